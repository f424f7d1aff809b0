// The bootstrap request: a company code in, that company's connection settings out.
import { getBootstrapCredentials } from '../../config/credentials';
import { Vars } from '../../config/Vars';
import { nxSocket, type Result } from '../../net/nxSocket';
import { logDebug } from '../device/log';
import { sinExcepciones } from '../sync/peticion';

export const MSG_EMPRESA_NO_VALIDA = 'La configuración de empresa recibida no es válida.';

/**
 * The company row as the bootstrap server sends it: name, host, port, company, exercise,
 * application, service user, service password, window, logo, and optionally API address and sid.
 */
export type DatosEmpresa = unknown[];

/** Code 0 only with a reply of at least ten positions whose host is a text. */
export function get_Config_Emp(codigo: string): Promise<Result> {
  return sinExcepciones(
    'get_Config_Emp',
    async (): Promise<Result> => {
      const { usuario, password } = await getBootstrapCredentials();
      const socket = new nxSocket(
        Vars.CONEX_SV,
        Vars.CONEX_PUERTO,
        Vars.CONEX_EMP,
        Vars.CONEX_APL,
        Vars.CONEX_EJE,
      );
      const res = await socket.Execute(Vars.CONEX_ACC, Vars.CONEX_VT, codigo, usuario, password);
      if (res.code !== 0) return res;
      const v = res.value;
      if (!Array.isArray(v) || v.length < 10 || typeof v[1] !== 'string' || v[1] === '') {
        logDebug('get_Config_Emp: respuesta con otra forma');
        return { code: 1, value: MSG_EMPRESA_NO_VALIDA };
      }
      return { code: 0, value: v as DatosEmpresa };
    },
    () => ({ code: 1, value: MSG_EMPRESA_NO_VALIDA }),
  );
}
