// Reading and writing `fichajes` rows for the clock-in screens.
import { minutosTranscurridos } from './espera';
import { parseFechaLarga } from './fechaLarga';
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite, type Pair } from '../../../core/db/MyDataBaseSQLite';
import type { SqlRow } from '../../../platform';

export interface NuevoFichaje {
  cdProyecto: string;
  fecha: string;
  hora: string;
  tipo: string;
  x: string;
  y: string;
  idUs: string;
  /** null: the column is not written (the full screen leaves it to its default) */
  nombreUs: string | null;
  datetime: string;
}

/** The newest row (highest _id) of a project and person, or null. */
export async function ultimoFichaje(cdProyecto: string, idUs: string): Promise<SqlRow | null> {
  const rows = await new MyDataBaseSQLite().GetAll(
    Vars.DB_TABLE_FICHAJES,
    `WHERE ${Vars.FI_CDPY} = ? AND ${Vars.FI_US} = ? ORDER BY ${Vars.FI_ID} DESC LIMIT 1`,
    [cdProyecto, idUs],
  );
  return rows[0] ?? null;
}

/**
 * Minutes since a previous row of the same date, or null when it does not count: no row, another
 * date, or a `datetime` that cannot be read (such a row gives no waiting time).
 */
export function minutosDesde(prev: SqlRow | null, fecha: string, ahoraMs: number): number | null {
  if (!prev || String(prev[Vars.FI_FEC] ?? '') !== fecha) return null;
  const antes = parseFechaLarga(
    typeof prev[Vars.FI_DATETIME] === 'string' ? (prev[Vars.FI_DATETIME] as string) : null,
  );
  return antes === null ? null : minutosTranscurridos(ahoraMs, antes);
}

export function filaFichaje(f: NuevoFichaje): Pair[] {
  const row: Pair[] = [
    [Vars.FI_CDPY, f.cdProyecto],
    [Vars.FI_NMPY, ''],
    [Vars.FI_FEC, f.fecha],
    [Vars.FI_HOR, f.hora],
    [Vars.FI_ENV, 'N'],
    [Vars.FI_TIP, f.tipo],
    [Vars.FI_X, f.x],
    [Vars.FI_Y, f.y],
    [Vars.FI_US, f.idUs],
  ];
  if (f.nombreUs !== null) row.push([Vars.FI_NMUS, f.nombreUs]);
  row.push([Vars.FI_DATETIME, f.datetime]);
  return row;
}

/** All rows in one transaction; false when nothing was written. */
export async function guardaFichajes(rows: NuevoFichaje[]): Promise<boolean> {
  return (await new MyDataBaseSQLite().Insert(Vars.DB_TABLE_FICHAJES, rows.map(filaFichaje))) === 0;
}

/** The local name of a project code, or null when the code is not in `proyectos`. */
export async function nombreProyecto(codigo: string): Promise<string | null> {
  if (codigo === '') return null;
  const rows = await new MyDataBaseSQLite().GetAll(
    Vars.DB_TABLE_PROYECTOS,
    `WHERE ${Vars.PY_ID} = ?`,
    [codigo],
    [Vars.PY_DENO],
  );
  if (rows.length === 0) return null;
  const deno = rows[0][Vars.PY_DENO];
  return deno === null || deno === undefined ? '' : String(deno);
}
