// The business server's date and time, used in place of the device's when the company asks for it.
import { nxConnect } from '../../net/nxConnect';
import { Hay_Internet } from '../device';
import type { FechaHora } from '../format';
import { logDebug } from '../log';
import { avisar } from '../notify';
import { isList } from './shapes';

export const MSG_SIN_INTERNET_FIN = 'No hay conexión a internet. Intentelo más tarde.';
export const MSG_FECHA_HORA = 'La fecha y hora recibidas del servidor no son válidas.';

const FECHA = /^\d{2}\/\d{2}\/\d{4}$/;
const HORA = /^\d{2}:\d{2}$/;

/** [date, time] from the server, or nothing (the reason already shown). */
export async function get_FechaHora_Nodrix(): Promise<FechaHora | undefined> {
  try {
    if (!(await Hay_Internet())) {
      avisar(MSG_SIN_INTERNET_FIN);
      return undefined;
    }
    const res = await nxConnect.Execute('a_get_fecha_hora', '');
    if (res.code !== 0) {
      avisar(res.value);
      return undefined;
    }
    const v = res.value;
    // A record with a date or time of another form would be stored and sent wrong.
    if (
      !isList(v) ||
      typeof v[0] !== 'string' ||
      typeof v[1] !== 'string' ||
      !FECHA.test(v[0]) ||
      !HORA.test(v[1])
    ) {
      logDebug('a_get_fecha_hora: respuesta con otra forma');
      avisar(MSG_FECHA_HORA);
      return undefined;
    }
    return [v[0], v[1]];
  } catch (e) {
    logDebug(`get_FechaHora_Nodrix: ${e instanceof Error ? e.message : String(e)}`);
    avisar(MSG_FECHA_HORA);
    return undefined;
  }
}
