// The C_PARTES keys that shape an order beside its form: the questions, the states that may not be
// edited, the state colours, and the switches the work order screens read.
import { leeCampos, type Campo } from './campos';
import type { FeaturesPartes } from '../../../core/config/features';
import { esObjeto } from '../../../core/services/parte/json';
import { texto } from '../../../core/services/parte/parteRow';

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
