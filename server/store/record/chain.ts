// The record's hash chain, one per company: each entry's hash is SHA-256 over the previous entry's
// hash and the entry's canonical content (its row's columns in a fixed order, as JSON). A row
// changed, removed or added outside the store no longer matches, and the check names the first.
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { sql, type Kysely } from 'kysely';

import type { Schema } from '../dbSchema';
import { engineOf } from '../engine';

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

type Db = Kysely<Schema>;
type Row = Record<string, unknown>;

export async function chainHead(db: Db, emp: string): Promise<ChainHead> {
  const row = await db
    .selectFrom('record_chain')
    .select(['pos', 'hash'])
    .where('emp', '=', emp)
    .orderBy('pos', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? { pos: Number(row.pos), hash: row.hash } : { pos: 0, hash: GENESIS };
}

async function rowOf(db: Db, kind: ChainKind, id: number): Promise<Row | undefined> {
  const { rows } = await sql<Row>`SELECT * FROM ${sql.table(CHAINED[kind].table)} WHERE id = ${id}`.execute(
    db,
  );
  return rows[0];
}

/**
 * Appends the entry of a row just stored; run inside the transaction that stored it. On PostgreSQL
 * other instances append too: the company's chain is taken for the rest of the transaction first, so
 * two appends never read the same head.
 */
export async function appendEntry(
  db: Db,
  emp: string,
  kind: ChainKind,
  id: number,
  day: string,
): Promise<ChainHead> {
  if (engineOf(db) === 'postgres') {
    await sql`SELECT pg_advisory_xact_lock(hashtext(${`quendal-chain:${emp}`}))`.execute(db);
  }
  const row = await rowOf(db, kind, id);
  if (!row) throw new Error(`no ${kind} ${id} to chain`);
  const head = await chainHead(db, emp);
  const next = { pos: head.pos + 1, hash: linkHash(head.hash, kind, row) };
  await db
    .insertInto('record_chain')
    .values({ emp, pos: next.pos, kind, ref: id, day, hash: next.hash })
    .execute();
  return next;
}

/** Entries of the chain read at once by the check. */
const CHECK_PAGE = 500;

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
export async function verifyChain(db: Db, emp: string): Promise<ChainCheck> {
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
  type Walked = { pos: number; kind: ChainKind; ref: number; day: string; hash: string };
  // The chain is read a page at a time, each page's rows with one query per kind: a long chain is
  // walked without holding it.
  let after = 0;
  for (;;) {
    const page = (await db
      .selectFrom('record_chain')
      .select(['pos', 'kind', 'ref', 'day', 'hash'])
      .where('emp', '=', emp)
      .where('pos', '>', after)
      .orderBy('pos')
      .limit(CHECK_PAGE)
      .execute()) as Walked[];
    if (page.length === 0) break;
    after = Number(page[page.length - 1].pos);
    const rows = new Map<string, Row>();
    for (const k of Object.keys(CHAINED) as ChainKind[]) {
      const refs = page.filter((e) => e.kind === k).map((e) => Number(e.ref));
      if (refs.length === 0) continue;
      const { rows: found } = await sql<Row>`SELECT * FROM ${sql.table(CHAINED[k].table)}
        WHERE emp = ${emp} AND id IN (${sql.join(refs)})`.execute(db);
      for (const r of found) rows.set(`${k}:${Number(r.id)}`, r);
    }
    for (const w of page) {
      const e = { ...w, pos: Number(w.pos), ref: Number(w.ref) };
      if (e.pos !== expected) {
        return firstOf(bad(expected, e.kind, e.ref, 'falta en la cadena')) as ChainCheck;
      }
      const row = rows.get(`${e.kind}:${e.ref}`);
      if (!row) {
        if (!REMOVABLE.includes(e.kind)) {
          return firstOf(bad(e.pos, e.kind, e.ref, 'borrada')) as ChainCheck;
        }
        // Gone: accounted for below by the removal that took it, or named.
        missing.push(e);
        prev = e.hash;
      } else {
        const h = linkHash(prev, e.kind, row);
        if (h !== e.hash) {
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
  }
  const unaccounted = firstOf(null);
  if (unaccounted) return unaccounted;
  // A row the chain does not hold was written around the store.
  for (const k of Object.keys(CHAINED) as ChainKind[]) {
    const { rows: strays } = await sql<{ id: number }>`SELECT r.id FROM ${sql.table(CHAINED[k].table)} r
      WHERE r.emp = ${emp} AND NOT EXISTS (SELECT 1 FROM record_chain c WHERE c.kind = ${k} AND c.ref = r.id)
      ORDER BY r.id LIMIT 1`.execute(db);
    const stray = strays.length > 0 ? Number(strays[0].id) : undefined;
    if (stray !== undefined) return bad(expected, k, stray, 'sin encadenar');
  }
  return { emp, ok: true, entries: expected - 1, head: prev, firstBad: null };
}

/** Chains rows stored before the chain existed, once, in the order they came. */
export async function adoptUnchained(db: Db, dayOf: (kind: ChainKind, row: Row) => string): Promise<void> {
  for (const k of Object.keys(CHAINED) as ChainKind[]) {
    const { rows } = await sql<Row>`SELECT * FROM ${sql.table(CHAINED[k].table)} r WHERE NOT EXISTS
      (SELECT 1 FROM record_chain c WHERE c.kind = ${k} AND c.ref = r.id) ORDER BY r.id`.execute(db);
    for (const r of rows) await appendEntry(db, String(r.emp), k, Number(r.id), dayOf(k, r));
  }
}
