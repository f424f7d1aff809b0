/*
 * Drives one running server over real HTTP and checks the status, headers and body of its answers.
 * The setup writes a small web folder and then starts the server on it; the tests share that
 * server through `s`, whose ports are known once it is listening. Calls through `api` name an
 * action, a company with its sid, and arguments, and `valueOf` reads the answer back. Calls
 * through `request` give the method, path and body directly, for malformed bodies, preflights and
 * static paths.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import type { RunningServer } from './index';
import { api, request, valueOf } from './testing/httpClient';
import { startTestServer } from './testing/server';

let s: RunningServer;
let web: string;
/**
 * Has to name a company open to HTTP with its matching sid, or `companyFor` answers 401 before the
 * action runs.
 */
const LN = { emges: 'LN01', sid: 'ln01-7c3e9a51d2b84f06' };

beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Quendal</title>');
  fs.mkdirSync(path.join(web, '_expo'));
  fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name":"Quendal"}');
  // Lies beside the served folder, not in it. Its content `no` is what the path tests below must
  // not get back.
  fs.writeFileSync(path.join(path.dirname(web), 'secreto.txt'), 'no');
  s = await startTestServer({ webDir: web });
});
afterAll(async () => {
  // The server stops before its folder is removed, so no request finds the files half deleted.
  await s.close();
  fs.rmSync(web, { recursive: true, force: true });
});

describe('business HTTP API', () => {
  it('points the privacy entry at a page this server serves', async () => {
    const a = await api(s.httpPort, 'a_get_config', LN, ['1001']);
    const [titulo, url] = (valueOf(a) as { POL_PRIV: [string, string] }).POL_PRIV;
    expect(titulo).toBe('Política de privacidad');
    const u = new URL(url);
    expect(u.protocol).toBe('http:');
    expect(Number(u.port)).toBe(s.httpPort);
    // Just the path of the advertised address is requested, on the test's own port, so this shows
    // the router serves it whatever host the address names.
    const page = await request(s.httpPort, 'GET', u.pathname);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body.toString('utf8')).toContain('<h1>Política de privacidad</h1>');
  });

  it('answers a_login for the HTTP company, plain JSON when small', async () => {
    const a = await api(s.httpPort, 'a_login', LN, ['ana', 'ana2026', 'dispositivo']);
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe('application/json');
    expect(a.headers['content-encoding']).toBeUndefined();
    // Small answers go through `jsonAscii`, so even the accented name below travels as bytes under
    // 0x80 and must come back intact after parsing.
    expect(a.body.every((b) => b < 0x80)).toBe(true);
    expect(valueOf(a)).toEqual(['1001', 'Ana García López', 'user', expect.any(Array), []]);
  });

  it('compresses large answers with Content-Encoding zlib', async () => {
    const a = await api(s.httpPort, 'a_get_partes', LN, ['1001', 'd']);
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe('zlib');
    // 0x78 is the usual first byte of a zlib stream; gzip would start with 0x1f.
    expect(a.body[0]).toBe(0x78);
    expect((valueOf(a) as unknown[]).length).toBeGreaterThan(0);
  });

  it('restores an arg whose compressed bytes hold a quote, a backslash and high bytes', async () => {
    // Search for arguments whose zlib stream carries 0x22 and a byte above 0x7F.
    let args: unknown[] = [];
    for (let i = 0; i < 500; i++) {
      const candidate = ['1001', `dispositivo-${i}-ñ€`];
      const bytes = Buffer.from(deflateSync(Buffer.from(JSON.stringify(candidate))));
      // In the envelope's JSON a 0x22 byte is escaped as \" and a byte such as 0xF1 takes two
      // UTF-8 bytes. The server must undo both to hand `inflateSync` the original stream.
      if (bytes.includes(0x22) && bytes.some((b: number) => b > 0x7f)) {
        args = candidate;
        break;
      }
    }
    // If the search found no candidate, `args` is still empty and the test stops here instead of
    // sending a call that proves nothing.
    expect(args).toHaveLength(2);
    const a = await api(s.httpPort, 'a_get_proyectos', LN, args);
    expect(a.status).toBe(200);
    expect(valueOf(a)).toContainEqual(['K12', 'Almacén Norte']);
  });

  it.each([
    ['a wrong sid', { emges: 'LN01', sid: 'otro' }, 401],
    ['a TCP-only company', { emges: 'BR01', sid: '' }, 401],
    ['an unknown company', { emges: 'XX', sid: 'ln01-7c3e9a51d2b84f06' }, 401],
  ])('refuses %s', async (_n, env, status) => {
    const a = await api(s.httpPort, 'a_get_proyectos', env, ['1001', 'd']);
    expect(a.status).toBe(status);
    // One message covers the three cases because `companyFor` throws the same error for them, so
    // the answer doesn't tell which part was wrong.
    expect(valueOf(a)).toBe('Empresa o identificador de acceso no válidos.');
  });

  // The two bodies fail at different stages. `hola` is under 4096 bytes, so the early check lets
  // it through and `parseEnvelope` refuses it; `abc` passes the company check and fails in
  // `decodeArg`.
  it.each([
    ['a body that is not JSON', 'hola', 'El cuerpo de la petición no es JSON válido.'],
    [
      'an arg that is not zlib',
      JSON.stringify({ ...LN, arg: 'abc' }),
      'Los argumentos de la petición no son válidos.',
    ],
  ])('answers 400 to %s', async (_n, body, message) => {
    // Without this content type the request would get 415 before its body is read.
    const a = await request(s.httpPort, 'POST', '/api/a_login', body, { 'Content-Type': 'application/json' });
    expect(a.status).toBe(400);
    expect(a.body.toString()).toBe(message);
  });

  it('answers a refused action with a non-200 status and the message as text', async () => {
    const a = await api(s.httpPort, 'a_login', LN, ['ana', 'mal', 'd']);
    expect(a.status).toBe(400);
    expect(a.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(valueOf(a)).toBe('Usuario o contraseña incorrectos.');
    // The name fits the router's action pattern, so the refusal comes from running the action and
    // not from the router's 404.
    const b = await api(s.httpPort, 'a_no_existe', LN, []);
    expect(valueOf(b)).toBe('Acción desconocida: a_no_existe.');
  });

  it('answers a body over its limit with its message instead of cutting the connection', async () => {
    // Puts emges and sid within the first 4096 bytes so the early check passes. The arg string is
    // left unclosed, which doesn't matter: the size limit refuses the body before it is parsed.
    const head = `{"emges":"${LN.emges}","apl":"QDPARTES","emp":"2026","ventana":"v","sid":"${LN.sid}","arg":"`;
    // 65 MiB is just over the 64 MiB limit but far below four times it, where the connection is
    // cut. The excess is therefore read and dropped, and the client can still read the 413.
    const a = await request(s.httpPort, 'POST', '/api/a_login', head + 'x'.repeat(65 * 1024 * 1024), {
      'Content-Type': 'application/json',
    });
    expect(a.status).toBe(413);
    expect(a.body.toString()).toBe('La petición es demasiado grande.');
    // without the envelope's company and sid at its start it is refused at once, with its message too
    const headless = await request(s.httpPort, 'POST', '/api/a_login', 'x'.repeat(8 * 1024 * 1024), {
      'Content-Type': 'application/json',
    });
    // 8 MiB is within the size limit, so this 400 comes from the early check, which finds neither
    // field in the opening bytes.
    expect(headless.status).toBe(400);
    expect(headless.body.toString()).toBe('Petición incompleta: faltan emges, sid o arg.');
  });

  it('answers the CORS preflight of its own pages and exposes the headers the app reads', async () => {
    const own = `http://localhost:${s.httpPort}`;
    const a = await request(s.httpPort, 'OPTIONS', '/api/a_login', undefined, {
      Origin: own,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    });
    expect(a.status).toBe(204);
    expect(a.headers['access-control-allow-origin']).toBe(own);
    expect(a.headers.vary).toBe('Origin');
    expect(a.headers['access-control-allow-methods']).toContain('POST');
    expect(a.headers['access-control-allow-headers']).toMatch(/content-type/i);
    // Browsers take the exposed headers from the actual answer, not from the preflight, so a real
    // POST is needed here.
    const post = await api(s.httpPort, 'a_login', LN, ['ana', 'ana2026', 'd'], { Origin: own });
    expect(post.headers['access-control-expose-headers']).toBe('Content-Encoding, Content-Type');
  });
});

