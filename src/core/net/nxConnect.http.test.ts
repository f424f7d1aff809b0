// Get_Value_Resp and the HTTP envelope against a small node:http peer answering fixed responses.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { decodeArg } from './codec/envelope';
import { latin1Encode, utf8Encode } from './codec/text';
import { deflateZlib } from './codec/zlib';
import { NET_LIMITS } from './limits';
import { actionUrl, nxConnect, type ExecuteOptions, type Result } from './nxConnect';
import { MSG_CONEXION, MSG_PETICION_NO_VALIDA, MSG_SIN_INTERNET, netLimits } from './nxSocket';
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import { resetVars, Vars } from '../config/Vars';

// The dispatcher as a transport: any action, any arguments (the catalogue types the app's callers).
const Execute = nxConnect.Execute as (
  action: string,
  args: unknown,
  opts?: ExecuteOptions,
) => Promise<Result>;

interface Seen {
  url: string;
  method: string;
  contentType: string;
  body: string;
}
type Fixed = { status: number; headers: Record<string, string>; body: Uint8Array | string };

const json = (v: unknown) => JSON.stringify(v);
/**
 * Keyed by action name, because `handle` looks up the last segment of the path. Bodies marked zlib
 * are read as ISO-8859-1 JSON: in `zlib200` the bytes 0x22 0xd1 0x22 are a quoted "Ñ", a sequence
 * that would be malformed as UTF-8.
 */
const FIXED: Record<string, Fixed> = {
  zlib500: {
    status: 500,
    headers: { 'Content-Encoding': 'zlib' },
    body: deflateZlib(latin1Encode(json('Error interno: número de parte inválido'))),
  },
  zlib200: {
    status: 200,
    headers: { 'Content-Encoding': 'zlib' },
    body: deflateZlib(Uint8Array.of(0x22, 0xd1, 0x22)),
  },
  zlibObject500: {
    status: 500,
    headers: { 'Content-Encoding': 'zlib' },
    body: deflateZlib(latin1Encode('{"e":1}')),
  },
  json: { status: 200, headers: { 'Content-Type': 'application/json' }, body: utf8Encode('{"a":"añil"}') },
  onjson: { status: 200, headers: { 'Content-Type': 'on/json' }, body: '[1,2]' },
  charset: { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: '{"a":1}' },
  text400: { status: 400, headers: { 'Content-Type': 'text/plain' }, body: utf8Encode('Sesión caducada') },
  html: { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: '<html>portal</html>' },
  badJson: { status: 200, headers: { 'Content-Type': 'application/json' }, body: '{no' },
  badZlib: { status: 200, headers: { 'Content-Encoding': 'zlib' }, body: Uint8Array.of(0x78, 0x9c, 9, 9, 9) },
};

let server: Server;
let base: string;
let np: NodePlatform;
/**
 * Holds the requests in order of arrival. It is emptied in place before each test, so `seen[0]` is
 * the first request of the current one.
 */
const seen: Seen[] = [];
/**
 * Counts closed `silent` responses and is not reset between tests, so the expectation of exactly 1
 * holds only while a single test uses that action.
 */
let aborted = 0;

function handle(req: IncomingMessage, res: ServerResponse): void {
  const parts: Buffer[] = [];
  req.on('data', (c: Buffer) => parts.push(c));
  // Nothing is recorded or answered until the whole body is in, so a test that has its result can
  // already read the complete request from `seen`.
  req.on('end', () => {
    const name = (req.url ?? '').split('/').pop() ?? '';
    seen.push({
      url: req.url ?? '',
      method: req.method ?? '',
      contentType: String(req.headers['content-type']),
      body: Buffer.concat(parts).toString('utf8'),
    });
    // The response is left open on purpose. Its close event is then the only sign that the client
    // has dropped the request.
    if (name === 'silent') {
      res.on('close', () => aborted++);
      return;
    }
    // An action without a fixed answer still succeeds, so tests that only look at the request need
    // no entry in `FIXED`.
    const f = FIXED[name] ?? { status: 200, headers: { 'Content-Type': 'application/json' }, body: '"eco"' };
    res.writeHead(f.status, f.headers);
    res.end(typeof f.body === 'string' ? f.body : Buffer.from(f.body));
  });
}

