// The office's lists of what was received: newest first, a page at a time, by date range, worker
// and text (accents and case ignored). A side table holds, per received row, the company, the
// day and time it is about, the worker and its text folded for search, so each query walks one
// index instead of the whole table. The server indexes rows in the background as they arrive (a
// query waits only for the few rows just stored that it has not reached); used alone, as scripts and
// tests do, a query first indexes what is new.
// An answered incident is indexed again.
import { sql, type Kysely } from 'kysely';

import type { Schema } from './dbSchema';
import {
  bodyOf,
  CLOCK_COLUMNS,
  incidentColumns,
  ListEntries,
  str,
  TABLE,
  type IncidentSummary,
  type IndexRow,
  type OrderSummary,
} from './listEntries';
import {
  COUNT_CAP,
  pageOf,
  whereOf,
  type DayKey,
  type ListKind,
  type ListPage,
  type ListQuery,
} from './listQuery';
import type { ClockRecordRow, OrderUploadRow } from './rows';
import type { Store } from './Store';

const KINDS = Object.keys(TABLE) as ListKind[];

/**
 * On PostgreSQL other instances store too, and ids are handed out before their rows commit: a row
 * may become visible after a higher id already was. The catch-up there looks back this many ids for
 * rows the index lacks (a transaction that stores a record is a few statements long).
 */
const LOOK_BACK = 10_000;

/** The advisory lock of the index catch-up: one instance indexes at a time. */
const INDEX_LOCK = sql`hashtext('quendal-office-index')`;

/** Rows read at once while indexing: order bodies carry their photos, so few of them. */
const CHUNK: Record<ListKind, number> = { fichaje: 5000, incidencia: 1000, parte: 50 };
/** Index rows per INSERT (eight values each). */
const WRITE_ROWS = 1000;
/** Rows indexed between two turns of other work when indexing in the background. */
const BACKGROUND_ROWS = 2000;
/**
 * Rows a query indexes itself before it lists, when the background has not reached them yet: what
 * was just stored is listed; a larger backlog (a first start after an upgrade) is the background's.
 */
