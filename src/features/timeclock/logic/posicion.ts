// The position of a clock-in: asked afresh, refused when simulated, and mandatory when configured.
import type { PantallaFichaje } from './puerto';
import { MSG_GPS_BUSCANDO, MSG_GPS_NO, MSG_GPS_SIMULADA, MSG_GPS_SIN_PERMISO } from './textos';
import { Utils, type MotivoSinPosicion } from '../../../core/services/Utils';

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
  const sin: { motivo: MotivoSinPosicion } = { motivo: 'sin-posicion' };
  const r = await Utils.get_Position(pos, { sinPosicion: (m) => (sin.motivo = m) });
  ui.setPosition(pos.latitude, pos.longitude);
  if (r === 1) {
    ui.setBusy(null);
    ui.setErrorGps('');
    ui.aviso(MSG_GPS_SIMULADA);
    return { kind: 'parar' };
  }
  const buena = pos.latitude !== 0 && pos.longitude !== 0;
  const mensaje = sin.motivo === 'sin-posicion' ? MSG_GPS_NO : MSG_GPS_SIN_PERMISO;
  // Refused for good, only the phone's settings can grant it: the message offers them.
  const conAjustes = (m: string) => (ui.avisoAjustes ? ui.avisoAjustes(m) : ui.aviso(m));
  const avisa = (m: string) => (sin.motivo === 'bloqueado' ? conAjustes(m) : ui.aviso(m));
  if (!buena && opts.locGpsOblig) {
    ui.setBusy(null);
    ui.setErrorGps('');
    avisa(mensaje);
    return { kind: 'parar' };
  }
  ui.setBusy(null);
  ui.setErrorGps(buena ? '' : mensaje);
  if (!buena && sin.motivo === 'bloqueado') conAjustes(mensaje);
  // String() gives the shortest text that reads back to the same number.
  return buena
    ? { kind: 'ok', x: String(pos.latitude), y: String(pos.longitude) }
    : { kind: 'ok', x: '0', y: '0' };
}
