// The reference server's store: SQLite (a file in the data directory, or memory) or PostgreSQL,
// behind one asynchronous interface. A transaction is carried by the async context: whatever the
// store is asked inside one runs in it, on both engines.
import { AsyncLocalStorage } from 'node:async_hooks';

import { sql, type Kysely, type Transaction } from 'kysely';

import type { Schema } from './dbSchema';
import { openEngine, type Engine, type EngineKind, type EngineOptions } from './engine';
import { type StoredEvent, type StoredKind, StoreEvents } from './events';
import { OfficeUsers } from './officeUsers';
import { InspectorAccesses } from './record/accesses';
import { adoptUnchained } from './record/chain';
import { RecordStore } from './record/RecordStore';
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
import { CompanyUsage, rowBytes } from './usage';

export type Value = string | number | null;

const CHAIN_ADOPTED = 'record_chain_adopted';

/** yyyy-mm-dd of a dd/mm/yyyy text; '' when it is none. */
function dayKeyOf(fecha: string): string {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(fecha);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : '';
}

/** The fixed tables seed and catalogue rows go into, with the key a replacing insert matches on. */
const KEYS = {
  companies: ['code'],
  service_users: ['emp', 'usuario'],
  workers: ['emp', 'code'],
  charges: ['emp', 'leader', 'person'],
  incident_types: ['emp', 'id'],
  projects: ['emp', 'code'],
  clients: ['emp', 'code'],
  centres: ['emp', 'key'],
  articles: ['emp', 'code'],
  orders: ['emp', 'id'],
  incidents: ['emp', 'id_us', 'local_id', 'fingerprint'],
  clock_records: ['emp', 'device_id', 'local_id', 'fingerprint'],
  order_uploads: ['emp', 'device_id', 'order_id', 'fingerprint'],
} as const;
export type FixedTable = keyof typeof KEYS;
type Received = 'clock_records' | 'incidents' | 'order_uploads';

const jsonOr = (col: string, empty: string) =>
  `json(CASE WHEN json_valid(${col}) THEN ${col} ELSE '${empty}' END)`;

/** SQLite writes the orders reply itself, in one pass (json_array and json() give compact JSON). */
const OPEN_ORDERS_JSON = `
SELECT json_array(
  id, fecha_prev, hora_ini_prev, proyecto, coalesce(p_name, ''), cliente, coalesce(c_name, ''),
  coalesce(c_lat, ''), coalesce(c_lon, ''),
  json(CASE WHEN ce_name IS NULL THEN info
    ELSE json_insert(info, '$[#]', json_array('Centro', centro || ' - ' || ce_name, '', 'h')) END),
  centro, coalesce(ce_name, ''), estado, json_array(aviso, descripcion, fecha_txt), orden,
  ${jsonOr('dc_datos', '{}')}, ${jsonOr('dc_comp', '{}')}, ${jsonOr('articulos', '[]')},
  ${jsonOr('preg_cuest', '[]')}, ${jsonOr('resp_cuest', '{}')}) AS j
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
  WHERE o.emp = `;
const OPEN_ORDERS_TAIL = ` AND o.done = 0
)
ORDER BY orden, id DESC`;

/** JSON text without the blanks between its tokens, as SQLite's json() writes it; null when it is none. */
export function compactJson(text: string): string | null {
  try {
    JSON.parse(text);
  } catch {
    return null;
  }
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      out += ch;
      if (ch === '\\') out += text[++i] ?? '';
      else if (ch === '"') inString = false;
    } else if (ch === '"') {
      inString = true;
      out += ch;
    } else if (ch !== ' ' && ch !== '\n' && ch !== '\r' && ch !== '\t') out += ch;
  }
  return out;
}

interface OpenOrderJoined extends OrderRow {
  p_name: string | null;
  c_name: string | null;
  c_lat: string | null;
  c_lon: string | null;
  c_info: string | null;
  ce_name: string | null;
}