beforeAll(async () => {
  server = createServer(handle);
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(async () => {
  // `close` waits for open connections to end, so those kept alive or left unanswered are cut
  // first; otherwise the teardown could hang.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});
beforeEach(() => {
  np = installNodePlatform();
  resetVars();
  // Tests change the shared limits object in place, so the defaults are copied back into it; a
  // shortened `httpMs` would otherwise carry over to later tests.
  Object.assign(netLimits, NET_LIMITS);
  // The names cross over in the envelope: `C_EMP` travels as `emges` and `C_EJE` as `emp`. Having
  // an address in `C_UAPI` is what makes `requestBytes` choose HTTP over the socket.
  Object.assign(Vars, {
    C_EMP: 'LN',
    C_APL: 'QDP',
    C_EJE: '2026',
    C_VT: 'aa-android',
    C_SID: 's-1',
    C_UAPI: base,
  });
  seen.length = 0;
});

describe('Get_Value_Resp through Execute', () => {
  it.each([
    ['zlib500', { code: 1, value: 'Error interno: número de parte inválido' }],
    ['zlib200', { code: 0, value: 'Ñ' }],
    ['zlibObject500', { code: 1, value: '{"e":1}' }],
    ['json', { code: 0, value: { a: 'añil' } }],
    ['onjson', { code: 0, value: [1, 2] }],
    ['charset', { code: 0, value: '{"a":1}' }],
    ['text400', { code: 1, value: 'Sesión caducada' }],
  ])('%s', async (action, expected) => {
    // The content type is compared whole, so `application/json; charset=utf-8` does not count as
    // JSON and `{"a":1}` comes back as text. In `zlibObject500` the body is decoded to an object
    // and turned into JSON again, since a failure's value must be a string.
    expect(await Execute(action, [])).toEqual(expected);
  });

  it.each([
    [
      'html',
      /^No ha sido posible establecer la conexión, intente de nuevo\.el servidor ha respondido con una página HTML$/,
    ],
    [
      'badJson',
      /^No ha sido posible establecer la conexión, intente de nuevo\.la respuesta del servidor no es JSON válido$/,
    ],
    ['badZlib', /^No ha sido posible establecer la conexión, intente de nuevo\.zlib: .+/],
  ])('%s is a connection failure with its description', async (action, text) => {
    const r = await Execute(action, []);
    expect(r.code).toBe(1);
    // The HTML page is refused inside the exchange, by its content type. The other two pass that
    // stage with code 0 and fail only when their bytes are decoded, where the `fault` callback
    // builds the same kind of message.
    expect(r.value).toMatch(text);
    expect(np.logger.lines.some((l) => l.includes(action))).toBe(true);
  });

  it('decodes a response given directly', async () => {
    // Header names must be in lower case here, because `answerOf` looks them up that way. The
    // status decides the code, and the JSON quotes are gone from the value because `on/json`
    // bodies are parsed.
    const res = { status: 503, headers: { 'content-type': 'on/json' }, body: utf8Encode('"Mantenimiento"') };
    await expect(nxConnect.Get_Value_Resp(res)).resolves.toEqual({ code: 1, value: 'Mantenimiento' });
  });
});

describe('the request', () => {
  it.each([
    ['without', ''],
    ['with', '/'],
  ])('joins an address %s trailing "/" with exactly one', async (_w, slash) => {
    Vars.C_UAPI = base + slash;
    await Execute('a_login', []);
    expect(seen[0].url).toBe('/api/a_login');
    expect(actionUrl('http://h/x', 'a')).toBe(actionUrl('http://h/x/', 'a'));
  });

  it('posts the envelope in order, defaults read at the call, arguments restored from arg', async () => {
    const args = ['Peña', { nota: 'acción "rápida" \\ €' }, 'x'.repeat(300)];
    // Changed after the set-up and just before the call, so a default captured any earlier would
    // send `s-1`.
    Vars.C_SID = 's-2';
    await Execute('a_set_notas', args);
    const { method, contentType, body } = seen[0];
    expect([method, contentType]).toEqual(['POST', 'application/json']);
    const env = JSON.parse(body);
    // `JSON.parse` keeps these keys in the order of the text, so comparing the key list checks
    // their order on the wire.
    expect(Object.keys(env)).toEqual(['emges', 'apl', 'emp', 'ventana', 'sid', 'arg']);
    expect(env).toMatchObject({ emges: 'LN', apl: 'QDP', emp: '2026', ventana: 'aa-android', sid: 's-2' });
    expect(decodeArg(env.arg, 1 << 20)).toEqual(args);
  });

  it('lets the caller override the defaults', async () => {
    // The arguments need not be a list at this level; the single number 1 is encoded just the
    // same.
    await Execute('a_x', 1, {
      ventana: 'v',
      emges: 'e',
      apl: 'a',
      emp: 'p',
      sid: 's',
      url: base + '/',
    });
    expect(JSON.parse(seen[0].body)).toMatchObject({
      emges: 'e',
      apl: 'a',
      emp: 'p',
      ventana: 'v',
      sid: 's',
    });
  });

  it.each([
    [
      'a cycle',
      (() => {
        // The object has to exist before it can refer to itself, hence the function called on the
        // spot.
        const a: { self?: unknown } = {};
        a.self = a;
        return a;
      })(),
    ],
    ['a BigInt', [BigInt(1)]],
  ])('arguments with %s send nothing and give the preparation text', async (_n, args) => {
    // The envelope is built before connectivity is checked and before any request starts, so a
    // failure there returns at once with nothing sent.
    expect(await Execute('a_login', args)).toEqual({ code: 1, value: MSG_PETICION_NO_VALIDA });
    expect(seen).toHaveLength(0);
    expect(np.logger.lines.some((l) => l.includes('argumentos no serializables'))).toBe(true);
  });

  it('sends nothing when the device is offline', async () => {
    np.connectivity.connected = false;
    expect(await Execute('a_login', [])).toEqual({ code: 1, value: MSG_SIN_INTERNET });
    expect(seen).toHaveLength(0);
  });

  it('settles a silent server with the connection text after the limit and aborts the request', async () => {
    // The limit is this value plus the time allowed for the body: 200 bytes at 100,000 bytes per
    // second add 2 ms. The body is small, so the test stays short.
    netLimits.httpMs = 200;
    expect(await Execute('silent', [])).toEqual({ code: 1, value: MSG_CONEXION });
    // `Execute` settles as soon as the timer wins, and the server notices the abort a little
    // later. The loop waits for it in steps of 20 ms, for about a second at most.
    for (let i = 0; i < 50 && aborted === 0; i++) await new Promise((r) => setTimeout(r, 20));
    expect(aborted).toBe(1);
  });

  it('gives the connection text with the description when nothing listens', async () => {
    // Assumes that nothing listens on port 1 of the loopback address, so the connection is refused
    // straight away and no time limit is involved.
    Vars.C_UAPI = 'http://127.0.0.1:1/api';
    const r = await Execute('a_login', []);
    expect(r.code).toBe(1);
    expect(r.value).toMatch(/^No ha sido posible establecer la conexión, intente de nuevo\..+/);
    // the HTTP client's own English text is not what the worker reads
    expect(r.value).toBe(
      'No ha sido posible establecer la conexión, intente de nuevo.no se ha podido hablar con el servidor',
    );
  });
});
