// One clock-in at a time per screen. A request made while another is still running (a second tap,
// a tag held again while the position is awaited) is ignored: one gesture, one record. A failure
// that escapes the steps is reported to the worker instead of thrown.
import type { PantallaFichaje } from './puerto';
import { MSG_NO_GUARDADO } from './textos';
import { logFailure } from '../../../platform/log';

export type Interrumpido = { kind: 'ignorado' } | { kind: 'noGuardado' };

export function oneAtATime<A, R>(
  ui: PantallaFichaje,
  ficha: (arg: A) => Promise<R>,
): (arg: A) => Promise<R | Interrumpido> {
  let enCurso = false;
  return async (arg: A) => {
    if (enCurso) return { kind: 'ignorado' };
    enCurso = true;
    try {
      return await ficha(arg);
    } catch (e) {
      logFailure('Crea_Fichaje', e);
      ui.setBusy(null);
      ui.aviso(MSG_NO_GUARDADO);
      return { kind: 'noGuardado' };
    } finally {
      enCurso = false;
    }
  };
}
