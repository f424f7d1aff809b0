// One run of the outbox: what waits on the device goes to the server (clock records, then incidents
// when the company has them, then finished orders), and the outcome as the outbox reports it.
import { leeContexto } from './context';
import { borraFotosHuerfanas, enviaFichajes, enviaIncidencias } from './fichajes';
import { subeFinalizados } from './partes';
import { cuentaPendientes, marcaEnviando, recuentaPendientes } from './pendientes';
import { sinExcepciones, type Avisa } from './peticion';
import { MSG_SINCRO } from './shapes';
import { Carga_Config_Empresa } from '../../config/companyConfig';
import { get_VarMem } from '../../config/preferences';
import { Vars } from '../../config/Vars';
import { MyDataBaseSQLite } from '../../db/MyDataBaseSQLite';
import { esFalloDeEnlace } from '../../net/texts';
import { Hay_Internet } from '../device/capabilities';

export type Envio =
  | { kind: 'ok' }
  /** Only the link failed: everything is still on the device, to go with a later run. */
  | { kind: 'enDispositivo'; mensaje: string }
  /** The server refused, or the device could not mark what was sent. */
  | { kind: 'fallo'; mensajes: string[] }
  /** Nobody logged in (an automatic run sends nothing then). */
  | { kind: 'sinSesion' }
  /** An automatic request not run: the device is offline, or a pause is on. */
  | { kind: 'aplazado' };

/** An automatic run needs the worker logged in and the company loaded (a background start has neither screen). */
async function hayTrabajador(): Promise<boolean> {
  if ((await get_VarMem('USUARIO_NODRIX')) === '') return false;
  if (Vars.C_SV === '' && Vars.C_UAPI === '') return (await Carga_Config_Empresa()) === 0;
  return true;
}

async function envia(vacios: boolean, avisa: Avisa): Promise<boolean> {
  const ctx = await leeContexto();
  const db = new MyDataBaseSQLite();
  await borraFotosHuerfanas(db);
  const o = { avisa, vacios, alAvanzar: () => void recuentaPendientes() };
  if (!(await enviaFichajes(db, ctx, o))) return false;
  if (Vars.C_FICHAJES.TIPO === 'COMP' && !(await enviaIncidencias(db, o))) return false;
  // finished orders only when there are some: the order exchange sends its own empty list
  return subeFinalizados(db, ctx.nodrix, ctx.deviceId, { ...o, vacios: false });
}

/**
 * Runs the upload. An automatic run (`automatica`) first checks that someone is logged in, the device
 * online and something pending; `vacios` sends the lists even when they are empty.
 */
export async function ejecutaEnvio(c: { automatica: boolean; vacios: boolean }): Promise<Envio> {
  marcaEnviando(true);
  try {
    await recuentaPendientes();
    if (c.automatica) {
      if (!(await hayTrabajador())) return { kind: 'sinSesion' };
      // known offline (or the demo flag): the coverage event will come
      if (!(await Hay_Internet())) return { kind: 'aplazado' };
      if ((await cuentaPendientes()) === 0) return { kind: 'ok' };
    }
    const mensajes: string[] = [];
    const ok = await sinExcepciones(
      'enviaPendientes',
      () => envia(c.vacios, (m) => mensajes.push(m)),
      () => {
        mensajes.push(MSG_SINCRO);
        return false;
      },
    );
    if (ok) return { kind: 'ok' };
    if (mensajes.length > 0 && mensajes.every(esFalloDeEnlace))
      return { kind: 'enDispositivo', mensaje: mensajes[0] };
    return { kind: 'fallo', mensajes: mensajes.length > 0 ? mensajes : [MSG_SINCRO] };
  } finally {
    await recuentaPendientes();
    marcaEnviando(false);
  }
}
