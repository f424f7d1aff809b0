// Work order exchange: finished orders go up, then the server's list replaces the orders that are
// neither changed ("M") nor finished ("F") on the device, then the catalogues are refreshed.
import { Actualiza_Articulos, Actualiza_Clientes } from './catalogos';
import { chunkBySize, jsonBytes } from './chunks';
import { get_Config_App } from './config';
import { leeUsuarioNodrix } from './context';
import { colaEnvios } from './lock';
import { recuentaPendientes } from './pendientes';
import { lote, malaForma, pide, type OpcionesEnvio } from './peticion';
import { cell, isKeyRow, itemsOf, MSG_GUARDAR, uniqueBy } from './shapes';
import type { SqlRow } from '../../../platform';
import { Vars } from '../../config/Vars';
import { MyDataBaseSQLite, type Columna } from '../../db/MyDataBaseSQLite';
import type { ParteEnviado } from '../../net/codec/actions';
import { Hay_Internet } from '../device/capabilities';
import { avisar } from '../device/notify';
import { parteAbierto } from '../parte/abiertos';

/** Member of the sent object → column of the row. */
function miembros(): [keyof ParteEnviado, string][] {
  return [
    ['ID', Vars.PT_ID],
    ['PT_CDUSU', Vars.PT_CDUSU],
    ['PT_PY', Vars.PT_PRY],
    ['PT_CCL', Vars.PT_CCL],
    ['PT_CEN', Vars.PT_CCE],
    ['PT_EST', Vars.PT_EST],
    ['PT_IFEC', Vars.PT_FINI],
    ['PT_IHOR', Vars.PT_HINI],
    ['PT_ILAT', Vars.PT_LATINI],
    ['PT_ILON', Vars.PT_LONINI],
    ['PT_FFEC', Vars.PT_FFIN],
    ['PT_FHOR', Vars.PT_HFIN],
    ['PT_FLAT', Vars.PT_LATFIN],
    ['PT_FLON', Vars.PT_LONFIN],
    ['PT_ARTICULOS', Vars.PT_ARTICULOS],
    ['PT_DCDT', Vars.PT_DCDT],
    ['PT_PCUEST', Vars.PT_PCUEST],
    ['PT_RCUEST', Vars.PT_RCUEST],
    ['PT_LLAMADAS', Vars.PT_LLAMADAS],
    ['PT_CLAT', Vars.PT_CLAT],
    ['PT_CLON', Vars.PT_CLON],
  ];
}

function aParteEnviado(r: SqlRow): ParteEnviado {
  const out = {} as ParteEnviado;
  for (const [m, col] of miembros()) out[m] = r[col] ?? null;
  return out;
}

/** Columns of a downloaded order by position; true marks a JSON position. */
export function posiciones(): Columna[] {
  return [
    [Vars.PT_ID, false],
    [Vars.PT_FECP, false],
    [Vars.PT_HORIP, false],
    [Vars.PT_PRY, false],
    [Vars.PT_DPRY, false],
    [Vars.PT_CCL, false],
    [Vars.PT_CDENO, false],
    [Vars.PT_CLAT, false],
    [Vars.PT_CLON, false],
    [Vars.PT_CINFO, true],
    [Vars.PT_CCE, false],
    [Vars.PT_NCE, false],
    [Vars.PT_EST, false],
    [Vars.PT_ILIST, true],
    [Vars.PT_OLIST, false],
    [Vars.PT_DCDT, true],
    [Vars.PT_DCCOMP, true],
    [Vars.PT_ARTICULOS, true],
    [Vars.PT_PCUEST, true],
    [Vars.PT_RCUEST, true],
  ];
}

/** A download's rows as value lists in the order of `columnas`; JSON columns hold the parsed value. */
export interface Descarga {
  columnas: Columna[];
  filas: unknown[][];
}

/**
 * Turns the downloaded list into rows: a null text reads as "", an order without its twenty
 * positions or its id is left out (logged). null when the list has another shape.
 */
export function filasDescargadas(value: unknown): Descarga | null {
  const ordenes = itemsOf(value, 'a_get_partes', (r) => (isKeyRow(r, 20) ? r : null));
  if (ordenes === null) return null;
  const pos = posiciones();
  const vacias = [
    Vars.PT_FINI,
    Vars.PT_HINI,
    Vars.PT_LATINI,
    Vars.PT_LONINI,
    Vars.PT_FFIN,
    Vars.PT_HFIN,
    Vars.PT_LATFIN,
    Vars.PT_LONFIN,
    Vars.PT_NUEVO,
  ];
  const json = pos.map(([, j]) => j);
  const n = pos.length;
  const width = n + vacias.length;
  // Plain loops and one list per order: a download runs this for thousands of them.
  const filas = ordenes.map((r) => {
    const row = new Array<unknown>(width);
    row[0] = String(r[0]);
    for (let i = 1; i < n; i++) row[i] = json[i] ? (r[i] ?? null) : (cell(r[i]) ?? '');
    for (let i = n; i < width; i++) row[i] = '';
    return row;
  });
  return {
    columnas: [...pos, ...vacias.map((c): Columna => [c, false])],
    filas: uniqueBy(filas, (row) => row[0] as string),
  };
}

