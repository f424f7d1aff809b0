// What one client can take of the server: time, memory, connections and password checks.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { WebSocket } from 'ws';

import { UNSERVED_SHARE } from './guard/connections';
import { MSG_DEMASIADOS_INTENTOS } from './guard/throttle';
import type { RunningServer } from './index';
import { Store } from './store/Store';
import { api, request } from './testing/httpClient';
import { BUSINESS, Conn, decodeReply, logonFrame, requestFrame } from './testing/rawClient';
import { startTestServer, withServer } from './testing/server';

/**
 * The tests play a client that goes past one limit, over raw TCP, HTTP or WebSocket, and check the
 * refusal, the closing or the amounts in `s.stats()`. `withServer` gives a test its own server
 * with shrunken limits, so failed logins and open connections do not leak into the next one. The
 * HTTP API and relay blocks share one server each, which is why the relay tests first wait for old
 * connections to go. Whether a password was hashed is seen by spying on `crypto.scrypt`, which
 * works because the server runs in the test's process.
 */
const LN = { emges: 'LN01', sid: 'ln01-7c3e9a51d2b84f06' };
const DEMO = BUSINESS.DEMO;

/**
 * Reads the greeting, sends the logon and returns the first frame after it, be it 'Ok' or a
 * refusal; '' means no frame came. Decoding as latin1 lets the accented refusal texts be compared.
 */
