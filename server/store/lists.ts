// The office's lists of what was received: newest first, a page at a time, by date range, worker
// and text (accents and case ignored). A side table holds, per received row, the company, the
// day and time it is about, the worker and its text folded for search, so each query walks one
// index instead of the whole table. Rows are indexed on the first query after they arrive; an
// answered incident is indexed again.
import type Database from 'better-sqlite3';

import type { Store } from './Store';
import type { ClockRecordRow, IncidentRow, OrderUploadRow } from './rows';

/** yyyy-mm-dd. */
type DayKey = string;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS office_index (
  kind TEXT NOT NULL, id INTEGER NOT NULL, emp TEXT NOT NULL, day TEXT NOT NULL, time TEXT NOT NULL,
  worker TEXT NOT NULL, folded TEXT NOT NULL, summary TEXT NOT NULL, PRIMARY KEY (kind, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS office_index_day ON office_index (emp, kind, day, time, id);
CREATE INDEX IF NOT EXISTS office_index_worker ON office_index (emp, kind, worker, day, time, id);
`;

export type ListKind = 'fichaje' | 'incidencia' | 'parte';

export interface ListQuery {
  /** Inclusive day range (yyyy-mm-dd); either end may be open. */
  from?: DayKey | null;
  to?: DayKey | null;
  /** The worker's code: the person a clock-in is for, who reported an incident or sent an order. */
  worker?: string | null;
  text?: string | null;
  /** 1-based. */
  page?: number;
  pageSize?: number;
}

export interface ListPage<T> {
  rows: T[];
  page: number;
  pageSize: number;
  more: boolean;
}

/** An incident as listed: everything but its photos, which the page asks for one by one. */
export type IncidentSummary = Omit<IncidentRow, 'photos'> & { photoCount: number };

/** What the list shows of a finished order, read once from its body when it is indexed. */
export interface OrderSummary {
  id: number;
  emp: string;
  order_id: string;
  user_code: string;
  received_at: string;
  cliente: string;
  centro: string;
  estado: string;
  fecha_ini: string;
  hora_ini: string;
  fecha_fin: string;
  hora_fin: string;
}

export const PAGE_SIZE = 50;
/** Rows read at once while indexing: order bodies carry their photos, so few of them. */
const CHUNK: Record<ListKind, number> = { fichaje: 5000, incidencia: 1000, parte: 50 };
/** Rows indexed between two turns of other work when indexing in the background. */
const BACKGROUND_ROWS = 2000;
const MAX_PAGE_SIZE = 500;
const MAX_WORDS = 8;
const MAX_WORD = 80;

/** Text as search compares it: no accents, lower case. */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

function likeWord(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The words of a search text, folded; empty when there is nothing to search for. */
export function searchWords(text: string | null | undefined): string[] {
  return fold(text ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, MAX_WORDS)
    .map((w) => w.slice(0, MAX_WORD));
}

const FECHA = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** yyyy-mm-dd of a dd/mm/yyyy text; the empty text when it is none. */
function dayOf(fecha: unknown): DayKey {
  const m = typeof fecha === 'string' ? FECHA.exec(fecha) : null;
  return m ? `${m[3]}-${m[2]}-${m[1]}` : '';
}

function localDay(iso: string): DayKey {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function bodyOf(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

interface IndexRow {
  kind: ListKind;
  id: number;
  emp: string;
  day: DayKey;
  time: string;
  worker: string;
  folded: string;
  summary: string;
}

const TABLE: Record<ListKind, string> = {
  fichaje: 'clock_records',
  incidencia: 'incidents',
  parte: 'order_uploads',
};

/** Incidents as listed, without the photos column. */
const INCIDENT_COLUMNS = `r.id, r.emp, r.local_id, r.id_us, r.fingerprint, r.tipo, r.proyecto, r.asunto, r.descripcion,
  r.fecha, r.hora, r.destinatario, r.estado, r.respuesta, r.received_at,
  CASE WHEN json_valid(r.photos) AND json_type(r.photos) = 'array' THEN json_array_length(r.photos) ELSE 0 END AS photoCount`;

export class OfficeLists {
  private readonly workerNames = new Map<string, string>();
  /** Names read while indexing, by company and code: a catch-up reads each once, not once a row. */
  private names = new Map<string, string>();
  private lastIndexed?: Database.Statement;
  private newest?: Map<ListKind, Database.Statement>;

  constructor(private readonly store: Store) {
    store.db.exec(SCHEMA);
  }

  private get db() {
    return this.store.db;
  }

  private workerName(emp: string, code: string): string {
    const key = `${emp}\u0000${code}`;
    let name = this.workerNames.get(key);
    if (name === undefined) {
      name = this.store.workerByCode(emp, code)?.name ?? '';
      this.workerNames.set(key, name);
    }
    return name;
  }

  private named(key: string, read: () => string | undefined): string {
    let n = this.names.get(key);
    if (n === undefined) this.names.set(key, (n = read() ?? ''));
    return n;
  }

  private entryOf(kind: ListKind, row: Record<string, unknown>): IndexRow {
    const emp = str(row.emp);
    const id = Number(row.id);
    if (kind === 'fichaje') {
      const r = row as unknown as ClockRecordRow;
      const project = r.cd_proyecto
        ? this.named(`p\u0000${emp}\u0000${r.cd_proyecto}`, () => this.store.projectName(emp, r.cd_proyecto))
        : '';
      const words = [r.id_us, this.workerName(emp, r.id_us), r.cd_proyecto, project, r.fecha];
      if (r.user_code !== r.id_us) words.push(r.user_code, this.workerName(emp, r.user_code));
      return {
        kind,
        id,
        emp,
        day: dayOf(r.fecha),
        time: r.hora,
        worker: r.id_us,
        folded: fold(words.join(' ')),
        summary: '',
      };
    }
    if (kind === 'incidencia') {
      const r = row as unknown as IncidentRow;
      const type = this.named(
        `t\u0000${emp}\u0000${r.tipo}`,
        () => this.store.incidentTypes(emp).find((t) => t.id === r.tipo)?.name,
      );
      const words = [
        r.asunto,
        r.descripcion,
        type,
        r.proyecto,
        r.destinatario,
        r.estado,
        r.respuesta,
        r.id_us,
        this.workerName(emp, r.id_us),
        r.fecha,
      ];
      return {
        kind,
        id,
        emp,
        day: dayOf(r.fecha),
        time: r.hora,
        worker: r.id_us,
        folded: fold(words.join(' ')),
        summary: '',
      };
    }
    const r = row as unknown as OrderUploadRow;
    const b = bodyOf(r.body);
    const cliente = str(b.PT_CCL);
    const centro = str(b.PT_CEN);
    const summary = {
      cliente,
      centro,
      estado: str(b.PT_EST),
      fecha_ini: str(b.PT_IFEC),
      hora_ini: str(b.PT_IHOR),
      fecha_fin: str(b.PT_FFEC),
      hora_fin: str(b.PT_FHOR),
    };
    const clientName = cliente
      ? this.named(`c\u0000${emp}\u0000${cliente}`, () => this.store.client(emp, cliente)?.name)
      : '';
    const centreName =
      cliente && centro
        ? this.named(
            `e\u0000${emp}\u0000${cliente}\u0000${centro}`,
            () => this.store.centre(emp, cliente, centro)?.name,
          )
        : '';
    const words = [
      r.order_id,
      cliente,
      clientName,
      centro,
      centreName,
      str(b.PT_PY),
      r.user_code,
      this.workerName(emp, r.user_code),
      summary.fecha_ini,
      summary.fecha_fin,
    ];
    const day = dayOf(summary.fecha_fin) || dayOf(summary.fecha_ini) || localDay(r.received_at);
    const time = dayOf(summary.fecha_fin)
      ? summary.hora_fin
      : dayOf(summary.fecha_ini)
        ? summary.hora_ini
        : '';
    return {
      kind,
      id,
      emp,
      day,
      time,
      worker: r.user_code,
      folded: fold(words.join(' ')),
      summary: JSON.stringify(summary),
    };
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
    this.names = new Map();
    for (const k of behind) {
      // Photos stay out of what is read: only the incident's text is indexed.
      const cols = k === 'incidencia' ? INCIDENT_COLUMNS.replace(/r\./g, '') : '*';
      const next = this.db.prepare(`SELECT ${cols} FROM ${TABLE[k]} WHERE id > ? ORDER BY id LIMIT ?`);
      for (;;) {
        if (left <= 0) return false;
        const n = Math.min(left, CHUNK[k]);
        const rows = next.all((last.get(k) as number | null) ?? 0, n) as Record<string, unknown>[];
        if (rows.length > 0) this.store.transaction(() => this.write(rows.map((r) => this.entryOf(k, r))));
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
    this.names = new Map();
    const row = this.db.prepare(`SELECT * FROM ${TABLE[kind]} WHERE id = ?`).get(id) as
      Record<string, unknown> | undefined;
    if (row) this.write([this.entryOf(kind, row)]);
  }

  private where(emp: string, kind: ListKind, q: ListQuery): { sql: string; args: (string | number)[] } {
    const parts = ['s.emp = ?', 's.kind = ?'];
    const args: (string | number)[] = [emp, kind];
    if (q.worker) {
      parts.push('s.worker = ?');
      args.push(q.worker);
    }
    if (q.from) {
      parts.push('s.day >= ?');
      args.push(q.from);
    }
    if (q.to) {
      parts.push('s.day <= ?');
      args.push(q.to);
    }
    for (const w of searchWords(q.text)) {
      parts.push("s.folded LIKE ? ESCAPE '\\'");
      args.push(likeWord(w));
    }
    return { sql: parts.join(' AND '), args };
  }

  private page<T>(kind: ListKind, emp: string, q: ListQuery, columns: string, join: string): ListPage<T> {
    this.catchUp();
    const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(q.pageSize ?? PAGE_SIZE)));
    const page = Math.max(1, Math.floor(Number.isFinite(q.page) ? (q.page as number) : 1));
    const { sql, args } = this.where(emp, kind, q);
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
    const { sql, args } = this.where(emp, 'fichaje', { from, to, worker });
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
    const { sql, args } = this.where(emp, 'parte', q);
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
