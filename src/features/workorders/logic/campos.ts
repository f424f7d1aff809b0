// The form's field definitions (`LS_CAMPOS`) as the server sends them and as the form reads them,
// the fields of one tab, and the texts the form writes and shows.
import { texto } from '../../../core/services/parte/parteRow';

/** Tab of a form field. */
export type TabCampo = 'GEN' | 'GES' | 'FIR';
export const TABS_CAMPOS: readonly TabCampo[] = ['GEN', 'GES', 'FIR'];

/** [title, column headers, column widths]; an empty list for none. */
export type ConfTabla = [titulo: string, cabeceras: string[], anchos: number[]];
/** [column index, target field id]. */
export type Copia = [columna: number, destino: string];

// The definitions as the server sends them (positions counted from 0).
export type DefTexto = [tab: string, id: string, tipo: 't', etiqueta: string, disposicion: string];
export type DefEntrada = [
  tab: string,
  id: string,
  tipo: 'e',
  etiqueta: string,
  editable: string,
  obligatorio: string,
  disposicion: string,
  tipoEntrada: string,
  longitud: number,
  lista: ConfTabla | [],
];
export type DefGrid = [
  tab: string,
  id: string,
  tipo: 'g',
  titulo: string,
  cabeceras: string[],
  anchos: number[],
];
export type DefBoton = [
  tab: string,
  id: string,
  tipo: 'b',
  texto: string,
  titulo: string,
  cabeceras: string[],
  anchos: number[],
  copia?: Copia[],
];
export type DefFotos = [tab: string, id: string, tipo: 'i', etiqueta: string];
export type DefFirma = [tab: string, id: string, tipo: 'f', etiqueta: string, obligatorio: string];
export type DefCampo = DefTexto | DefEntrada | DefGrid | DefBoton | DefFotos | DefFirma;

interface CampoBase {
  tab: TabCampo;
  id: string;
}
export interface CampoTexto extends CampoBase {
  tipo: 't';
  etiqueta: string;
  disposicion: string;
}
export interface CampoEntrada extends CampoBase {
  tipo: 'e';
  etiqueta: string;
  /** false when the flag is "n" */
  editable: boolean;
  /** true when the flag is "s" */
  obligatorio: boolean;
  disposicion: string;
  /** "", "text", "text_multi", "codigo", "date", "hour" or a keyboard kind */
  tipoEntrada: string;
  /** 0: no limit */
  longitud: number;
  /** the answer list, or null for none */
  lista: ConfTabla | null;
}
export interface CampoGrid extends CampoBase {
  tipo: 'g';
  titulo: string;
  cabeceras: string[];
  anchos: number[];
}
export interface CampoBoton extends CampoBase {
  tipo: 'b';
  texto: string;
  titulo: string;
  cabeceras: string[];
  anchos: number[];
  /** null when the definition has no copy map */
  copia: Copia[] | null;
}
export interface CampoFotos extends CampoBase {
  tipo: 'i';
  etiqueta: string;
}
export interface CampoFirma extends CampoBase {
  tipo: 'f';
  etiqueta: string;
  obligatorio: boolean;
}
export type Campo = CampoTexto | CampoEntrada | CampoGrid | CampoBoton | CampoFotos | CampoFirma;

function textos(v: unknown): string[] {
  return Array.isArray(v) ? v.map(texto) : [];
}
function numeros(v: unknown): number[] {
  return Array.isArray(v) ? v.map((n) => (Number.isFinite(Number(n)) ? Number(n) : 1)) : [];
}
function entero(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}
function confTabla(v: unknown): ConfTabla | null {
  if (!Array.isArray(v) || v.length === 0) return null;
  return [texto(v[0]), textos(v[1]), numeros(v[2])];
}
function copias(v: unknown): Copia[] | null {
  if (!Array.isArray(v)) return null;
  return v
    .filter((p): p is unknown[] => Array.isArray(p) && p.length >= 2 && Number.isInteger(Number(p[0])))
    .map((p) => [Number(p[0]), texto(p[1])]);
}