/** Every column of a sent order must still hold what was sent for the row to be deleted. */
async function borraEnviados(db: MyDataBaseSQLite, enviados: SqlRow[]): Promise<boolean> {
  for (const r of enviados) {
    const cols = Object.keys(r);
    const clause = `WHERE ${cols.map((c) => `${c} IS ?`).join(' AND ')}`;
    if (
      (await db.DeleteAll(
        Vars.DB_TABLE_PARTES,
        clause,
        cols.map((c) => r[c]),
      )) !== 0
    )
      return false;
  }
  return true;
}

/** Sends the finished orders and deletes those sent unchanged; false after a failure (told). */
export async function subeFinalizados(
  db: MyDataBaseSQLite,
  nodrix: string,
  deviceId: string,
  o: OpcionesEnvio,
): Promise<boolean> {
  const todos = await db.GetAll(Vars.DB_TABLE_PARTES, `WHERE ${Vars.PT_EST} = ? ORDER BY ${Vars.PT_ID}`, [
    'F',
  ]);
  // an order whose screen is open waits: that screen may save it back to "M"
  const fin = todos.filter((r) => !parteAbierto(String(r[Vars.PT_ID])));
  if (fin.length === 0 && !o.vacios) return true;
  const lotes = chunkBySize(
    fin.map((r) => ({ row: r, sent: aParteEnviado(r) })),
    (p) => jsonBytes(p.sent),
  );
  for (const grupo of lotes) {
    if (!(await pide('a_set_partes', [nodrix, deviceId, grupo.map((p) => p.sent)], o.avisa))) return false;
    if (
      !(await borraEnviados(
        db,
        grupo.map((p) => p.row),
      ))
    ) {
      o.avisa(MSG_GUARDAR);
      return false;
    }
    o.alAvanzar?.();
  }
  return true;
}

async function bajaPartes(db: MyDataBaseSQLite, nodrix: string, deviceId: string): Promise<boolean> {
  const res = await pide('a_get_partes', [nodrix, deviceId]);
  if (!res) return false;
  const filas = filasDescargadas(res.value);
  if (!filas) {
    malaForma('a_get_partes');
    return false;
  }
  const kept = await db.GetAll(
    Vars.DB_TABLE_PARTES,
    `WHERE ${Vars.PT_EST} IN (?, ?)`,
    ['M', 'F'],
    [Vars.PT_ID],
  );
  const held = new Set(kept.map((r) => String(r[Vars.PT_ID])));
  const nuevas = filas.filas.filter((row) => !held.has(row[0] as string));
  // One transaction: the replaced orders are gone only if the new list is stored. An order that
  // turned "M" or "F" meanwhile makes the insert collide and the whole replacement roll back.
  const w = await db.reemplazaFilas(
    Vars.DB_TABLE_PARTES,
    `WHERE ${Vars.PT_EST} IS NULL OR ${Vars.PT_EST} NOT IN (?, ?)`,
    ['M', 'F'],
    filas.columnas,
    nuevas,
  );
  if (w !== 0) {
    avisar(MSG_GUARDAR);
    return false;
  }
  return true;
}

async function actualiza(check: boolean): Promise<0 | 1> {
  if (check && !(await Hay_Internet())) return 0;
  const { nodrix, deviceId } = await leeUsuarioNodrix();
  await get_Config_App(nodrix);
  const db = new MyDataBaseSQLite();
  // in the senders' queue: an outbox run never reads the same finished orders at the same time
  const subidos = await colaEnvios(() =>
    subeFinalizados(db, nodrix, deviceId, { avisa: avisar, vacios: true }),
  );
  void recuentaPendientes();
  if (!subidos) return 1;
  if (!(await bajaPartes(db, nodrix, deviceId))) return 1;
  if ((await Actualiza_Clientes(check)) !== 0) return 1;
  return Actualiza_Articulos(check);
}

/** Exchanges the work orders; 1 after a failure (already shown), else 0. */
export const Actualiza_Partes: (check?: boolean) => Promise<0 | 1> = lote(
  'Actualiza_Partes',
  1,
  (check: boolean = true) => actualiza(check),
);
