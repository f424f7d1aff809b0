// The browser TCP adapter through the reference server's relay, with the ws client standing in for
// the browser's WebSocket (same interface: binaryType, on* handlers, readyState, close codes).
import { WebSocket as WsClient } from 'ws';

import { unusedLoopbackPort } from './node';
import { deviceTcp, relayUrl } from './tcp.web';
import type { RunningServer } from '../../../server/index';
import { startTestServer } from '../../../server/testing/server';
import { MSG_CONEXION, nxSocket } from '../../core/net/nxSocket';
import { installNodePlatform, type NodePlatform } from '../node';
import { DEFAULT_SETTINGS } from '../settings/defaults';

let server: RunningServer;
let np: NodePlatform;
let closedPort: number;

beforeAll(async () => {
  // Chosen before the server starts because the allowlist needs it: the relay must accept this
  // target and then fail to connect, which is a different case from refusing it.
  closedPort = await unusedLoopbackPort();
  server = await startTestServer({ relayAllow: [`127.0.0.1:${closedPort}`] });
  // The adapter looks up the global WebSocket when it connects, for the constructor and the
  // readyState constants, so setting it after the import is early enough.
  (globalThis as { WebSocket?: unknown }).WebSocket = WsClient;
});
afterAll(async () => {
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
  await server.close();
});
beforeEach(() => {
  // A new platform per test keeps the logged lines apart and undoes the tcp replacement made by
  // the last test.
  np = installNodePlatform();
  // Given as http with a trailing slash, so these exchanges also depend on relayUrl turning it
  // into a ws address.
  np.platform.tcp = deviceTcp({ ...DEFAULT_SETTINGS, TCP_RELAY: `http://127.0.0.1:${server.httpPort}/` });
});

const bootstrap = (port: number) =>
  new nxSocket('127.0.0.1', port, 'QD', 'QDPARTES', '2026').Execute(
    'a_get_datos_emp_qd_partes',
    'aa-android-conex',
    'BRILLO',
    'quendal',
    'quendal-bootstrap',
  );

describe('relay address', () => {
  it.each([
    ['', 'http://localhost:8081', 'ws://localhost:8081/tcp?host=srv.example&port=8121'],
    ['', 'https://app.example', 'wss://app.example/tcp?host=srv.example&port=8121'],
    ['https://relay.example/', 'http://localhost', 'wss://relay.example/tcp?host=srv.example&port=8121'],
    ['ws://127.0.0.1:9000', 'https://x', 'ws://127.0.0.1:9000/tcp?host=srv.example&port=8121'],
  ])('setting %j on page %s', (setting, origin, url) => {
    expect(relayUrl(setting, origin, 'srv.example', 8121)).toBe(url);
  });

  it('escapes the host', () => {
    // Unescaped, the & would end the host parameter and start another one.
    expect(relayUrl('ws://r', '', 'a&b=c', 1)).toBe('ws://r/tcp?host=a%26b%3Dc&port=1');
  });
});

describe('the framed exchange through the relay', () => {
  it('completes the bootstrap request', async () => {
    const r = await bootstrap(server.bootstrapPort);
    expect(r.code).toBe(0);
    expect((r.value as unknown[])[3]).toBe('BR01');
  });

  // Ports are given as functions because this table is built before beforeAll has assigned
  // closedPort.
  it.each([
    ['refused by the allowlist (1008)', () => 1, /no permite/],
    ['that cannot connect (1011)', () => closedPort, /no ha podido conectar/],
  ])('settles a target %s with the connection text', async (_n, port, logged) => {
    // The caller gets the same code and text for both failures; only the log tells them apart.
    expect(await bootstrap(port())).toEqual({ code: 1, value: MSG_CONEXION });
    expect(np.logger.lines.join('\n')).toMatch(logged);
  });

  it('settles with the connection text when the relay itself is unreachable', async () => {
    // Here the closed port is the relay's own address, so the WebSocket never opens and no relay
    // close code arrives.
    np.platform.tcp = deviceTcp({ ...DEFAULT_SETTINGS, TCP_RELAY: `ws://127.0.0.1:${closedPort}` });
    expect(await bootstrap(server.bootstrapPort)).toEqual({ code: 1, value: MSG_CONEXION });
  });
});
