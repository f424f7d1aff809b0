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
  purga: {
    table: 'record_purges',
    columns: ['id', 'emp', 'before_day', 'purged_by', 'at', 'removed_count', 'removed_digest'],
  },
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

export type ChainProblem =
  'modificada' | 'borrada' | 'falta en la cadena' | 'sin encadenar' | 'borrado de más';

/** The kinds of entry a removal past the retention takes away. */
export const REMOVABLE: ChainKind[] = ['fichaje', 'correccion', 'decision'];

/** What a removal keeps of the entries it took: their positions' digest. */
export function removedDigest(positions: readonly number[]): string {
  return bytesToHex(sha256(utf8ToBytes([...positions].sort((a, b) => a - b).join(','))));
}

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
    case 'borrado de más':
      return `La entrada ${pos} de la cadena (${what}) no coincide con lo que falta: se ha borrado algo más.`;
  }
}

/**
 * Walks the company's chain from the start. Each hash is recomputed from the row as stored and the
 * hash recomputed before it, so a change anywhere shows at its entry and every stored hash after it
 * stops matching. A row removed by a logged removal of what was older than four years is passed on
 * its stored hash; each removal keeps the count and digest of the positions it took, so any other
 * row missing is named, whatever date its entry claims.
 */
export function verifyChain(db: Database.Database, emp: string): ChainCheck {
  const rowOf = new Map(
    (Object.keys(CHAINED) as ChainKind[]).map((k) => [
      k,
      db.prepare(`SELECT * FROM ${CHAINED[k].table} WHERE id = ? AND emp = ?`),
    ]),
  );
  let prev = GENESIS;
  let expected = 1;
  type Entry = { pos: number; kind: ChainKind; ref: number; day: string; hash: string };
  const missing: Entry[] = [];
  const purges: { pos: number; ref: number; before: string; count: number; digest: string }[] = [];
  /**
   * Each removal took exactly the entries before it dated before its day that were still there: any
   * other entry missing was removed around the store. The first problem by position wins over `found`.
   */
  const firstOf = (found: ChainCheck | null): ChainCheck | null => {
    const taken = new Set<number>();
    let worst: ChainCheck | null = found;
    const earlier = (c: ChainCheck) => !worst || (c.firstBad?.pos ?? 0) < (worst.firstBad?.pos ?? 0);
    for (const p of purges) {
      const mine = missing.filter((m) => m.pos < p.pos && m.day < p.before && !taken.has(m.pos));
      for (const m of mine) taken.add(m.pos);
      if (mine.length !== p.count || removedDigest(mine.map((m) => m.pos)) !== p.digest) {
        const c = bad(p.pos, 'purga', p.ref, 'borrado de más');
        if (earlier(c)) worst = c;
        break;
      }
    }
    const lost = missing.find((m) => !taken.has(m.pos));
    if (lost) {
      const c = bad(lost.pos, lost.kind, lost.ref, 'borrada');
      if (earlier(c)) worst = c;
    }
    return worst;
  };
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
      return firstOf(bad(expected, e.kind, e.ref, 'falta en la cadena')) as ChainCheck;
    }
    const row = rowOf.get(e.kind)?.get(e.ref, emp) as Record<string, unknown> | undefined;
    if (!row) {
      if (!REMOVABLE.includes(e.kind)) {
        walk.return?.();
        return firstOf(bad(e.pos, e.kind, e.ref, 'borrada')) as ChainCheck;
      }
      // Gone: accounted for below by the removal that took it, or named.
      missing.push(e);
      prev = e.hash;
    } else {
      const h = linkHash(prev, e.kind, row);
      if (h !== e.hash) {
        walk.return?.();
        return firstOf(bad(e.pos, e.kind, e.ref, 'modificada')) as ChainCheck;
      }
      if (e.kind === 'purga') {
        purges.push({
          pos: e.pos,
          ref: e.ref,
          before: String(row.before_day),
          count: Number(row.removed_count),
          digest: String(row.removed_digest),
        });
      }
      prev = h;
    }
    expected++;
  }
  const unaccounted = firstOf(null);
  if (unaccounted) return unaccounted;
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
