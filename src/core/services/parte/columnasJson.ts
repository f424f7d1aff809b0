// The JSON held in the text columns of an order. Every screen reads and writes them through this
// module, so a column that is missing, null, unreadable or of another shape reads as its empty form
// (logged once per order and column) instead of breaking the list or the order screen.
import { paresArticulos, type ArticulosParte } from './cantidades';
import { esObjeto } from './json';
import { texto } from './parteRow';
import { logDebug } from '../device/log';

/** [notice, description, date]. */
export type InfoLista = [aviso: string, descripcion: string, fecha: string];

/** Action of a client detail line: "t" phone, "e" e-mail, "" none. */
export type AccionCliente = 't' | 'e' | '';
/** [caption, value, action, layout "v" | "h"]. */
export type LineaCliente = [titulo: string, valor: string, accion: string, disposicion: string];
export type InfoCliente = LineaCliente[];

/** [group code, title, codes of the group's top-level questions]. */
export type GrupoCuestionario = [codigo: unknown, titulo: string, preguntas: string[]];
export type PregCuest = GrupoCuestionario[];

/** Question code → answer text (option code, dd/mm/yyyy, hh:mm or typed text). */
export type RespCuest = Record<string, unknown>;

/**
 * Field id → value: texts (or a number picked from a list) for "t"/"e", photo lists for "i",
 * signatures for "f" (absent/null none, "" pad open, else Base64 PNG), plus "COLOR_LIN" and the
 * date and time answers of the questionnaire.
 */
export type DcDatos = Record<string, unknown>;

/** Field id → rows (a list of values per row, or one value per row for one-column lists). */
export type DcComp = Record<string, unknown[]>;

/** [number called (digits and "+"), date, time]. */
export type Llamada = [numero: string, fecha: string, hora: string];
export type Llamadas = Llamada[];

export interface FormasJson {
  info_lista: string[];
  info_cliente: InfoCliente;
  articulos: ArticulosParte;
  preg_cuest: PregCuest;
  resp_cuest: RespCuest;
  dc_datos: DcDatos;
  dc_comp: DcComp;
  llamadas: Llamadas;
}
export type ColumnaJson = keyof FormasJson;

export const COLUMNAS_JSON: readonly ColumnaJson[] = [
  'info_lista',
  'info_cliente',
  'articulos',
  'preg_cuest',
  'resp_cuest',
  'dc_datos',
  'dc_comp',
  'llamadas',
];

function esListaDeListas(v: unknown, min = 0): v is unknown[][] {
  return Array.isArray(v) && v.every((e) => Array.isArray(e) && e.length >= min);
}

const FORMA: { [C in ColumnaJson]: (v: unknown) => boolean } = {
  info_lista: (v) => Array.isArray(v),
  info_cliente: (v) => esListaDeListas(v),
  // Read pair by pair: an entry that cannot be read leaves the others readable.
  articulos: (v) => Array.isArray(v),
  preg_cuest: (v) => esListaDeListas(v, 3) && v.every((g) => Array.isArray(g[2])),
  resp_cuest: esObjeto,
  dc_datos: esObjeto,
  dc_comp: esObjeto,
  llamadas: (v) => esListaDeListas(v),
};

function vacio<C extends ColumnaJson>(c: C): FormasJson[C] {
  return (c === 'resp_cuest' || c === 'dc_datos' || c === 'dc_comp' ? {} : []) as FormasJson[C];
}

// Each order and column is logged once per distinct text: the list reads every line at each load.
const avisados = new Set<string>();
const MAX_AVISADOS = 2000;

function avisa(id: string, c: ColumnaJson, crudo: unknown, motivo: string): void {
  const k = `${id}\u0000${c}\u0000${typeof crudo === 'string' ? crudo.slice(0, 200) : String(crudo)}`;
  if (avisados.has(k)) return;
  if (avisados.size >= MAX_AVISADOS) avisados.clear();
  avisados.add(k);
  logDebug(`Parte ${id}: columna ${c} ${motivo}, se lee vacia`);
}

/**
 * The value of a JSON column of an order, or its empty form ({} or []) when the column is
 * missing, null, not JSON or of another shape. Orders without calls hold nothing in `llamadas`:
 * that alone is not logged.
 */
export function leeJson<C extends ColumnaJson>(
  parte: Partial<Record<string, unknown>>,
  columna: C,
): FormasJson[C] {
  const crudo = parte[columna];
  const id = texto(parte._id);
  if (crudo === undefined || crudo === null || crudo === '') {
    if (columna !== 'llamadas') avisa(id, columna, crudo, crudo === '' ? 'vacia' : 'sin valor');
    return vacio(columna);
  }
  let v: unknown = crudo;
  if (typeof crudo === 'string') {
    try {
      v = JSON.parse(crudo);
    } catch {
      avisa(id, columna, crudo, 'no es JSON valido');
      return vacio(columna);
    }
  }
  if (v === null && columna === 'llamadas') return vacio(columna);
  if (!FORMA[columna](v)) {
    avisa(id, columna, crudo, 'con otra forma');
    return vacio(columna);
  }
  if (columna === 'articulos') return paresArticulos(v) as FormasJson[C];
  return v as FormasJson[C];
}

/** The text stored for a JSON column: always valid JSON of the column's form. */
export function escribeJson<C extends ColumnaJson>(columna: C, valor: FormasJson[C]): string {
  return JSON.stringify(FORMA[columna](valor) ? valor : vacio(columna));
}

/** The three texts of the list line ("" where absent). */
export function infoLista(parte: Partial<Record<string, unknown>>): {
  aviso: string;
  descripcion: string;
  fecha: string;
} {
  const l = leeJson(parte, 'info_lista');
  return { aviso: texto(l[0]), descripcion: texto(l[1]), fecha: texto(l[2]) };
}
