// The legal record of the working day in the store: corrections and the decisions on them, closed
// months, removals past the retention, the access log and the chain that ties every entry. All of
// its SQL is here; callers get rows and typed answers, and a refusal is a RecordError with the
// Spanish text to show.
import type Database from 'better-sqlite3';

import type { ClockRecordRow } from '../rows';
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

export class RecordError extends Error {}

export type CorrectionAction = 'add' | 'change' | 'void' | 'include';
/** Who asked: the office, the worker, or the record itself (arrived after its month was closed). */
export type CorrectionOrigin = 'oficina' | 'trabajador' | 'tardio';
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

export interface CorrectionRow {
  id: number;
  emp: string;
  worker: string;
  day: string;
  action: CorrectionAction;
  record_id: number | null;
  project: string;
  fecha: string;
  hora: string;
  tipo: string;
  reason: string;
  origin: CorrectionOrigin;
  proposed_by: string;
  created_at: string;
}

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
    private readonly db: Database.Database,
    private readonly transaction: <T>(fn: () => T) => T,
  ) {}

  private chain(emp: string, kind: ChainKind, id: number, day: string): ChainHead {
    return appendEntry(this.db, emp, kind, id, day);
  }

  /**
   * What follows the storing of a received clock record, in its transaction: its place in the
   * chain, and, when its month is closed, the pending correction that would let it count.
   */
  clockRecordStored(id: number): void {
    const r = this.db.prepare('SELECT * FROM clock_records WHERE id = ?').get(id) as ClockRecordRow;
    // The chain dates it as the store's removal past the retention reads its date: by the text.
    const m = FECHA.exec(r.fecha);
    this.chain(r.emp, 'fichaje', id, m ? `${m[3]}-${m[2]}-${m[1]}` : '');
    const day = dayOf(r.fecha) ?? '';
    if (day && this.isClosed(r.emp, day)) {
      const c = this.insertCorrection({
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
      this.chain(r.emp, 'correccion', c, day);
    }
  }

  private insertCorrection(c: Omit<CorrectionRow, 'id'>): number {
    const r = this.db
      .prepare(
        `INSERT INTO corrections (emp, worker, day, action, record_id, project, fecha, hora, tipo, reason,
           origin, proposed_by, created_at)
         VALUES (@emp, @worker, @day, @action, @record_id, @project, @fecha, @hora, @tipo, @reason,
           @origin, @proposed_by, @created_at)`,
      )
      .run(c);
    return Number(r.lastInsertRowid);
  }

  private record(emp: string, worker: string, id: number): ClockRecordRow {
    const r = this.db
      .prepare('SELECT * FROM clock_records WHERE emp = ? AND id_us = ? AND id = ?')
      .get(emp, worker, id) as ClockRecordRow | undefined;
    if (!r) throw new RecordError(MSG_NO_RECORD);
    return r;
  }

  /** Stores a proposed correction (pending until the other side decides); its id. */
  proposeCorrection(p: CorrectionProposal): number {
    const reason = cleanText(p.reason);
    if (!reason) throw new RecordError(MSG_REASON_NEEDED);
    return this.transaction(() => {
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
        const rec = this.record(p.emp, p.worker, Number(p.recordId));
        const pending = this.db
          .prepare(
            `SELECT 1 FROM corrections c WHERE c.emp = ? AND c.record_id = ? AND NOT EXISTS
               (SELECT 1 FROM correction_decisions d WHERE d.correction_id = c.id)`,
          )
          .get(p.emp, rec.id);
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
      const id = this.insertCorrection(row);
      this.chain(p.emp, 'correccion', id, row.day);
      return id;
    });
  }

  correction(emp: string, id: number): CorrectionView | undefined {
    return this.corrections(emp, { id })[0];
  }

  /** Accepts or rejects a pending correction, as the side that must decide it. */
  decideCorrection(d: Decision): void {
    this.transaction(() => {
      const c = this.correction(d.emp, d.id);
      if (!c) throw new RecordError('No existe la corrección.');
      if (c.decision) throw new RecordError(MSG_ALREADY_DECIDED);
      if (decidingSide(c.origin) !== d.side || (d.side === 'trabajador' && d.by !== c.worker)) {
        throw new RecordError(MSG_NOT_YOURS);
      }
      const comment = cleanText(d.comment);
      if (!d.accepted && !comment) throw new RecordError(MSG_COMMENT_NEEDED);
      const r = this.db
        .prepare(
          `INSERT INTO correction_decisions (emp, correction_id, accepted, side, decided_by, comment, at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(d.emp, d.id, d.accepted ? 1 : 0, d.side, d.by, comment, d.at);
      this.chain(d.emp, 'decision', Number(r.lastInsertRowid), c.day);
    });
  }

  /** Corrections with their decisions, oldest first, narrowed as asked. */
  corrections(
    emp: string,
    q: { id?: number; worker?: string | null; from?: string; to?: string; pending?: boolean } = {},
  ): CorrectionView[] {
    const where = ['c.emp = ?'];
    const args: (string | number)[] = [emp];
    const add = (sql: string, v: string | number) => {
      where.push(sql);
      args.push(v);
    };
    if (q.id !== undefined) add('c.id = ?', q.id);
    if (q.worker) add('c.worker = ?', q.worker);
    if (q.from) add('c.day >= ?', q.from);
    if (q.to) add('c.day <= ?', q.to);
    if (q.pending) where.push('d.id IS NULL');
    const rows = this.db
      .prepare(
        `SELECT c.*, d.id AS d_id, d.accepted AS d_accepted, d.side AS d_side, d.decided_by AS d_by,
           d.comment AS d_comment, d.at AS d_at
         FROM corrections c LEFT JOIN correction_decisions d ON d.correction_id = c.id
         WHERE ${where.join(' AND ')} ORDER BY c.day, c.id`,
      )
      .all(...args) as (CorrectionRow & Record<string, unknown>)[];
    return rows.map(({ d_id, d_accepted, d_side, d_by, d_comment, d_at, ...c }) => ({
      ...(c as CorrectionRow),
      decision:
        d_id === null
          ? null
          : {
              accepted: d_accepted === 1,
              side: d_side as DecisionSide,
              decided_by: String(d_by),
              comment: String(d_comment),
              at: String(d_at),
            },
    }));
  }

  /** The clock records of a worker's days as received (their ids are what corrections name). */
  workerRecords(emp: string, worker: string, from: string, to: string): ClockRecordRow[] {
    return this.db
      .prepare(
        `SELECT * FROM clock_records WHERE emp = ? AND id_us = ? AND ${DAY_OF_FECHA('fecha')} BETWEEN ? AND ?
         ORDER BY ${DAY_OF_FECHA('fecha')}, hora, id`,
      )
      .all(emp, worker, from, to) as ClockRecordRow[];
  }

  /** Closes a month (yyyy-mm) that has ended: later records dated in it wait as corrections. */
  closeMonth(emp: string, month: string, by: string, at: string, today: string): void {
    if (!MONTH.test(month)) throw new RecordError('Indique un mes válido.');
    if (today.slice(0, 7) <= month) throw new RecordError(MSG_MONTH_NOT_OVER);
    this.transaction(() => {
      if (this.closedMonths(emp).some((m) => m.month === month)) throw new RecordError(MSG_ALREADY_CLOSED);
      const r = this.db
        .prepare('INSERT INTO closed_periods (emp, month, closed_by, at) VALUES (?, ?, ?, ?)')
        .run(emp, month, by, at);
      this.chain(emp, 'cierre', Number(r.lastInsertRowid), `${month}-01`);
    });
  }

  closedMonths(emp: string): { month: string; closed_by: string; at: string }[] {
    return this.db
      .prepare('SELECT month, closed_by, at FROM closed_periods WHERE emp = ? ORDER BY month')
      .all(emp) as { month: string; closed_by: string; at: string }[];
  }

  isClosed(emp: string, day: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM closed_periods WHERE emp = ? AND month = ?')
        .get(emp, day.slice(0, 7)) !== undefined
    );
  }

  /**
   * Removes what of the company's record is dated before `beforeDay`, only when that is more than
   * four years before `today`; the removal itself is an entry of the chain and of the access log.
   */
  purgeBefore(emp: string, beforeDay: string, by: string, at: string, today: string): number {
    const limit = `${Number(today.slice(0, 4)) - 4}${today.slice(4)}`;
    if (!/^\d{4}-\d{2}-\d{2}$/.test(beforeDay) || beforeDay > limit) throw new RecordError(MSG_TOO_RECENT);
    return this.transaction(() => {
      // The entries it takes, by their place in the chain: the check knows what it may find missing.
      const taken = this.db
        .prepare(
          `SELECT c.pos FROM record_chain c WHERE c.emp = ? AND c.day < ? AND (
             (c.kind = 'fichaje' AND EXISTS (SELECT 1 FROM clock_records r WHERE r.id = c.ref)) OR
             (c.kind = 'correccion' AND EXISTS (SELECT 1 FROM corrections r WHERE r.id = c.ref)) OR
             (c.kind = 'decision' AND EXISTS (SELECT 1 FROM correction_decisions r WHERE r.id = c.ref)))`,
        )
        .pluck()
        .all(emp, beforeDay) as number[];
      const r = this.db
        .prepare(
          `INSERT INTO record_purges (emp, before_day, purged_by, at, removed_count, removed_digest)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(emp, beforeDay, by, at, taken.length, removedDigest(taken));
      this.chain(emp, 'purga', Number(r.lastInsertRowid), beforeDay);
      this.db
        .prepare(
          `DELETE FROM correction_decisions WHERE emp = ? AND correction_id IN
             (SELECT id FROM corrections WHERE emp = ? AND day < ?)`,
        )
        .run(emp, emp, beforeDay);
      const c = this.db.prepare('DELETE FROM corrections WHERE emp = ? AND day < ?').run(emp, beforeDay);
      const old = `emp = ? AND ${DAY_OF_FECHA('fecha')} < ?`;
      // The office's list index is derived from the records: what it holds of them goes with them.
      if (this.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'office_index'").get()) {
        this.db
          .prepare(
            `DELETE FROM office_index WHERE kind = 'fichaje' AND id IN (SELECT id FROM clock_records WHERE ${old})`,
          )
          .run(emp, beforeDay);
      }
      const f = this.db.prepare(`DELETE FROM clock_records WHERE ${old}`).run(emp, beforeDay);
      const removed = f.changes + c.changes;
      this.logAccess(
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

  logAccess(emp: string, at: string, kind: ActorKind, actor: string, action: string, what: string): void {
    this.db
      .prepare('INSERT INTO access_log (emp, at, actor_kind, actor, action, what) VALUES (?, ?, ?, ?, ?, ?)')
      .run(emp, at, kind, actor, action, what.slice(0, 300));
  }

  /** The access log, newest first. */
  accessLog(emp: string, limit = 200, offset = 0): AccessEntry[] {
    return this.db
      .prepare('SELECT * FROM access_log WHERE emp = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(emp, limit, offset) as AccessEntry[];
  }

  head(emp: string): ChainHead {
    return chainHead(this.db, emp);
  }

  verify(emp: string): ChainCheck {
    return verifyChain(this.db, emp);
  }
}
