// The work order record's C_PARTES keys that shape an order: the field definitions, the order
// configuration and the questionnaire; the row and its JSON columns come from src/services.
import type { FeaturesPartes } from '../../config/features';
import { comoTexto } from '../../services/format';
import { esObjeto } from '../../services/parteRow';

// The row and its JSON columns are shared with the client screen: they live in src/services.
export {
  COLUMNAS_PARTE,
  celda,
  aParteRow,
  idParte,
  ESTADO,
  COLUMNAS_JSON,
  leeJson,
  escribeJson,
  infoLista,
  type ColumnaParte,
  type ParteRow,
  type InfoLista,
  type AccionCliente,
  type LineaCliente,
  type InfoCliente,
  type ArticuloParte,
  type ArticulosParte,
  type GrupoCuestionario,
  type PregCuest,
  type RespCuest,
  type DcDatos,
  type DcComp,
  type Llamada,
  type Llamadas,
  type FormasJson,
  type ColumnaJson,
} from '../../services/parteRow';

/** A text column read as text ("" for null). */
export const texto = comoTexto;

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
