// Sessions in the store: a session opened by one instance is known to another over the same
// database, on both engines; the store keeps only a digest of the token.
import { afterAll, describe, expect, it } from '@jest/globals';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Pool } from 'pg';

import { type OfficeSession, Sessions } from './sessions';
import { up } from '../store/migrations/002-web-sessions';
import { freshDatabase } from '../testing/postgres';

const HOUR = 60 * 60 * 1000;
/**
 * Closed at the end, as open Postgres pools can keep Jest from exiting.
 */
const opened: Kysely<any>[] = [];
afterAll(async () => {
  await Promise.all(opened.map((db) => db.destroy()));
});

const ENGINES: [string, () => Promise<[Kysely<any>, Kysely<any>]>][] = [
  [
    'sqlite',
    async () => {
      // An in-memory SQLite database belongs to its connection, and a second one would be empty.
      // The two instances therefore share the handle here, and only Postgres tests them with
      // separate connections.
      const file = new Database(':memory:');
      const db = new Kysely<any>({ dialect: new SqliteDialect({ database: file }) });
      opened.push(db);
      return [db, db];
    },
  ],
  [
    'postgres',
    async () => {
      const url = await freshDatabase();
      // Two instances: two pools on one database.
      const [a, b] = [0, 1].map(
        () =>
          new Kysely<any>({ dialect: new PostgresDialect({ pool: new Pool({ connectionString: url }) }) }),
      );
      opened.push(a, b);
      return [a, b];
    },
  ],
];

describe.each(ENGINES)('sessions in the store (%s)', (_engine, open) => {
  async function twoInstances() {
    // The migration runs once, through the first handle, since both reach the same database.
    const [a, b] = await open();
    await up(a);
    // 5 January 2026, 09:00 UTC (months count from 0). The instances read the same variable, so
    // `later` moves time for all of them.
    let now = Date.UTC(2026, 0, 5, 9);
    const clock = () => now;
    const user = { login: 'oficina', name: 'Oficina', role: 'administracion' as const };
    return {
      db: a,
      onA: new Sessions<OfficeSession>(a, 'oficina', clock),
      onB: new Sessions<OfficeSession>(b, 'oficina', clock),
      portalOnB: new Sessions(b, 'portal', clock),
      user,
      later: (ms: number) => (now += ms),
    };
  }

  it('opened on one instance, known on the other with its CSRF token; closed on one, gone on both', async () => {
    const { onA, onB, user } = await twoInstances();
    const { id, session } = await onA.open({ emp: 'E1', user });
    const seen = await onB.get(id);
    expect(seen).toMatchObject({ emp: 'E1', user, csrf: session.csrf });
    // One more character gives a different digest, so no row is found.
    expect(await onB.get(`${id}x`)).toBeNull();
    await onB.close(id);
    expect(await onA.get(id)).toBeNull();
  });

  it('keeps a digest of the token, never the token, and a session of one kind is not of another', async () => {
    const { db, onA, portalOnB, user } = await twoInstances();
    const { id } = await onA.open({ emp: 'E1', user });
    const rows = await db.selectFrom('web_sessions').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(id);
    // The row exists, but `get` also filters by kind.
    expect(await portalOnB.get(id)).toBeNull();
  });

  it('a notice left on one instance is shown once, on the other', async () => {
    const { onA, onB, user } = await twoInstances();
    const { id } = await onA.open({ emp: 'E1', user });
    // With nothing left yet the answer is null, the same as after the notice has been taken.
    expect(await onB.takeNotice(id)).toBeNull();
    await onA.notice(id, 'Corrección propuesta.');
    expect(await onB.takeNotice(id)).toBe('Corrección propuesta.');
    expect(await onA.takeNotice(id)).toBeNull();
  });

  it('ends after eight idle hours; use keeps it open, and expired rows are removed', async () => {
    const { db, onA, onB, user, later } = await twoInstances();
    const kept = await onA.open({ emp: 'E1', user });
    const idle = await onA.open({ emp: 'E1', user });
    // At 16:00 `kept` has been idle for seven hours, within the limit, and reading it moves its
    // `last_seen` to 16:00. `idle` stays at 09:00.
    later(7 * HOUR);
    expect(await onB.get(kept.id)).not.toBeNull();
    // At 18:00 `kept` has been idle for two hours and `idle` for nine, so `get` deletes the second
    // and returns null.
    later(2 * HOUR);
    expect(await onA.get(kept.id)).not.toBeNull();
    expect(await onA.get(idle.id)).toBeNull();
    // At 03:00 opening a session removes rows last seen before 19:00. `kept`, last seen at 18:00,
    // goes without being asked for, and the new one is left alone.
    later(9 * HOUR);
    await onB.open({ emp: 'E2', user });
    const left = await db.selectFrom('web_sessions').select('emp').execute();
    expect(left).toEqual([{ emp: 'E2' }]);
  });
});
