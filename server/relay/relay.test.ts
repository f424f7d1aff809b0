/*
 * Exercises the relay end to end through a running server, then the allowlist parser directly. The
 * relay tests share one server whose relay list gets two loopback ports: an echo server that
 * prefixes what it receives, and a port with no listener. They open WebSockets on the /tcp path
 * and judge the result by returned bytes or close code: 1008 for a refused target, 1011 for a
 * failed TCP connection, 1000 for an ordinary end.
 */
import net from 'node:net';

import { WebSocket } from 'ws';

import type { RunningServer } from '../index';
import { parseTarget } from './relay';
import { startTestServer } from '../testing/server';

let s: RunningServer;
let echo: net.Server;
let echoPort: number;
let closedPort: number;

beforeAll(async () => {
  echo = net.createServer((c) =>
    c.on('data', (d: Buffer) => c.write(Buffer.concat([Buffer.from('eco:'), d]))),
  );
  await new Promise<void>((r) => echo.listen(0, '127.0.0.1', () => r()));
  echoPort = (echo.address() as net.AddressInfo).port;
  // Listening on port 0 takes a free port, and closing the probe leaves that number with nobody
  // behind it, so connecting to it fails.
  const probe = net.createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
  closedPort = (probe.address() as net.AddressInfo).port;
  await new Promise<void>((r) => probe.close(() => r()));
  s = await startTestServer({ relayAllow: [`127.0.0.1:${echoPort}`, `127.0.0.1:${closedPort}`] });
});
afterAll(async () => {
  // The server goes first because echo.close calls back only once its own connections have ended.
  await s.close();
  await new Promise<void>((r) => echo.close(() => r()));
});

function open(host: string, port: number): WebSocket {
  return new WebSocket(`ws://127.0.0.1:${s.httpPort}/tcp?host=${host}&port=${port}`);
}

function closeCode(ws: WebSocket): Promise<number> {
  return new Promise((resolve) => ws.on('close', (code) => resolve(code)));
}

describe('TCP relay', () => {
  it('carries binary messages both ways', async () => {
    const ws = open('127.0.0.1', echoPort);
    ws.binaryType = 'nodebuffer';
    await new Promise((r) => ws.on('open', r));
    const got = new Promise<Buffer>((resolve) => ws.on('message', (d) => resolve(d as Buffer)));
    // 0xd1 alone is not valid UTF-8, so a relay that passed the bytes through text would change
    // them.
    ws.send(Buffer.from([0x00, 0x02, 0xd1]));
    expect([...(await got)]).toEqual([...Buffer.from('eco:'), 0x00, 0x02, 0xd1]);
    ws.close();
  });

  it('reaches the server’s own business port and gets its greeting', async () => {
    const ws = open('localhost', s.businessPort);
    const first = await new Promise<Buffer>((resolve) => ws.on('message', (d) => resolve(d as Buffer)));
    expect(first.toString('latin1').length).toBeGreaterThan(0);
    ws.close();
  });

  it.each([
    ['a host:port not allowed', '127.0.0.1', 1, 1008],
    ['another host', '10.0.0.1', 8121, 1008],
    ['a port that is not a number', '127.0.0.1', 'abc', 1008],
  ])('closes with 1008 for %s', async (_n, host, port, code) => {
    const ws = new WebSocket(`ws://127.0.0.1:${s.httpPort}/tcp?host=${host}&port=${port}`);
    expect(await closeCode(ws)).toBe(code);
  });

  it('refuses every other spelling or address of an allowed target: loopback, names, ports', async () => {
    const p = s.businessPort;
    const otros: [string, string][] = [
      ['127.0.0.2', String(p)],
      ['127.1', String(p)],
      ['0.0.0.0', String(p)],
      ['2130706433', String(p)],
      ['[::ffff:127.0.0.1]', String(p)],
      ['LOCALHOST', String(p)],
      ['localhost.', String(p)],
      [' 127.0.0.1', String(p)],
      ['127.0.0.1', `0${p}`],
      ['127.0.0.1', ` ${p}`],
      ['127.0.0.1', `${p} `],
      ['127.0.0.1', `+${p}`],
      ['127.0.0.1', `0x${p.toString(16)}`],
      ['127.0.0.1', `${p}.0`],
      ['127.0.0.1', `${p - 1}`],
      ['127.0.0.1', `${p + 65536}`],
      ['127.0.0.1', ''],
    ];
    for (const [host, port] of otros) {
      // Without encoding, a "+" in the query would be read as a space and the wrong spelling
      // tested.
      const url = `ws://127.0.0.1:${s.httpPort}/tcp?host=${encodeURIComponent(host)}&port=${encodeURIComponent(port)}`;
      expect([host, port, await closeCode(new WebSocket(url))]).toEqual([host, port, 1008]);
    }
  });

  it('closes with 1011 when the connection cannot be made', async () => {
    // The TCP error closes the WebSocket with 1011 first; the TCP close that follows finds it no
    // longer open, so 1000 does not replace the code.
    expect(await closeCode(open('127.0.0.1', closedPort))).toBe(1011);
  });

  it('closes the WebSocket when the TCP side closes', async () => {
    const ws = open('127.0.0.1', s.businessPort);
    // The greeting shows that the TCP side is connected before the bad frame goes out.
    await new Promise((r) => ws.on('message', r));
    const code = closeCode(ws);
    ws.send(Buffer.from('ZZZZZZ')); // not a frame: the server answers and closes
    expect(await code).toBe(1000);
  });
});

describe('relay allowlist entries', () => {
  it.each([
    ['127.0.0.1:8121', '127.0.0.1:8121'],
    [' LocalHost :08123', 'localhost:8123'],
    ['[::1]:8121', '[::1]:8121'],
  ])('reads %j as %j', (entry, target) => {
    // The last colon splits the entry, which keeps [::1] whole, and Number drops the leading zero
    // of 08123.
    expect(parseTarget(entry)).toBe(target);
  });

  it.each(['127.0.0.1', ':8121', '127.0.0.1:', '127.0.0.1:80a', 'host:123456'])('refuses %j', (entry) => {
    expect(() => parseTarget(entry)).toThrow('se espera host:puerto');
  });

  it('refuses to start with a wrong entry, before any port is opened', async () => {
    await expect(startTestServer({ relayAllow: ['x'] })).rejects.toThrow('se espera host:puerto: x');
  });
});
