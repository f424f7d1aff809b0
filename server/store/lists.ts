// The office's lists of what was received: newest first, a page at a time, by date range, worker
// and text (accents and case ignored). A side table holds, per received row, the company, the
// day and time it is about, the worker and its text folded for search, so each query walks one
// index instead of the whole table. The server indexes rows in the background as they arrive (a
// query never waits for it); used alone, as scripts and tests do, a query first indexes what is new.
// An answered incident is indexed again.
import type Database from 'better-sqlite3';

import {
  bodyOf,
  CLOCK_COLUMNS,
  INCIDENT_COLUMNS,
  ListEntries,
  str,
  TABLE,
  type IncidentSummary,
  type IndexRow,
  type OrderSummary,
} from './listEntries';
import {
  COUNT_CAP,
  contains,
  CONTAINS,
  pageOf,
  whereOf,
  type DayKey,
  type ListKind,
  type ListPage,
  type ListQuery,
} from './listQuery';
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

/** Where a page of a range ended: the next page starts after it. */
export interface PageCursor {
  day: string;
  time: string;
  id: number;
}

export interface Page<T> {
  rows: T[];
  /** Null after the last page. */
  next: PageCursor | null;
}

export class OfficeLists {
  private readonly entries: ListEntries;
  private lastIndexed?: Database.Statement;
  /** Rows of each whole list (company and kind) once counted, and the last id they counted. */
  private readonly counts = new Map<string, { n: number; upTo: number }>();
  private newest?: Map<ListKind, Database.Statement>;
  /** Set once the server indexes in the background: queries then never index themselves. */
  private background: { wake(): void; stop(): void } | null = null;

