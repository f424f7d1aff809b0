// Units of the order's articles: the quantity typed in a dialog and the rules that change the list.

/** [article code, units]. */
export type ParArticulo = [string, number];

export const TEXTO_CANTIDAD_INVALIDA =
  'La cantidad indicada no es válida: indique un número igual o mayor que 0. Se mantiene la cantidad anterior.';

export type Lectura = { ok: true; uds: number } | { ok: false };

/**
 * The number at the start of the text (decimal point; "3,5" gives 3); empty text is 0. A text that
 * does not start with a number, or whose number is not finite (JSON would store it as null), is no
 * quantity at all.
 */
export function leeNumero(texto: string): Lectura {
  if (texto.trim() === '') return { ok: true, uds: 0 };
  const n = parseFloat(texto);
  return Number.isFinite(n) ? { ok: true, uds: n } : { ok: false };
}

/** The order's quantity dialog: only finite numbers of 0 or more. */
export function leeCantidad(texto: string): Lectura {
  const r = leeNumero(texto);
  return r.ok && r.uds >= 0 ? r : { ok: false };
}

export function leeArticulos(v: unknown): ParArticulo[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((p): p is [unknown, unknown] => Array.isArray(p) && p.length >= 2)
    .map((p) => [String(p[0]), typeof p[1] === 'number' ? p[1] : Number(p[1]) || 0]);
}

/** The quantity dialog's "Ok": the article's units become `uds` (removed at 0, appended when new). */
export function fijaUnidades(actual: readonly ParArticulo[], code: string, uds: number): ParArticulo[] {
  const out = actual.map((p): ParArticulo => [p[0], p[1]]);
  const i = out.findIndex((p) => p[0] === code);
  if (i < 0) out.push([code, uds]);
  else if (uds === 0) out.splice(i, 1);
  else out[i] = [code, uds];
  return out;
}

/** Units as the lists show them: rounded to a whole number. */
export function udsVisibles(uds: number): string {
  return String(Math.round(uds));
}

/** A price or percentage with exactly two decimals. */
export function dosDecimales(v: unknown): string {
  const n = typeof v === 'number' ? v : Number(v);
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}
