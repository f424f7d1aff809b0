// The legal record of the working day in the store: corrections and the decisions on them, closed
// months, removals past the retention, the access log and the chain that ties every entry. All of
// its SQL is here; callers get rows and typed answers, and a refusal is a RecordError with the
// Spanish text to show.
import { sql, type Kysely } from 'kysely';

import type { Schema } from '../dbSchema';
import type { EngineKind } from '../engine';
import type { ClockRecordRow, CorrectionAction, CorrectionOrigin, CorrectionRow } from '../rows';
import {
  appendEntry,
  chainHead,
  type ChainCheck,
  type ChainHead,
  type ChainKind,
  removedDigest,
  verifyChain,
} from './chain';
import { DAY_OF_FECHA } from './schema';

export type { CorrectionAction, CorrectionOrigin, CorrectionRow };

export class RecordError extends Error {}

export type DecisionSide = 'oficina' | 'trabajador';

export const ACTION_TEXT: Record<CorrectionAction, string> = {
  add: 'Añadir fichaje',
  change: 'Cambiar hora',
  void: 'Anular fichaje',
  include: 'Incluir fichaje llegado tras el cierre',
};

export const MSG_LATE_REASON = 'Fichaje recibido después del cierre del mes.';
export const MSG_REASON_NEEDED = 'Indique el motivo de la corrección.';
export const MSG_COMMENT_NEEDED = 'Indique por qué rechaza la corrección.';
export const MSG_ALREADY_DECIDED = 'La corrección ya está decidida.';
export const MSG_NOT_YOURS = 'Esta corrección no la decide usted.';
export const MSG_NO_RECORD = 'No existe ese fichaje del trabajador.';
export const MSG_PENDING_ON_RECORD = 'Ya hay una corrección pendiente de ese fichaje.';
export const MSG_BAD_TIME = 'Indique una fecha (dd/mm/aaaa) y una hora (hh:mm) válidas.';
export const MSG_BAD_TYPE = 'Indique si el fichaje es de entrada o de salida.';
export const MSG_ALREADY_CLOSED = 'Ese mes ya está cerrado.';
export const MSG_MONTH_NOT_OVER = 'Solo se cierra un mes ya terminado.';
export const MSG_TOO_RECENT = 'Solo se borra lo que tiene más de cuatro años.';
export const TEXT_MAX = 500;

/** A correction with its decision, when it has one. */
export interface CorrectionView extends CorrectionRow {
  decision: {
    accepted: boolean;
    side: DecisionSide;
    decided_by: string;
    comment: string;
    at: string;
  } | null;
}

export interface CorrectionProposal {
  emp: string;
  worker: string;
  action: Exclude<CorrectionAction, 'include'>;
  /** The record changed or voided. */
  recordId?: number | null;
  /** Of a record added (dd/mm/yyyy, hh:mm, "E" or "S", project code), or the new time of a change. */
  fecha?: string;
  hora?: string;
  tipo?: string;
  project?: string;
  reason: string;
  origin: 'oficina' | 'trabajador';
  /** The office user's login or the worker's code. */
  proposedBy: string;
  at: string;
}

export interface Decision {
  emp: string;
  id: number;
  side: DecisionSide;
  /** The office user's login or the worker's code. */
  by: string;
  accepted: boolean;
  comment: string;
  at: string;
}

export type ActorKind = 'oficina' | 'trabajador' | 'inspeccion' | 'sistema';

export interface AccessEntry {
  id: number;
  emp: string;
  at: string;
  actor_kind: ActorKind;
  actor: string;
  action: string;
  what: string;
}

const FECHA = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const HORA = /^([01]\d|2[0-3]):[0-5]\d$/;
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

function dayOf(fecha: string): string | null {
  const m = FECHA.exec(fecha);
  if (!m) return null;
  const t = new Date(Date.UTC(Number(m[3]), Number(m[2]) - 1, Number(m[1])));
  if (t.getUTCDate() !== Number(m[1]) || t.getUTCMonth() !== Number(m[2]) - 1) return null;
  return `${m[3]}-${m[2]}-${m[1]}`;
}

/** The side that decides a correction: the one that did not ask for it. */
export function decidingSide(origin: CorrectionOrigin): DecisionSide {
  return origin === 'oficina' ? 'trabajador' : 'oficina';
}