const QUERY_ROWS = 2000;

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
  /** Rows of each whole list (company and kind) once counted, and the last id they counted. */
  private readonly counts = new Map<string, { n: number; upTo: number }>();
  /** Set once the server indexes in the background: queries then never index themselves. */
  private background: { wake(): void; stop(): void } | null = null;
  /** The catch-up running in this process, if one is: another waits for it instead of doubling it. */
  private running: Promise<boolean> | null = null;

  constructor(private readonly store: Store) {
    this.entries = new ListEntries(store);
  }

  private get db(): Kysely<Schema> {
    return this.store.db;
  }

  private get pg(): boolean {
    return this.store.kind === 'postgres';
  }

  private async write(all: IndexRow[]): Promise<void> {
    // SQLite takes at most 32,766 values in one statement: a chunk of clock records goes in parts.
    for (let i = 0; i < all.length; i += WRITE_ROWS) await this.writeRows(all.slice(i, i + WRITE_ROWS));
  }

  private async writeRows(entries: IndexRow[]): Promise<void> {
    await this.db
      .insertInto('office_index')
      .values(entries)
      .onConflict((oc) =>
        oc.columns(['kind', 'id']).doUpdateSet((eb) => ({
          emp: eb.ref('excluded.emp'),
          day: eb.ref('excluded.day'),
          time: eb.ref('excluded.time'),
          worker: eb.ref('excluded.worker'),
          folded: eb.ref('excluded.folded'),
          summary: eb.ref('excluded.summary'),
        })),
      )
      .execute();
  }

  private async lastIndexed(k: ListKind): Promise<number> {
    const r = await this.db
      .selectFrom('office_index')
      .select((eb) => eb.fn.max('id').as('n'))
      .where('kind', '=', k)
      .executeTakeFirst();
    return Number(r?.n ?? 0);
  }

  private async newest(k: ListKind): Promise<number> {
    const { rows } = await sql<{ n: number | null }>`SELECT max(id) AS n FROM ${sql.table(TABLE[k])}`.execute(
      this.db,
    );
    return Number(rows[0]?.n ?? 0);
  }

  /**
   * Indexes what arrived since the last query, a chunk at a time (an order's body may hold megabytes of
   * photos: a few at once are read); at most about `limit` rows. True when nothing is left. On
   * PostgreSQL it holds the index lock while it works: `wait` false gives up at once when another
   * instance holds it (that one indexes), true waits for it (a range read that may not lag).
   */
  async catchUp(limit = Infinity, wait = true): Promise<boolean> {
    // Two catch-ups of one process would read the same rows: the second waits for the first.
    while (this.running) await this.running.catch(() => true);
    const run = (this.running = this.pg ? this.lockedCatchUp(limit, wait) : this.catchUpRows(limit));
    try {
      return await run;
    } finally {
      if (this.running === run) this.running = null;
    }
  }

  private lockedCatchUp(limit: number, wait: boolean): Promise<boolean> {
    return this.store.transaction(async () => {
      if (wait) await sql`SELECT pg_advisory_xact_lock(${INDEX_LOCK})`.execute(this.db);
      else {
        const { rows } = await sql<{
          got: boolean;
        }>`SELECT pg_try_advisory_xact_lock(${INDEX_LOCK}) AS got`.execute(this.db);
        if (!rows[0]?.got) return true;
      }
      return this.catchUpRows(limit);
    });
  }

  private async catchUpRows(limit: number): Promise<boolean> {
    // The usual case, once a query has run: nothing new, found by two lookups per list.
    const behind: { k: ListKind; last: number }[] = [];
    for (const k of KINDS) {
      const last = await this.lastIndexed(k);
      if ((await this.newest(k)) > last || (this.pg && last > 0)) behind.push({ k, last });
    }
    if (behind.length === 0) return true;
    let left = limit;
    this.entries.reset();
    for (const { k, last } of behind) {
      // Photos stay out of what is read: only the incident's text is indexed.
      const cols = sql.raw(
        k === 'incidencia' ? incidentColumns(this.store.kind) : k === 'fichaje' ? CLOCK_COLUMNS : 'r.*',
      );
      const table = sql.table(`${TABLE[k]}`);
      let after = this.pg ? Math.max(0, last - LOOK_BACK) : last;
      for (;;) {
        if (left <= 0) return false;
        const n = Math.min(left, CHUNK[k]);
        const missing = this.pg
          ? sql` AND NOT EXISTS (SELECT 1 FROM office_index x WHERE x.kind = ${k} AND x.id = r.id)`
          : sql``;
        const { rows } = await sql<Record<string, unknown>>`SELECT ${cols} FROM ${table} r
          WHERE r.id > ${after}${missing} ORDER BY r.id LIMIT ${n}`.execute(this.db);
        if (rows.length > 0) {
          const entries: IndexRow[] = [];
          for (const r of rows) entries.push(await this.entries.entryOf(k, r));
          await this.store.transaction(() => this.write(entries));
          after = Number(rows[rows.length - 1].id);
        }
        left -= rows.length;
        if (rows.length < n) break;
      }
    }
    return true;
  }

  /**
   * Indexes what arrives between other work, a chunk at a time, so the server keeps answering: a store
   * that already holds a lot (the first start after an upgrade), a bulk of records just received.
   * From then on a query never indexes: it lists what is indexed, and wakes the indexer. On PostgreSQL
   * one instance at a time indexes (an advisory lock); the others' turns find nothing to do or give
   * way. Returns the stop.
   */
  catchUpInBackground(): () => void {
    let timer: NodeJS.Immediate | null = null;
    let stopped = false;
    let busy = false;
    let again = false;
    const step = () => {
      timer = null;
      if (stopped || !this.store.isOpen) return;
      busy = true;
      again = false;
      this.catchUp(BACKGROUND_ROWS, false)
        .catch(() => true)
        .then((done) => {
          busy = false;
          if (!done || again) wake();
        });
    };
    const wake = () => {
      if (busy) again = true;
      else if (!timer && !stopped) timer = setImmediate(step);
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

  /**
   * Before a query of a list: index what is new here. With the background indexer, a list still
   * shows what was stored before it was asked for: a few rows the indexer has not reached yet (on
   * PostgreSQL its turn runs while the page is read) are indexed first; a backlog is left to it.
   */
  private async current(kind: ListKind): Promise<void> {
    if (!this.background) {
      await this.catchUp();
      return;
    }
    this.background.wake();
    if ((await this.newest(kind)) > (await this.lastIndexed(kind))) await this.catchUp(QUERY_ROWS, true);
  }

  /** Indexes one row again (an incident's answer changes what it is found by). */
  async reindex(kind: ListKind, id: number): Promise<void> {
    // A row the index has not reached yet is indexed in its turn: the catch-up goes by id.
    const last = await this.lastIndexed(kind);
    if (last === 0 || id > last) return;
    this.entries.reset();
    const { rows } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(TABLE[kind])}
      WHERE id = ${id}`.execute(this.db);
    if (rows[0]) await this.write([await this.entries.entryOf(kind, rows[0])]);
  }

  private async page<T>(
    kind: ListKind,
    emp: string,
    q: ListQuery,
    columns: string,
    join: string,
  ): Promise<ListPage<T>> {
    await this.current(kind);
    const { page, pageSize } = pageOf(q);
    const where = whereOf(emp, kind, q);
    // The page is chosen on the index alone; only its rows are read from the table.
    const { rows } = await sql<T>`SELECT ${sql.raw(columns)} FROM (
        SELECT s.id, s.day, s.time FROM office_index s WHERE ${where}
        ORDER BY s.day DESC, s.time DESC, s.id DESC LIMIT ${pageSize + 1} OFFSET ${(page - 1) * pageSize}
      ) s ${sql.raw(join)} ORDER BY s.day DESC, s.time DESC, s.id DESC`.execute(this.db);
    const more = rows.length > pageSize;
    const count = await this.count(kind, emp, q);
    return { rows: more ? rows.slice(0, pageSize) : rows, page, pageSize, more, ...count };
  }

  /**
   * How many rows a list holds. A whole list (no filter) is counted once, then only the rows indexed
   * since (ids only grow, and index rows are never removed) — on SQLite, where this process is the one
   * writer; on PostgreSQL it is counted each time. A filtered one is counted up to `COUNT_CAP`
   * (counting reads what it counts).
   */
  private async count(kind: ListKind, emp: string, q: ListQuery): Promise<{ total: number; exact: boolean }> {
    const whole = !q.from && !q.to && !q.worker && !(q.text ?? '').trim();
    const key = `${emp}\u0000${kind}`;
    if (whole) {
      const known = (!this.pg && this.counts.get(key)) || { n: 0, upTo: 0 };
      const since = await this.db
        .selectFrom('office_index')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('id').as('upTo')])
        .where('kind', '=', kind)
        .where('id', '>', known.upTo)
        .where('emp', '=', emp)
        .executeTakeFirstOrThrow();
      const n = Number(since.n);
      const now = n > 0 ? { n: known.n + n, upTo: Number(since.upTo ?? known.upTo) } : known;
      if (!this.pg) this.counts.set(key, now);
      return { total: now.n, exact: true };
    }
    const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM (
      SELECT 1 FROM office_index s WHERE ${whereOf(emp, kind, q)} LIMIT ${COUNT_CAP + 1}) c`.execute(this.db);
    const n = Number(rows[0]?.n ?? 0);
    return n > COUNT_CAP ? { total: COUNT_CAP, exact: false } : { total: n, exact: true };
  }

  clockRecords(emp: string, q: ListQuery = {}): Promise<ListPage<ClockRecordRow>> {
    return this.page('fichaje', emp, q, CLOCK_COLUMNS, 'JOIN clock_records r ON r.id = s.id');
  }

  incidents(emp: string, q: ListQuery = {}): Promise<ListPage<IncidentSummary>> {
    return this.page(
      'incidencia',
      emp,
      q,
      incidentColumns(this.store.kind),
      'JOIN incidents r ON r.id = s.id',
    );
  }

  /** One clock record of the company as its list shows it. */
  async clockRecord(emp: string, id: number): Promise<ClockRecordRow | undefined> {
    const { rows } = await sql<ClockRecordRow>`SELECT ${sql.raw(CLOCK_COLUMNS)}
      FROM clock_records r WHERE r.emp = ${emp} AND r.id = ${id}`.execute(this.db);
    return rows[0];
  }

  /** One incident of the company as its list shows it (photos counted, not read). */
  async incident(emp: string, id: number): Promise<IncidentSummary | undefined> {
    const { rows } = await sql<IncidentSummary>`SELECT ${sql.raw(incidentColumns(this.store.kind))}
      FROM incidents r WHERE r.emp = ${emp} AND r.id = ${id}`.execute(this.db);
    return rows[0];
  }

  async orders(emp: string, q: ListQuery = {}): Promise<ListPage<OrderSummary>> {
    type Listed = Pick<OrderSummary, 'id' | 'emp' | 'order_id' | 'user_code' | 'received_at'> & {
      summary: string;
    };
    const p = await this.page<Listed>(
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
  async clockRecordsInRange(
    emp: string,
    from: DayKey,
    to: DayKey,
    worker?: string | null,
  ): Promise<ClockRecordRow[]> {
    // Hours and exports must hold every record received: whatever the background has not reached yet
    // is indexed here (records' index rows are small; this is the one read that may not lag).
    await this.catchUp();
    const { rows } =
      await sql<ClockRecordRow>`SELECT r.* FROM office_index s JOIN clock_records r ON r.id = s.id
      WHERE ${whereOf(emp, 'fichaje', { from, to, worker })} ORDER BY s.day, s.time, s.id`.execute(this.db);
    return rows;
  }

  /** The finished orders of the range (whole rows), oldest first: what the export holds. */
  async ordersInRange(emp: string, q: ListQuery): Promise<OrderUploadRow[]> {
    await this.catchUp();
    const { rows } =
      await sql<OrderUploadRow>`SELECT r.* FROM office_index s JOIN order_uploads r ON r.id = s.id
      WHERE ${whereOf(emp, 'parte', q)} ORDER BY s.day, s.time, s.id`.execute(this.db);
    return rows;
  }

  /** `chars` characters of an incident's description from `from` (0-based); null when there is none. */
  async descriptionSlice(emp: string, id: number, from: number, chars: number): Promise<string | null> {
    const { rows } = await sql<{ v: string | null }>`SELECT substr(descripcion, ${from + 1}, ${chars}) AS v
      FROM incidents WHERE emp = ${emp} AND id = ${id}`.execute(this.db);
    const v = rows[0]?.v;
    return typeof v === 'string' ? v : null;
  }

  /** How many rows of a list match the filters (the text search aside), all of them counted. */
  async rowsMatching(
    emp: string,
    kind: ListKind,
    q: Pick<ListQuery, 'from' | 'to' | 'worker'>,
  ): Promise<number> {
    await this.catchUp();
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM office_index s
      WHERE ${whereOf(emp, kind, q)}`.execute(this.db);
    return Number(rows[0]?.n ?? 0);
  }

  /** The workers (codes) with clock records in the range, one worker's alone when asked. */
  async clockWorkersInRange(
    emp: string,
    from: DayKey,
    to: DayKey,
    worker?: string | null,
  ): Promise<string[]> {
    await this.catchUp();
    const { rows } = await sql<{ worker: string }>`SELECT DISTINCT s.worker FROM office_index s
      WHERE ${whereOf(emp, 'fichaje', { from, to, worker })} ORDER BY s.worker`.execute(this.db);
    return rows.map((r) => r.worker);
  }

  /** The clock records of the range a page at a time, in time order, after `after`. */
  clockRecordsPage(
    emp: string,
    q: ListQuery,
    after: PageCursor | null,
    limit: number,
  ): Promise<Page<ClockRecordRow>> {
    return this.rangePage('clock_records', 'fichaje', emp, q, after, limit);
  }

  /** The finished orders of the range a page at a time, oldest first, after `after`. */
  ordersPage(
    emp: string,
    q: ListQuery,
    after: PageCursor | null,
    limit: number,
  ): Promise<Page<OrderUploadRow>> {
    return this.rangePage('order_uploads', 'parte', emp, q, after, limit);
  }

  /**
   * A page of a range in list order, the next one read from where it ended: an export reads a year
   * without holding it, and no statement stays open between pages (the store's connection serves the
   * phones meanwhile).
   */
  private async rangePage<T extends { id: number }>(
    table: 'clock_records' | 'order_uploads',
    kind: 'fichaje' | 'parte',
    emp: string,
    q: ListQuery,
    after: PageCursor | null,
    limit: number,
  ): Promise<Page<T>> {
    await this.catchUp();
    const more = after ? sql` AND (s.day, s.time, s.id) > (${after.day}, ${after.time}, ${after.id})` : sql``;
    const { rows } = await sql<T & { page_day: string; page_time: string }>`
      SELECT s.day AS page_day, s.time AS page_time, r.* FROM office_index s JOIN ${sql.table(table)} r ON r.id = s.id
      WHERE ${whereOf(emp, kind, q)}${more} ORDER BY s.day, s.time, s.id LIMIT ${limit}`.execute(this.db);
    const last = rows[rows.length - 1];
    return {
      rows: rows.map(({ page_day: _d, page_time: _t, ...r }) => r as unknown as T),
      next: rows.length < limit ? null : { day: last.page_day, time: last.page_time, id: Number(last.id) },
    };
  }

  /** The company's workers, by name, for the worker filter. */
  workers(emp: string): Promise<{ code: string; name: string }[]> {
    return this.db
      .selectFrom('workers')
      .select(['code', 'name'])
      .where('emp', '=', emp)
      .orderBy('name')
      .orderBy('code')
      .execute();
  }
}
