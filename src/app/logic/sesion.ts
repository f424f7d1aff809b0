// The use cases of the start and login screens, apart from the screens so that the test set-up runs
// the very same steps. Results are tagged unions; a refusal carries the message to show.
import type { CompanyRow } from '../../core/config/companyConfig';
import { grabaPsCargo, removeVarMem, setVarMem, USER_PREF_KEYS } from '../../core/config/preferences';
import { Vars, type HomeRoute } from '../../core/config/Vars';
import { MyDataBaseSQLite, type Pair } from '../../core/db/MyDataBaseSQLite';
import { nxConnect } from '../../core/net/nxConnect';
import { MSG_EMPRESA_NO_VALIDA } from '../../core/services/company/company';
import { Utils } from '../../core/services/Utils';
import { companyRowFrom } from '../companyReply';
import { loginReplyFrom, MSG_RESPUESTA_LOGIN } from '../loginReply';
import { chooseHome } from './homeChoice';

export type Rechazo = { ok: false; mensaje: string };

/** The company's connection settings from the bootstrap server, as the row to store. */
export async function pideEmpresa(codigo: string): Promise<{ ok: true; row: CompanyRow } | Rechazo> {
  const res = await Utils.get_Config_Emp(codigo);
  if (res.code === 1) return { ok: false, mensaje: res.value };
  const row = companyRowFrom(res.value);
  return row ? { ok: true, row } : { ok: false, mensaje: MSG_EMPRESA_NO_VALIDA };
}

/**
 * Logs the worker in with "a_login": refreshes the features, replaces the incident types and keeps
 * the worker's data in the preferences. Nothing is stored when the server refuses.
 */
export async function validaLogin(usuario: string, password: string): Promise<{ ok: true } | Rechazo> {
  const res = await nxConnect.Execute('a_login', [usuario, password, await Utils.UniqueId()]);
  if (res.code === 1) return { ok: false, mensaje: res.value };
  const reply = loginReplyFrom(res.value);
  if (!reply) return { ok: false, mensaje: MSG_RESPUESTA_LOGIN };
  await Utils.get_Config_App(reply.usuarioNodrix);
  const tipos: Pair[][] = reply.tipos.map(([id, nombre]) => [
    [Vars.TIP_ID, id],
    [Vars.TIP_NOM, nombre],
  ]);
  await new MyDataBaseSQLite().reemplaza(Vars.DB_TABLE_TIPOS_INCIDENCIAS, '', [], tipos);
  await setVarMem('USUARIO', usuario);
  await setVarMem('PASSWORD', password);
  await setVarMem('USUARIO_NODRIX', reply.usuarioNodrix);
  await setVarMem('TIPO_USUARIO', reply.tipoUsuario);
  await setVarMem('NOMBRE', reply.nombre);
  await grabaPsCargo(reply.psCargo);
  return { ok: true };
}

/** Sets Vars.C_HOME from the features; no match keeps the earlier choice. "" when there is none. */
export function eligeHome(): HomeRoute | '' {
  Vars.C_HOME = chooseHome(
    {
      fichajesActivo: Vars.C_FICHAJES.ACTIVO,
      tipo: Vars.C_FICHAJES.TIPO,
      partesActivo: Vars.C_PARTES.ACTIVO,
    },
    Vars.C_HOME,
  );
  return Vars.C_HOME;
}

export const MSG_SALIR = '¿Desea salir?';

/**
 * Log-out of the home screens: forgets the worker and, in the demonstration, leaves it with fresh
 * data tables. `recordarDemo`: the full clock-in screen stores the demo pair again so the login uses
 * it. The route to open next.
 */
export async function cierraSesion(opts: { recordarDemo: boolean }): Promise<'Inicio' | 'Login'> {
  for (const key of USER_PREF_KEYS) await removeVarMem(key);
  if (!Vars.C_DEMO) return 'Login';
  if (opts.recordarDemo) await Utils.grabaParDemo();
  await Utils.saleDemo();
  return 'Inicio';
}
