// The shifts of one roster day, from the JSON text the server sent.
import { logDebug } from '../../../core/services/device/log';
import { comoTexto as txt } from '../../../core/services/format/format';

export interface Turno {
  /** Position in the day's list; only tells the cards apart. */
  n: number;
  hora: string;
  lugar: string;
  /** Hours with exactly two decimals and a point ("2.50"). */
  horas: string;
  tarea: string;
}

/** Hours of work as shown: two decimals and a point; empty for a value that is no number. */
export function horasTexto(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n.toFixed(2) : '';
}

/** The day's shifts in their order; a text that is no JSON list of shifts gives none (logged). */
export function leeTurnos(texto: string): Turno[] {
  let lista: unknown;
  try {
    lista = JSON.parse(texto);
  } catch {
    logDebug('Turnos: el texto de turnos no es JSON válido');
    return [];
  }
  if (!Array.isArray(lista)) {
    logDebug('Turnos: el texto de turnos no es una lista');
    return [];
  }
  const out: Turno[] = [];
  lista.forEach((t: unknown, n) => {
    if (!Array.isArray(t)) {
      logDebug(`Turnos: el turno ${n + 1} no es una lista`);
      return;
    }
    out.push({ n, hora: txt(t[0]), lugar: txt(t[1]), horas: horasTexto(t[2]), tarea: txt(t[3]) });
  });
  return out;
}