async function loggedOn(port: number, l = DEMO): Promise<{ c: Conn; reply: string }> {
  const c = await Conn.open(port);
  await c.greeting();
  c.write(logonFrame(l.empresa, l.usuario, l.password, l.aplicacion, l.ejercicio));
  const f = await c.frame();
  return { c, reply: f ? f.toString('latin1') : '' };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('business TCP sessions', () => {
  it('closes a connection that does not log on in time, and one that goes quiet after it', async () => {
    // The logon limit leaves room for a hash slowed by a loaded machine, and the quiet limit is far
    // from the logon one, so a late timer cannot close the connection before it is looked at.
    const logonMs = 1000;
    // Gives 1000 ms to log on and 4000 ms of quiet afterwards.
    await withServer({ logonMs, idleMs: 4 * logonMs }, async (s) => {
      const silent = await Conn.open(s.businessPort);
      await silent.greeting();
      expect(await silent.waitClosed(10_000)).toBe(true);
      const { c, reply } = await loggedOn(s.businessPort);
      expect(reply.startsWith('Ok')).toBe(true);
      // 1200 ms is past the logon limit and well short of the quiet one, so a connection still
      // open here shows that the logon deadline ended with the logon.
      await sleep(logonMs + 200);
      expect(c.closed).toBe(false);
      expect(await c.waitClosed(10_000)).toBe(true);
    });
  });

  it('refuses a large frame before the logon without waiting for its bytes', async () => {
    await withServer({}, async (s) => {
      const c = await Conn.open(s.businessPort);
      await c.greeting();
      // The header announces a large frame but only 100 bytes follow. A server waiting for the
      // rest would never answer, and no refusal would arrive.
      c.write('FFFFFF' + 'x'.repeat(100));
      const f = await c.frame(3000);
      expect(f?.toString('utf8')).toContain('trama demasiado grande');
      expect(await c.waitClosed(3000)).toBe(true);
    });
  });

  it('ends the connection after a refused service logon', async () => {
    await withServer({}, async (s) => {
      const { c, reply } = await loggedOn(s.businessPort, { ...DEMO, password: 'mala' });
      expect(reply).toContain('Usuario o contraseña de servicio incorrectos.');
      expect(await c.waitClosed(3000)).toBe(true);
    });
  });

  it('hashes for an unknown service user as for a known one', async () => {
    await withServer({}, async (s) => {
      // The spy still runs the real hash; it only counts the calls.
      const scrypt = jest.spyOn(crypto, 'scrypt');
      try {
        // One hash for each name, known or not: if the unknown one skipped it, the faster answer
        // would tell which users exist. The count is cleared on each round.
        for (const usuario of [DEMO.usuario, 'nadie']) {
          scrypt.mockClear();
          const { c } = await loggedOn(s.businessPort, { ...DEMO, usuario, password: 'mala' });
          c.end();
          expect(scrypt).toHaveBeenCalledTimes(1);
        }
      } finally {
        scrypt.mockRestore();
      }
    });
  });

  it('stops reading pipelined requests while their replies are not read, and loses none', async () => {
    await withServer({ writeHighWater: 64 * 1024 }, async (s) => {
      const { c } = await loggedOn(s.businessPort);
      // With the client not reading, replies fill the system's socket buffers first and then have
      // to wait in the server.
      c.socket.pause();
      const count = 300;
      const one = requestFrame('a_get_articulos', 'vt', ['9001']);
      c.write(Buffer.concat(Array.from({ length: count }, () => one)));
      await sleep(1500);
      // Without back-pressure every reply would be waiting in the server's memory.
      expect(s.stats().tcpUnreadBytes).toBeLessThan(2 * 1024 * 1024);
      // Reading again must release the requests the server had left unread; all 300 replies have
      // to come, and each has to be a good one.
      c.socket.resume();
      let ok = 0;
      for (let i = 0; i < count; i++) {
        const f = await c.frame(10000);
        if (f && decodeReply(f).ok) ok++;
      }
      expect(ok).toBe(count);
      c.end();
    });
  });
});

describe('failed logins are throttled per user and per address', () => {
  it('refuses a worker after repeated wrong passwords, even with the right one, before hashing', async () => {
    await withServer({ failuresPerUser: 3 }, async (s) => {
      for (let i = 0; i < 3; i++) {
        expect((await api(s.httpPort, 'a_login', LN, ['ana', 'mal', 'd'])).body.toString()).toBe(
          'Usuario o contraseña incorrectos.',
        );
      }
      // Set up only now, because the three failed logins above do hash.
      const scrypt = jest.spyOn(crypto, 'scrypt');
      try {
        const blocked = await api(s.httpPort, 'a_login', LN, ['ana', 'ana2026', 'd']);
        expect(blocked.body.toString()).toBe(MSG_DEMASIADOS_INTENTOS);
        expect(scrypt).not.toHaveBeenCalled();
      } finally {
        scrypt.mockRestore();
      }
    });
  });

  it('refuses an address that tries many users, and service logons alike', async () => {
    // Four users with one failure each reach the address limit of 4 while none comes near 10.
    // 'ana' has no failure of her own, so her refusal can only come from the address.
    await withServer({ failuresPerAddress: 4, failuresPerUser: 10 }, async (s) => {
      for (const u of ['a', 'b', 'c', 'd']) await api(s.httpPort, 'a_login', LN, [u, 'x', 'd']);
      expect((await api(s.httpPort, 'a_login', LN, ['ana', 'ana2026', 'd'])).body.toString()).toBe(
        MSG_DEMASIADOS_INTENTOS,
      );
    });
    await withServer({ failuresPerUser: 2 }, async (s) => {
      // One at a time, so both failures are counted before the right password is tried.
      for (let i = 0; i < 2; i++) (await loggedOn(s.businessPort, { ...DEMO, password: 'mala' })).c.end();
      const { c, reply } = await loggedOn(s.businessPort);
      expect(reply).toContain(MSG_DEMASIADOS_INTENTOS);
      c.end();
    });
  });

  it('counts attempts still running, so a burst cannot pass the limit', async () => {
    await withServer({ failuresPerUser: 3 }, async (s) => {
      // All 12 start together: 3 may check the password and the other 9 are refused. If only
      // finished failures counted, more than 3 could get through before the first was recorded.
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => api(s.httpPort, 'a_login', LN, ['ana', 'mal', 'd'])),
      );
      const texts = answers.map((a) => a.body.toString());
      expect(texts.filter((t) => t === 'Usuario o contraseña incorrectos.')).toHaveLength(3);
      expect(texts.filter((t) => t === MSG_DEMASIADOS_INTENTOS)).toHaveLength(9);
    });
  });
});