/** PostgreSQL's JSON functions write blanks and reorder keys: the same reply is written here. */
function openOrderJson(o: OpenOrderJoined): string {
  const j = (v: unknown) => JSON.stringify(v);
  const stored = (text: string, empty: string) => compactJson(text) ?? empty;
  let info = o.c_info !== null ? compactJson(o.c_info) : null;
  if (info === null || !info.startsWith('[')) info = '[]';
  if (o.ce_name !== null) {
    const line = j(['Centro', `${o.centro} - ${o.ce_name}`, '', 'h']);
    info = info === '[]' ? `[${line}]` : `${info.slice(0, -1)},${line}]`;
  }
  return `[${[
    j(o.id),
    j(o.fecha_prev),
    j(o.hora_ini_prev),
    j(o.proyecto),
    j(o.p_name ?? ''),
    j(o.cliente),
    j(o.c_name ?? ''),
    j(o.c_lat ?? ''),
    j(o.c_lon ?? ''),
    info,
    j(o.centro),
    j(o.ce_name ?? ''),
    j(o.estado),
    j([o.aviso, o.descripcion, o.fecha_txt]),
    j(o.orden),
    stored(o.dc_datos, '{}'),
    stored(o.dc_comp, '{}'),
    stored(o.articulos, '[]'),
    stored(o.preg_cuest, '[]'),
    stored(o.resp_cuest, '{}'),
  ].join(',')}]`;
}

interface Tx {
  trx: Transaction<Schema>;
  /** Events of what this transaction stored: told once it commits. */
  events: StoredEvent[];
  savepoints: number;
}

export type StoreOptions = EngineOptions;

export class Store {
  readonly engine: Engine;
  readonly kind: EngineKind;
  /** New clock records, incidents and finished orders, told after they are committed. */
  readonly events = new StoreEvents();
  /** The legal record of the working day: corrections, closing, the chain, the access log. */
  readonly record: RecordStore;
  readonly officeUsers: OfficeUsers;
  readonly workerTerms: WorkerTermsStore;
  readonly inspectorAccesses: InspectorAccesses;
  /** Bytes each company's received records take, against its quota. */
  readonly usage: CompanyUsage;
  private readonly tx = new AsyncLocalStorage<Tx>();
  private closed = false;

  private constructor(engine: Engine) {
    this.engine = engine;
    this.kind = engine.kind;
    const db = () => this.db;
    const inTx = <T>(fn: () => Promise<T>) => this.transaction(fn);
    this.record = new RecordStore(db, inTx, engine.kind);
    this.officeUsers = new OfficeUsers(db);
    this.workerTerms = new WorkerTermsStore(db);
    this.inspectorAccesses = new InspectorAccesses(db);
    // Other instances store into the same PostgreSQL database: there the count is read each time.
    this.usage = new CompanyUsage(db, engine.kind === 'sqlite');
  }

  /** Opens (and migrates) the store's database. */
  static async open(opts: StoreOptions): Promise<Store> {
    const store = new Store(await openEngine(opts));
    try {
      // A store from before the chain: what it holds is chained once, as found; later, a row outside
      // the chain is one written around the store.
      if ((await store.meta(CHAIN_ADOPTED)) === undefined) {
        await store.transaction(async () => {
          await adoptUnchained(store.db, (kind, row) =>
            kind === 'fichaje' ? dayKeyOf(String(row.fecha)) : '',
          );
          await store.setMeta(CHAIN_ADOPTED, new Date().toISOString());
        });
      }
    } catch (e) {
      await store.close();
      throw e;
    }
    return store;
  }

  /** The query layer, inside the current transaction when there is one. */
  get db(): Kysely<Schema> {
    return this.tx.getStore()?.trx ?? this.engine.db;
  }

  /** SQLite's own handle (bulk loads of benchmarks and scripts); refused on PostgreSQL. */
  sqlite(): import('better-sqlite3').Database {
    if (!this.engine.sqlite) throw new Error('El almacén no es SQLite.');
    return this.engine.sqlite;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.engine.close();
  }

  async meta(key: string): Promise<string | undefined> {
    const row = await this.db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
    return row?.value;
  }

  async setMeta(key: string, value: string): Promise<void> {
    await this.db
      .insertInto('meta')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
  }

