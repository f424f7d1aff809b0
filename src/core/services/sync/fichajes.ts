// Upload of the pending clock records and, for the full time clock, of the incidents and photos.
import { chunkBySize, jsonBytes, slices } from './chunks';
import type { SyncContext } from './context';
import { malaForma, pide, type OpcionesEnvio } from './peticion';
import { isKeyRow, isList, itemsOf, MSG_GUARDAR, storedText } from './shapes';
import type { SqlRow, SqlValue } from '../../../platform';
import { Vars } from '../../config/Vars';
import { MyDataBaseSQLite } from '../../db/MyDataBaseSQLite';
import type { ActionReply, FichajeEnviado, IncidenciaEnviada, Received } from '../../net/codec/actions';
import { logDebug } from '../device/log';

function aFichaje(r: SqlRow): FichajeEnviado {
  return [
    r[Vars.FI_ID],
    r[Vars.FI_CDPY],
    r[Vars.FI_FEC],
    r[Vars.FI_HOR],
    r[Vars.FI_TIP],
    r[Vars.FI_X],
    r[Vars.FI_Y],
    r[Vars.FI_US],
  ];
}

/**
 * The accepted records of an answer as [local id, project name]; a malformed entry is left out, so
 * the others are still marked sent. null when the answer has another shape.
 */
export function aceptados(value: unknown): [string, string][] | null {
  if (!isList(value)) return null;
  const reply = value as Received<ActionReply<'a_set_fichajes'>>;
  return itemsOf(reply[1], 'a_set_fichajes', (rec): [string, string] | null =>
    isKeyRow(rec, 1) ? [String(rec[0]), storedText(rec[2])] : null,
  );
}

/** Sends the unsent clock records and marks those the server took; false after a failure (told). */
export async function enviaFichajes(
  db: MyDataBaseSQLite,
  ctx: SyncContext,
  o: OpcionesEnvio,
): Promise<boolean> {
  const rows = await db.GetAll(Vars.DB_TABLE_FICHAJES, `WHERE ${Vars.FI_ENV} = ? ORDER BY ${Vars.FI_ID}`, [
    'N',
  ]);
  if (rows.length === 0 && !o.vacios) return true;
  for (const grupo of chunkBySize(rows.map(aFichaje), jsonBytes)) {
    const res = await pide(
      'a_set_fichajes',
      [ctx.nodrix, ctx.usuario, ctx.password, grupo, ctx.deviceId],
      o.avisa,
    );
    if (!res) return false;
    const ok = aceptados(res.value);
    if (!ok) {
      malaForma('a_set_fichajes', undefined, o.avisa);
      return false;
    }
    // Only records of this request can be marked: an unknown id in the answer is ignored.
    const sent = new Set(grupo.map((f) => String(f[0])));
    const items = ok
      .filter(([id]) => sent.has(id))
      .map(([id, nombre]): [string, SqlValue, [string, SqlValue][]] => [
        Vars.FI_ID,
        Number(id),
        [
          [Vars.FI_ENV, 'S'],
          [Vars.FI_NMPY, nombre],
        ],
      ]);
    if (items.length > 0 && (await db.UpdateMulti(Vars.DB_TABLE_FICHAJES, items)) !== 0) {
      o.avisa(MSG_GUARDAR);
      return false;
    }
    o.alAvanzar?.();
  }
  return true;
}

interface IncidenciaLeida {
  enviada: IncidenciaEnviada;
  id: SqlValue;
  fotos: SqlValue[];
}

async function leeIncidencias(db: MyDataBaseSQLite): Promise<IncidenciaLeida[]> {
  const incs = await db.GetAll(Vars.DB_TABLE_INCIDENCIAS, `WHERE ${Vars.IN_ENV} = ? ORDER BY ${Vars.IN_ID}`, [
    'N',
  ]);
  const out: IncidenciaLeida[] = [];
  for (const r of incs) {
    const id = r[Vars.IN_ID];
    const fotos = await db.GetAll(
      Vars.DB_TABLE_FOTOS,
      `WHERE ${Vars.FO_INC_ID} = ? ORDER BY ${Vars.FO_ID}`,
      [String(id)],
      [Vars.FO_ID, Vars.FO_STR],
    );
    out.push({
      id,
      fotos: fotos.map((f) => f[Vars.FO_ID]),
      enviada: [
        id,
        r[Vars.IN_TIP],
        r[Vars.IN_PRO],
        r[Vars.IN_AS],
        r[Vars.IN_DES],
        r[Vars.IN_FE],
        r[Vars.IN_HOR],
        r[Vars.IN_US],
        fotos.map((f) => storedText(f[Vars.FO_STR])),
        r[Vars.IN_DEST] ?? null,
      ],
    });
  }
  return out;
}

/** Deletes of the rows whose `column` is one of `ids`, in slices of bound values. */
function borradosPorId(table: string, column: string, ids: SqlValue[]): [string, string, SqlValue[]][] {
  return slices(ids).map((part) => [table, `WHERE ${column} IN (${part.map(() => '?').join(', ')})`, part]);
}

/** Sends the stored incidents with their photos and deletes those sent; false after a failure (told). */
export async function enviaIncidencias(db: MyDataBaseSQLite, o: OpcionesEnvio): Promise<boolean> {
  const leidas = await leeIncidencias(db);
  if (leidas.length === 0 && !o.vacios) return true;
  for (const grupo of chunkBySize(leidas, (i) => jsonBytes(i.enviada))) {
    if (
      !(await pide(
        'a_set_incidencias',
        grupo.map((i) => i.enviada),
        o.avisa,
      ))
    )
      return false;
    // Incidents and their photos go together: a resend after a failed delete still carries them.
    const ok =
      (await db.deleteMany([
        ...borradosPorId(
          Vars.DB_TABLE_FOTOS,
          Vars.FO_ID,
          grupo.flatMap((i) => i.fotos),
        ),
        ...borradosPorId(
          Vars.DB_TABLE_INCIDENCIAS,
          Vars.IN_ID,
          grupo.map((i) => i.id),
        ),
      ])) === 0;
    if (!ok) {
      o.avisa(MSG_GUARDAR);
      return false;
    }
    o.alAvanzar?.();
  }
  return true;
}

/**
 * Photos whose incident is no longer stored (a photo written after its incident was sent, say)
 * would never be sent nor deleted: they are removed.
 */
export async function borraFotosHuerfanas(db: MyDataBaseSQLite): Promise<void> {
  const clause = `WHERE ${Vars.FO_INC_ID} NOT IN (SELECT CAST(${Vars.IN_ID} AS TEXT) FROM ${Vars.DB_TABLE_INCIDENCIAS})`;
  const huerfanas = await db.GetAll(Vars.DB_TABLE_FOTOS, clause, [], [Vars.FO_ID]);
  if (huerfanas.length === 0) return;
  const ok = (await db.DeleteAll(Vars.DB_TABLE_FOTOS, clause)) === 0;
  logDebug(
    ok
      ? `Sincroniza_Datos: ${huerfanas.length} fotos sin incidencia borradas`
      : 'Sincroniza_Datos: no se pudieron borrar las fotos sin incidencia',
  );
}
