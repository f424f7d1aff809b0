// Two instances of the server over one PostgreSQL database, as a provider runs them behind a load
// balancer: an office session made on one is good on the other, the office on one sees live what a
// device uploads to the other, and an instance that dies in the middle of an upload loses nothing
// and stores nothing twice once the device sends again to the other.

import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import { encode } from 'jpeg-js';
import pg from 'pg';

import { celdaInstancias, type Corte } from '../faults/instancias';
import type { LiveMessage } from './office/live';
import { request } from './testing/httpClient';
import { openLiveStream } from './testing/liveStream';
import { officeGet, officeLogin } from './testing/office';
import { freshDatabase } from './testing/postgres';
import { callAs } from './testing/rawClient';
import { type RunningServer, startTestServer } from './testing/server';

// Two servers, `a` and `b`, share one fresh database, and a plain client `db` reads its rows
// directly. The tests act through the TCP or HTTP port of one instance and look for the effect on
// the other, so what passes between them goes through what they share. Data stays from test to
// test, so a new test needs record ids and texts of its own. The last block makes a separate
// database, because it tests the first start itself. The timeout set here holds for the hooks too.
jest.setTimeout(60_000);

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * Kept outside `beforeAll` because the cells of the dying instance need the address as well.
 */
let url = '';
let a: RunningServer;
let b: RunningServer;
let db: pg.Client;

beforeAll(async () => {
  url = await freshDatabase();
  // One after the other: the first start makes the schema and the seed, the second finds them.
  a = await startTestServer({ database: url });
  b = await startTestServer({ database: url });
  db = new pg.Client({ connectionString: url });
  await db.connect();
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed half way: what was never assigned is
  // skipped, and the first error stays the one reported.
  await db?.end();
  await Promise.all([a?.close(), b?.close()]);
});

/**
 * A clock-in row in which only the id and the time change. The live test below shows how it comes
 * out: 'E' as 'Entrada', and the two coordinates joined as '43.46, -3.80'.
 */
const rec = (id: number, hora: string) => [id, 'K12', '09/03/2026', hora, 'E', '43.46', '-3.80', '1001'];

/**
 * Looks every 20 ms and answers false at the deadline instead of throwing, so the caller's
 * `expect` is what fails.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 15_000): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 20));
  }
  // One last look, for a condition that came true during the final sleep.
  return check();
}

/** An office page's event stream on `port`: the messages so far. */
async function openStream(port: number, cookie: string): Promise<{ messages: LiveMessage[]; close(): void }> {
  // `messages` must be the array that goes on filling while the stream is open, since callers poll
  // its length.
  const { messages, res, req } = await openLiveStream(port, cookie);
  if (res.statusCode !== 200) throw new Error(`flujo ${res.statusCode}`);
  return { messages, close: () => req.destroy() };
}

/**
 * Gives '' when the page has no token. The pattern needs `name` directly before `value` in the
 * input.
 */
const csrfOf = (html: string) => /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';