  constructor(private readonly store: Store) {
    store.db.exec(SCHEMA);
    store.db.function(CONTAINS, { deterministic: true }, contains);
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
      const cols = (k === 'incidencia' ? INCIDENT_COLUMNS : k === 'fichaje' ? CLOCK_COLUMNS : '*').replace(
        /\br\./g,
        '',
      );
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
   * Indexes what arrives between other work, a chunk at a time, so the server keeps answering: a store
   * that already holds a lot (the first start after an upgrade), a bulk of records just received.
   * From then on a query never indexes: it lists what is indexed, and wakes the indexer. Returns the stop.
   */
  catchUpInBackground(): () => void {
    let timer: NodeJS.Immediate | null = null;
    let stopped = false;
    const step = () => {
      timer = !stopped && this.db.open && !this.catchUp(BACKGROUND_ROWS) ? setImmediate(step) : null;
    };
    const wake = () => {
      if (!timer && !stopped) timer = setImmediate(step);
    };
    const unsubscribe = this.store.events.subscribe(wake);
    const stop = () => {
      stopped = true;
      unsubscribe();
      if (timer) clearImmediate(timer);
      timer = null;
    };
    this.background = { wake, stop };
    wake();
    return stop;
  }

  /** Before a query: index what is new here, or let the background indexer do it. */
  private current(): void {
    if (this.background) this.background.wake();
    else this.catchUp();
  }

  /** Indexes one row again (an incident's answer changes what it is found by). */
  reindex(kind: ListKind, id: number): void {
    // A row the index has not reached yet is indexed in its turn: the catch-up goes by id.
    const last = this.db.prepare('SELECT max(id) FROM office_index WHERE kind = ?').pluck().get(kind);
    if (typeof last !== 'number' || id > last) return;
    this.entries.reset();
    const row = this.db.prepare(`SELECT * FROM ${TABLE[kind]} WHERE id = ?`).get(id) as
      Record<string, unknown> | undefined;
    if (row) this.write([this.entries.entryOf(kind, row)]);
  }

  private page<T>(kind: ListKind, emp: string, q: ListQuery, columns: string, join: string): ListPage<T> {
    this.current();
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
    const count = this.count(kind, emp, q, sql, args);
    return { rows: more ? rows.slice(0, pageSize) : rows, page, pageSize, more, ...count };
  }

  /**
   * How many rows a list holds. A whole list (no filter) is counted once, then only the rows indexed
   * since (ids only grow, and index rows are never removed); a filtered one is counted up to
   * `COUNT_CAP` (counting reads what it counts).
   */
  private count(
    kind: ListKind,
    emp: string,
    q: ListQuery,
    sql: string,
    args: unknown[],
  ): { total: number; exact: boolean } {
    const whole = !q.from && !q.to && !q.worker && !(q.text ?? '').trim();
    const key = `${emp}\u0000${kind}`;
    if (whole) {
      const known = this.counts.get(key) ?? { n: 0, upTo: 0 };
      const since = this.db
        .prepare(
          'SELECT COUNT(*) AS n, max(id) AS upTo FROM office_index WHERE kind = ? AND id > ? AND emp = ?',
        )
        .get(kind, known.upTo, emp) as { n: number; upTo: number | null };
      const now = since.n > 0 ? { n: known.n + since.n, upTo: since.upTo ?? known.upTo } : known;
      this.counts.set(key, now);
      return { total: now.n, exact: true };
    }
    const n = this.db
      .prepare(`SELECT COUNT(*) FROM (SELECT 1 FROM office_index s WHERE ${sql} LIMIT ?)`)
      .pluck()
      .get(...args, COUNT_CAP + 1) as number;
    return n > COUNT_CAP ? { total: COUNT_CAP, exact: false } : { total: n, exact: true };
  }

  clockRecords(emp: string, q: ListQuery = {}): ListPage<ClockRecordRow> {
    return this.page('fichaje', emp, q, CLOCK_COLUMNS, 'JOIN clock_records r ON r.id = s.id');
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
    // Hours and exports must hold every record received: whatever the background has not reached yet
    // is indexed here (records' index rows are small; this is the one read that may not lag).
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

  /** `chars` characters of an incident's description from `from` (0-based); null when there is none. */
  descriptionSlice(emp: string, id: number, from: number, chars: number): string | null {
    const v = this.db
      .prepare('SELECT substr(descripcion, ?, ?) FROM incidents WHERE emp = ? AND id = ?')
      .pluck()
      .get(from + 1, chars, emp, id);
    return typeof v === 'string' ? v : null;
  }

  /** How many rows of a list match the filters (the text search aside), all of them counted. */
  rowsMatching(emp: string, kind: ListKind, q: Pick<ListQuery, 'from' | 'to' | 'worker'>): number {
    this.catchUp();
    const { sql, args } = whereOf(emp, kind, q);
    return this.db
      .prepare(`SELECT count(*) FROM office_index s WHERE ${sql}`)
      .pluck()
      .get(...args) as number;
  }

  /** The workers (codes) with clock records in the range, one worker's alone when asked. */
  clockWorkersInRange(emp: string, from: DayKey, to: DayKey, worker?: string | null): string[] {
    this.catchUp();
    const { sql, args } = whereOf(emp, 'fichaje', { from, to, worker });
    return this.db
      .prepare(`SELECT DISTINCT s.worker FROM office_index s WHERE ${sql} ORDER BY s.worker`)
      .pluck()
      .all(...args) as string[];
  }

  /** The clock records of the range a page at a time, in time order, after `after`. */
  clockRecordsPage(emp: string, q: ListQuery, after: PageCursor | null, limit: number): Page<ClockRecordRow> {
    return this.rangePage('clock_records', 'fichaje', emp, q, after, limit);
  }

  /** The finished orders of the range a page at a time, oldest first, after `after`. */
  ordersPage(emp: string, q: ListQuery, after: PageCursor | null, limit: number): Page<OrderUploadRow> {
    return this.rangePage('order_uploads', 'parte', emp, q, after, limit);
  }

  /**
   * A page of a range in list order, the next one read from where it ended: an export reads a year
   * without holding it, and no statement stays open between pages (the store's one connection
   * serves the phones meanwhile).
   */
  private rangePage<T extends { id: number }>(
    table: 'clock_records' | 'order_uploads',
    kind: 'fichaje' | 'parte',
    emp: string,
    q: ListQuery,
    after: PageCursor | null,
    limit: number,
  ): Page<T> {
    this.catchUp();
    const { sql, args } = whereOf(emp, kind, q);
    const more = after ? ' AND (s.day, s.time, s.id) > (?, ?, ?)' : '';
    const rows = this.db
      .prepare(
        `SELECT s.day AS page_day, s.time AS page_time, r.* FROM office_index s JOIN ${table} r ON r.id = s.id
         WHERE ${sql}${more} ORDER BY s.day, s.time, s.id LIMIT ?`,
      )
      .all(...args, ...(after ? [after.day, after.time, after.id] : []), limit) as (T & {
      page_day: string;
      page_time: string;
    })[];
    const last = rows[rows.length - 1];
    return {
      rows: rows.map(({ page_day: _d, page_time: _t, ...r }) => r as unknown as T),
      next: rows.length < limit ? null : { day: last.page_day, time: last.page_time, id: last.id },
    };
  }

  /** The company's workers, by name, for the worker filter. */
  workers(emp: string): { code: string; name: string }[] {
    return this.db.prepare('SELECT code, name FROM workers WHERE emp = ? ORDER BY name, code').all(emp) as {
      code: string;
      name: string;
    }[];
  }
}
