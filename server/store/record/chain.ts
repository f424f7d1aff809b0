// The record's hash chain, one per company: each entry's hash is SHA-256 over the previous entry's
// hash and the entry's canonical content (its row's columns in a fixed order, as JSON). A row
// changed, removed or added outside the store no longer matches, and the check names the first.
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import type Database from 'better-sqlite3';

export type ChainKind = 'fichaje' | 'correccion' | 'decision' | 'cierre' | 'purga';

/** Per kind of entry: its table and the columns its hash covers, in order. */
export const CHAINED: Record<ChainKind, { table: string; columns: string[] }> = {
  fichaje: {
    table: 'clock_records',
    columns: [
      'id',
      'emp',
      'device_id',
      'local_id',
      'fingerprint',
      'user_code',
      'cd_proyecto',
      'fecha',
      'hora',
      'tipo',
      'coord_x',
      'coord_y',
      'id_us',
      'received_at',
    ],
  },
  correccion: {
    table: 'corrections',
    columns: [
      'id',
      'emp',
      'worker',
      'day',
      'action',
      'record_id',
      'project',
      'fecha',
      'hora',
      'tipo',
      'reason',
      'origin',
      'proposed_by',
      'created_at',
    ],
  },
  decision: {
    table: 'correction_decisions',
    columns: ['id', 'emp', 'correction_id', 'accepted', 'side', 'decided_by', 'comment', 'at'],
  },
  cierre: { table: 'closed_periods', columns: ['id', 'emp', 'month', 'closed_by', 'at'] },
  purga: { table: 'record_purges', columns: ['id', 'emp', 'before_day', 'purged_by', 'at'] },
};

export const KIND_TEXT: Record<ChainKind, string> = {
  fichaje: 'fichaje',
  correccion: 'corrección',
  decision: 'decisión',
  cierre: 'cierre',
  purga: 'borrado por antigüedad',
};

/** The hash before the first entry. */
export const GENESIS = '0'.repeat(64);

export function canonical(kind: ChainKind, row: Record<string, unknown>): string {
  return JSON.stringify([kind, ...CHAINED[kind].columns.map((c) => row[c] ?? null)]);
}

export function linkHash(prev: string, kind: ChainKind, row: Record<string, unknown>): string {
  return bytesToHex(sha256(utf8ToBytes(`${prev}\n${canonical(kind, row)}`)));
}

export interface ChainHead {
  /** Entries in the chain (the position of the last), and its hash (GENESIS when empty). */
  pos: number;
  hash: string;
}

export function chainHead(db: Database.Database, emp: string): ChainHead {
  const row = db
    .prepare('SELECT pos, hash FROM record_chain WHERE emp = ? ORDER BY pos DESC LIMIT 1')
    .get(emp) as ChainHead | undefined;
  return row ?? { pos: 0, hash: GENESIS };
}

/** Appends the entry of a row just stored; run inside the transaction that stored it. */
export function appendEntry(
  db: Database.Database,
  emp: string,
  kind: ChainKind,
  id: number,
  day: string,
): ChainHead {
  const row = db.prepare(`SELECT * FROM ${CHAINED[kind].table} WHERE id = ?`).get(id) as
    Record<string, unknown> | undefined;
  if (!row) throw new Error(`no ${kind} ${id} to chain`);
  const head = chainHead(db, emp);
  const next = { pos: head.pos + 1, hash: linkHash(head.hash, kind, row) };
  db.prepare('INSERT INTO record_chain (emp, pos, kind, ref, day, hash) VALUES (?, ?, ?, ?, ?, ?)').run(
    emp,
    next.pos,
    kind,
    id,
    day,
    next.hash,
  );
  return next;
}

export type ChainProblem = 'modificada' | 'borrada' | 'falta en la cadena' | 'sin encadenar';

export interface ChainCheck {
  emp: string;
  ok: boolean;
  entries: number;
  head: string;
  /** The first entry that no longer matches; null when all do. */
  firstBad: { pos: number; kind: ChainKind; ref: number; problem: ChainProblem; text: string } | null;
}

