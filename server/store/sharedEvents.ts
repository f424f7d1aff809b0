// Live updates across the instances of the server over one PostgreSQL database: what an instance
// stores is told with NOTIFY (the row's kind, company and id only: the receiving instance reads the
// row itself), and each instance LISTENs on a connection of its own and tells its listeners.
// Several instances on SQLite cannot be: there the events stay in the process.
import pg from 'pg';

import type { StoredEvent, StoredKind, StoreEvents } from './events';

export const STORED_CHANNEL = 'quendal_stored';
const KINDS: readonly StoredKind[] = ['fichaje', 'incidencia', 'parte'];
const RETRY_MS = 1000;

export interface SharedEvents {
  close(): Promise<void>;
}

/** The event of a notification's payload, or null when it is not one this server sends. */
export function storedEventOf(payload: string | undefined): StoredEvent | null {
  try {
    const v = JSON.parse(payload ?? '') as { k?: unknown; e?: unknown; i?: unknown };
    if (!KINDS.includes(v.k as StoredKind) || typeof v.e !== 'string' || !Number.isSafeInteger(v.i))
      return null;
    return { kind: v.k as StoredKind, emp: v.e, id: v.i as number };
  } catch {
    return null;
  }
}

export const payloadOf = (e: StoredEvent) => JSON.stringify({ k: e.kind, e: e.emp, i: e.id });

/**
 * Sends `events` through the database and delivers what any instance sent. Resolves once this
 * instance listens, so nothing it stores afterwards is missed by itself.
 */
export async function shareEvents(
  url: string,
  events: StoreEvents,
  log: (line: string) => void,
): Promise<SharedEvents> {
  let closed = false;
  let listener: pg.Client | null = null;
  let publisher: pg.Client | null = null;
  let retry: NodeJS.Timeout | null = null;

  const connect = async (listen: boolean): Promise<pg.Client> => {
    const c = new pg.Client({ connectionString: url });
    c.on('error', (e) => {
      log(`eventos compartidos: ${e.message}`);
      lost(c);
    });
    c.on('end', () => lost(c));
    await c.connect();
    if (listen) {
      c.on('notification', (n) => {
        if (n.channel !== STORED_CHANNEL) return;
        const e = storedEventOf(n.payload);
        if (e) events.deliver(e);
      });
      await c.query(`LISTEN ${STORED_CHANNEL}`);
    }
    return c;
  };
  // A dropped connection (a restart, a failover) is opened again; what was told meanwhile is missed,
  // as by a page that reconnects: the page reads its list again then.
  const lost = (c: pg.Client) => {
    if (closed || (c !== listener && c !== publisher)) return;
    if (c === listener) listener = null;
    if (c === publisher) publisher = null;
    c.end().catch(() => {});
    retry ??= setTimeout(reopen, RETRY_MS);
  };
  const reopen = () => {
    retry = null;
    if (closed) return;
    Promise.all([listener ?? connect(true), publisher ?? connect(false)])
      .then(async ([l, p]) => {
        if (closed) {
          await Promise.all([l.end(), p.end()]);
          return;
        }
        [listener, publisher] = [l, p];
      })
      .catch((e: unknown) => {
        log(`eventos compartidos: ${String(e)}`);
        retry ??= setTimeout(reopen, RETRY_MS);
      });
  };

  [listener, publisher] = await Promise.all([connect(true), connect(false)]);
  // One connection sends them all, one after another: they arrive in the order they were stored.
  let sending: Promise<unknown> = Promise.resolve();
  events.publishThrough((e) => {
    sending = sending.then(async () => {
      try {
        if (!publisher) throw new Error('sin conexión');
        await publisher.query('SELECT pg_notify($1, $2)', [STORED_CHANNEL, payloadOf(e)]);
      } catch {
        // The other instances miss it; this one's pages still hear it.
        events.deliver(e);
      }
    });
  });
  return {
    async close() {
      closed = true;
      events.publishThrough(null);
      if (retry) clearTimeout(retry);
      await sending;
      const cs = [listener, publisher];
      listener = publisher = null;
      await Promise.all(cs.map((c) => c?.end().catch(() => {})));
    },
  };
}
