// The legal record of the working day. What it holds (received clock records, corrections, the
// decisions on them, closed months and removals of what is past the retention) is kept as written:
// the triggers refuse every UPDATE, and every DELETE but the removal of what an explicit office
// action, older than four years, allowed. Every entry has its place in the company's hash chain.

import type { EngineKind } from '../engine';

/** What the database answers a change of the record; the store's callers show it. */
export const MSG_APPEND_ONLY = 'El registro de jornada no se modifica: las correcciones son entradas nuevas.';
export const MSG_KEPT = 'El registro de jornada se conserva cuatro años: no se borra.';

/** yyyy-mm-dd of a dd/mm/yyyy column, in SQL. */
export const DAY_OF_FECHA = (col: string) =>
  `(substr(${col}, 7, 4) || '-' || substr(${col}, 4, 2) || '-' || substr(${col}, 1, 2))`;

/** SQL of the day four years before today (yyyy-mm-dd), on each engine. */
const FOUR_YEARS_AGO: Record<EngineKind, string> = {
  sqlite: "date('now', '-4 years')",
  postgres: "to_char(current_date - interval '4 years', 'YYYY-MM-DD')",
};

/** A removal of `emp`'s record before `day` allowed by an office action, and the day past four years. */
const PURGED = (emp: string, day: string) => (k: EngineKind) =>
  `EXISTS (SELECT 1 FROM record_purges p WHERE p.emp = ${emp} AND ${day} < p.before_day
     AND p.before_day <= ${FOUR_YEARS_AGO[k]})`;

/** A table kept as written: no UPDATE ever, a DELETE only when `deletable` holds of the old row. */
interface Kept {
  table: string;
  deletable: ((k: EngineKind) => string) | null;
  /** What makes an inserted row take a kept row's place (SQLite's INSERT OR REPLACE). */
  replaces: string | null;
}

const KEPT: Kept[] = [
  {
    table: 'clock_records',
    deletable: PURGED('old.emp', DAY_OF_FECHA('old.fecha')),
    replaces: `k.id = new.id OR (k.emp = new.emp AND k.device_id = new.device_id AND k.local_id = new.local_id
     AND k.fingerprint = new.fingerprint)`,
  },
  { table: 'corrections', deletable: PURGED('old.emp', 'old.day'), replaces: 'k.id = new.id' },
  {
    table: 'correction_decisions',
    deletable: PURGED('old.emp', '(SELECT c.day FROM corrections c WHERE c.id = old.correction_id)'),
    replaces: 'k.id = new.id OR k.correction_id = new.correction_id',
  },
  {
    table: 'closed_periods',
    deletable: null,
    replaces: 'k.id = new.id OR (k.emp = new.emp AND k.month = new.month)',
  },
  { table: 'record_purges', deletable: null, replaces: null },
  { table: 'record_chain', deletable: null, replaces: 'k.emp = new.emp AND k.pos = new.pos' },
  { table: 'access_log', deletable: null, replaces: null },
  { table: 'worker_terms', deletable: null, replaces: 'k.id = new.id' },
];

/**
 * SQLite: a row that would take the place of one kept (INSERT OR REPLACE deletes the old row without
 * firing the delete trigger) is dropped instead, so what is kept stays.
 */
function sqliteTriggers({ table, deletable, replaces }: Kept): string[] {
  const when = deletable ? `WHEN NOT ${deletable('sqlite')} ` : '';
  const out = [
    `CREATE TRIGGER IF NOT EXISTS ${table}_unchanged BEFORE UPDATE ON ${table}
    BEGIN SELECT RAISE(ABORT, '${MSG_APPEND_ONLY}'); END`,
    `CREATE TRIGGER IF NOT EXISTS ${table}_kept BEFORE DELETE ON ${table}
    ${when}BEGIN SELECT RAISE(ABORT, '${MSG_KEPT}'); END`,
  ];
  if (replaces) {
    out.push(`CREATE TRIGGER IF NOT EXISTS ${table}_not_replaced BEFORE INSERT ON ${table}
    WHEN EXISTS (SELECT 1 FROM ${table} k WHERE ${replaces}) BEGIN SELECT RAISE(IGNORE); END`);
  }
  return out;
}

/**
 * PostgreSQL has no INSERT OR REPLACE (an upsert's UPDATE is refused like any other): one function
 * per table refuses the UPDATE and the DELETE not allowed.
 */
