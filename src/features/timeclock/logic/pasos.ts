// Steps both time clocks take the same way: the moment of a clock-in, and storing and sending it.
import { textoFechaLarga } from './fechaLarga';
import type { PantallaFichaje } from './puerto';
import { guardaFichajes, type NuevoFichaje } from './registro';
import { MSG_EN_DISPOSITIVO, MSG_NO_GUARDADO, MSG_SINCRONIZANDO } from './textos';
import { Utils } from '../../../core/services/Utils';

export interface Momento {
  /** the device's instant, for the waiting time */
  ahoraMs: number;
  fecha: string;
  hora: string;
  /** the `datetime` text, always from the device */
  datetime: string;
}

/**
 * One reading of the device clock; date and time from it or, when `delServidor`, from the server.
 * Null when the server's could not be had (the reason is already shown).
 */
export async function tomaMomento(delServidor: boolean): Promise<Momento | null> {
  const instante = Utils.ahora();
  let [fecha, hora] = Utils.getFechaHora(instante);
  if (delServidor) {
    const servidor = await Utils.get_FechaHora_Nodrix();
    if (!servidor) return null;
    [fecha, hora] = servidor;
  }
  return { ahoraMs: instante.getTime(), fecha, hora, datetime: textoFechaLarga(instante) };
}

/**
 * Stores the rows in one transaction, sends them, then shows the success text whatever the upload
 * did. When only the link failed the result line says the record is kept on the device and no
 * message comes; any other failure shows its own message. Null when nothing could be stored (said so).
 */
export async function guardaYSube(
  filas: NuevoFichaje[],
  texto: string,
  ui: PantallaFichaje,
): Promise<{ sincronizado: boolean; enDispositivo: boolean } | null> {
  if (!(await guardaFichajes(filas))) {
    ui.aviso(MSG_NO_GUARDADO);
    return null;
  }
  ui.setBusy(MSG_SINCRONIZANDO);
  const subida = await Utils.enviaRegistro();
  ui.setBusy(null);
  const enDispositivo = subida === 'enDispositivo';
  if (enDispositivo) ui.setResultado(texto, true, MSG_EN_DISPOSITIVO);
  else ui.setResultado(texto, true);
  return { sincronizado: subida === 'ok', enDispositivo };
}
