// The work order record: the `partes` row, the JSON held in its text columns and the C_PARTES keys
// that shape an order. Every screen reads and writes the JSON columns through this module, so a
// column that is missing, null, unreadable or of another shape reads as its empty form (logged
// once per order and column) instead of breaking the list or the order screen.
import type { FeaturesPartes } from '../../config/features';
import type { SqlRow, SqlValue } from '../../platform/types';
import { comoTexto } from '../../services/format';
import { logDebug } from '../../services/log';

// ---------------------------------------------------------------------------------------------
// The row

/** Columns of a `partes` row, by their names in the table. */
export const COLUMNAS_PARTE = [
  '_id',
  'fecha_prev',
  'hora_ini_prev',
  'proyecto',
  'nombre_pry',
  'cliente',
  'nombre_cliente',
  'lat_cliente',
  'lon_cliente',
  'info_cliente',
  'centro',
  'nombre_centro',
  'estado',
  'info_lista',
  'orden_lista',
  'fecha_ini',
  'hora_ini',
  'latitud_ini',
  'longitude_ini',
  'fecha_fin',
  'hora_fin',
  'latitud_fin',
  'longitude_fin',
  'articulos',
  'preg_cuest',
  'resp_cuest',
  'dc_datos',
  'dc_comp',
  'nuevo',
  'cdusu',
  'llamadas',
] as const;

export type ColumnaParte = (typeof COLUMNAS_PARTE)[number];

/**
 * One order as the table holds it. Texts may be null in rows written by older versions, positions
 * are texts or numbers (0 when no fix was had), `orden_lista` an integer.
 */
export type ParteRow = Record<ColumnaParte, SqlValue>;

/** A column's value as stored: texts, numbers and booleans as they are, anything else as JSON. */
export function celda(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  return JSON.stringify(v);
}

/** A row read from the table (or handed over as a navigation parameter) as a complete record. */
export function aParteRow(r: SqlRow | Record<string, unknown>): ParteRow {
  const out = {} as ParteRow;
  for (const c of COLUMNAS_PARTE) out[c] = celda((r as Record<string, unknown>)[c]);
  return out;
}

/** The order's number as text. */
export function idParte(p: Pick<ParteRow, '_id'>): string {
  return texto(p._id);
}

/** A text column read as text ("" for null). */
export const texto = comoTexto;

/** State letters the device itself gives an order. */
export const ESTADO = { PENDIENTE: 'P', MODIFICADO: 'M', FINALIZADO: 'F' } as const;

// ---------------------------------------------------------------------------------------------
// JSON columns

/** [notice, description, date]. */
export type InfoLista = [aviso: string, descripcion: string, fecha: string];

/** Action of a client detail line: "t" phone, "e" e-mail, "" none. */
export type AccionCliente = 't' | 'e' | '';
/** [caption, value, action, layout "v" | "h"]. */
export type LineaCliente = [titulo: string, valor: string, accion: string, disposicion: string];
export type InfoCliente = LineaCliente[];

/** [article code (`articulos._id`), units (decimals allowed)]. */
export type ArticuloParte = [codigo: string | number, uds: number];
export type ArticulosParte = ArticuloParte[];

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

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
function esListaDeListas(v: unknown, min = 0): v is unknown[][] {
  return Array.isArray(v) && v.every((e) => Array.isArray(e) && e.length >= min);
}

