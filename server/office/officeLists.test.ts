// The office page stays small whatever was received: lists come a page at a time, newest first,
// photos are separate requests, and incidents arrive with their photos capped.
import net from 'node:net';

import { decode, encode } from 'jpeg-js';

import { PAGE_SIZE } from './queries';
import { PHOTO_LIMITS } from '../guard/limits';
import { usaServidor } from '../testing/hooks';
import { request, type Answer } from '../testing/httpClient';
import { companyCalls } from '../testing/server';

/**
 * srv is a function, called inside each test, so nothing reads the port or the store while the
 * file is still loading.
 */
const srv = usaServidor();
const { call, value: ok } = companyCalls(srv);

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
/**
 * Node gives set-cookie as a list or not at all; concat turns either into a list, and the split
 * keeps just name=value, which is the form a Cookie header takes. An answer that sets no cookie
 * makes this throw, which stops the test at the login.
 */
const firstCookie = (a: Answer) => ([] as string[]).concat(a.headers['set-cookie'] ?? [])[0].split(';')[0];

/**
 * Logs in as a browser would: the first GET yields a token and the cookie that goes with it, the
 * POST sends both back, and the cookie of that second answer is the session. The status is not
 * checked here, so a refused login shows up in the caller's later assertions.
 */
async function officeCookie(empresa: string, password: string): Promise<string> {
  const first = await request(srv().httpPort, 'GET', '/office');
  const csrf = /name="csrf" value="([^"]+)"/.exec(first.body.toString())![1];
  const body = new URLSearchParams({ empresa, usuario: 'oficina', password, csrf }).toString();
  const r = await request(srv().httpPort, 'POST', '/office/login', body, {
    ...FORM,
    Cookie: firstCookie(first),
  });
  return firstCookie(r);
}
const get = (path: string, cookie: string) =>
  request(srv().httpPort, 'GET', path, undefined, { Cookie: cookie });

/** A real JPEG of the size the app sends. */
function appPhoto(): string {
  const w = 1000;
  const h = 750;
  const data = Buffer.alloc(w * h * 4);
  // Red follows the column, green the row, both wrapping at 256, so the picture has detail to
  // compress. For i = 1257 the column is 257 and the row 1, giving [1, 1, 128, 255] at byte 5028.
  for (let i = 0; i < w * h; i++) data.set([(i % w) % 256, Math.floor(i / w) % 256, 128, 255], i * 4);
  return encode({ width: w, height: h, data }, 70).data.toString('base64');
}

/**
 * The fields go by position, so their order matters; photos is the ninth. localId is the sender's
 * number, not the id the office page uses in its links.
 */
const incident = (localId: number, asunto: string, photos: string[]) => [
  localId,
  '2',
  'K12',
  asunto,
  'detalle',
  '10/03/2026',
  '09:05',
  '1001',
  photos,
  '',
];