/** One definition of `LS_CAMPOS`, or null for one that is not shown (unknown kind or tab). */
export function leeCampo(def: unknown): Campo | null {
  if (!Array.isArray(def) || def.length < 3) return null;
  const tab = def[0] as TabCampo;
  const id = texto(def[1]);
  if (!TABS_CAMPOS.includes(tab) || id === '') return null;
  const d = def as unknown[];
  switch (d[2]) {
    case 't':
      return { tab, id, tipo: 't', etiqueta: texto(d[3]), disposicion: texto(d[4]) };
    case 'e':
      return {
        tab,
        id,
        tipo: 'e',
        etiqueta: texto(d[3]),
        editable: d[4] !== 'n',
        obligatorio: d[5] === 's',
        disposicion: texto(d[6]),
        tipoEntrada: texto(d[7]),
        longitud: entero(d[8]),
        lista: confTabla(d[9]),
      };
    case 'g':
      return { tab, id, tipo: 'g', titulo: texto(d[3]), cabeceras: textos(d[4]), anchos: numeros(d[5]) };
    case 'b':
      return {
        tab,
        id,
        tipo: 'b',
        texto: texto(d[3]),
        titulo: texto(d[4]),
        cabeceras: textos(d[5]),
        anchos: numeros(d[6]),
        copia: copias(d[7]),
      };
    case 'i':
      return { tab, id, tipo: 'i', etiqueta: texto(d[3]) };
    case 'f':
      return { tab, id, tipo: 'f', etiqueta: texto(d[3]), obligatorio: d[4] === 's' };
    default:
      return null;
  }
}

/** The form's fields in display order; definitions that are not shown are left out. */
export function leeCampos(lsCampos: unknown): Campo[] {
  if (!Array.isArray(lsCampos)) return [];
  const out: Campo[] = [];
  for (const d of lsCampos) {
    const c = leeCampo(d);
    if (c) out.push(c);
  }
  return out;
}

// Read once per list of definitions: a field keeps its definition object from one draw to the next.
const leidos = new WeakMap<object, Campo[]>();

/** The fields of one tab; the same definition objects for the same list. */
export function camposDeTab(ls: unknown, tab: TabCampo): Campo[] {
  let todos = typeof ls === 'object' && ls !== null ? leidos.get(ls) : undefined;
  if (!todos) {
    todos = leeCampos(ls);
    if (typeof ls === 'object' && ls !== null) leidos.set(ls, todos);
  }
  return todos.filter((c) => c.tab === tab);
}

/** Text of a value for an entry box: null and absent show empty, numbers as written. */
export function textoValor(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Keyboard kinds of an entry that holds a number. */
const TECLADOS_NUMERICOS: ReadonlySet<string> = new Set(['numeric', 'number-pad', 'decimal-pad']);

export function esNumerica(tipoEntrada: string): boolean {
  return TECLADOS_NUMERICOS.has(tipoEntrada);
}

/** What can still become a decimal number as it is typed: a sign, digits, one point. */
const NUMERO_A_MEDIAS = /^-?\d*\.?\d*$/;
/** A decimal number (point), negatives included. */
const NUMERO = /^-?(\d+\.?\d*|\.\d+)$/;

/**
 * A numeric entry's text after a change: a comma is taken as the decimal point, and a change that
 * could not become a number keeps the text as it was (a browser's numeric keyboard is only a hint).
 */
export function textoNumerico(nuevo: string, anterior: string): string {
  const t = nuevo.replace(/,/g, '.').replace(/\s/g, '');
  return NUMERO_A_MEDIAS.test(t) ? t : anterior;
}

/** Whether a numeric entry's stored value is a number ("" is no value, checked apart). */
export function esNumero(valor: string): boolean {
  return NUMERO.test(valor.trim());
}

/** How many characters an entry takes: its length, 9999 when none. */
export function maxLength(length: number): number {
  return length > 0 ? length : 9999;
}
