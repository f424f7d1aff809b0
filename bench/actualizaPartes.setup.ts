// A device set up for a seeded company of the reference server, as the start and login screens
// leave it: company row loaded, worker logged in. Shared by the synchronisation tests and bench.
import { startServer } from '../server/index';
import { Carga_Config_Empresa, Graba_Config_Empresa } from '../src/config/companyConfig';
import { set_VarMem } from '../src/config/preferences';
import { resetVars } from '../src/config/Vars';
import { nxConnect } from '../src/net/nxConnect';
import { installNodePlatform, type NodePlatform } from '../src/platform/node';
import { get_Config_Emp } from '../src/services/company';
import { setAvisoHandler } from '../src/services/notify';

export type RunningServer = Awaited<ReturnType<typeof startServer>>;

export function arrancaServidor(): Promise<RunningServer> {
  return startServer({
    memory: true,
    quiet: true,
    bootstrapPort: 0,
    businessPort: 0,
    httpPort: 0,
    host: '127.0.0.1',
  });
}

export interface Dispositivo {
  np: NodePlatform;
  /** Every message the services showed, as "title|message". */
  avisos: string[];
  nodrix: string;
}

function texto(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Installs a fresh device (empty database and preferences) and sets it up for `empresa`. */
export async function preparaDispositivo(
  server: RunningServer,
  empresa: string,
  usuario: string,
  password: string,
  opts: { deviceId?: string } = {},
): Promise<Dispositivo> {
  const np = installNodePlatform({
    settings: { CONEX_PUERTO: String(server.bootstrapPort) },
    deviceId: opts.deviceId,
  });
  resetVars();
  const avisos: string[] = [];
  setAvisoHandler((message, title) => {
    avisos.push(title ? `${title}|${message}` : message);
  });
  const boot = await get_Config_Emp(empresa);
  if (boot.code !== 0) throw new Error(`bootstrap: ${boot.value}`);
  const v = boot.value as unknown[];
  const w = await Graba_Config_Empresa({
    deno: texto(v[0]),
    servidor: texto(v[1]),
    puerto: Number(v[2]),
    empresa: texto(v[3]),
    ejercicio: texto(v[4]),
    aplicacion: texto(v[5]),
    usuario: texto(v[6]),
    password: texto(v[7]),
    ventana: texto(v[8]),
    imagen: texto(v[9]),
    url_api: texto(v[10]),
    sid: texto(v[11]),
  });
  if (w !== 0 || (await Carga_Config_Empresa()) !== 0) throw new Error('company row not stored');
  const login = await nxConnect.Execute('a_login', [usuario, password, await np.platform.device.uniqueId()]);
  if (login.code !== 0) throw new Error(`login: ${login.value}`);
  const nodrix = texto((login.value as unknown[])[0]);
  await set_VarMem('USUARIO', usuario);
  await set_VarMem('PASSWORD', password);
  await set_VarMem('USUARIO_NODRIX', nodrix);
  return { np, avisos, nodrix };
}