function cleanText(t: string): string {
  return t.replace(/\r\n/g, '\n').trim().slice(0, TEXT_MAX);
}

export class RecordStore {
  constructor(
    private readonly dbOf: () => Kysely<Schema>,
    private readonly transaction: <T>(fn: () => Promise<T>) => Promise<T>,
    private readonly kind: EngineKind,
  ) {}

  private get db(): Kysely<Schema> {
    return this.dbOf();
  }

  private chain(emp: string, kind: ChainKind, id: number, day: string): Promise<ChainHead> {
    return appendEntry(this.db, emp, kind, id, day);
  }

  /**
   * What follows the storing of a received clock record, in its transaction: its place in the
   * chain, and, when its month is closed, the pending correction that would let it count.
   */
  async clockRecordStored(id: number): Promise<void> {
    const r = await this.db
      .selectFrom('clock_records')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The chain dates it as the store's removal past the retention reads its date: by the text.
    const m = FECHA.exec(r.fecha);
    await this.chain(r.emp, 'fichaje', id, m ? `${m[3]}-${m[2]}-${m[1]}` : '');
    const day = dayOf(r.fecha) ?? '';
    if (day && (await this.isClosed(r.emp, day))) {
      const c = await this.insertCorrection({
        emp: r.emp,
        worker: r.id_us,
        day,
        action: 'include',
        record_id: id,
        project: r.cd_proyecto,
        fecha: r.fecha,
        hora: r.hora,
        tipo: r.tipo,
        reason: MSG_LATE_REASON,
        origin: 'tardio',
        proposed_by: r.id_us,
        created_at: r.received_at,
      });
      await this.chain(r.emp, 'correccion', c, day);
    }
  }

  private async insertCorrection(c: Omit<CorrectionRow, 'id'>): Promise<number> {
    const r = await this.db.insertInto('corrections').values(c).returning('id').executeTakeFirstOrThrow();
    return Number(r.id);
  }

  private async record(emp: string, worker: string, id: number): Promise<ClockRecordRow> {
    const r = await this.db
      .selectFrom('clock_records')
      .selectAll()
      .where('emp', '=', emp)
      .where('id_us', '=', worker)
      .where('id', '=', id)
      .executeTakeFirst();
    if (!r) throw new RecordError(MSG_NO_RECORD);
    return r;
  }

  /** Stores a proposed correction (pending until the other side decides); its id. */
  async proposeCorrection(p: CorrectionProposal): Promise<number> {
    const reason = cleanText(p.reason);
    if (!reason) throw new RecordError(MSG_REASON_NEEDED);
    return this.transaction(async () => {
      let row: Omit<CorrectionRow, 'id'>;
      const base = {
        emp: p.emp,
        worker: p.worker,
        action: p.action,
        reason,
        origin: p.origin,
        proposed_by: p.proposedBy,
        created_at: p.at,
      };
      if (p.action === 'add') {
        const fecha = (p.fecha ?? '').trim();
        const hora = (p.hora ?? '').trim();
        const day = dayOf(fecha);
        if (!day || !HORA.test(hora)) throw new RecordError(MSG_BAD_TIME);
        if (p.tipo !== 'E' && p.tipo !== 'S') throw new RecordError(MSG_BAD_TYPE);
        row = { ...base, day, record_id: null, project: (p.project ?? '').trim(), fecha, hora, tipo: p.tipo };
      } else {
        const rec = await this.record(p.emp, p.worker, Number(p.recordId));
        const pending = await this.db
          .selectFrom('corrections as c')
          .select('c.id')
          .where('c.emp', '=', p.emp)
          .where('c.record_id', '=', rec.id)
          .where(({ not, exists, selectFrom }) =>
            not(
              exists(
                selectFrom('correction_decisions as d')
                  .select('d.id')
                  .whereRef('d.correction_id', '=', 'c.id'),
              ),
            ),
          )
          .executeTakeFirst();
        if (pending) throw new RecordError(MSG_PENDING_ON_RECORD);
        const fecha = p.action === 'change' ? (p.fecha ?? '').trim() || rec.fecha : rec.fecha;
        const hora = p.action === 'change' ? (p.hora ?? '').trim() : rec.hora;
        if (!dayOf(fecha) || !HORA.test(hora)) throw new RecordError(MSG_BAD_TIME);
        row = {
          ...base,
          day: dayOf(rec.fecha) ?? '',
          record_id: rec.id,
          project: rec.cd_proyecto,
          fecha,
          hora,
          tipo: rec.tipo,
        };
      }
      const id = await this.insertCorrection(row);
      await this.chain(p.emp, 'correccion', id, row.day);
      return id;
    });
  }

