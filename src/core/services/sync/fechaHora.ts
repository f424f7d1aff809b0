// The business server's date and time, used in place of the device's when the company asks for it.
import { malaForma, pide, sinExcepciones } from './peticion';
import { isList } from './shapes';
import { Hay_Internet } from '../device/capabilities';
import { avisar } from '../device/notify';
import type { FechaHora } from '../format/format';

export const MSG_SIN_INTERNET_FIN = 'No hay conexión a internet. Intentelo más tarde.';
export const MSG_FECHA_HORA = 'La fecha y hora recibidas del servidor no son válidas.';

const FECHA = /^\d{2}\/\d{2}\/\d{4}$/;
const HORA = /^\d{2}:\d{2}$/;

async function pideFechaHora(): Promise<FechaHora | undefined> {
  if (!(await Hay_Internet())) {
    avisar(MSG_SIN_INTERNET_FIN);
    return undefined;
  }
  const res = await pide('a_get_fecha_hora', '');
  if (!res) return undefined;
  const v = res.value;
  // A record with a date or time of another form would be stored and sent wrong.
  if (
    !isList(v) ||
    typeof v[0] !== 'string' ||
    typeof v[1] !== 'string' ||
    !FECHA.test(v[0]) ||
    !HORA.test(v[1])
  ) {
    malaForma('a_get_fecha_hora', MSG_FECHA_HORA);
    return undefined;
  }
  return [v[0], v[1]];
}

/** [date, time] from the server, or nothing (the reason already shown). */
export function get_FechaHora_Nodrix(): Promise<FechaHora | undefined> {
  return sinExcepciones('get_FechaHora_Nodrix', pideFechaHora, () => {
    avisar(MSG_FECHA_HORA);
    return undefined;
  });
}