function describe(pos: number, kind: ChainKind, ref: number, problem: ChainProblem): string {
  const what = `${KIND_TEXT[kind]} ${ref}`;
  switch (problem) {
    case 'modificada':
      return `La entrada ${pos} de la cadena (${what}) no coincide: se ha modificado.`;
    case 'borrada':
      return `La entrada ${pos} de la cadena (${what}) no está: se ha borrado.`;
    case 'falta en la cadena':
      return `Falta la entrada ${pos} de la cadena.`;
    case 'sin encadenar':
      return `El ${what} no está en la cadena: se ha añadido fuera del programa.`;
  }
}

/**
 * Walks the company's chain from the start. Each hash is recomputed from the row as stored and the
 * hash recomputed before it, so a change anywhere shows at its entry and every stored hash after it
 * stops matching. A row removed by a logged removal of what was older than four years is passed on
 * its stored hash.
 */
export function verifyChain(db: Database.Database, emp: string): ChainCheck {
  const rowOf = new Map(
    (Object.keys(CHAINED) as ChainKind[]).map((k) => [
      k,
      db.prepare(`SELECT * FROM ${CHAINED[k].table} WHERE id = ? AND emp = ?`),
    ]),
  );
  const purgedBefore = db
    .prepare('SELECT max(before_day) FROM record_purges WHERE emp = ?')
    .pluck()
    .get(emp) as string | null;
  let prev = GENESIS;
  let expected = 1;
  const bad = (pos: number, kind: ChainKind, ref: number, problem: ChainProblem): ChainCheck => ({
    emp,
    ok: false,
    entries: expected - 1,
    head: prev,
    firstBad: { pos, kind, ref, problem, text: describe(pos, kind, ref, problem) },
  });
  const walk = db
    .prepare('SELECT pos, kind, ref, day, hash FROM record_chain WHERE emp = ? ORDER BY pos')
    .iterate(emp) as IterableIterator<{
    pos: number;
    kind: ChainKind;
    ref: number;
    day: string;
    hash: string;
  }>;
  for (const e of walk) {
    if (e.pos !== expected) {
      walk.return?.();
      return bad(expected, e.kind, e.ref, 'falta en la cadena');
    }
    const row = rowOf.get(e.kind)?.get(e.ref, emp) as Record<string, unknown> | undefined;
    if (!row) {
      if (!(purgedBefore && e.day < purgedBefore && e.kind !== 'purga' && e.kind !== 'cierre')) {
        walk.return?.();
        return bad(e.pos, e.kind, e.ref, 'borrada');
      }
      prev = e.hash;
    } else {
      const h = linkHash(prev, e.kind, row);
      if (h !== e.hash) {
        walk.return?.();
        return bad(e.pos, e.kind, e.ref, 'modificada');
      }
      prev = h;
    }
    expected++;
  }
  // A row the chain does not hold was written around the store.
  for (const k of Object.keys(CHAINED) as ChainKind[]) {
    const stray = db
      .prepare(
        `SELECT r.id FROM ${CHAINED[k].table} r WHERE r.emp = ? AND NOT EXISTS
           (SELECT 1 FROM record_chain c WHERE c.kind = ? AND c.ref = r.id) ORDER BY r.id LIMIT 1`,
      )
      .pluck()
      .get(emp, k) as number | undefined;
    if (stray !== undefined) return bad(expected, k, stray, 'sin encadenar');
  }
  return { emp, ok: true, entries: expected - 1, head: prev, firstBad: null };
}

/** Chains rows stored before the chain existed, once, in the order they came. */
export function adoptUnchained(
  db: Database.Database,
  dayOf: (kind: ChainKind, row: Record<string, unknown>) => string,
): void {
  for (const k of Object.keys(CHAINED) as ChainKind[]) {
    const rows = db
      .prepare(
        `SELECT * FROM ${CHAINED[k].table} r WHERE NOT EXISTS
           (SELECT 1 FROM record_chain c WHERE c.kind = ? AND c.ref = r.id) ORDER BY r.id`,
      )
      .all(k) as Record<string, unknown>[];
    for (const r of rows) appendEntry(db, String(r.emp), k, Number(r.id), dayOf(k, r));
  }
}
