// Live updates across instances over one PostgreSQL database: what one stores, every one hears once,
// in order, and a dropped connection comes back.
import { afterEach, describe, expect, it } from '@jest/globals';
import pg from 'pg';

import { type StoredEvent, StoreEvents } from './events';
import { payloadOf, type SharedEvents, shareEvents, STORED_CHANNEL, storedEventOf } from './sharedEvents';
import { freshDatabase } from '../testing/postgres';

const quiet = () => {};
/**
 * Each instance opened by a test is kept here for afterEach, whose splice(0) empties the list
 * while closing, so the next test does not close the same ones again.
 */
const open: SharedEvents[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((s) => s.close()));
});

/**
 * Stands for one server process: its own StoreEvents, joined to the database at `url`. The
 * subscription comes before sharing starts, so `heard` misses nothing that arrives while the
 * connection is set up.
 */
async function instance(url: string) {
  const events = new StoreEvents();
  const heard: StoredEvent[] = [];
  events.subscribe((e) => heard.push(e));
  open.push(await shareEvents(url, events, quiet));
  return { events, heard };
}

/**
 * Polls every 20 ms and gives the last reading instead of throwing on timeout, so the caller's
 * expect is what fails. `what` runs again after the loop, so one with side effects has them once
 * more after it first holds.
 */
async function until(what: () => boolean, ms = 10_000): Promise<boolean> {
  const end = Date.now() + ms;
  while (!what() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
  return what();
}

const fichaje = (id: number): StoredEvent => ({ kind: 'fichaje', emp: 'E1', id });

describe('stored events shared through the database', () => {
  it('one instance stores, both hear it once, in the order stored; another database hears nothing', async () => {
    const url = await freshDatabase();
    const [a, b, other] = [await instance(url), await instance(url), await instance(await freshDatabase())];
    const sent = Array.from({ length: 40 }, (_, i) => fichaje(i + 1));
    for (const e of sent) a.events.queue(e, false);
    b.events.queue({ kind: 'parte', emp: 'E2', id: 7 }, false);
    expect(await until(() => a.heard.length === 41 && b.heard.length === 41)).toBe(true);
    // The 'parte' queued by b may land anywhere among a's 40, so order is compared on the
    // 'fichaje' events alone.
    expect(a.heard.filter((e) => e.kind === 'fichaje')).toEqual(sent);
    expect(b.heard.filter((e) => e.kind === 'fichaje')).toEqual(sent);
    expect(b.heard).toContainEqual({ kind: 'parte', emp: 'E2', id: 7 });
    // Reaching 41 (40 + 1) does not rule out a second delivery; this pause gives a late duplicate
    // time to show.
    await new Promise((r) => setTimeout(r, 200));
    expect(a.heard).toHaveLength(41);
    expect(other.heard).toEqual([]);
  });

  it('what a rolled-back transaction held is never told', async () => {
    const url = await freshDatabase();
    const [a, b] = [await instance(url), await instance(url)];
    // The mark is taken before the event is queued as held (true), so discarding back to it drops
    // event 1 and the flush has nothing to send. Event 2 then serves as the probe: had 1 gone out,
    // b would have heard it first.
    const mark = a.events.mark();
    a.events.queue(fichaje(1), true);
    a.events.discard(mark);
    a.events.flush();
    a.events.queue(fichaje(2), false);
    expect(await until(() => b.heard.length === 1)).toBe(true);
    expect(b.heard).toEqual([fichaje(2)]);
  });

  it('listens again after its connection is cut', async () => {
    const url = await freshDatabase();
    const [a, b] = [await instance(url), await instance(url)];
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      // pg_stat_activity shows a session's latest statement, so this finds a listening connection
      // only while LISTEN is the last thing it ran. The expected 2 is one per instance.
      const cut = await admin.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid() AND query LIKE 'LISTEN%'",
      );
      expect(cut.rowCount).toBe(2);
      // Until it is back, what is stored may be missed: keep storing until it is heard again.
      let id = 0;
      // Each poll stores another event, with ids 1, 2, 3 and so on, since a single one sent while
      // b is still disconnected could be lost and the wait would then never end well.
      const heardAgain = await until(() => {
        a.events.queue(fichaje(++id), false);
        return b.heard.length > 0;
      });
      expect(heardAgain).toBe(true);
    } finally {
      await admin.end();
    }
  });

  it.each([
    ['a stored event', payloadOf(fichaje(3)), fichaje(3)],
    ['another kind', JSON.stringify({ k: 'borrado', e: 'E1', i: 1 }), null],
    ['an id that is no integer', JSON.stringify({ k: 'fichaje', e: 'E1', i: 1.5 }), null],
    ['no company', JSON.stringify({ k: 'fichaje', i: 1 }), null],
    ['not JSON', 'fichaje:E1:1', null],
    ['nothing', undefined, null],
  ])('a notification carrying %s is read as %j', (_what, payload, want) => {
    expect(storedEventOf(payload)).toEqual(want);
  });

  it('a foreign notification on the channel is ignored', async () => {
    const url = await freshDatabase();
    const a = await instance(url);
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    // The id is a string here, so the payload is valid JSON but no stored event. The good one
    // follows on the same connection and is delivered after it, so hearing only 9 shows that the
    // first was passed over and did not stop the listener.
    await admin.query('SELECT pg_notify($1, $2)', [STORED_CHANNEL, '{"k":"fichaje","e":"E1","i":"x"}']);
    await admin.query('SELECT pg_notify($1, $2)', [STORED_CHANNEL, payloadOf(fichaje(9))]);
    await admin.end();
    expect(await until(() => a.heard.length === 1)).toBe(true);
    expect(a.heard).toEqual([fichaje(9)]);
  });
});