describe('two instances over one PostgreSQL database', () => {
  it('an office session made on A is good on B, with its CSRF token; a logout on B ends it on A', async () => {
    const cookie = await officeLogin(a.httpPort, 'LNORTE', 'oficina-lnorte');
    const onB = await officeGet(b.httpPort, '/office', cookie);
    expect(onB.status).toBe(200);
    const page = onB.body.toString();
    expect(page).toContain('Limpiezas del Norte');
    const out = await request(
      b.httpPort,
      'POST',
      '/office/logout',
      new URLSearchParams({ csrf: csrfOf(page) }).toString(),
      { ...FORM, Cookie: cookie },
    );
    expect(out.status).toBe(303);
    // The cookie is still sent, but A must now answer with the login form.
    const onA = await officeGet(a.httpPort, '/office', cookie);
    expect(onA.body.toString()).not.toContain('Limpiezas del Norte');
    expect(onA.body.toString()).toContain('name="password"');
  });

  it('the office on B sees live what a device uploads to A, and A’s office too', async () => {
    // Both streams are open before the upload, so the record has to arrive as a live message.
    const onB = await openStream(b.httpPort, await officeLogin(b.httpPort, 'LNORTE', 'oficina-lnorte'));
    const onA = await openStream(a.httpPort, await officeLogin(a.httpPort, 'LNORTE', 'oficina-lnorte'));
    try {
      const r = await callAs(a.businessPort, 'LNORTE', 'a_set_fichajes', [
        '1001',
        'ana',
        'ana2026',
        [rec(1, '07:58')],
        'dev-live-AB',
      ]);
      expect(r.ok).toBe(true);
      expect(await until(() => onB.messages.length > 0 && onA.messages.length > 0)).toBe(true);
      // The whole list is compared, so a second copy that has already arrived fails too.
      expect(onB.messages.map((m) => [m.kind, m.cells])).toEqual([
        ['fichaje', ['09/03/2026 07:58', 'Ana García López', 'Entrada', 'K12', '43.46, -3.80', '']],
      ]);
      expect(onA.messages).toEqual(onB.messages);
    } finally {
      onA.close();
      onB.close();
    }
  });

  it('a photo’s small copy made on A is kept in the database: B serves it without making it again', async () => {
    const w = 400;
    const h = 300;
    // Four bytes per pixel: 400 × 300 × 4 = 480,000 bytes of one flat colour.
    const data = Buffer.alloc(w * h * 4, 90);
    const photo = encode({ width: w, height: h, data }, 70).data.toString('base64');
    const r = await callAs(a.businessPort, 'LNORTE', 'a_set_incidencias', [
      [77, '2', 'K12', 'Foto en dos instancias', 'detalle', '10/03/2026', '09:05', '1001', [photo], ''],
    ]);
    expect(r.ok).toBe(true);
    // The upload's answer is not used for the id, so the row is found by its subject, which must
    // stay unique in this database.
    const { rows } = await db.query<{ id: number }>(
      "SELECT id FROM incidents WHERE asunto = 'Foto en dos instancias'",
    );
    const path = `/office/foto/${rows[0].id}/1/mini`;
    const onA = await officeGet(a.httpPort, path, await officeLogin(a.httpPort, 'LNORTE', 'oficina-lnorte'));
    expect(onA.headers['content-type']).toBe('image/jpeg');
    // Read after A has answered and before B is asked. The login on B falls in between, so it must
    // not add a pool job either.
    const made = b.stats().work.done;
    const onB = await officeGet(b.httpPort, path, await officeLogin(b.httpPort, 'LNORTE', 'oficina-lnorte'));
    expect(onB.body.equals(onA.body)).toBe(true);
    expect(b.stats().work.done).toBe(made);
  });

  // The instance that dies stores the batch (or not yet) and never answers; the device, having heard
  // nothing, sends the same batch to the other instance.
  const CUTS: ['tcp' | 'http', Corte][] = [
    ['tcp', 'tras guardar'],
    ['http', 'tras guardar'],
    ['tcp', 'antes de guardar'],
    ['http', 'antes de guardar'],
  ];
  it.each(CUTS)(
    'over %s, an instance that dies (%s): the resend to the other loses nothing and stores nothing twice',
    async (transporte, corte) => {
      // `b` is the survivor and serves all four cells; `a` takes no part.
      const c = await celdaInstancias(url, b, transporte, corte, 6);
      // Compared as one object, so a failure shows the four results together.
      expect({
        perdidos: c.perdidos,
        duplicados: c.duplicados,
        asentado: c.asentado,
        mensajes: c.mensajes,
      }).toEqual({
        perdidos: 0,
        duplicados: 0,
        asentado: true,
        mensajes: [],
      });
    },
  );
});

describe('instances starting together on a new PostgreSQL database', () => {
  it('all start, and the database is seeded once', async () => {
    const fresh = await freshDatabase();
    // `allSettled` keeps the servers that did start when another fails, so the `finally` can close
    // them.
    const started = await Promise.allSettled([0, 1, 2].map(() => startTestServer({ database: fresh })));
    const up = started.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    try {
      // Reasons are compared as text, so a failed start shows its cause in the test output.
      expect(
        started
          .filter((r) => r.status === 'rejected')
          .map((r) => String((r as PromiseRejectedResult).reason)),
      ).toEqual([]);
      const c = new pg.Client({ connectionString: fresh });
      await c.connect();
      try {
        // The cast is needed because pg returns a bigint count as a string, and '1' would not
        // equal 1.
        const { rows } = await c.query<{ code: string; n: number }>(
          'SELECT code, count(*)::int AS n FROM companies GROUP BY code ORDER BY code',
        );
        // A second seeding that added rows would show here as n: 2.
        expect(rows).toEqual([
          { code: 'BRILLO', n: 1 },
          { code: 'DEMO', n: 1 },
          { code: 'LNORTE', n: 1 },
        ]);
      } finally {
        await c.end();
      }
    } finally {
      await Promise.all(up.map((s) => s.close()));
    }
  });
});
