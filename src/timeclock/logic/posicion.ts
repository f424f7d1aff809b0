// The position of a clock-in: asked afresh, refused when simulated, and mandatory when configured.
import type { PantallaFichaje } from './puerto';
import { MSG_GPS_BUSCANDO, MSG_GPS_NO, MSG_GPS_SIMULADA } from './textos';
import { Utils } from '../../services/Utils';

export type Posicion = { kind: 'ok'; x: string; y: string } | { kind: 'parar' };

/**
 * The coordinates to store as texts: "" and "" with the position switched off, "0" and "0" when no
 * position came and it is optional. A fix on the equator or the prime meridian counts as none.
 */
export async function tomaPosicion(
  opts: { locGps: boolean; locGpsOblig: boolean },
  ui: PantallaFichaje,
): Promise<Posicion> {
  if (!opts.locGps) return { kind: 'ok', x: '', y: '' };
  ui.setBusy(MSG_GPS_BUSCANDO);
  ui.setErrorGps('');
  const pos = { latitude: 0, longitude: 0 };
  const r = await Utils.get_Position(pos);
  ui.setPosition(pos.latitude, pos.longitude);
  if (r === 1) {
    ui.setBusy(null);
    ui.setErrorGps('');
    ui.aviso(MSG_GPS_SIMULADA);
    return { kind: 'parar' };
  }
  const buena = pos.latitude !== 0 && pos.longitude !== 0;
  if (!buena && opts.locGpsOblig) {
    ui.setBusy(null);
    ui.setErrorGps('');
    ui.aviso(MSG_GPS_NO);
    return { kind: 'parar' };
  }
  ui.setBusy(null);
  ui.setErrorGps(buena ? '' : MSG_GPS_NO);
  // String() gives the shortest text that reads back to the same number.
  return buena
    ? { kind: 'ok', x: String(pos.latitude), y: String(pos.longitude) }
    : { kind: 'ok', x: '0', y: '0' };
}