describe('HTTP API limits', () => {
  let s: RunningServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  const post = (body: string, headers: Record<string, string>) =>
    request(s.httpPort, 'POST', '/api/a_login', body, headers);
  // `arg` carries deflated bytes as a latin1 string, one character per byte, which JSON can then
  // hold.
  const envelope = (arg: string, sid = LN.sid) =>
    JSON.stringify({ emges: LN.emges, apl: 'QDPARTES', emp: '2026', ventana: 'v', sid, arg });

  it('answers only its own pages and pages of the settings, and always varies on Origin', async () => {
    const args = deflateSync(Buffer.from('["ana","ana2026","d"]')).toString('latin1');
    const json = { 'Content-Type': 'application/json' };
    const foreign = await post(envelope(args), { ...json, Origin: 'https://otra.example' });
    expect(foreign.status).toBe(403);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    // A cache must not reuse an answer given to one origin for another.
    expect(foreign.headers.vary).toBe('Origin');
    const preflight = await request(s.httpPort, 'OPTIONS', '/api/a_login', undefined, {
      Origin: 'https://otra.example',
      'Access-Control-Request-Method': 'POST',
    });
    expect(preflight.status).toBe(403);
    const own = await post(envelope(args), { ...json, Origin: `http://127.0.0.1:${s.httpPort}` });
    expect(own.status).toBe(200);
    expect(own.headers['access-control-allow-origin']).toBe(`http://127.0.0.1:${s.httpPort}`);
    // No Origin header, as from a client that is not a browser page: it is served, and gets no
    // CORS header.
    const app = await post(envelope(args), json);
    expect(app.status).toBe(200);
    expect(app.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('takes only JSON requests, so no page can post without a preflight', async () => {
    const args = deflateSync(Buffer.from('["ana","ana2026","d"]')).toString('latin1');
    // The first two are types a page may post to another origin without a preflight; the empty
    // entry sends no Content-Type header.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', '']) {
      const a = await post(envelope(args), type ? { 'Content-Type': type } : {});
      expect(a.status).toBe(415);
    }
  });

  it('refuses arguments that inflate beyond what an upload needs, and overlong credentials unhashed', async () => {
    // 20 MiB of one letter deflates to a few tens of kilobytes, so the size of the body gives no
    // warning; the limit has to act on the inflated size.
    const bomb = deflateSync(Buffer.from(`["ana","${'a'.repeat(20 * 1024 * 1024)}","d"]`)).toString('latin1');
    const a = await post(envelope(bomb), { 'Content-Type': 'application/json' });
    expect(a.status).toBe(400);
    expect(a.body.toString()).toBe('Los argumentos de la petición no son válidos.');
    const scrypt = jest.spyOn(crypto, 'scrypt');
    try {
      const long = await api(s.httpPort, 'a_login', LN, ['ana', 'p'.repeat(2000), 'd']);
      // The same text as for a wrong password, though nothing was hashed.
      expect(long.body.toString()).toBe('Usuario o contraseña incorrectos.');
      expect(scrypt).not.toHaveBeenCalled();
    } finally {
      scrypt.mockRestore();
    }
  });

  it('refuses a wrong sid before the rest of a large body arrives', async () => {
    // Uses `http.request` directly because the body must stay unfinished: 50 MiB are declared,
    // little more than 8 KiB are sent, and `end` is never called.
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: s.httpPort,
          method: 'POST',
          path: '/api/a_set_fichajes',
          headers: { 'Content-Type': 'application/json', 'Content-Length': 50 * 1024 * 1024 },
        },
        (res) => {
          resolve(res.statusCode ?? 0);
          res.resume();
          // The promised bytes will never be sent, so the connection is dropped instead of being
          // left half used.
          req.destroy();
        },
      );
      // The connection may break while the body is unfinished, and an 'error' event without a
      // listener would throw.
      req.on('error', () => undefined);
      // `sid` comes before `arg`, so it can be read from the first bytes.
      const head = `{"emges":"LN01","apl":"QDPARTES","emp":"2026","ventana":"v","sid":"falso","arg":"`;
      req.write(head + 'x'.repeat(8192));
      // Does nothing once the promise has resolved, and `unref` keeps the timer from holding the
      // process open.
      setTimeout(() => reject(new Error('sin respuesta antes del cuerpo')), 5000).unref();
    });
    expect(status).toBe(401);
  });
});

