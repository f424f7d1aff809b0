// Downloads of the client, centre, article and project catalogues; each replaces the local copy
// in one transaction, so a failed write keeps the former catalogue.
import { Vars } from '../../config/Vars';
import { MyDataBaseSQLite, type Pair } from '../../db/MyDataBaseSQLite';
import { Hay_Internet } from '../device';
import { avisar } from '../notify';
import { leeUsuarioNodrix } from './context';
import { lote, malaForma, pide } from './peticion';
import { cell, isKey, isList, isRows, MSG_GUARDAR, texto, uniqueBy } from './shapes';

/** A project as the server and the clock-in screen give it: [code, name]. */
export type Proyecto = [codigo: string, nombre: string];

type Filas = Pair[][];

/**
 * True for an empty list too, so an empty catalogue from the server is accepted and replaces the
 * stored one.
 */
function claves(rows: unknown[][]): boolean {
  return rows.every((r) => isKey(r[0]));
}

/**
 * Pairs each position with its column name and ignores positions beyond cols. The first column is
 * the key and becomes text whatever asText[0] says, so keys 7 and "7" count as the same and only
 * the first row stays.
 */
function filas(rows: unknown[][], cols: string[], asText: boolean[]): Filas {
  const out = rows.map((r): Pair[] =>
    cols.map((c, i) => [c, i === 0 ? String(r[0]) : asText[i] ? texto(r[i]) : cell(r[i])]),
  );
  return uniqueBy(out, (row) => row[0][1] as string);
}

/** A catalogue request: [user code, device identifier]. */
async function pideCatalogo(action: string): Promise<{ value: unknown } | undefined> {
  const { nodrix, deviceId } = await leeUsuarioNodrix();
  return pide(action, [nodrix, deviceId]);
}

function rechaza(action: string): 1 {
  malaForma(action);
  return 1;
}

/**
 * Reads 0 from the database as success; any other code shows the save message and gives false, so
 * callers only pick their own failure answer.
 */
async function reemplaza(db: MyDataBaseSQLite, table: string, rows: Filas): Promise<boolean> {
  if ((await db.Reemplaza(table, '', [], rows)) === 0) return true;
  avisar(MSG_GUARDAR);
  return false;
}

export const Actualiza_Clientes: (check?: boolean) => Promise<0 | 1> = lote(
  'Actualiza_Clientes',
  1 as 0 | 1,
  async (check: boolean = true): Promise<0 | 1> => {
    // Offline gives 0 with the stored catalogue untouched, so 0 does not prove that a download
    // took place. Passing false skips this test.
    if (check && !(await Hay_Internet())) return 0;
    const res = await pideCatalogo('a_get_clientes');
    if (!res) return 1;
    const v = res.value;
    // Both lists are checked before either table is written: a malformed centre list leaves the
    // clients as they were.
    if (!isList(v) || !isRows(v[0], 2) || !isRows(v[1], 4) || !claves(v[0]) || !claves(v[1])) {
      return rechaza('a_get_clientes');
    }
    const db = new MyDataBaseSQLite();
    const clientes = filas(v[0], [Vars.CL_ID, Vars.CL_DENO], [true, true]);
    const centros = filas(
      v[1],
      [Vars.CE_ID, Vars.CE_CDCE, Vars.CE_DENO, Vars.CE_CDCL],
      [true, true, true, true],
    );
    if (!(await reemplaza(db, Vars.DB_TABLE_CLIENTES, clientes))) return 1;
    if (!(await reemplaza(db, Vars.DB_TABLE_CENTROS, centros))) return 1;
    return 0;
  },
);

export const Actualiza_Articulos: (check?: boolean) => Promise<0 | 1> = lote(
  'Actualiza_Articulos',
  1 as 0 | 1,
  async (check: boolean = true): Promise<0 | 1> => {
    if (check && !(await Hay_Internet())) return 0;
    const res = await pideCatalogo('a_get_articulos');
    if (!res) return 1;
    if (!isRows(res.value, 6) || !claves(res.value)) return rechaza('a_get_articulos');
    const cols = [Vars.AR_ID, Vars.AR_DENO, Vars.AR_IMG, Vars.AR_PVP, Vars.AR_DTO, Vars.AR_PVPF];
    // The last three columns go through cell, so 12.5 stays a number and a missing value becomes
    // null; texto would give "12.5" and an empty text.
    const rows = filas(res.value, cols, [true, true, true, false, false, false]);
    return (await reemplaza(new MyDataBaseSQLite(), Vars.DB_TABLE_ARTICULOS, rows)) ? 0 : 1;
  },
);

/**
 * Null means a wrong shape; an empty list is a valid answer and passes the caller's check.
 */
function aProyectos(v: unknown): Proyecto[] | null {
  if (!isRows(v, 2) || !claves(v)) return null;
  return v.map((r): Proyecto => [String(r[0]), texto(r[1])]);
}

/** The downloaded project list, or nothing without connection or after a failure. */
export const Actualiza_Proyectos: (check?: boolean) => Promise<Proyecto[] | undefined> = lote(
  'Actualiza_Proyectos',
  undefined as Proyecto[] | undefined,
  async (check: boolean = true): Promise<Proyecto[] | undefined> => {
    if (check && !(await Hay_Internet())) return undefined;
    const res = await pideCatalogo('a_get_proyectos');
    if (!res) return undefined;
    const list = aProyectos(res.value);
    if (!list) {
      malaForma('a_get_proyectos');
      return undefined;
    }
    // Repeats are dropped only from the stored rows: with keys 7, 7 and 8, two rows are saved and
    // the returned list keeps three.
    const rows = uniqueBy(list, (p) => p[0]).map((p): Pair[] => [
      [Vars.PY_ID, p[0]],
      [Vars.PY_DENO, p[1]],
    ]);
    if (!(await reemplaza(new MyDataBaseSQLite(), Vars.DB_TABLE_PROYECTOS, rows))) return undefined;
    return list;
  },
);

/** The stored projects; with none stored, the downloaded ones (an empty list when there are none). */
export async function Get_Proyectos(): Promise<Proyecto[]> {
  const rows = await new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_PROYECTOS);
  // Stored rows win without asking the server, so this call downloads only while the table is
  // empty.
  if (rows.length > 0) return rows.map((r): Proyecto => [texto(r[Vars.PY_ID]), texto(r[Vars.PY_DENO])]);
  return (await Actualiza_Proyectos(true)) ?? [];
}