const FORMA: { [C in ColumnaJson]: (v: unknown) => boolean } = {
  info_lista: (v) => Array.isArray(v),
  info_cliente: (v) => esListaDeListas(v),
  articulos: (v) =>
    esListaDeListas(v, 2) &&
    v.every((p) => (typeof p[0] === 'string' || typeof p[0] === 'number') && typeof p[1] === 'number'),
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

// ---------------------------------------------------------------------------------------------
// The C_PARTES keys that shape an order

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

/** [code, label (the code is shown when empty), follow-up question codes]. */
export type OpcionPregunta = [codigo: string | number, etiqueta: string, siguientes: string[]];
/** [text, mandatory "s", answer type, unused, options]. */
export type DefPregunta = [
  texto: string,
  obligatorio: string,
  tipo: string,
  extra: unknown,
  opciones: OpcionPregunta[],
];
export type DcPreg = Record<string, DefPregunta>;

/** One question definition of `DC_PREG` in its five elements, or null when it has another shape. */
export function leePregunta(dcPreg: unknown, codigo: string): DefPregunta | null {
  if (!esObjeto(dcPreg) || !Object.prototype.hasOwnProperty.call(dcPreg, codigo)) return null;
  const d = dcPreg[codigo];
  if (!Array.isArray(d)) return null;
  const opciones: OpcionPregunta[] = Array.isArray(d[4])
    ? (d[4] as unknown[])
        .filter((o): o is unknown[] => Array.isArray(o) && o.length >= 1)
        .map((o) => [
          typeof o[0] === 'number' ? o[0] : texto(o[0]),
          texto(o[1]),
          Array.isArray(o[2]) ? o[2].map(texto) : [],
        ])
    : [];
  return [texto(d[0]), texto(d[1]), texto(d[2]), d[3], opciones];
}

/** `ESTADOS_NO_EDIT`: the non-editable states and the messages on opening, saving and deleting. */
export interface NoEditables {
  estados: string | string[];
  entrar: string;
  grabar: string;
  eliminar: string;
}

/** null when every state is editable (an empty list or another shape). */
export function leeNoEditables(v: unknown): NoEditables | null {
  if (!Array.isArray(v) || v.length === 0) return null;
  const e = v[0];
  return {
    estados: Array.isArray(e) ? e.map(texto) : texto(e),
    entrar: texto(v[1]),
    grabar: texto(v[2]),
    eliminar: texto(v[3]),
  };
}

/** Whether the order's state is one of the non-editable ones. */
export function esNoEditable(ne: NoEditables | null, estado: string): boolean {
  if (!ne || estado === '') return false;
  return Array.isArray(ne.estados) ? ne.estados.includes(estado) : ne.estados.includes(estado);
}

/** State letter → line colour ("" for none). */
export type ColoresEstado = Record<string, string>;

export function leeColores(v: unknown): ColoresEstado {
  if (!esObjeto(v)) return {};
  const out: ColoresEstado = {};
  for (const [k, c] of Object.entries(v)) out[k] = texto(c);
  return out;
}

/** The switches and structures of C_PARTES read by the work order screens, with their defaults. */
export interface ConfigPartes {
  tabArticulos: boolean;
  tabCuestionario: boolean;
  crearParte: boolean;
  qrCrearParte: boolean;
  rutas: boolean;
  finSinFirmar: boolean;
  /** true also when absent */
  locGps: boolean;
  locGpsOblig: boolean;
  fecHoraNodrix: boolean;
  campos: Campo[];
  noEditables: NoEditables | null;
  colores: ColoresEstado;
  dcPreg: Record<string, unknown>;
}

export function leeConfigPartes(c: FeaturesPartes | Record<string, unknown>): ConfigPartes {
  const f = c as Record<string, unknown>;
  return {
    tabArticulos: f.TAB_ARTICULOS === true,
    tabCuestionario: f.TAB_CUESTIONARIO === true,
    crearParte: f.CREAR_PARTE === true,
    qrCrearParte: f.QR_CREAR_PARTE === true,
    rutas: f.RUTAS === true,
    finSinFirmar: f.FIN_SIN_FIRMAR === true,
    locGps: f.LOC_GPS !== false,
    locGpsOblig: f.LOC_GPS_OBLIG === true,
    fecHoraNodrix: f.FEC_HORA_NODRIX === true,
    campos: leeCampos(f.LS_CAMPOS),
    noEditables: leeNoEditables(f.ESTADOS_NO_EDIT),
    colores: leeColores(f.ESTADOS_COLORES),
    dcPreg: esObjeto(f.DC_PREG) ? f.DC_PREG : {},
  };
}
