// The reference server's SQLite store: a file in the data directory or an in-memory database.
import Database from 'better-sqlite3';

import { type StoredKind, StoreEvents } from './events';
import { DEFAULT_ZONE } from '../dates';
import { insertOf, type Value } from './insertSql';
import { OfficeUsers } from './officeUsers';
import { openDatabase, type StorePlace } from './openDatabase';
import { InspectorAccesses } from './record/accesses';
import { adoptUnchained } from './record/chain';
import { RecordStore } from './record/RecordStore';
import { RECORD_SCHEMA, recordGuards, TERMS_SCHEMA } from './record/schema';
import { WorkerTermsStore } from './record/workerTerms';
import type {
  ArticleRow,
  CentreRow,
  ClientRow,
  ClockRecordRow,
  CompanyRow,
  IncidentHistoryRow,
  IncidentRow,
  OrderRow,
  OrderUploadRow,
  WorkerRow,
} from './rows';
import { SCHEMA } from './schema';
import { CompanyUsage, rowBytes } from './usage';

const CHAIN_ADOPTED = 'record_chain_adopted';

/** yyyy-mm-dd of a dd/mm/yyyy text; '' when it is none. */
function dayKeyOf(fecha: string): string {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(fecha);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : '';
}

const jsonOr = (col: string, empty: string) =>
  `json(CASE WHEN json_valid(${col}) THEN ${col} ELSE '${empty}' END)`;

const OPEN_ORDERS_JSON = `
SELECT json_array(
  id, fecha_prev, hora_ini_prev, proyecto, coalesce(p_name, ''), cliente, coalesce(c_name, ''),
  coalesce(c_lat, ''), coalesce(c_lon, ''),
  json(CASE WHEN ce_name IS NULL THEN info
    ELSE json_insert(info, '$[#]', json_array('Centro', centro || ' - ' || ce_name, '', 'h')) END),
  centro, coalesce(ce_name, ''), estado, json_array(aviso, descripcion, fecha_txt), orden,
  ${jsonOr('dc_datos', '{}')}, ${jsonOr('dc_comp', '{}')}, ${jsonOr('articulos', '[]')},
  ${jsonOr('preg_cuest', '[]')}, ${jsonOr('resp_cuest', '{}')})
FROM (
  SELECT o.*,
    CASE WHEN o.proyecto <> '' THEN p.name END AS p_name,
    c.name AS c_name, c.lat AS c_lat, c.lon AS c_lon,
    CASE WHEN json_valid(c.info) AND json_type(c.info) = 'array' THEN c.info ELSE '[]' END AS info,
    CASE WHEN o.centro <> '' THEN (
      SELECT ce.name FROM centres ce
      WHERE ce.emp = o.emp AND ce.client = o.cliente AND ce.code = o.centro ORDER BY ce.rowid LIMIT 1
    ) END AS ce_name
  FROM orders o
  LEFT JOIN projects p ON p.emp = o.emp AND p.code = o.proyecto
  LEFT JOIN clients c ON c.emp = o.emp AND c.code = o.cliente
  WHERE o.emp = ? AND o.worker = ? AND o.done = 0
)
ORDER BY orden, id DESC`;

export class Store {
  readonly db: Database.Database;
  /** New clock records, incidents and finished orders, told after they are committed. */
  readonly events = new StoreEvents();
  /** The legal record of the working day: corrections, closing, the chain, the access log. */
  readonly record: RecordStore;
  readonly officeUsers: OfficeUsers;
  readonly workerTerms: WorkerTermsStore;
  readonly inspectorAccesses: InspectorAccesses;
  /** Bytes each company's received records take, against its quota. */
  readonly usage = new CompanyUsage(() => this.db);
  private depth = 0;

