// The order list: the order of the lines, what each line shows, its colour, the search and the
// QR label that creates an order. Lines are prepared once per load so a keystroke only compares
// prepared texts.
import type { ColoresEstado } from './configPartes';
import { pliegaTexto, terminosBusqueda } from '../../../core/services/format/busqueda';
import { infoLista, leeJson } from '../../../core/services/parte/columnasJson';
import { texto, type ParteRow } from '../../../core/services/parte/parteRow';

export const BLANCO = '#FFFFFF';

/** The columns a line needs; the whole row is read when the order is opened. */
export const COLUMNAS_LISTA = ['_id', 'orden_lista', 'proyecto', 'estado', 'info_lista', 'dc_datos'] as const;
export type FilaLista = Pick<ParteRow, (typeof COLUMNAS_LISTA)[number]>;

/** What one line of the list shows, prepared once per load. */
export interface LineaParte {
  id: string;
  proyecto: string;
  aviso: string;
  descripcion: string;
  fecha: string;
  estado: string;
  color: string;
  /** number, project, description and date, in lower case, for the search */
  busqueda: string;
}

function orden(v: unknown): number {
  if (v === null || v === undefined || v === '') return -Infinity;
  const n = Number(v);
  return Number.isFinite(n) ? n : Infinity;
}

/**
 * `orden_lista` ascending, then the order number descending compared as plain text, character by
 * character: NP-99 comes before NP-100 and "999" before "1000", as the database orders them.
 */
export function ordenaPartes<T extends Pick<ParteRow, '_id' | 'orden_lista'>>(rows: readonly T[]): T[] {
  const claves = rows.map((r) => ({ r, o: orden(r.orden_lista), t: texto(r._id) }));
  claves.sort((a, b) => (a.o !== b.o ? (a.o < b.o ? -1 : 1) : a.t === b.t ? 0 : a.t < b.t ? 1 : -1));
  return claves.map((c) => c.r);
}

/** The state's colour, else the order's COLOR_LIN, else white. */
export function colorLinea(estado: string, colores: ColoresEstado, dcDatos: Record<string, unknown>): string {
  const c = Object.prototype.hasOwnProperty.call(colores, estado) ? colores[estado] : '';
  if (c !== '') return c;
  const lin = texto(dcDatos.COLOR_LIN);
  return lin !== '' ? lin : BLANCO;
}

export function lineaParte(parte: FilaLista, colores: ColoresEstado): LineaParte {
  const { aviso, descripcion, fecha } = infoLista(parte);
  const id = texto(parte._id);
  const proyecto = texto(parte.proyecto);
  const estado = texto(parte.estado);
  return {
    id,
    proyecto,
    aviso,
    descripcion,
    fecha,
    estado,
    color: colorLinea(estado, colores, leeJson(parte, 'dc_datos')),
    busqueda: pliegaTexto(`${id} ${proyecto} ${descripcion} ${fecha}`),
  };
}

/** The lines of the rows, in list order. */
export function preparaLineas(rows: readonly FilaLista[], colores: ColoresEstado): LineaParte[] {
  return ordenaPartes(rows).map((r) => lineaParte(r, colores));
}

/** The search words: the text folded (case and accents) split at every blank. */
export function palabrasBusqueda(search: string): string[] {
  return terminosBusqueda(search);
}

/** The lines whose search text holds every word (an empty word matches every line). */
export function filtraLineas(
  lineas: readonly LineaParte[],
  palabras: readonly string[],
): readonly LineaParte[] {
  const ps = palabras.filter((p) => p !== '');
  if (ps.length === 0) return lineas;
  const out: LineaParte[] = [];
  for (const l of lineas) {
    let ok = true;
    for (const p of ps)
      if (!l.busqueda.includes(p)) {
        ok = false;
        break;
      }
    if (ok) out.push(l);
  }
  return out;
}

/** A notice toggle: on when never shown, otherwise flipped. */
export function alternaAviso(dc: Record<string, boolean>, id: string): Record<string, boolean> {
  return { ...dc, [id]: dc[id] !== true };
}

/** The five pieces of a new order's QR label. */
export interface DatosQR {
  cliente: string;
  nombreCliente: string;
  centro: string;
  nombreCentro: string;
  proyecto: string;
}

/** The label "client;client name;centre;centre name;project", or null without exactly five pieces. */
export function leeQRParte(valor: string): DatosQR | null {
  const p = valor.split(';');
  if (p.length !== 5) return null;
  return { cliente: p[0], nombreCliente: p[1], centro: p[2], nombreCentro: p[3], proyecto: p[4] };
}
