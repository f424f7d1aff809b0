// Units of the order's articles: the quantity typed in a dialog, and the one reader of the order's
// `articulos` column, for showing it and for changing it. Units given as numeric text read as
// numbers, an entry that cannot be read is written back as it was, and a code keeps its JSON type
// (a numeric code stays a number).
import { leeLista } from './json';
import { texto } from './parteRow';

/** [article code, units], as the picker hands them back. */
export type ParArticulo = [string, number];

/** A pair of the order's column: [article code (`articulos._id`), units (decimals allowed)]. */
export type ArticuloParte = [codigo: string | number, uds: number];
export type ArticulosParte = ArticuloParte[];

export const TEXTO_CANTIDAD_INVALIDA =
  'La cantidad indicada no es válida: indique un número. Se mantiene la cantidad anterior.';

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

/** The order's quantity dialog: the number read from the start, negatives included (no bound). */
export function leeCantidad(texto: string): Lectura {
  return leeNumero(texto);
}

const NUMERO = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** Units as a number: a finite number, or a text holding one (decimal point); null otherwise. */
function unidades(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || !NUMERO.test(v.trim())) return null;
  const n = Number(v.trim());
  return Number.isFinite(n) ? n : null;
}

/** One entry of the column as [code, units], or null when it cannot be read. */
export function leeParArticulo(e: unknown): ArticuloParte | null {
  if (!Array.isArray(e) || e.length < 2) return null;
  const c: unknown = e[0];
  const codigo = (typeof c === 'string' && c !== '') || (typeof c === 'number' && Number.isFinite(c));
  const uds = unidades(e[1]);
  return codigo && uds !== null ? [c as string | number, uds] : null;
}

/** The column's entries as stored (text or parsed), every one of them; none without a list. */
export function entradasArticulos(v: unknown): unknown[] {
  return leeLista(v);
}

/** The pairs that can be read, in order: what the articles tab lists. */
export function paresArticulos(v: unknown): ArticulosParte {
  const out: ArticulosParte = [];
  for (const e of entradasArticulos(v)) {
    const p = leeParArticulo(e);
    if (p) out.push(p);
  }
  return out;
}

/** Where the article stands among the entries (codes compared as text: 101 and "101" are one). */
function posicion(entradas: readonly unknown[], codigo: unknown): number {
  const t = texto(codigo);
  return entradas.findIndex((e) => {
    const p = leeParArticulo(e);
    return p !== null && texto(p[0]) === t;
  });
}

/** The entry with other units; its code, with its type, and anything after the units stay. */
function conUnidades(entrada: unknown, uds: number): unknown[] {
  const out = [...(entrada as unknown[])];
  out[1] = uds;
  return out;
}

/**
 * Adds [code, units] pairs to the column's entries: an article already held gets the units added
 * and leaves the list when they come to exactly 0; a new one is appended as it comes (0 included).
 * Entries that cannot be read stay where they are; the given list is not changed.
 */
export function sumaArticulos(actual: readonly unknown[], pares: unknown): unknown[] {
  const lista = [...actual];
  if (!Array.isArray(pares)) return lista;
  for (const p of pares) {
    if (!Array.isArray(p) || p.length < 2) continue;
    const uds = Number(p[1]);
    if (!Number.isFinite(uds)) continue;
    const codigo = typeof p[0] === 'number' ? p[0] : texto(p[0]);
    const i = posicion(lista, codigo);
    if (i < 0) {
      lista.push([codigo, uds]);
      continue;
    }
    const suma = (leeParArticulo(lista[i]) as ArticuloParte)[1] + uds;
    if (suma === 0) lista.splice(i, 1);
    else lista[i] = conUnidades(lista[i], suma);
  }
  return lista;
}

/** The quantity dialog's "Ok": the article's units become `uds` (removed at 0, appended when new). */
export function fijaUnidades(actual: readonly unknown[], code: string | number, uds: number): unknown[] {
  const out = [...actual];
  const i = posicion(out, code);
  if (i < 0) out.push([code, uds]);
  else if (uds === 0) out.splice(i, 1);
  else out[i] = conUnidades(out[i], uds);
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