describe('the office page’s lists', () => {
  it('shows the clock records a page at a time, newest first', async () => {
    // One record a minute from 06:00, enough for two full pages and five rows on a third.
    const records = Array.from({ length: 2 * PAGE_SIZE + 5 }, (_, i) => [
      100 + i,
      'K12',
      '11/03/2026',
      `${String(Math.floor(i / 60) + 6).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
      'E',
      '0',
      '0',
      '1001',
    ]);
    await ok('LNORTE', 'a_set_fichajes', ['1001', 'ana', 'ana2026', records, 'disp-paginas']);
    const cookie = await officeCookie('LNORTE', 'oficina-lnorte');
    // Matches the date as well as the time, so records of other days in the same list are not
    // counted.
    const times = (html: string) =>
      [...html.matchAll(/<td>11\/03\/2026 (\d\d:\d\d)<\/td>/g)].map((m) => m[1]);
    const first = (await get('/office', cookie)).body.toString();
    expect(times(first)).toHaveLength(PAGE_SIZE);
    // The newest of 45 records is number 44 counting from zero, hence 06:44. This literal holds
    // for a PAGE_SIZE of 20 and has to change with it.
    expect(times(first)[0]).toBe('06:44');
    expect(first).toContain('href="/office?fichajes=2"');
    const last = (await get('/office?fichajes=3', cookie)).body.toString();
    expect(times(last)).toEqual(['06:04', '06:03', '06:02', '06:01', '06:00']);
  });

  it('links photos instead of carrying them: the page stays small however large they are', async () => {
    // Just under the size limit, so the photos are accepted. The bytes are no real JPEG, which is
    // enough here because the list merely links them.
    const big = Buffer.alloc(PHOTO_LIMITS.bytes - 1024, 7).toString('base64');
    for (let i = 0; i < 6; i++)
      await ok('LNORTE', 'a_set_incidencias', [incident(500 + i, `Grande ${i}`, [big, big])]);
    const cookie = await officeCookie('LNORTE', 'oficina-lnorte');
    const page = await get('/office', cookie);
    expect(page.body.toString()).toContain('Grande 5');
    // 12 photos of about 2 MB each; the page with them is a few kilobytes
    expect(page.body.length).toBeLessThan(64 * 1024);
    expect(page.headers['content-security-policy']).toContain("img-src 'self'; style-src 'self'");
    expect(page.body.toString()).not.toMatch(/<style|style=/);
    const css = await get('/office/estilo.css', cookie);
    expect([css.status, css.headers['content-type']]).toEqual([200, 'text/css; charset=utf-8']);
  });

  it('serves a small copy of a photo for the list and the stored one on demand, to its own company only', async () => {
    const photo = appPhoto();
    await ok('LNORTE', 'a_set_incidencias', [incident(600, 'Con foto real', [photo])]);
    const cookie = await officeCookie('LNORTE', 'oficina-lnorte');
    const html = (await get('/office', cookie)).body.toString();
    // The id in the links is given by the server, so it is read from the markup next to the title;
    // 600 would not do.
    const id = /data-incidencia="(\d+)"><h3>Con foto real/.exec(html)![1];
    const small = await get(`/office/foto/${id}/1/mini`, cookie);
    expect(small.headers['content-type']).toBe('image/jpeg');
    const img = decode(small.body);
    // 1000 by 750 scaled by 0.24 gives 240 by 180, so the proportions are kept.
    expect([img.width, img.height]).toEqual([240, 180]);
    expect(small.body.length).toBeLessThan(Buffer.from(photo, 'base64').length / 4);
    expect((await get(`/office/foto/${id}/1/mini`, cookie)).body.equals(small.body)).toBe(true);
    expect((await get(`/office/foto/${id}/1`, cookie)).body.toString('base64')).toBe(photo);
    // Photos are numbered from 1 and this incident has one, so number 2 does not exist.
    expect((await get(`/office/foto/${id}/2`, cookie)).status).toBe(404);
    // another company's office, and no session at all
    const other = await officeCookie('DEMO', 'oficina-demo');
    // A valid session of another company gets the same 404 as a missing photo, so the answer does
    // not reveal that the incident exists. Having no session is a different case, 403.
    expect((await get(`/office/foto/${id}/1`, other)).status).toBe(404);
    expect((await get(`/office/foto/${id}/1`, '')).status).toBe(403);
  });
});

describe('incident photos on arrival', () => {
  // Each case breaks one limit alone: many photos of three bytes each ('AAAA' in base64), or a
  // single photo three bytes over the size.
  it.each([
    [
      'too many',
      Array.from({ length: PHOTO_LIMITS.count + 1 }, () => 'AAAA'),
      `La incidencia 700 lleva ${PHOTO_LIMITS.count + 1} fotos; se admiten ${PHOTO_LIMITS.count} como máximo.`,
    ],
    [
      'too large',
      [Buffer.alloc(PHOTO_LIMITS.bytes + 3).toString('base64')],
      'Una foto de la incidencia 700 es demasiado grande; se admiten fotos de hasta 2 MB.',
    ],
  ])('refuses %s, with its message, and stores nothing', async (_c, photos, message) => {
    const before = srv().store.incidents('LN01').length;
    // A valid incident goes first in the same call. The unchanged count below therefore proves
    // that the call is stored whole or not at all.
    expect(
      await call('LNORTE', 'a_set_incidencias', [incident(1, 'Sin fotos', []), incident(700, 'x', photos)]),
    ).toEqual({
      ok: false,
      message,
    });
    expect(srv().store.incidents('LN01').length).toBe(before);
  });
});

describe('a request that makes a handler throw', () => {
  it('is answered with an error and the server goes on', async () => {
    const answer = await new Promise<string>((resolve) => {
      // Written on a raw socket so that the odd target reaches the server untouched: '//[' opens
      // an IPv6 host that is never closed, which a URL parser rejects. Connection: close makes the
      // server end the socket, and that resolves the promise.
      const c = net.connect(srv().httpPort, '127.0.0.1', () =>
        c.write('GET //[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
      );
      let got = '';
      c.on('data', (d: Buffer) => (got += d.toString('latin1')));
      c.on('close', () => resolve(got));
      // Without this listener a socket error would be thrown as an uncaught exception; with it the
      // text so far is returned and the assertion fails normally.
      c.on('error', () => resolve(got));
    });
    expect(answer.startsWith('HTTP/1.1 500')).toBe(true);
    expect((await request(srv().httpPort, 'GET', '/office')).status).toBe(200);
  });
});
