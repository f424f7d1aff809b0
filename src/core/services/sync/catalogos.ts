// Downloads of the client, centre, article and project catalogues; each replaces the local copy
// in one transaction, so a failed write keeps the former catalogue.
import { leeUsuarioNodrix } from './context';
import { lote, malaForma, pide } from './peticion';
import { cell, isKeyRow, isList, itemsOf, MSG_GUARDAR, storedText, uniqueBy } from './shapes';
import { Vars } from '../../config/Vars';
import { MyDataBaseSQLite, type Pair } from '../../db/MyDataBaseSQLite';
import type { ActionReply, Received } from '../../net/codec/actions';
import { Hay_Internet } from '../device/capabilities';
import { avisar } from '../device/notify';

/** A project as the server and the clock-in screen give it: [code, name]. */
export type Proyecto = [codigo: string, nombre: string];

type Filas = Pair[][];

/** The rows of a catalogue list with at least `min` positions and a key; see `itemsOf`. */
function filasDe(v: unknown, action: string, min: number): unknown[][] | null {
  return itemsOf(v, action, (r) => (isKeyRow(r, min) ? r : null));
}

function filas(rows: unknown[][], cols: string[], asText: boolean[]): Filas {
  const out = rows.map((r): Pair[] =>
    cols.map((c, i) => [c, i === 0 ? String(r[0]) : asText[i] ? storedText(r[i]) : cell(r[i])]),
  );
  return uniqueBy(out, (row) => row[0][1] as string);
}

async function reemplaza(db: MyDataBaseSQLite, table: string, rows: Filas): Promise<boolean> {
  if ((await db.reemplaza(table, '', [], rows)) === 0) return true;
  avisar(MSG_GUARDAR);
  return false;
}

/**
 * A catalogue download, sent as [user code, device identifier]. With the connection check and no
 * connection it gives `sinConexion`; a refused request, an answer that `lee` cannot read (null) or a
 * failed write give `fallo`; otherwise what `guarda` gives. Runs one at a time.
 */
function descarga<T, R>(
  name: string,
  action: 'a_get_clientes' | 'a_get_articulos' | 'a_get_proyectos',
  res: { sinConexion: R; fallo: R },
  lee: (value: unknown) => T | null,
  guarda: (datos: T, db: MyDataBaseSQLite) => Promise<R>,
): (check?: boolean) => Promise<R> {
  return lote(name, res.fallo, async (check: boolean = true): Promise<R> => {
    if (check && !(await Hay_Internet())) return res.sinConexion;
    const { nodrix, deviceId } = await leeUsuarioNodrix();
    const answer = await pide(action, [nodrix, deviceId]);
    if (!answer) return res.fallo;
    const datos = lee(answer.value);
    if (datos === null) {
      malaForma(action);
      return res.fallo;
    }
    return guarda(datos, new MyDataBaseSQLite());
  });
}

export const Actualiza_Clientes = descarga<{ clientes: Filas; centros: Filas }, 0 | 1>(
  'Actualiza_Clientes',
  'a_get_clientes',
  { sinConexion: 0, fallo: 1 },
  (v) => {
    if (!isList(v)) return null;
    const [clientes, centros] = v as Received<ActionReply<'a_get_clientes'>>;
    const cl = filasDe(clientes, 'a_get_clientes', 2);
    const ce = filasDe(centros, 'a_get_clientes', 4);
    if (cl === null || ce === null) return null;
    return {
      clientes: filas(cl, [Vars.CL_ID, Vars.CL_DENO], [true, true]),
      centros: filas(ce, [Vars.CE_ID, Vars.CE_CDCE, Vars.CE_DENO, Vars.CE_CDCL], [true, true, true, true]),
    };
  },
  async ({ clientes, centros }, db) =>
    (await reemplaza(db, Vars.DB_TABLE_CLIENTES, clientes)) &&
    (await reemplaza(db, Vars.DB_TABLE_CENTROS, centros))
      ? 0
      : 1,
);

export const Actualiza_Articulos = descarga<Filas, 0 | 1>(
  'Actualiza_Articulos',
  'a_get_articulos',
  { sinConexion: 0, fallo: 1 },
  (v) => {
    const rows = filasDe(v, 'a_get_articulos', 6);
    if (rows === null) return null;
    const cols = [Vars.AR_ID, Vars.AR_DENO, Vars.AR_IMG, Vars.AR_PVP, Vars.AR_DTO, Vars.AR_PVPF];
    return filas(rows, cols, [true, true, true, false, false, false]);
  },
  async (rows, db) => ((await reemplaza(db, Vars.DB_TABLE_ARTICULOS, rows)) ? 0 : 1),
);

function aProyectos(v: unknown): Proyecto[] | null {
  return filasDe(v, 'a_get_proyectos', 2)?.map((r): Proyecto => [String(r[0]), storedText(r[1])]) ?? null;
}

/** The downloaded project list, or nothing without connection or after a failure. */
export const Actualiza_Proyectos = descarga<Proyecto[], Proyecto[] | undefined>(
  'Actualiza_Proyectos',
  'a_get_proyectos',
  { sinConexion: undefined, fallo: undefined },
  aProyectos,
  async (list, db) => {
    const rows = uniqueBy(list, (p) => p[0]).map((p): Pair[] => [
      [Vars.PY_ID, p[0]],
      [Vars.PY_DENO, p[1]],
    ]);
    return (await reemplaza(db, Vars.DB_TABLE_PROYECTOS, rows)) ? list : undefined;
  },
);

/** The stored projects; with none stored, the downloaded ones (an empty list when there are none). */
export async function Get_Proyectos(): Promise<Proyecto[]> {
  const rows = await new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_PROYECTOS);
  if (rows.length > 0)
    return rows.map((r): Proyecto => [storedText(r[Vars.PY_ID]), storedText(r[Vars.PY_DENO])]);
  return (await Actualiza_Proyectos(true)) ?? [];
}
