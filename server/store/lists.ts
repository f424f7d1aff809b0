// The office's lists of what was received: newest first, a page at a time, by date range, worker
// and text (accents and case ignored). A side table holds, per received row, the company, the
// day and time it is about, the worker and its text folded for search, so each query walks one
// index instead of the whole table. Rows are indexed on the first query after they arrive; an
// answered incident is indexed again.
import type Database from 'better-sqlite3';

import {
  bodyOf,
  INCIDENT_COLUMNS,
  ListEntries,
  str,
  TABLE,
  type IncidentSummary,
  type IndexRow,
  type OrderSummary,
} from './listEntries';
import { pageOf, whereOf, type DayKey, type ListKind, type ListPage, type ListQuery } from './listQuery';
import type { ClockRecordRow, OrderUploadRow } from './rows';
import type { Store } from './Store';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS office_index (
  kind TEXT NOT NULL, id INTEGER NOT NULL, emp TEXT NOT NULL, day TEXT NOT NULL, time TEXT NOT NULL,
  worker TEXT NOT NULL, folded TEXT NOT NULL, summary TEXT NOT NULL, PRIMARY KEY (kind, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS office_index_day ON office_index (emp, kind, day, time, id);
CREATE INDEX IF NOT EXISTS office_index_worker ON office_index (emp, kind, worker, day, time, id);
`;

/** Rows read at once while indexing: order bodies carry their photos, so few of them. */
const CHUNK: Record<ListKind, number> = { fichaje: 5000, incidencia: 1000, parte: 50 };
/** Rows indexed between two turns of other work when indexing in the background. */
const BACKGROUND_ROWS = 2000;

export class OfficeLists {
  private readonly entries: ListEntries;
  private lastIndexed?: Database.Statement;
  private newest?: Map<ListKind, Database.Statement>;

  constructor(private readonly store: Store) {
    store.db.exec(SCHEMA);
    this.entries = new ListEntries(store);
  }

  private get db() {
    return this.store.db;
  }

  private write(entries: IndexRow[]): void {
    const put = this.db.prepare(
      `INSERT OR REPLACE INTO office_index (kind, id, emp, day, time, worker, folded, summary)
       VALUES (@kind, @id, @emp, @day, @time, @worker, @folded, @summary)`,
    );
    for (const e of entries) put.run(e);
  }

  /**
   * Indexes what arrived since the last query, a chunk at a time (an order's body may hold megabytes of
   * photos: a few at once are read); at most about `limit` rows. True when nothing is left.
   */
  catchUp(limit = Infinity): boolean {
    const last = (this.lastIndexed ??= this.db
      .prepare('SELECT max(id) FROM office_index WHERE kind = ?')
      .pluck());
    const newest = (this.newest ??= new Map(
      (Object.keys(TABLE) as ListKind[]).map((k) => [
        k,
        this.db.prepare(`SELECT max(id) FROM ${TABLE[k]}`).pluck(),
      ]),
    ));
    // The usual case, once a query has run: nothing new, found by two lookups per list.
    const behind = (Object.keys(TABLE) as ListKind[]).filter(
      (k) => ((newest.get(k)?.get() as number | null) ?? 0) > ((last.get(k) as number | null) ?? 0),
    );
    if (behind.length === 0) return true;
    let left = limit;
    this.entries.reset();
    for (const k of behind) {
      // Photos stay out of what is read: only the incident's text is indexed.
      const cols = k === 'incidencia' ? INCIDENT_COLUMNS.replace(/r\./g, '') : '*';
      const next = this.db.prepare(`SELECT ${cols} FROM ${TABLE[k]} WHERE id > ? ORDER BY id LIMIT ?`);
      for (;;) {
        if (left <= 0) return false;
        const n = Math.min(left, CHUNK[k]);
        const rows = next.all((last.get(k) as number | null) ?? 0, n) as Record<string, unknown>[];
        if (rows.length > 0)
          this.store.transaction(() => this.write(rows.map((r) => this.entries.entryOf(k, r))));
        left -= rows.length;
        if (rows.length < n) break;
      }
    }
    return true;
  }

  /**
   * Indexes a store that already holds a lot (the first start after an upgrade) between other work, so
   * the server keeps answering; a query meanwhile finishes the job itself. Returns the stop.
   */
  catchUpInBackground(): () => void {
    let timer: NodeJS.Immediate | null = null;
    const step = () => {
      timer = this.db.open && !this.catchUp(BACKGROUND_ROWS) ? setImmediate(step) : null;
    };
    timer = setImmediate(step);
    return () => {
      if (timer) clearImmediate(timer);
      timer = null;
    };
  }

  /** Indexes one row again (an incident's answer changes what it is found by). */
  reindex(kind: ListKind, id: number): void {
    this.entries.reset();
    const row = this.db.prepare(`SELECT * FROM ${TABLE[kind]} WHERE id = ?`).get(id) as
      Record<string, unknown> | undefined;
    if (row) this.write([this.entries.entryOf(kind, row)]);
  }

  private page<T>(kind: ListKind, emp: string, q: ListQuery, columns: string, join: string): ListPage<T> {
    this.catchUp();
    const { page, pageSize } = pageOf(q);
    const { sql, args } = whereOf(emp, kind, q);
    // The page is chosen on the index alone; only its rows are read from the table.
    const rows = this.db
      .prepare(
        `SELECT ${columns} FROM (
           SELECT s.id, s.day, s.time FROM office_index s WHERE ${sql}
           ORDER BY s.day DESC, s.time DESC, s.id DESC LIMIT ? OFFSET ?
         ) s ${join} ORDER BY s.day DESC, s.time DESC, s.id DESC`,
      )
      .all(...args, pageSize + 1, (page - 1) * pageSize) as T[];
    const more = rows.length > pageSize;
    return { rows: more ? rows.slice(0, pageSize) : rows, page, pageSize, more };
  }

  clockRecords(emp: string, q: ListQuery = {}): ListPage<ClockRecordRow> {
    return this.page('fichaje', emp, q, 'r.*', 'JOIN clock_records r ON r.id = s.id');
  }

  incidents(emp: string, q: ListQuery = {}): ListPage<IncidentSummary> {
    return this.page('incidencia', emp, q, INCIDENT_COLUMNS, 'JOIN incidents r ON r.id = s.id');
  }

  /** One incident of the company as its list shows it (photos counted, not read). */
  incident(emp: string, id: number): IncidentSummary | undefined {
    return this.db
      .prepare(`SELECT ${INCIDENT_COLUMNS} FROM incidents r WHERE r.emp = ? AND r.id = ?`)
      .get(emp, id) as IncidentSummary | undefined;
  }

  orders(emp: string, q: ListQuery = {}): ListPage<OrderSummary> {
    type Listed = Pick<OrderSummary, 'id' | 'emp' | 'order_id' | 'user_code' | 'received_at'> & {
      summary: string;
    };
    const p = this.page<Listed>(
      'parte',
      emp,
      q,
      'x.summary AS summary, r.id AS id, r.emp AS emp, r.order_id AS order_id, r.user_code AS user_code, r.received_at AS received_at',
      "JOIN order_uploads r ON r.id = s.id JOIN office_index x ON x.kind = 'parte' AND x.id = s.id",
    );
    const rows = p.rows.map(({ summary, ...r }): OrderSummary => {
      const b = bodyOf(summary);
      return {
        ...r,
        cliente: str(b.cliente),
        centro: str(b.centro),
        estado: str(b.estado),
        fecha_ini: str(b.fecha_ini),
        hora_ini: str(b.hora_ini),
        fecha_fin: str(b.fecha_fin),
        hora_fin: str(b.hora_fin),
      };
    });
    return { ...p, rows };
  }

  /** Every clock record of the range, in time order: what a timesheet is made of. */
  clockRecordsInRange(emp: string, from: DayKey, to: DayKey, worker?: string | null): ClockRecordRow[] {
    this.catchUp();
    const { sql, args } = whereOf(emp, 'fichaje', { from, to, worker });
    return this.db
      .prepare(
        `SELECT r.* FROM office_index s JOIN clock_records r ON r.id = s.id WHERE ${sql}
         ORDER BY s.day, s.time, s.id`,
      )
      .all(...args) as ClockRecordRow[];
  }

  /** The finished orders of the range (whole rows), oldest first: what the export holds. */
  ordersInRange(emp: string, q: ListQuery): OrderUploadRow[] {
    this.catchUp();
    const { sql, args } = whereOf(emp, 'parte', q);
    return this.db
      .prepare(
        `SELECT r.* FROM office_index s JOIN order_uploads r ON r.id = s.id WHERE ${sql}
         ORDER BY s.day, s.time, s.id`,
      )
      .all(...args) as OrderUploadRow[];
  }

  /** The company's workers, by name, for the worker filter. */
  workers(emp: string): { code: string; name: string }[] {
    return this.db.prepare('SELECT code, name FROM workers WHERE emp = ? ORDER BY name, code').all(emp) as {
      code: string;
      name: string;
    }[];
  }
}