describe('HTTP connections', () => {
  it('closes a connection whose headers do not arrive in time', async () => {
    await withServer({ headersMs: 300 }, async (s) => {
      const slow = net.connect(s.httpPort, '127.0.0.1');
      await new Promise((r) => slow.on('connect', r));
      // The blank line that ends the headers is missing, so the request never becomes complete.
      slow.write('POST /api/a_login HTTP/1.1\r\nHost: x\r\n');
      // Unread data would hold back the end of the socket, and with it the 'close' event awaited
      // below.
      slow.resume();
      const closed = await new Promise<boolean>((resolve) => {
        slow.on('close', () => resolve(true));
        slow.on('error', () => undefined);
        setTimeout(() => resolve(false), 4000).unref();
      });
      expect(closed).toBe(true);
    });
  });

  it('holds only so many connections', async () => {
    await withServer({ httpConnections: 4 }, async (s) => {
      const socks = await Promise.all(
        Array.from(
          { length: 8 },
          () =>
            new Promise<net.Socket>((resolve) => {
              // The system accepts a connection before the server decides on it, so all 8 can
              // resolve here, even those dropped right after.
              const c = net.connect(s.httpPort, '127.0.0.1', () => resolve(c));
              c.on('error', () => undefined);
            }),
        ),
      );
      // A drop can show as a destroyed socket or just as the end of what the server sends.
      const isDropped = (c: net.Socket) => c.destroyed || c.readableEnded;
      // of the 4 places, connections that have sent no request yet may hold only their share: the
      // rest is kept for clients that have sent one
      const held = Math.floor(4 * UNSERVED_SHARE);
      // Waits up to 10 s (200 × 50 ms) for the drops. With a share of one half, for example, 2
      // connections would stay and 6 would go.
      for (let i = 0; i < 200 && socks.filter(isDropped).length < 8 - held; i++) await sleep(50);
      const dropped = socks.filter(isDropped).length;
      // The ones held are served: none of them is dropped a moment later.
      const kept = socks.filter((c) => !isDropped(c));
      // 'Connection: close' makes the server end each connection, which resolves the promise. Only
      // the 9 characters 'HTTP/1.1 ' are compared, so any status will do, while a dropped
      // connection gives ''.
      const answers = await Promise.all(
        kept.map(
          (c) =>
            new Promise<string>((resolve) => {
              let got = '';
              c.on('data', (d: Buffer) => (got += d.toString('latin1')));
              c.on('close', () => resolve(got.slice(0, 9)));
              c.write('GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
            }),
        ),
      );
      // Done before the checks, so a failing one leaves no sockets open.
      for (const c of socks) c.destroy();
      expect(dropped).toBe(8 - held);
      expect(answers).toEqual(kept.map(() => 'HTTP/1.1 '));
    });
  });
});

describe('TCP relay', () => {
  let s: RunningServer;
  beforeAll(async () => {
    s = await startTestServer({ limits: { relayConnections: 2, relayHighWater: 64 * 1024 } });
  });
  afterAll(() => s.close());

  // Encoding keeps the odd spellings intact: a bare '+' in a query would be read as a space.
  const open = (host: string, port: string | number, origin?: string) =>
    new WebSocket(
      `ws://127.0.0.1:${s.httpPort}/tcp?host=${encodeURIComponent(host)}&port=${encodeURIComponent(String(port))}`,
      origin ? { headers: { Origin: origin } } : {},
    );
  // Sums up a connection in one word: 'http N' when the upgrade is refused, 'close N' when it is
  // closed after the upgrade, and 'open' at the first message. That message is the business port's
  // greeting, so 'open' also proves the relay reached its target.
  const outcome = (ws: WebSocket) =>
    new Promise<string>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(`http ${res.statusCode}`));
      ws.on('close', (code) => resolve(`close ${code}`));
      ws.on('message', () => {
        resolve('open');
        ws.close();
      });
      ws.on('error', () => undefined);
    });

  it('refuses every spelling of a target that is not exactly an allowed one', async () => {
    const p = s.businessPort;
    const refused = [
      [' 127.0.0.1', p],
      ['127.0.0.1 ', p],
      ['LOCALHOST', p],
      ['127.0.0.2', p],
      ['example.com', p],
      ['127.0.0.1', `0${p}`],
      ['127.0.0.1', `+${p}`],
      ['127.0.0.1', `${p}.0`],
      ['127.0.0.1', s.httpPort],
    ] as const;
    // One after the other, since only 2 relay connections are allowed and a 503 would hide the
    // result looked for.
    for (const [host, port] of refused) {
      // Host and port are part of the comparison so that a failure names its case. 1008 is the
      // WebSocket code for a policy violation.
      expect([host, port, await outcome(open(host, port))]).toEqual([host, port, 'close 1008']);
    }
    expect(await outcome(open('127.0.0.1', p))).toBe('open');
  });

  // The client can see its socket closed before the server has given the place back. Without this
  // wait, up to 10 s, an earlier test could use up one of the 2 places.
  const idle = async () => {
    for (let i = 0; i < 200 && s.stats().relay.connections > 0; i++) await sleep(50);
    expect(s.stats().relay.connections).toBe(0);
  };

  it('refuses pages of other origins and holds only so many connections', async () => {
    await idle();
    expect(await outcome(open('127.0.0.1', s.businessPort, 'https://otra.example'))).toBe('http 403');
    // 'localhost' passes as the page's origin, though in capitals it was refused above as a target
    // host.
    expect(await outcome(open('127.0.0.1', s.businessPort, `http://localhost:${s.httpPort}`))).toBe('open');
    await idle();
    const held = [open('127.0.0.1', s.businessPort), open('127.0.0.1', s.businessPort)];
    // Both must have their greeting first, so that both places are surely taken when the third
    // connection asks.
    await Promise.all(held.map((ws) => new Promise((r) => ws.on('message', r))));
    expect(await outcome(open('127.0.0.1', s.businessPort))).toBe('http 503');
    for (const ws of held) ws.close();
  });

  it('stops reading the server while the browser does not read', async () => {
    await idle();
    const ws = open('127.0.0.1', s.businessPort);
    await new Promise((r) => ws.on('message', r));
    // The listener is added before the logon is sent, so the reply cannot be missed.
    const logon = new Promise((r) => ws.once('message', r));
    ws.send(logonFrame(DEMO.empresa, DEMO.usuario, DEMO.password, DEMO.aplicacion, DEMO.ejercicio));
    await logon;
    // Pauses the TCP socket under the WebSocket, through a private field of ws, so that unread
    // data backs up to the relay.
    (ws as unknown as { _socket: net.Socket })._socket.pause();
    const one = requestFrame('a_get_articulos', 'vt', ['9001']);
    for (let i = 0; i < 300; i++) ws.send(one);
    await sleep(1500);
    const { relay, tcpUnreadBytes } = s.stats();
    // The relay may hold little itself, so the wait passes back to the business session, whose
    // unread bytes are bounded too. `writeHighWater` is not shrunk here, hence a looser bound than
    // in the TCP test.
    expect(relay.heldBytes).toBeLessThan(1024 * 1024);
    expect(tcpUnreadBytes).toBeLessThan(4 * 1024 * 1024);
    // A normal close would wait for the other side's closing frame, which the paused socket cannot
    // read.
    ws.terminate();
  });
});

describe('data folder', () => {
  it('is created for the server’s user only', () => {
    // `mkdtemp` already makes a private folder, so the test uses a 'data' folder inside it that
    // the Store has to create itself.
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-data-')), 'data');
    const store = new Store({ dataDir: dir });
    try {
      // Writes something, so the database files exist when their modes are read.
      store.db.exec('CREATE TABLE IF NOT EXISTS t (x); INSERT INTO t VALUES (1)');
      for (const f of [dir, ...fs.readdirSync(dir).map((n) => path.join(dir, n))]) {
        // The mask keeps the bits of group and others: 0o600 gives 0, while 0o644 would give 0o044
        // and fail.
        expect([f, fs.statSync(f).mode & 0o077]).toEqual([f, 0]);
      }
    } finally {
      store.close();
      // Removes the temporary parent folder, after the store has let go of its files.
      fs.rmSync(path.dirname(dir), { recursive: true, force: true });
    }
  });
});