function postgresTriggers({ table, deletable }: Kept): string[] {
  const del = deletable
    ? `IF NOT (${deletable('postgres')}) THEN RAISE EXCEPTION '${MSG_KEPT}'; END IF;`
    : `RAISE EXCEPTION '${MSG_KEPT}';`;
  return [
    `CREATE OR REPLACE FUNCTION ${table}_kept() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' THEN RAISE EXCEPTION '${MSG_APPEND_ONLY}'; END IF;
  ${del}
  RETURN OLD;
END $$`,
    `DROP TRIGGER IF EXISTS ${table}_kept ON ${table}`,
    `CREATE TRIGGER ${table}_kept BEFORE UPDATE OR DELETE ON ${table}
  FOR EACH ROW EXECUTE FUNCTION ${table}_kept()`,
  ];
}

/** The statements that keep the record as written, on one engine. */
export function recordGuards(kind: EngineKind): string[] {
  return KEPT.flatMap(kind === 'sqlite' ? sqliteTriggers : postgresTriggers);
}

/** The tables of the record whose rows are never changed. */
export const KEPT_TABLES = KEPT.map((k) => k.table);

export const RECORD_SCHEMA = `
CREATE TABLE IF NOT EXISTS record_chain (
  emp TEXT NOT NULL, pos INTEGER NOT NULL, kind TEXT NOT NULL, ref INTEGER NOT NULL,
  day TEXT NOT NULL, hash TEXT NOT NULL, PRIMARY KEY (emp, pos)
);
CREATE UNIQUE INDEX IF NOT EXISTS record_chain_ref ON record_chain (kind, ref);
CREATE TABLE IF NOT EXISTS corrections (
  id INTEGER PRIMARY KEY, emp TEXT NOT NULL, worker TEXT NOT NULL, day TEXT NOT NULL,
  action TEXT NOT NULL, record_id INTEGER, project TEXT NOT NULL, fecha TEXT NOT NULL,
  hora TEXT NOT NULL, tipo TEXT NOT NULL, reason TEXT NOT NULL, origin TEXT NOT NULL,
  proposed_by TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS corrections_day ON corrections (emp, day, worker);
CREATE TABLE IF NOT EXISTS correction_decisions (
  id INTEGER PRIMARY KEY, emp TEXT NOT NULL, correction_id INTEGER NOT NULL UNIQUE,
  accepted INTEGER NOT NULL, side TEXT NOT NULL, decided_by TEXT NOT NULL, comment TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS closed_periods (
  id INTEGER PRIMARY KEY, emp TEXT NOT NULL, month TEXT NOT NULL, closed_by TEXT NOT NULL,
  at TEXT NOT NULL, UNIQUE (emp, month)
);
CREATE TABLE IF NOT EXISTS record_purges (
  id INTEGER PRIMARY KEY, emp TEXT NOT NULL, before_day TEXT NOT NULL, purged_by TEXT NOT NULL,
  at TEXT NOT NULL, removed_count INTEGER NOT NULL, removed_digest TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS access_log (
  id INTEGER PRIMARY KEY, emp TEXT NOT NULL, at TEXT NOT NULL, actor_kind TEXT NOT NULL,
  actor TEXT NOT NULL, action TEXT NOT NULL, what TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS access_log_emp ON access_log (emp, id);
`;

/**
 * Per worker, what the record needs of him (identification, full or part time with the contracted
 * hours, on site or remote); each change a new row, so what was in force and who set it stays.
 */
export const TERMS_SCHEMA = `
CREATE TABLE IF NOT EXISTS worker_terms (
  id INTEGER PRIMARY KEY, emp TEXT NOT NULL, worker TEXT NOT NULL, nif TEXT NOT NULL,
  jornada TEXT NOT NULL, weekly_minutes INTEGER NOT NULL, daily_minutes INTEGER NOT NULL,
  modalidad TEXT NOT NULL, set_by TEXT NOT NULL, set_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS worker_terms_worker ON worker_terms (emp, worker, id);
CREATE TABLE IF NOT EXISTS inspector_accesses (
  id INTEGER PRIMARY KEY, emp TEXT NOT NULL, token_hash TEXT NOT NULL UNIQUE, holder TEXT NOT NULL,
  from_day TEXT NOT NULL, to_day TEXT NOT NULL, expires_at TEXT NOT NULL, issued_by TEXT NOT NULL,
  issued_at TEXT NOT NULL, revoked_at TEXT, revoked_by TEXT
);
`;