  /**
   * Runs `fn` as one transaction; inside another, as a savepoint of it (its failure undoes its own
   * work alone). Events of what it stored are told once the outermost commits.
   */
  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const outer = this.tx.getStore();
    if (outer) {
      const name = `s${++outer.savepoints}`;
      const mark = outer.events.length;
      await sql.raw(`SAVEPOINT ${name}`).execute(outer.trx);
      try {
        const out = await fn();
        await sql.raw(`RELEASE SAVEPOINT ${name}`).execute(outer.trx);
        return out;
      } catch (e) {
        await sql.raw(`ROLLBACK TO SAVEPOINT ${name}`).execute(outer.trx);
        // What this level stored was rolled back: so are its events.
        outer.events.length = mark;
        throw e;
      }
    }
    const events: StoredEvent[] = [];
    const out = await this.engine.db
      .transaction()
      .execute((trx) => this.tx.run({ trx, events, savepoints: 0 }, fn));
    this.events.tell(events);
    return out;
  }

  /** Inserts seed or catalogue rows into one of the fixed tables (column names are our own). */
  async insert(table: FixedTable, row: Record<string, Value>, replace = false): Promise<void> {
    if (table === 'clock_records') {
      // A seeded clock record is an entry of the record like a received one.
      await this.transaction(async () => {
        const id = await this.put(table, row, 'ignore');
        if (id !== null) await this.record.clockRecordStored(id);
      });
      return;
    }
    await this.put(table, row, replace ? 'replace' : 'fail');
  }

  /**
   * Inserts a received row unless one with the same unique key is there (a unique constraint decides,
   * so two instances receiving the same resend store it once); its id when it was stored, and then the
   * office is told (once the transaction commits).
   */
  private async insertOnce(
    table: Received,
    kind: StoredKind,
    row: Record<string, Value>,
  ): Promise<number | null> {
    const id = await this.put(table, row, 'ignore');
    if (id === null) return null;
    this.usage.add(String(row.emp), rowBytes(row));
    this.tell({ kind, emp: String(row.emp), id });
    return id;
  }

  private tell(e: StoredEvent): void {
    const t = this.tx.getStore();
    if (t) t.events.push(e);
    else this.events.tell([e]);
  }

  /** The id of the row stored (tables with one), 0 for others; null when nothing was stored. */
  private async put(
    table: FixedTable,
    row: Record<string, Value>,
    conflict: 'fail' | 'replace' | 'ignore',
  ): Promise<number | null> {
    const cols = Object.keys(row);
    if (!(table in KEYS) || !cols.every((c) => /^[a-z_]+$/.test(c)))
      throw new Error(`bad insert into ${table}`);
    const keys: readonly string[] = KEYS[table];
    const hasId = table === 'clock_records' || table === 'incidents' || table === 'order_uploads';
    const values = cols.map((c) => sql`${row[c]}`);
    const others = cols.filter((c) => !keys.includes(c));
    const onConflict =
      conflict === 'ignore'
        ? sql` ON CONFLICT DO NOTHING`
        : conflict === 'replace'
          ? others.length > 0
            ? sql` ON CONFLICT (${sql.join(keys.map((k) => sql.ref(k)))}) DO UPDATE SET ${sql.join(
                others.map((c) => sql`${sql.ref(c)} = excluded.${sql.ref(c)}`),
              )}`
            : sql` ON CONFLICT DO NOTHING`
          : sql``;
    const q = sql<{ id: number }>`INSERT INTO ${sql.table(table)} (${sql.join(cols.map((c) => sql.ref(c)))})
      VALUES (${sql.join(values)})${onConflict}${hasId ? sql` RETURNING id` : sql``}`;
    const r = await q.execute(this.db);
    if (hasId) return r.rows.length > 0 ? Number(r.rows[0].id) : null;
    return Number(r.numAffectedRows ?? 1) > 0 ? 0 : null;
  }

  async companyByCode(code: string): Promise<CompanyRow | undefined> {
    return this.db.selectFrom('companies').selectAll().where('code', '=', code).executeTakeFirst();
  }

  async companyByEmp(emp: string): Promise<CompanyRow | undefined> {
    return this.db.selectFrom('companies').selectAll().where('emp', '=', emp).executeTakeFirst();
  }

  async companies(): Promise<CompanyRow[]> {
    return this.db.selectFrom('companies').selectAll().orderBy('code').execute();
  }

  async serviceUserHash(emp: string, usuario: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('service_users')
      .select('hash')
      .where('emp', '=', emp)
      .where('usuario', '=', usuario)
      .executeTakeFirst();
    return row?.hash;
  }

  async setServiceUser(emp: string, usuario: string, hash: string): Promise<void> {
    await this.db
      .insertInto('service_users')
      .values({ emp, usuario, hash })
      .onConflict((oc) => oc.columns(['emp', 'usuario']).doUpdateSet({ hash }))
      .execute();
  }

  async setSidHash(emp: string, digest: string): Promise<void> {
    await this.db.updateTable('companies').set({ sid_hash: digest }).where('emp', '=', emp).execute();
  }

  async workerByLogin(emp: string, login: string): Promise<WorkerRow | undefined> {
    return this.db
      .selectFrom('workers')
      .selectAll()
      .where('emp', '=', emp)
      .where('login', '=', login)
      .executeTakeFirst();
  }

  async workerByCode(emp: string, code: string): Promise<WorkerRow | undefined> {
    return this.db
      .selectFrom('workers')
      .selectAll()
      .where('emp', '=', emp)
      .where('code', '=', code)
      .executeTakeFirst();
  }

  async setWorkerHash(emp: string, code: string, hash: string): Promise<void> {
    await this.db
      .updateTable('workers')
      .set({ hash })
      .where('emp', '=', emp)
      .where('code', '=', code)
      .execute();
  }

  /** The names of the company's workers, by code: read once for a report or an export. */
  async workerNames(emp: string): Promise<Map<string, string>> {
    const rows = await this.db
      .selectFrom('workers')
      .select(['code', 'name'])
      .where('emp', '=', emp)
      .execute();
    return new Map(rows.map((w) => [w.code, w.name]));
  }

  /** The persons a worker is in charge of, in their order. */
  async charges(emp: string, leader: string): Promise<{ code: string; name: string }[]> {
    return this.db
      .selectFrom('charges as c')
      .innerJoin('workers as w', (j) => j.onRef('w.emp', '=', 'c.emp').onRef('w.code', '=', 'c.person'))
      .select(['w.code as code', 'w.name as name'])
      .where('c.emp', '=', emp)
      .where('c.leader', '=', leader)
      .orderBy('c.pos')
      .execute();
  }

  async incidentTypes(emp: string): Promise<{ id: string; name: string }[]> {
    return this.db
      .selectFrom('incident_types')
      .select(['id', 'name'])
      .where('emp', '=', emp)
      .orderBy('pos')
      .execute();
  }

  async projects(emp: string): Promise<{ code: string; name: string }[]> {
    return this.db
      .selectFrom('projects')
      .select(['code', 'name'])
      .where('emp', '=', emp)
      .orderBy('pos')
      .orderBy('code')
      .execute();
  }

  async projectName(emp: string, code: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('projects')
      .select('name')
      .where('emp', '=', emp)
      .where('code', '=', code)
      .executeTakeFirst();
    return row?.name;
  }

  async clients(emp: string): Promise<ClientRow[]> {
    return this.db.selectFrom('clients').selectAll().where('emp', '=', emp).orderBy('code').execute();
  }

  async client(emp: string, code: string): Promise<ClientRow | undefined> {
    return this.db
      .selectFrom('clients')
      .selectAll()
      .where('emp', '=', emp)
      .where('code', '=', code)
      .executeTakeFirst();
  }

  private centreColumns = ['emp', 'key', 'code', 'name', 'client'] as const;

  async centres(emp: string): Promise<CentreRow[]> {
    return this.db
      .selectFrom('centres')
      .select(this.centreColumns)
      .where('emp', '=', emp)
      .orderBy('client')
      .orderBy('code')
      .execute();
  }

  async centre(emp: string, client: string, code: string): Promise<CentreRow | undefined> {
    return this.db
      .selectFrom('centres')
      .select(this.centreColumns)
      .where('emp', '=', emp)
      .where('client', '=', client)
      .where('code', '=', code)
      .executeTakeFirst();
  }

  async articles(emp: string): Promise<ArticleRow[]> {
    return this.db.selectFrom('articles').selectAll().where('emp', '=', emp).orderBy('code').execute();
  }

  /**
   * The open orders of a worker as the JSON text of their 20 download positions, in list order: the
   * client, centre and project joined in. A stored JSON column that does not parse goes as its empty
   * value; a client's lines that are no list as none. SQLite writes the text in one pass; on
   * PostgreSQL it is written here from the same joined rows.
   */
  async openOrdersJson(emp: string, worker: string): Promise<string> {
    if (this.kind === 'sqlite') {
      const q = sql<{
        j: string;
      }>`${sql.raw(OPEN_ORDERS_JSON)}${emp} AND o.worker = ${worker}${sql.raw(OPEN_ORDERS_TAIL)}`;
      const { rows } = await q.execute(this.db);
      return `[${rows.map((r) => r.j).join(',')}]`;
    }
    const { rows } = await sql<OpenOrderJoined>`
      SELECT o.*, CASE WHEN o.proyecto <> '' THEN p.name END AS p_name,
        c.name AS c_name, c.lat AS c_lat, c.lon AS c_lon, c.info AS c_info,
        CASE WHEN o.centro <> '' THEN (
          SELECT ce.name FROM centres ce
          WHERE ce.emp = o.emp AND ce.client = o.cliente AND ce.code = o.centro ORDER BY ce.seq LIMIT 1
        ) END AS ce_name
      FROM orders o
      LEFT JOIN projects p ON p.emp = o.emp AND p.code = o.proyecto
      LEFT JOIN clients c ON c.emp = o.emp AND c.code = o.cliente
      WHERE o.emp = ${emp} AND o.worker = ${worker} AND o.done = 0
      ORDER BY o.orden, o.id DESC`.execute(this.db);
    return `[${rows.map(openOrderJson).join(',')}]`;
  }

  /** Open orders of a worker, in list order. */
  async openOrders(emp: string, worker: string): Promise<OrderRow[]> {
    return this.db
      .selectFrom('orders')
      .selectAll()
      .where('emp', '=', emp)
      .where('worker', '=', worker)
      .where('done', '=', 0)
      .orderBy('orden')
      .orderBy('id', 'desc')
      .execute();
  }

  async order(emp: string, id: string): Promise<OrderRow | undefined> {
    return this.db
      .selectFrom('orders')
      .selectAll()
      .where('emp', '=', emp)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** Records a finished order coming back: its results replace the office copy and it leaves the list. */
  async closeOrder(
    emp: string,
    id: string,
    fields: { estado: string; dc_datos: string; articulos: string; resp_cuest: string },
  ): Promise<void> {
    await this.db
      .updateTable('orders')
      .set({ ...fields, done: 1 })
      .where('emp', '=', emp)
      .where('id', '=', id)
      .execute();
  }

  /** Stores a clock record once; returns false when the same record was already received. */
  async addClockRecord(r: Omit<ClockRecordRow, 'id'>): Promise<boolean> {
    return this.transaction(async () => {
      const id = await this.insertOnce('clock_records', 'fichaje', { ...r });
      if (id !== null) await this.record.clockRecordStored(id);
      return id !== null;
    });
  }

  async clockRecords(emp: string): Promise<ClockRecordRow[]> {
    return this.db.selectFrom('clock_records').selectAll().where('emp', '=', emp).orderBy('id').execute();
  }

  /**
   * Stores an incident once; returns false when the same incident was already received. A resend that
   * brings photos the stored copy lacks adds them.
   */
  async addIncident(r: Omit<IncidentRow, 'id' | 'estado' | 'respuesta'>): Promise<boolean> {
    if ((await this.insertOnce('incidents', 'incidencia', { ...r })) !== null) return true;
    if (r.photos !== '[]') {
      const u = await this.db
        .updateTable('incidents')
        .set({ photos: r.photos })
        .where('emp', '=', r.emp)
        .where('id_us', '=', r.id_us)
        .where('local_id', '=', r.local_id)
        .where('fingerprint', '=', r.fingerprint)
        .where('photos', '=', '[]')
        .executeTakeFirst();
      if (Number(u.numUpdatedRows) > 0) this.usage.add(r.emp, Buffer.byteLength(r.photos, 'utf8'));
    }
    return false;
  }

  async incidents(emp: string): Promise<IncidentRow[]> {
    return this.db.selectFrom('incidents').selectAll().where('emp', '=', emp).orderBy('id').execute();
  }

  async incident(emp: string, id: number): Promise<IncidentRow | undefined> {
    return this.db
      .selectFrom('incidents')
      .selectAll()
      .where('emp', '=', emp)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /**
   * Answers an incident still pending: its state and answer. False when the company has no such
   * incident waiting (answered meanwhile, by another office user or instance).
   */
  async answerIncident(emp: string, id: number, estado: string, respuesta: string): Promise<boolean> {
    const r = await this.db
      .updateTable('incidents')
      .set({ estado, respuesta })
      .where('emp', '=', emp)
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  /**
   * Photo `n` (0-based) of the company's incident as stored (Base64), or null; read out of the stored
   * list by the database, so the other photos never leave it.
   */
  async incidentPhoto(emp: string, id: number, n: number): Promise<string | null> {
    const q =
      this.kind === 'sqlite'
        ? sql<{
            photo: unknown;
          }>`SELECT CASE WHEN json_valid(photos) THEN json_extract(photos, ${`$[${n}]`}) END AS photo
            FROM incidents WHERE emp = ${emp} AND id = ${id}`
        : sql<{
            photo: unknown;
          }>`SELECT CASE WHEN quendal_photo_count(photos) > ${n} THEN photos::json ->> ${n}::int END AS photo
            FROM incidents WHERE emp = ${emp} AND id = ${id}`;
    const { rows } = await q.execute(this.db);
    return typeof rows[0]?.photo === 'string' ? rows[0].photo : null;
  }

  /** The small copy kept of an incident's photo (empty: none can be made), if one is. */
  async photoCopy(emp: string, incident: number, n: number): Promise<Buffer | undefined> {
    const r = await this.db
      .selectFrom('office_photo_copies')
      .select('jpeg')
      .where('emp', '=', emp)
      .where('incident', '=', incident)
      .where('n', '=', n)
      .executeTakeFirst();
    return r ? Buffer.from(r.jpeg) : undefined;
  }

  async keepPhotoCopy(emp: string, incident: number, n: number, jpeg: Buffer): Promise<void> {
    await this.db
      .insertInto('office_photo_copies')
      .values({ emp, incident, n, jpeg })
      .onConflict((oc) => oc.columns(['emp', 'incident', 'n']).doUpdateSet({ jpeg }))
      .execute();
  }

  /** How many of the company's incidents wait for the office's answer. */
  async pendingIncidents(emp: string): Promise<number> {
    const r = await this.db
      .selectFrom('incidents')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('emp', '=', emp)
      .where('estado', '=', 'PENDIENTE')
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }

  /**
   * The newest `limit` incidents of one worker, newest first, without their photos: the history
   * shows text only, and a worker's photos together can reach gigabytes.
   */
  async incidentHistory(emp: string, idUs: string, limit: number): Promise<IncidentHistoryRow[]> {
    return this.db
      .selectFrom('incidents')
      .select(['id', 'tipo', 'asunto', 'descripcion', 'estado', 'respuesta', 'fecha', 'hora', 'destinatario'])
      .where('emp', '=', emp)
      .where('id_us', '=', idUs)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }

  /** Stores a finished order as received once; returns false when it was already received. */
  async addOrderUpload(r: Omit<OrderUploadRow, 'id'>): Promise<boolean> {
    return (await this.insertOnce('order_uploads', 'parte', { ...r })) !== null;
  }

  async orderUploads(emp: string): Promise<OrderUploadRow[]> {
    return this.db.selectFrom('order_uploads').selectAll().where('emp', '=', emp).orderBy('id').execute();
  }

  /** One finished order of the company as received. */
  async orderUpload(emp: string, id: number): Promise<OrderUploadRow | undefined> {
    return this.db
      .selectFrom('order_uploads')
      .selectAll()
      .where('emp', '=', emp)
      .where('id', '=', id)
      .executeTakeFirst();
  }
}