describe('web build', () => {
  // `/Login` matches no file and gets the index page, which leaves the route to the app in the
  // browser.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/Login', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/_expo/app.js', 'text/javascript; charset=utf-8', 'console.log'],
  ])('serves %s with COOP and COEP', async (p, type, start) => {
    const a = await request(s.httpPort, 'GET', p);
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe(type);
    expect(a.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(a.headers['cross-origin-embedder-policy']).toBe('require-corp');
    // Escapes dots and parentheses so the expected start is matched literally: `console.log`
    // becomes `^console\.log`.
    expect(a.body.toString()).toMatch(new RegExp('^' + start.replace(/[.()]/g, '\\$&')));
  });

  // URL parsing already resolves the first two paths to `/secreto.txt`. In the third, `%2f` is not
  // a separator to the parser, so the climb out of the folder survives until the static handler
  // decodes it.
  it.each(['/../secreto.txt', '/%2e%2e/secreto.txt', '/_expo/..%2f..%2fsecreto.txt', '/a%00b'])(
    'refuses the path %s',
    async (p) => {
      const a = await request(s.httpPort, 'GET', p);
      expect([400, 403, 404]).toContain(a.status);
      expect(a.body.toString()).not.toBe('no');
      expect(a.headers['cross-origin-embedder-policy']).toBe('require-corp');
    },
  );

  // `no-store` keeps the worker script out of the HTTP cache, `no-cache` allows a stored copy but
  // has it revalidated, and built assets may be reused for an hour.
  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-store'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/_expo/app.js', 'text/javascript; charset=utf-8', 'public, max-age=3600'],
  ])('serves %s as %s, HTTP cache %s', async (p, type, cache) => {
    const a = await request(s.httpPort, 'GET', p);
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe(type);
    expect(a.headers['cache-control']).toBe(cache);
    expect(a.headers['cross-origin-embedder-policy']).toBe('require-corp');
  });

  it('answers 404 for a missing asset instead of the page', async () => {
    // A page sent in place of a missing script would reach the browser as HTML with status 200 and
    // hide the failure.
    expect((await request(s.httpPort, 'GET', '/_expo/falta.js')).status).toBe(404);
  });

  it('tells the page the bootstrap port of this server, overriding the built file', async () => {
    const a = await request(s.httpPort, 'GET', '/quendal-settings.js');
    expect(a.status).toBe(200);
    expect(a.headers['cache-control']).toBe('no-store');
    expect(a.headers['cross-origin-embedder-policy']).toBe('require-corp');
    const json = /^window\.__QUENDAL_SETTINGS__ = (\{.*\});$/m.exec(a.body.toString());
    // When the pattern finds no assignment, the text `null` is parsed instead, so the comparison
    // fails with a readable difference.
    expect(JSON.parse(json?.[1] ?? 'null')).toEqual({
      CONEX_SV: '127.0.0.1',
      CONEX_PUERTO: String(s.bootstrapPort),
      DIRECTIONS_URL: s.directionsUrl,
      MAPS_TILES: s.tilesUrl,
    });
  });
});
