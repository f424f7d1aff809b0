// One client against the server: while an attacker on one loopback address holds its worst, a client
// on another address is still answered, memory stays bounded and the process stays up. Limits are
// shrunk so each attack stays small.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { WebSocket } from 'ws';

import type { RunningServer } from './index';
import { MSG_OCUPADO } from './protocol/session';
import { api, request } from './testing/httpClient';
import { decodeReply, demoClockUpload, demoLogon, requestFrame } from './testing/rawClient';
import { withServer } from './testing/server';

const LN = { emges: 'LN01', sid: 'ln01-7c3e9a51d2b84f06' };
const ATTACKER = '127.0.0.2';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Raw sockets from the attacker's address; closed at the end of the test. */
const held: net.Socket[] = [];
// splice(0) empties the list as it hands over the sockets, so the next test starts with none.
afterEach(() => {
  for (const c of held.splice(0)) c.destroy();
});
/**
 * Resolves once the TCP connection is up, which can be before the server decides to close it;
 * tests therefore poll with isClosed. The error handler is needed because a reset from the server
 * would otherwise be thrown as an unhandled error, and resume because a socket nobody reads never
 * reports its end.
 */
function connect(port: number, from = ATTACKER): Promise<net.Socket> {
  return new Promise((resolve) => {
    const c = net.connect({ host: '127.0.0.1', port, localAddress: from }, () => resolve(c));
    c.on('error', () => undefined);
    c.resume();
    held.push(c);
  });
}
const isClosed = (c: net.Socket) => c.destroyed || c.readableEnded;
/**
 * Polls every 25 ms and looks once more after the deadline, so a condition that becomes true
 * during the last sleep still counts.
 */
async function until(cond: () => boolean, ms = 5000): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await sleep(25)) if (cond()) return true;
  return cond();
}

/** A legitimate device: logs on over TCP and uploads a clock record; true when it was stored. */
const legitimateUpload = (s: RunningServer, localId: number) => demoClockUpload(s.businessPort, localId);
/** A legitimate call over HTTP: its status (0 when it got no answer). */
const legitimateApi = () =>
  api(s0(), 'a_get_fecha_hora', LN, []).then(
    (a) => a.status,
    () => 0,
  );
/**
 * legitimateApi takes no arguments, so that Array.from can call it directly, and reads the port
 * from here. A test that uses it has to set port0 first.
 */
let port0 = 0;
const s0 = () => port0;

