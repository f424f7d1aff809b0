// The `partes` row: its columns, the record a row is read into, and the state letters the device
// gives an order.
import type { SqlRow, SqlValue } from '../../../platform/types';
import { comoTexto } from '../format/format';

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
