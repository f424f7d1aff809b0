// The order list: the order of the lines, what each line shows, its colour, the search and the
// QR label that creates an order. Lines are prepared once per load so a keystroke only compares
// prepared texts.
import { pliegaTexto, terminosBusqueda } from '../../services/busqueda';
import { infoLista, leeJson, texto, type ColoresEstado, type ParteRow } from './parteRecord';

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

const TROZOS = /(\d+)|(\D+)/g;

/** An order number cut into runs of digits (held as [digits without leading zeros, zeros]) and other text. */
type Trozos = (string | [string, number])[];

function trozos(id: string): Trozos {
  return (id.match(TROZOS) ?? []).map((t) => {
    const c = t.charCodeAt(0);
    if (c < 48 || c > 57) return t;
    const sin = t.replace(/^0+(?=\d)/, '');
    return [sin, t.length - sin.length];
  });
}

/**
 * Order numbers compared as text, with runs of digits compared by their value, so that NP-100
 * comes after NP-99 as it does in number (a plain text comparison puts NP-100 between NP-10 and
 * NP-11).
 */
function comparaTrozos(ta: Trozos, tb: Trozos): number {
  for (let i = 0; i < Math.min(ta.length, tb.length); i++) {
    const x = ta[i];
    const y = tb[i];
    if (typeof x === 'string' || typeof y === 'string') {
      const sx = typeof x === 'string' ? x : x[0];
      const sy = typeof y === 'string' ? y : y[0];
      if (sx !== sy) return sx < sy ? -1 : 1;
      continue;
    }
    if (x[0].length !== y[0].length) return x[0].length - y[0].length;
    if (x[0] !== y[0]) return x[0] < y[0] ? -1 : 1;
    if (x[1] !== y[1]) return x[1] - y[1];
  }
  return ta.length - tb.length;
}

/** `orden_lista` ascending, then the order number descending. */
export function ordenaPartes<T extends Pick<ParteRow, '_id' | 'orden_lista'>>(rows: readonly T[]): T[] {
  const claves = rows.map((r) => ({ r, o: orden(r.orden_lista), t: trozos(texto(r._id)) }));
  claves.sort((a, b) => (a.o !== b.o ? (a.o < b.o ? -1 : 1) : comparaTrozos(b.t, a.t)));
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