describe('connections', () => {
  // Thirty connections compete for a share of 6, and 24 places exist in all, so without the share
  // they would fill the port. The five calls afterwards must find room.
  it('an address holds only its share of the HTTP port: others are still answered', async () => {
    await withServer({ httpConnections: 24, connectionsPerAddress: 6 }, async (s) => {
      port0 = s.httpPort;
      const idle = await Promise.all(Array.from({ length: 30 }, () => connect(s.httpPort)));
      expect(await until(() => idle.filter((c) => !isClosed(c)).length <= 6)).toBe(true);
      const answers = await Promise.all(Array.from({ length: 5 }, legitimateApi));
      expect(answers).toEqual([200, 200, 200, 200, 200]);
      expect(s.stats().connections.http).toBeLessThanOrEqual(24);
    });
  });

  it('an address holds only its share of each TCP port, logged on or not', async () => {
    await withServer({ tcpConnections: 20, connectionsPerAddress: 5 }, async (s) => {
      // The sockets on the first port stay open while the second is tried, so each port is seen to
      // keep its own count.
      for (const port of [s.bootstrapPort, s.businessPort]) {
        const socks = await Promise.all(Array.from({ length: 12 }, () => connect(port)));
        expect(await until(() => socks.filter((c) => !isClosed(c)).length <= 5)).toBe(true);
      }
      expect(await legitimateUpload(s, 1)).toBe(true);
    });
  });

  // The file is 16 MiB so that it does not fit in the socket buffers: with the client not reading,
  // the server's write stalls and the 400 ms limit has to end it.
  it('a reply nobody reads is not held: the connection ends after the write limit', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
    fs.writeFileSync(path.join(dir, 'grande.bin'), Buffer.alloc(16 * 1024 * 1024));
    try {
      await withServer(
        { writeMs: 400 },
        async (s) => {
          const c = await connect(s.httpPort);
          // Undoes the resume done in connect; otherwise the reply would be read and discarded and
          // the write would never stall.
          c.pause();
          c.write('GET /grande.bin HTTP/1.1\r\nHost: x\r\n\r\n');
          expect(await until(() => s.stats().connections.http === 0, 8000)).toBe(true);
        },
        { webDir: dir },
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // Counts descriptors through /proc/self/fd, so it needs Linux and a server running in the test's
  // own process.
  it('downloads never read, or left, release their files: the process’s descriptors come back', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
    fs.writeFileSync(path.join(dir, 'grande.bin'), Buffer.alloc(8 * 1024 * 1024));
    // the process's descriptors open on the big file
    const descriptors = () =>
      fs.readdirSync('/proc/self/fd').filter((fd) => {
        // A descriptor can close between the listing and the readlink, which then throws; it
        // counts as released.
        try {
          return fs.readlinkSync(`/proc/self/fd/${fd}`) === path.join(dir, 'grande.bin');
        } catch {
          return false;
        }
      }).length;
    try {
      await withServer(
        { writeMs: 300, connectionsPerAddress: 6 },
        async (s) => {
          // Five waves of 6 connections with 20 requests each make 600 downloads, enough for
          // descriptors that are not given back to pile up. Each wave waits until no connection is
          // left, so the next one starts with the address's full share.
          for (let wave = 0; wave < 5; wave++) {
            const downloads = await Promise.all(Array.from({ length: 6 }, () => connect(s.httpPort)));
            for (const [i, c] of downloads.entries()) {
              c.pause();
              // pipelined: the answers after the first wait their turn with their files open
              c.write('GET /grande.bin HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(20));
              // half are left by the client, half are cut by the server for not reading
              if (i % 2 === 0) setTimeout(() => c.destroy(), 100);
            }
            // A paused socket may not notice that the server ended it, so the server's own count
            // of zero is accepted as well.
            expect(
              await until(
                () =>
                  downloads.every((c) => c.destroyed || c.readableEnded) || s.stats().connections.http === 0,
                8000,
              ),
            ).toBe(true);
            for (const c of downloads) c.destroy();
            expect(await until(() => s.stats().connections.http === 0, 8000)).toBe(true);
          }
          // The outcome of the wait is ignored on purpose: the expectation after it shows how many
          // descriptors remain if it fails.
          await until(() => descriptors() === 0, 3000);
          expect(descriptors()).toBe(0);
          const page = await request(s.httpPort, 'GET', '/index.html', undefined, {}, '127.0.0.3');
          expect(page.status).toBe(200);
        },
        { webDir: dir },
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // One byte every 100 ms keeps the connection active, so an idle limit would not end it; only a
  // limit on the whole body does. At that pace the 100,000 bytes announced would take hours.
  it('a body that trickles in is cut at the body limit outside uploads', async () => {
    await withServer({ bodyMs: 600 }, async (s) => {
      const c = await connect(s.httpPort);
      let got = '';
      c.on('data', (d: Buffer) => (got += d.toString('latin1')));
      // Company and sid come first because a body without them at its start is refused with 400,
      // and the 408 expected here would never be reached.
      const head = `{"emges":"${LN.emges}","sid":"${LN.sid}","arg":"`;
      c.write(
        `POST /api/a_login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n${head}`,
      );
      const drip = setInterval(() => c.write('x'), 100);
      try {
        expect(await until(() => got.startsWith('HTTP/1.1 408'), 5000)).toBe(true);
      } finally {
        clearInterval(drip);
      }
    });
  });
});

describe('many addresses at once', () => {
  // Twenty addresses with 4 connections each ask for 80 places out of 40 while none exceeds its
  // own share, so the share per address is not enough and older connections have to be shed.
  it('idle and unfinished connections from many addresses give way: another address is answered', async () => {
    await withServer({ httpConnections: 40, connectionsPerAddress: 4 }, async (s) => {
      port0 = s.httpPort;
      // twenty addresses, each at its own cap: idle connections, and requests never finished
      const attackers = Array.from({ length: 20 }, (_, i) => `127.0.1.${i + 1}`);
      const socks: net.Socket[] = [];
      for (const from of attackers) {
        for (let k = 0; k < 4; k++) {
          const c = await connect(s.httpPort, from);
          // Every second connection sends a request without the blank line that ends its headers;
          // the others send nothing.
          if (k % 2) c.write('GET / HTTP/1.1\r\nHost: x\r\n');
          socks.push(c);
        }
      }
      expect(s.stats().connections.http).toBeLessThanOrEqual(41);
      const answers: number[] = [];
      for (let i = 0; i < 10; i++) {
        answers.push(await legitimateApi());
        // the attackers open again what was shed
        for (const from of attackers.slice(0, 4)) await connect(s.httpPort, from);
      }
      // Comparing with a list of the same length shows which of the ten calls failed, where a
      // single boolean would not.
      expect(answers).toEqual(answers.map(() => 200));
      expect(s.stats().connections.http).toBeLessThanOrEqual(41);
    });
  });
});

describe('relay', () => {
  // Opens a WebSocket that the server relays to its own business port, coming from the given
  // address.
  const open = (s: RunningServer, from: string) =>
    new WebSocket(`ws://127.0.0.1:${s.httpPort}/tcp?host=127.0.0.1&port=${s.businessPort}`, {
      localAddress: from,
    });
  // The first event decides, since a promise settles once. "open" waits for the first relayed
  // message and not for the handshake, so it proves that the far side was reached. The error
  // listener also keeps a later error from being thrown.
  const outcome = (ws: WebSocket) =>
    new Promise<string>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(`http ${res.statusCode}`));
      ws.once('message', () => resolve('open'));
      ws.on('error', () => resolve('refused'));
      ws.on('close', () => resolve('closed'));
    });

  // Four addresses with 2 connections each fill the 8 places within their shares. A twelfth of
  // 2400 ms is 200 ms, so after sleeping 400 ms all of them are quiet enough to give way.
  it('many addresses holding every relay place: the quietest makes room for a new page', async () => {
    await withServer({ relayConnections: 8, connectionsPerAddress: 2, relayIdleMs: 2400 }, async (s) => {
      const attackers = Array.from({ length: 4 }, (_, i) => `127.0.2.${i + 1}`).flatMap((a) => [a, a]);
      const held = attackers.map((a) => open(s, a));
      expect((await Promise.all(held.map(outcome))).filter((o) => o === 'open')).toHaveLength(8);
      // quiet past a twelfth of the silence limit
      await sleep(400);
      const pages = ['127.0.0.3', '127.0.0.4'].map((a) => open(s, a));
      expect(await Promise.all(pages.map(outcome))).toEqual(['open', 'open']);
      // Still 8 after two new pages came in, so two of the earlier connections were closed for
      // them.
      expect(s.stats().relay.connections).toBe(8);
      for (const ws of [...held, ...pages]) ws.terminate();
    });
  });

  it('an address holds only its share of the relay, and a quiet relayed connection is closed', async () => {
    await withServer({ relayConnections: 8, connectionsPerAddress: 3, relayIdleMs: 500 }, async (s) => {
      // Eight attempts against a share of 3: exactly three open, and the places left over serve
      // the other address.
      const attacker = Array.from({ length: 8 }, () => open(s, ATTACKER));
      const seen = await Promise.all(attacker.map(outcome));
      expect(seen.filter((o) => o === 'open')).toHaveLength(3);
      const other = open(s, '127.0.0.3');
      expect(await outcome(other)).toBe('open');
      // nothing sent either way: closed by the relay's own limit, long before the TCP one
      const closed = await Promise.race([
        new Promise((r) => other.on('close', () => r(true))),
        sleep(5000).then(() => false),
      ]);
      expect(closed).toBe(true);
      for (const ws of attacker) ws.terminate();
    });
  });
});

describe('memory', () => {
  // Each request announces 8 MiB and one byte but sends only 8 MiB, so the server never has a
  // whole body and the 400 must come from what it saw at the start.
  it('a body without a company and sid at its start is refused before the rest is read', async () => {
    await withServer({}, async (s) => {
      let peak = 0;
      // Samples the bytes held every 10 ms, because the figure at the end would not show a peak in
      // between.
      const watch = setInterval(() => (peak = Math.max(peak, s.stats().inputBytes)), 10);
      const statuses = await Promise.all(
        Array.from(
          { length: 6 },
          () =>
            new Promise<number>((resolve) => {
              const req = http.request({
                host: '127.0.0.1',
                port: s.httpPort,
                method: 'POST',
                path: '/api/a_set_fichajes',
                localAddress: ATTACKER,
                headers: { 'Content-Type': 'application/json', 'Content-Length': 8 * 1024 * 1024 + 1 },
              });
              req.on('response', (res) => {
                resolve(res.statusCode ?? 0);
                res.resume();
              });
              req.on('error', () => resolve(-1));
              // all but the last byte
              req.write(`{"arg":"${'A'.repeat(8 * 1024 * 1024 - 8)}`);
              // Ends a request that gets no answer, so the test fails with -1 instead of hanging;
              // unref keeps the timer from holding the process open.
              setTimeout(() => req.destroy(), 5000).unref();
            }),
        ),
      );
      clearInterval(watch);
      expect(statuses).toEqual(statuses.map(() => 400));
      // what the server held of the 48 MiB sent: the opening bytes of each body
      expect(peak).toBeLessThanOrEqual(6 * 64 * 1024);
    });
  });

  // Six sessions with 2 MiB each ask for 12 MiB against a budget of 6, so at least three have to
  // be closed. They are logged on first, to show that a valid session does not escape the budget.
  it('unfinished frames of logged-on sessions are held only within the input budget', async () => {
    await withServer({ inputBudget: 6 * 1024 * 1024 }, async (s) => {
      const sessions = await Promise.all(
        Array.from({ length: 6 }, async () => {
          return (await demoLogon(s.businessPort, ATTACKER)).c;
        }),
      );
      for (const c of sessions)
        c.write(Buffer.concat([Buffer.from('FFFFFF'), Buffer.alloc(2 * 1024 * 1024, 0x41)]));
      expect(await until(() => sessions.filter((c) => c.closed).length >= 3)).toBe(true);
      expect(s.stats().inputBytes).toBeLessThanOrEqual(6 * 1024 * 1024);
      // Reads what the closed sessions had received before the end. A session may have got no
      // frame, so one busy reply among them is enough.
      const refused = await Promise.all(sessions.filter((c) => c.closed).map((c) => c.frame(100)));
      expect(refused.map((f) => f && decodeReply(f))).toContainEqual({
        ok: false,
        message: MSG_OCUPADO.slice(0),
      });
      expect(await legitimateUpload(s, 2)).toBe(true);
      for (const c of sessions) c.end();
    });
  });

  it('a relayed message never finished is held only within the input budget and the message size', async () => {
    await withServer({ inputBudget: 4 * 1024 * 1024 }, async (s) => {
      const ws = new WebSocket(`ws://127.0.0.1:${s.httpPort}/tcp?host=127.0.0.1&port=${s.businessPort}`, {
        localAddress: ATTACKER,
      });
      // Waits for the first relayed message, so the pieces are sent over a relay that already
      // works.
      await new Promise((r) => ws.once('message', r));
      const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
      ws.on('error', () => undefined);
      const piece = Buffer.alloc(512 * 1024, 0x41);
      // Sixteen pieces of 512 KiB make 8 MiB, twice the budget, and fin: false keeps the message
      // from ever being complete.
      for (let i = 0; i < 16; i++) ws.send(piece, { fin: false });
      // -1 stands for no close within five seconds; any close code passes.
      expect(await Promise.race([closed, sleep(5000).then(() => -1)])).not.toBe(-1);
      // Zero and not merely under the budget: the bytes of the abandoned message have to be given
      // back once the connection ends.
      expect(s.stats().inputBytes).toBe(0);
      expect(await legitimateUpload(s, 3)).toBe(true);
    });
  });
});

describe('the input budget', () => {
  // Four bodies of 0.9 MiB come to 3.6 MiB, above the 2 MiB allowed to one address but below the 4
  // MiB of the whole budget. Only the share per address can therefore leave room for the others.
  it('one address holds only its share: another address still uploads, over HTTP and TCP', async () => {
    const MiB = 1024 * 1024;
    await withServer({ inputBudget: 4 * MiB, inputPerAddress: 2 * MiB }, async (s) => {
      port0 = s.httpPort;
      // four large upload bodies from one address, each stopped short of its end
      const head = `{"emges":"${LN.emges}","sid":"${LN.sid}","arg":"`;
      const bodies = await Promise.all(
        Array.from({ length: 4 }, () =>
          connect(s.httpPort).then((c) => {
            c.write(
              `POST /api/a_set_fichajes HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${4 * MiB}\r\n\r\n${head}`,
            );
            c.write(Buffer.alloc(0.9 * MiB, 0x41));
            return c;
          }),
        ),
      );
      // Waits until much of the share is really in use; without this the upper bound below could
      // pass before anything had arrived.
      expect(await until(() => s.stats().inputBytes >= 1.5 * MiB)).toBe(true);
      await sleep(200);
      expect(s.stats().inputBytes).toBeLessThanOrEqual(2 * MiB);
      // the rest stays for others: a large upload over HTTP, a device over TCP, a small call
      // an order of about 1.2 MiB that does not compress
      const texts = Object.fromEntries(
        Array.from({ length: 60 }, (_, i) => [`F${i}`, randomBytes(11_000).toString('base64')]),
      );
      // PT_DCDT is text that starts with a brace, so orderTextProblem parses it and measures the
      // sixty texts one by one instead of as a single long one.
      const order = { ID: 'OT-GRANDE', PT_EST: 'F', PT_DCDT: JSON.stringify(texts) };
      const big = await api(s.httpPort, 'a_set_partes', LN, ['1001', 'disp', [order]], {}, '127.0.0.3');
      expect(big.status).toBe(200);
      expect(await legitimateUpload(s, 8)).toBe(true);
      expect(await legitimateApi()).toBe(200);
      for (const c of bodies) c.destroy();
    });
  });
});

describe('turns', () => {
  // Four sessions send 400 requests each in one go, 1,600 in all. If the server emptied one
  // connection's queue before turning to the next, the legitimate upload would finish after most
  // of the answers.
  it('one connection’s pipeline does not keep others waiting', async () => {
    await withServer({}, async (s) => {
      const attackers = await Promise.all(
        Array.from({ length: 4 }, async () => {
          return (await demoLogon(s.businessPort, ATTACKER)).c;
        }),
      );
      const count = 400;
      const one = requestFrame('a_get_proyectos', 'vt', ['9001']);
      for (const c of attackers) c.write(Buffer.concat(Array.from({ length: count }, () => one)));
      expect(await legitimateUpload(s, 4)).toBe(true);
      // answer bytes the attackers had when the legitimate device was done, against all of theirs
      const atThatPoint = attackers.reduce((n, c) => n + c.buffered, 0);
      let total = 0;
      for (const c of attackers) {
        // Adds the 6 bytes that precede each frame, because buffered counts raw bytes and the two
        // figures are compared below.
        for (let i = 0; i < count; i++) total += 6 + ((await c.frame(20_000))?.length ?? 0);
      }
      // 1,600 answers of more than 7 bytes on average, so the total cannot come from frames that
      // never arrived, which add only 6 each.
      expect(total).toBeGreaterThan(count * attackers.length * 7);
      // The upload was done while less than half of the answer bytes had come in, so it did not
      // wait for the queues to empty.
      expect(atThatPoint).toBeLessThan(total / 2);
      for (const c of attackers) c.end();
    });
  });
});

describe('arguments', () => {
  // The same 1 MiB of repeated text goes to a small action and to an upload. Deflate shrinks it to
  // a tiny fraction, so both requests are small on the wire and only the inflated size can tell
  // them apart.
  it('inflates small actions only to a small limit, uploads to the large one', async () => {
    await withServer({}, async (s) => {
      // latin1 maps each compressed byte to one character, so the bytes survive inside a JSON
      // string.
      const envelope = (args: unknown) =>
        JSON.stringify({
          emges: LN.emges,
          apl: 'QDPARTES',
          emp: '2026',
          ventana: 'v',
          sid: LN.sid,
          arg: deflateSync(Buffer.from(JSON.stringify(args))).toString('latin1'),
        });
      const json = { 'Content-Type': 'application/json' };
      const login = await request(
        s.httpPort,
        'POST',
        '/api/a_login',
        envelope(['ana', 'p'.repeat(1 << 20), 'd']),
        json,
      );
      expect([login.status, login.body.toString()]).toEqual([
        400,
        'Los argumentos de la petición no son válidos.',
      ]);
      // The long text takes the place of the first coordinate. The other fields are well formed.
      const rec = [5, '', '10/03/2026', '08:00', 'E', 'x'.repeat(1 << 20), '0', '1001'];
      const upload = await request(
        s.httpPort,
        'POST',
        '/api/a_set_fichajes',
        envelope(['1001', 'ana', 'ana2026', [rec], 'd']),
        json,
      );
      // Only the status matters: the arguments were inflated and reached the handler. A field over
      // its limit is reported in the rejected list of a normal reply, not as a failed request.
      expect(upload.status).toBe(200);
    });
  });
});