  async correction(emp: string, id: number): Promise<CorrectionView | undefined> {
    return (await this.corrections(emp, { id }))[0];
  }

  /** Accepts or rejects a pending correction, as the side that must decide it. */
  async decideCorrection(d: Decision): Promise<void> {
    await this.transaction(async () => {
      const c = await this.correction(d.emp, d.id);
      if (!c) throw new RecordError('No existe la corrección.');
      if (c.decision) throw new RecordError(MSG_ALREADY_DECIDED);
      if (decidingSide(c.origin) !== d.side || (d.side === 'trabajador' && d.by !== c.worker)) {
        throw new RecordError(MSG_NOT_YOURS);
      }
      const comment = cleanText(d.comment);
      if (!d.accepted && !comment) throw new RecordError(MSG_COMMENT_NEEDED);
      const r = await this.db
        .insertInto('correction_decisions')
        .values({
          emp: d.emp,
          correction_id: d.id,
          accepted: d.accepted ? 1 : 0,
          side: d.side,
          decided_by: d.by,
          comment,
          at: d.at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.chain(d.emp, 'decision', Number(r.id), c.day);
    });
  }

  /** Corrections with their decisions, oldest first, narrowed as asked. */
  async corrections(
    emp: string,
    q: { id?: number; worker?: string | null; from?: string; to?: string; pending?: boolean } = {},
  ): Promise<CorrectionView[]> {
    let query = this.db
      .selectFrom('corrections as c')
      .leftJoin('correction_decisions as d', 'd.correction_id', 'c.id')
      .selectAll('c')
      .select([
        'd.id as d_id',
        'd.accepted as d_accepted',
        'd.side as d_side',
        'd.decided_by as d_by',
        'd.comment as d_comment',
        'd.at as d_at',
      ])
      .where('c.emp', '=', emp);
    if (q.id !== undefined) query = query.where('c.id', '=', q.id);
    if (q.worker) query = query.where('c.worker', '=', q.worker);
    if (q.from) query = query.where('c.day', '>=', q.from);
    if (q.to) query = query.where('c.day', '<=', q.to);
    if (q.pending) query = query.where('d.id', 'is', null);
    const rows = await query.orderBy('c.day').orderBy('c.id').execute();
    return rows.map(({ d_id, d_accepted, d_side, d_by, d_comment, d_at, ...c }) => ({
      ...(c as CorrectionRow),
      decision:
        d_id === null
          ? null
          : {
              accepted: Number(d_accepted) === 1,
              side: d_side as DecisionSide,
              decided_by: String(d_by),
              comment: String(d_comment),
              at: String(d_at),
            },
    }));
  }

  /** The clock records of a worker's days as received (their ids are what corrections name). */
  async workerRecords(emp: string, worker: string, from: string, to: string): Promise<ClockRecordRow[]> {
    const day = sql.raw(DAY_OF_FECHA('fecha'));
    const { rows } = await sql<ClockRecordRow>`SELECT * FROM clock_records
      WHERE emp = ${emp} AND id_us = ${worker} AND ${day} BETWEEN ${from} AND ${to}
      ORDER BY ${day}, hora, id`.execute(this.db);
    return rows;
  }

  /** Closes a month (yyyy-mm) that has ended: later records dated in it wait as corrections. */
  async closeMonth(emp: string, month: string, by: string, at: string, today: string): Promise<void> {
    if (!MONTH.test(month)) throw new RecordError('Indique un mes válido.');
    if (today.slice(0, 7) <= month) throw new RecordError(MSG_MONTH_NOT_OVER);
    await this.transaction(async () => {
      if ((await this.closedMonths(emp)).some((m) => m.month === month)) {
        throw new RecordError(MSG_ALREADY_CLOSED);
      }
      const r = await this.db
        .insertInto('closed_periods')
        .values({ emp, month, closed_by: by, at })
        .onConflict((oc) => oc.doNothing())
        .returning('id')
        .executeTakeFirst();
      // Closed meanwhile by another office user (or instance).
      if (!r) throw new RecordError(MSG_ALREADY_CLOSED);
      await this.chain(emp, 'cierre', Number(r.id), `${month}-01`);
    });
  }

  async closedMonths(emp: string): Promise<{ month: string; closed_by: string; at: string }[]> {
    return this.db
      .selectFrom('closed_periods')
      .select(['month', 'closed_by', 'at'])
      .where('emp', '=', emp)
      .orderBy('month')
      .execute();
  }

  async isClosed(emp: string, day: string): Promise<boolean> {
    const r = await this.db
      .selectFrom('closed_periods')
      .select('id')
      .where('emp', '=', emp)
      .where('month', '=', day.slice(0, 7))
      .executeTakeFirst();
    return r !== undefined;
  }

  /**
   * Removes what of the company's record is dated before `beforeDay`, only when that is more than
   * four years before `today`; the removal itself is an entry of the chain and of the access log.
   */
  async purgeBefore(emp: string, beforeDay: string, by: string, at: string, today: string): Promise<number> {
    const limit = `${Number(today.slice(0, 4)) - 4}${today.slice(4)}`;
    if (!/^\d{4}-\d{2}-\d{2}$/.test(beforeDay) || beforeDay > limit) throw new RecordError(MSG_TOO_RECENT);
    return this.transaction(async () => {
      const db = this.db;
      // The entries it takes, by their place in the chain: the check knows what it may find missing.
      const { rows: takenRows } = await sql<{ pos: number }>`SELECT c.pos FROM record_chain c
        WHERE c.emp = ${emp} AND c.day < ${beforeDay} AND (
          (c.kind = 'fichaje' AND EXISTS (SELECT 1 FROM clock_records r WHERE r.id = c.ref)) OR
          (c.kind = 'correccion' AND EXISTS (SELECT 1 FROM corrections r WHERE r.id = c.ref)) OR
          (c.kind = 'decision' AND EXISTS (SELECT 1 FROM correction_decisions r WHERE r.id = c.ref)))`.execute(
        db,
      );
      const taken = takenRows.map((r) => Number(r.pos));
      const r = await db
        .insertInto('record_purges')
        .values({
          emp,
          before_day: beforeDay,
          purged_by: by,
          at,
          removed_count: taken.length,
          removed_digest: removedDigest(taken),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.chain(emp, 'purga', Number(r.id), beforeDay);
      await sql`DELETE FROM correction_decisions WHERE emp = ${emp} AND correction_id IN
        (SELECT id FROM corrections WHERE emp = ${emp} AND day < ${beforeDay})`.execute(db);
      const c = await db
        .deleteFrom('corrections')
        .where('emp', '=', emp)
        .where('day', '<', beforeDay)
        .executeTakeFirst();
      const old = sql`emp = ${emp} AND ${sql.raw(DAY_OF_FECHA('fecha'))} < ${beforeDay}`;
      // The office's list index is derived from the records: what it holds of them goes with them.
      await sql`DELETE FROM office_index WHERE kind = 'fichaje' AND id IN
        (SELECT id FROM clock_records WHERE ${old})`.execute(db);
      const f = await sql`DELETE FROM clock_records WHERE ${old}`.execute(db);
      const removed = Number(f.numAffectedRows ?? 0) + Number(c.numDeletedRows);
      await this.logAccess(
        emp,
        at,
        'oficina',
        by,
        'borra',
        `registro anterior al ${beforeDay}: ${removed} entradas`,
      );
      return removed;
    });
  }

  async logAccess(
    emp: string,
    at: string,
    kind: ActorKind,
    actor: string,
    action: string,
    what: string,
  ): Promise<void> {
    await this.db
      .insertInto('access_log')
      .values({ emp, at, actor_kind: kind, actor, action, what: what.slice(0, 300) })
      .execute();
  }

  /** The access log, newest first. */
  async accessLog(emp: string, limit = 200, offset = 0): Promise<AccessEntry[]> {
    return (await this.db
      .selectFrom('access_log')
      .selectAll()
      .where('emp', '=', emp)
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()) as AccessEntry[];
  }

  head(emp: string): Promise<ChainHead> {
    return chainHead(this.db, emp);
  }

  verify(emp: string): Promise<ChainCheck> {
    return verifyChain(this.db, emp);
  }
}