  constructor(opts: StorePlace) {
    this.db = openDatabase(opts);
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    // A store made before companies had a zone: they were all on the default one.
    const columns = this.db.prepare('PRAGMA table_info(companies)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'zona')) {
      this.db.exec(`ALTER TABLE companies ADD COLUMN zona TEXT NOT NULL DEFAULT '${DEFAULT_ZONE}'`);
    }
    this.db.exec(RECORD_SCHEMA);
    this.db.exec(TERMS_SCHEMA);
    for (const guard of recordGuards('sqlite')) this.db.exec(guard);
    this.record = new RecordStore(this.db, (fn) => this.transaction(fn));
    this.officeUsers = new OfficeUsers(this.db);
    this.workerTerms = new WorkerTermsStore(this.db);
    this.inspectorAccesses = new InspectorAccesses(this.db);
    // A store from before the chain: what it holds is chained once, as found; later, a row outside
    // the chain is one written around the store.
    if (this.meta(CHAIN_ADOPTED) === undefined) {
      this.transaction(() => {
        adoptUnchained(this.db, (kind, row) => (kind === 'fichaje' ? dayKeyOf(String(row.fecha)) : ''));
        this.setMeta(CHAIN_ADOPTED, new Date().toISOString());
      });
    }
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  meta(key: string): string | undefined {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value;
  }

  setMeta(key: string, value: string): void {
    this.db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(key, value);
  }

  transaction<T>(fn: () => T): T {
    const mark = this.events.mark();
    this.depth++;
    try {
      const out = this.db.transaction(fn)();
      if (this.depth === 1) this.events.flush();
      return out;
    } catch (e) {
      // What this level stored was rolled back: so are its events.
      this.events.discard(mark);
      throw e;
    } finally {
      this.depth--;
    }
  }

  /** Inserts seed or catalogue rows into one of the fixed tables (column names are our own). */
  insert(table: string, row: Record<string, Value>, replace = false): void {
    if (table === 'clock_records') {
      // A seeded clock record is an entry of the record like a received one.
      this.transaction(() => {
        const r = this.put(table, row, '');
        if (r.changes === 1) this.record.clockRecordStored(Number(r.lastInsertRowid));
      });
      return;
    }
    this.put(table, row, replace ? 'OR REPLACE' : '');
  }

  /**
   * Inserts a received row unless one with the same unique key is there; true when it was stored, and
   * then the office is told (once the transaction commits).
   */
  private insertOnce(table: string, kind: StoredKind, row: Record<string, Value>): number | null {
    const r = this.put(table, row, 'OR IGNORE');
    if (r.changes === 0) return null;
    const id = Number(r.lastInsertRowid);
    this.usage.add(String(row.emp), rowBytes(row));
    this.events.queue({ kind, emp: String(row.emp), id }, this.depth > 0);
    return id;
  }

  private put(
    table: string,
    row: Record<string, Value>,
    conflict: '' | 'OR REPLACE' | 'OR IGNORE',
  ): Database.RunResult {
    const { sql, values } = insertOf(table, row, conflict);
    return this.db.prepare(sql).run(...values);
  }

  companyByCode(code: string): CompanyRow | undefined {
    return this.db.prepare('SELECT * FROM companies WHERE code = ?').get(code) as CompanyRow | undefined;
  }

  companyByEmp(emp: string): CompanyRow | undefined {
    return this.db.prepare('SELECT * FROM companies WHERE emp = ?').get(emp) as CompanyRow | undefined;
  }

  companies(): CompanyRow[] {
    return this.db.prepare('SELECT * FROM companies ORDER BY code').all() as CompanyRow[];
  }

  serviceUserHash(emp: string, usuario: string): string | undefined {
    const row = this.db
      .prepare('SELECT hash FROM service_users WHERE emp = ? AND usuario = ?')
      .get(emp, usuario) as { hash: string } | undefined;
    return row?.hash;
  }

  setServiceUser(emp: string, usuario: string, hash: string): void {
    this.db
      .prepare('INSERT OR REPLACE INTO service_users (emp, usuario, hash) VALUES (?, ?, ?)')
      .run(emp, usuario, hash);
  }

  setSidHash(emp: string, digest: string): void {
    this.db.prepare('UPDATE companies SET sid_hash = ? WHERE emp = ?').run(digest, emp);
  }

  workerByLogin(emp: string, login: string): WorkerRow | undefined {
    return this.db.prepare('SELECT * FROM workers WHERE emp = ? AND login = ?').get(emp, login) as
      WorkerRow | undefined;
  }

  workerByCode(emp: string, code: string): WorkerRow | undefined {
    return this.db.prepare('SELECT * FROM workers WHERE emp = ? AND code = ?').get(emp, code) as
      WorkerRow | undefined;
  }

  setWorkerHash(emp: string, code: string, hash: string): void {
    this.db.prepare('UPDATE workers SET hash = ? WHERE emp = ? AND code = ?').run(hash, emp, code);
  }

  /** The persons a worker is in charge of, in their order. */
  charges(emp: string, leader: string): { code: string; name: string }[] {
    return this.db
      .prepare(
        `SELECT w.code AS code, w.name AS name FROM charges c JOIN workers w ON w.emp = c.emp AND w.code = c.person
         WHERE c.emp = ? AND c.leader = ? ORDER BY c.pos`,
      )
      .all(emp, leader) as { code: string; name: string }[];
  }

  incidentTypes(emp: string): { id: string; name: string }[] {
    return this.db.prepare('SELECT id, name FROM incident_types WHERE emp = ? ORDER BY pos').all(emp) as {
      id: string;
      name: string;
    }[];
  }

  projects(emp: string): { code: string; name: string }[] {
    return this.db.prepare('SELECT code, name FROM projects WHERE emp = ? ORDER BY pos, code').all(emp) as {
      code: string;
      name: string;
    }[];
  }

  projectName(emp: string, code: string): string | undefined {
    const row = this.db.prepare('SELECT name FROM projects WHERE emp = ? AND code = ?').get(emp, code) as
      { name: string } | undefined;
    return row?.name;
  }

  clients(emp: string): ClientRow[] {
    return this.db.prepare('SELECT * FROM clients WHERE emp = ? ORDER BY code').all(emp) as ClientRow[];
  }

  client(emp: string, code: string): ClientRow | undefined {
    return this.db.prepare('SELECT * FROM clients WHERE emp = ? AND code = ?').get(emp, code) as
      ClientRow | undefined;
  }

  centres(emp: string): CentreRow[] {
    return this.db
      .prepare('SELECT * FROM centres WHERE emp = ? ORDER BY client, code')
      .all(emp) as CentreRow[];
  }

  centre(emp: string, client: string, code: string): CentreRow | undefined {
    return this.db
      .prepare('SELECT * FROM centres WHERE emp = ? AND client = ? AND code = ?')
      .get(emp, client, code) as CentreRow | undefined;
  }

  articles(emp: string): ArticleRow[] {
    return this.db.prepare('SELECT * FROM articles WHERE emp = ? ORDER BY code').all(emp) as ArticleRow[];
  }

  /**
   * The open orders of a worker as the JSON text of their 20 download positions, in list order: the
   * client, centre and project joined in, and the text written by SQLite in one pass. A stored JSON
   * column that does not parse goes as its empty value; a client's lines that are no list as none.
   */
  openOrdersJson(emp: string, worker: string): string {
    const rows = this.db.prepare(OPEN_ORDERS_JSON).pluck().all(emp, worker) as string[];
    return `[${rows.join(',')}]`;
  }

  /** Open orders of a worker, in list order. */
  openOrders(emp: string, worker: string): OrderRow[] {
    return this.db
      .prepare('SELECT * FROM orders WHERE emp = ? AND worker = ? AND done = 0 ORDER BY orden, id DESC')
      .all(emp, worker) as OrderRow[];
  }

  order(emp: string, id: string): OrderRow | undefined {
    return this.db.prepare('SELECT * FROM orders WHERE emp = ? AND id = ?').get(emp, id) as
      OrderRow | undefined;
  }

  /** Records a finished order coming back: its results replace the office copy and it leaves the list. */
  closeOrder(
    emp: string,
    id: string,
    fields: { estado: string; dc_datos: string; articulos: string; resp_cuest: string },
  ): void {
    this.db
      .prepare(
        'UPDATE orders SET estado = ?, dc_datos = ?, articulos = ?, resp_cuest = ?, done = 1 WHERE emp = ? AND id = ?',
      )
      .run(fields.estado, fields.dc_datos, fields.articulos, fields.resp_cuest, emp, id);
  }

  /** Stores a clock record once; returns false when the same record was already received. */
  addClockRecord(r: Omit<ClockRecordRow, 'id'>): boolean {
    return this.transaction(() => {
      const id = this.insertOnce('clock_records', 'fichaje', { ...r });
      if (id !== null) this.record.clockRecordStored(id);
      return id !== null;
    });
  }

  clockRecords(emp: string): ClockRecordRow[] {
    return this.received<ClockRecordRow>('clock_records', emp);
  }

  /**
   * Stores an incident once; returns false when the same incident was already received. A resend that
   * brings photos the stored copy lacks adds them.
   */
  addIncident(r: Omit<IncidentRow, 'id' | 'estado' | 'respuesta'>): boolean {
    if (this.insertOnce('incidents', 'incidencia', { ...r }) !== null) return true;
    if (r.photos !== '[]') {
      const u = this.db
        .prepare(
          `UPDATE incidents SET photos = ? WHERE emp = ? AND id_us = ? AND local_id = ? AND fingerprint = ?
             AND photos = '[]'`,
        )
        .run(r.photos, r.emp, r.id_us, r.local_id, r.fingerprint);
      if (u.changes > 0) this.usage.add(r.emp, Buffer.byteLength(r.photos, 'utf8'));
    }
    return false;
  }

  incidents(emp: string): IncidentRow[] {
    return this.received<IncidentRow>('incidents', emp);
  }

  /** How many of the company's incidents wait for the office's answer. */
  pendingIncidents(emp: string): number {
    return this.db
      .prepare("SELECT count(*) FROM incidents WHERE emp = ? AND estado = 'PENDIENTE'")
      .pluck()
      .get(emp) as number;
  }

  /**
   * The newest `limit` incidents of one worker, newest first, without their photos: the history
   * shows text only, and a worker's photos together can reach gigabytes.
   */
  incidentHistory(emp: string, idUs: string, limit: number): IncidentHistoryRow[] {
    return this.db
      .prepare(
        `SELECT id, tipo, asunto, descripcion, estado, respuesta, fecha, hora, destinatario
           FROM incidents WHERE emp = ? AND id_us = ? ORDER BY id DESC LIMIT ?`,
      )
      .all(emp, idUs, limit) as IncidentHistoryRow[];
  }

  /** Stores a finished order as received once; returns false when it was already received. */
  addOrderUpload(r: Omit<OrderUploadRow, 'id'>): boolean {
    return this.insertOnce('order_uploads', 'parte', { ...r }) !== null;
  }

  orderUploads(emp: string): OrderUploadRow[] {
    return this.received<OrderUploadRow>('order_uploads', emp);
  }

  /** What a company's devices sent into one of the tables of received records, in the order it came. */
  private received<T>(table: 'clock_records' | 'incidents' | 'order_uploads', emp: string): T[] {
    return this.db.prepare(`SELECT * FROM ${table} WHERE emp = ? ORDER BY id`).all(emp) as T[];
  }
}
