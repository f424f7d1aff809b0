// nxSocket against the reference server over loopback TCP.
import { requestPayload } from './codec/messages';
import { latin1Decode, utf8Encode } from './codec/text';
import { inflateZlib } from './codec/zlib';
import { NET_LIMITS } from './limits';
import { MSG_CONEXION, netLimits, nxSocket, type Result } from './nxSocket';
import { usaServidor } from '../../../server/testing/hooks';
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import type { TcpConnector } from '../../platform/types';

const BOOT = {
  empresa: 'QD',
  aplicacion: 'QDPARTES',
  ejercicio: '2026',
  usuario: 'quendal',
  password: 'quendal-bootstrap',
};
/**
 * The action and the `ventana` of the bootstrap request, spread as the first two arguments of
 * `Execute`. `as const` keeps it a tuple of two, which the spread needs to type-check.
 */
const BOOTSTRAP = ['a_get_datos_emp_qd_partes', 'aa-android-conex'] as const;

const srv = usaServidor();
let np: NodePlatform;
let wire: Wire;

/** Records what crosses the real connection and can hand received data on in small pieces. */
interface Wire {
  /**
   * One entry for each write call, so tests can check how a frame was divided as well as what it
   * said.
   */
  writes: Uint8Array[];
  /**
   * Chunks as they came from the connection, before any cutting by `splitEvery`.
   */
  received: Uint8Array[];
  connects: number;
  /**
   * Size in bytes of the pieces handed on; 0 hands each chunk on whole.
   */
  splitEvery: number;
}
/**
 * Wraps a connector so that traffic is recorded on its way through. It reads the fields of `w` at
 * each event, so a test may replace `wire.received` or `wire.writes` midway, but a new `wire`
 * object would not be seen by a spy already installed.
 */
function spy(real: TcpConnector, w: Wire): TcpConnector {
  return {
    connect(host, port, h) {
      w.connects++;
      // The other handlers pass through untouched; just the data handler is replaced.
      const s = real.connect(host, port, {
        ...h,
        onData(chunk) {
          // Copied, so the record does not depend on what happens to the chunk's memory
          // afterwards.
          w.received.push(chunk.slice());
          // The greeting is the first data event as it comes; only the frames after it are cut.
          if (!w.splitEvery || w.received.length === 1) return h.onData(chunk);
          // The last piece may be shorter: an 18-byte chunk cut every 5 bytes arrives as 5, 5, 5
          // and 3. The pieces are delivered one after another within the same event.
          for (let i = 0; i < chunk.length; i += w.splitEvery) h.onData(chunk.subarray(i, i + w.splitEvery));
        },
      });
      return {
        write(d) {
          w.writes.push(d.slice());
          s.write(d);
        },
        destroy: () => s.destroy(),
      };
    },
  };
}

/** The reply frame's payload as received (after the greeting and the logon reply). */
function lastFramePayload(): Uint8Array {
  // ISO-8859-1 gives one character per byte, so positions in the text are byte positions. The
  // record must hold a single connection, because the greeting of a second one would be read as a
  // length prefix.
  const all = latin1Decode(Uint8Array.from(wire.received.flatMap((c) => Array.from(c))));
  const frames: string[] = [];
  let rest = all.slice(all.indexOf('\n') + 1); // after the greeting line
  while (rest.length >= 6) {
    // Six hexadecimal digits give the payload's length without the prefix itself: "00000C" means
    // 12, so 12 characters are taken and the rest starts 18 further on.
    const n = parseInt(rest.slice(0, 6), 16);
    frames.push(rest.slice(6, 6 + n));
    rest = rest.slice(6 + n);
  }
  // Back from characters to the bytes they stand for, so callers can look at the first byte or
  // inflate the payload.
  return Uint8Array.from(frames[frames.length - 1], (c) => c.charCodeAt(0));
}

beforeEach(() => {
  np = installNodePlatform();
  Object.assign(netLimits, NET_LIMITS);
  srv().faults.clear();
  wire = { writes: [], received: [], connects: 0, splitEvery: 0 };
  // Comes after the new platform and the new record exist, since it wraps the connector of one and
  // writes to the other.
  np.platform.tcp = spy(np.platform.tcp, wire);
});

const bootstrap = () =>
  new nxSocket('127.0.0.1', srv().bootstrapPort, BOOT.empresa, BOOT.aplicacion, BOOT.ejercicio);
const ask = (code: unknown, password = BOOT.password): Promise<Result> =>
  bootstrap().Execute(...BOOTSTRAP, code, BOOT.usuario, password);
const brillo = () => new nxSocket('127.0.0.1', srv().businessPort, 'BR01', 'QDPARTES', '2026');

/**
 * Asks the bootstrap server for the service user and password that business requests need. This
 * opens a connection of its own through the spy, so tests that inspect the wire clear the record
 * afterwards.
 */
async function brilloSettings(): Promise<{
  usuario: string;
  password: string;
  ventana: string;
  emp: string;
  apl: string;
  eje: string;
}> {
  const r = await ask('BRILLO');
  if (r.code !== 0) throw new Error(String(r.value));
  const v = r.value as unknown[];
  return {
    emp: String(v[3]),
    eje: String(v[4]),
    apl: String(v[5]),
    usuario: String(v[6]),
    password: String(v[7]),
    ventana: String(v[8]),
  };
}

describe('bootstrap over TCP', () => {
  it('returns the connection settings of a TCP company and ends with the logoff', async () => {
    const r = await ask('BRILLO');
    expect(r.code).toBe(0);
    const v = r.value as unknown[];
    expect(v.slice(0, 4)).toEqual([
      'Brillo Servicios Integrales S.A.',
      '127.0.0.1',
      srv().businessPort,
      'BR01',
    ]);
    // Exactly ten entries: the API address and the sid of an HTTP company would be the eleventh
    // and twelfth.
    expect(v).toHaveLength(10);
    const texts = wire.writes.map((w) => latin1Decode(w));
    // The logon is a frame with a six-digit length, while the closing `a_logoff` checked below
    // goes out bare, without a prefix.
    expect(texts[0]).toMatch(/^[0-9A-F]{6}p_logon\u0002QD,quendal,quendal-bootstrap,QDPARTES,2026,,$/);
    expect(texts[texts.length - 1]).toBe('a_logoff');
  });

  it('returns the HTTP address and sid of an HTTP company', async () => {
    // The code is sent in lower case and the company is still found.
    const r = await ask('lnorte');
    expect(r.code).toBe(0);
    expect((r.value as unknown[]).slice(10)).toEqual([srv().apiUrl, expect.any(String)]);
  });

  it('gives the logon refusal with its message and disconnects', async () => {
    const r = await ask('BRILLO', 'mala');
    expect(r).toEqual({ code: 1, value: 'Usuario o contraseña de conexión incorrectos.' });
    // The logoff is written after a refused logon too, so the session does not end by just
    // dropping the connection.
    expect(latin1Decode(wire.writes[wire.writes.length - 1])).toBe('a_logoff');
  });

  it('carries accented arguments intact (the server echoes the code back)', async () => {
    const r = await ask('Peñalara €');
    // "€" does not exist in ISO-8859-1, so it would be lost if the argument were sent in that
    // encoding.
    expect(r).toEqual({ code: 1, value: expect.stringContaining('el código Peñalara €.') });
  });

  it('counts the logon prefix in UTF-8 bytes so a non-ASCII user is read whole', async () => {
    const r = await bootstrap().Execute(...BOOTSTRAP, 'BRILLO', 'quendál', BOOT.password);
    expect(r).toEqual({ code: 1, value: 'Usuario o contraseña de conexión incorrectos.' });
    const logon = wire.writes[0];
    // "quendál" has 7 characters but 8 bytes in UTF-8. A prefix counting characters would be one
    // short and the server would leave the last byte of the frame unread.
    expect(parseInt(latin1Decode(logon.subarray(0, 6)), 16)).toBe(logon.length - 6);
  });
});

describe('business requests over TCP', () => {
  it('logs a worker in, and refuses wrong credentials with the server message', async () => {
    const s = await brilloSettings();
    const ok = await brillo().Execute('a_login', s.ventana, ['luis', 'luis2026'], s.usuario, s.password);
    expect(ok.code).toBe(0);
    expect((ok.value as unknown[]).slice(1, 2)).toEqual([expect.stringMatching(/Luis/)]);
    const bad = await brillo().Execute('a_login', s.ventana, ['luis', 'otra'], s.usuario, s.password);
    expect(bad).toEqual({ code: 1, value: 'Usuario o contraseña incorrectos.' });
    // Two pairs of credentials are in play: the worker's travel as arguments and the service's in
    // the logon. Here only the service password is wrong, and the message says so.
    const svc = await brillo().Execute('a_login', s.ventana, ['luis', 'luis2026'], s.usuario, 'x');
    expect(svc).toEqual({ code: 1, value: 'Usuario o contraseña de servicio incorrectos.' });
  });

  it('reads a plain and a compressed reply', async () => {
    const s = await brilloSettings();
    const login = await brillo().Execute('a_login', s.ventana, ['luis', 'luis2026'], s.usuario, s.password);
    const code = (login.value as unknown[])[0];
    // Drops the bootstrap and login traffic, so that `lastFramePayload` finds just the connection
    // of the next request.
    wire.received = [];
    const hora = await brillo().Execute('a_get_fecha_hora', s.ventana, '', s.usuario, s.password);
    expect(hora).toEqual({
      code: 0,
      value: [expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/), expect.stringMatching(/^\d\d:\d\d$/)],
    });
    expect(lastFramePayload()[0]).toBe(0x5b); // "[": plain
    wire.received = [];
    const config = await brillo().Execute('a_get_config', s.ventana, [code], s.usuario, s.password);
    expect(config.code).toBe(0);
    expect(JSON.stringify(config.value)).toContain('SOLOF');
    expect(lastFramePayload()[0]).toBe(0x78); // zlib
  });

  it('reads the byte 0xD1 of a reply as "Ñ"', async () => {
    const s = await brilloSettings();
    const login = await brillo().Execute('a_login', s.ventana, ['luis', 'luis2026'], s.usuario, s.password);
    wire.received = [];
    const r = await brillo().Execute(
      'a_get_proyectos',
      s.ventana,
      [(login.value as unknown[])[0]],
      s.usuario,
      s.password,
    );
    expect(r.value).toContainEqual(['Ñ01', 'Urbanización Peñalara']);
    let answer = lastFramePayload();
    // A compressed answer carries one more byte after its zlib stream. It is cut off first because
    // `inflateZlib` throws when anything follows the stream.
    if (answer[0] === 0x78) answer = inflateZlib(answer.subarray(0, answer.length - 1), 1 << 24);
    // Looks at the raw bytes as well as the decoded value: "Ñ" is the single byte 0xD1 in
    // ISO-8859-1, whereas UTF-8 would send 0xC3 0x91.
    expect(Array.from(answer)).toContain(0xd1);
  });

  it('writes a 2,500-character request frame as 1024, 1024 and 452 characters', async () => {
    const s = await brilloSettings();
    const ventana = 'aa-android-qd';
    let pad = '';
    // Pads the arguments until the payload has 2,494 bytes, which the six of the prefix bring to
    // 2,500. The bound on `n` ends the loop even if that size is not reached, and the next
    // expectation then fails.
    for (
      let n = 0;
      n < 2500 && utf8Encode(requestPayload('a_login', ventana, ['luis', 'luis2026', pad])).length < 2494;
      n++
    )
      pad += 'x';
    expect(utf8Encode(requestPayload('a_login', ventana, ['luis', 'luis2026', pad])).length).toBe(2494);
    wire.writes = [];
    const r = await brillo().Execute('a_login', ventana, ['luis', 'luis2026', pad], s.usuario, s.password);
    expect(r.code).toBe(0);
    const lengths = wire.writes.map((w) => w.length);
    // The first write is the logon, left out here. The frame follows as 1024 + 1024 + 452 = 2,500
    // bytes, and the final 8 are `a_logoff`.
    expect(lengths.slice(1)).toEqual([1024, 1024, 452, 8]);
    // The prefix counts the payload alone: 0x9BE is 2,494, not 2,500.
    expect(latin1Decode(wire.writes[1].subarray(0, 6))).toBe('0009BE');
  });

  it.each([
    ['one chunk', 0],
    ['single bytes', 1],
    ['pieces of 5', 5],
  ])('completes a 00000C reply frame arriving in %s', async (_name, splitEvery) => {
    const s = await brilloSettings();
    srv().faults.set('a_login', { kind: 'error', message: 'Sin permiso' });
    // Set after the bootstrap request, which therefore runs uncut. Emptying `received` next
    // matters as well: the spy knows the greeting by its being the first entry, and with older
    // entries there it would cut the greeting too.
    wire.splitEvery = splitEvery;
    wire.received = [];
    const r = await brillo().Execute('a_login', s.ventana, ['luis', 'luis2026'], s.usuario, s.password);
    expect(r).toEqual({ code: 1, value: 'Sin permiso' });
    // The payload is "E", which marks an error, plus the 11 characters of the message, so the
    // length is 12, or 0x0C. The record shows the frame whole because it is taken before the
    // cutting.
    expect(latin1Decode(wire.received[wire.received.length - 1])).toBe('00000CESin permiso');
  });
});

describe('failures', () => {
  it('settles a silent server with the connection text after the idle limit', async () => {
    netLimits.idleMs = 300;
    srv().faults.set('a_get_datos_emp_qd_partes', { kind: 'silence' });
    expect(await ask('BRILLO')).toEqual({ code: 1, value: MSG_CONEXION });
    expect(np.logger.lines.join('\n')).toMatch(/no responde/);
    // Giving up on a silent server still sends the logoff before the end.
    expect(latin1Decode(wire.writes[wire.writes.length - 1])).toBe('a_logoff');
  });

  it('settles at once when the server closes in the middle of a frame', async () => {
    netLimits.idleMs = 120_000; // only the close can settle within the test's time
    srv().faults.set('a_get_datos_emp_qd_partes', { kind: 'closeMidFrame' });
    expect(await ask('BRILLO')).toEqual({ code: 1, value: MSG_CONEXION });
    expect(np.logger.lines.join('\n')).toMatch(/a mitad de trama/);
  });

  // The worker sees the same text for both faults, so the log is what tells them apart. A reset
  // may show up as an error code or as a plain close, and the pattern accepts either.
  it.each([
    ['badLength', /prefijo de longitud no válido/],
    ['reset', /ECONNRESET|cerrada/],
  ] as const)('settles a %s fault with the connection text and a log line', async (kind, logged) => {
    srv().faults.set('a_get_datos_emp_qd_partes', { kind });
    expect(await ask('BRILLO')).toEqual({ code: 1, value: MSG_CONEXION });
    expect(np.logger.lines.join('\n')).toMatch(logged);
  });

  it('settles with the connection text when a logon reply never comes', async () => {
    netLimits.idleMs = 300;
    // The fault is set on the logon, so the wait ends before the bootstrap action has had any
    // answer; the idle limit covers this stage too.
    srv().faults.set('p_logon', { kind: 'silence' });
    expect(await ask('BRILLO')).toEqual({ code: 1, value: MSG_CONEXION });
  });

  it('runs overlapping requests of one object on separate connections', async () => {
    const s = bootstrap();
    // Both calls start before either has finished, on one object, so state shared between them
    // could mix up their replies.
    const [a, b] = await Promise.all([
      s.Execute(...BOOTSTRAP, 'BRILLO', BOOT.usuario, BOOT.password),
      s.Execute(...BOOTSTRAP, 'LNORTE', BOOT.usuario, BOOT.password),
    ]);
    // Entry 3 is the company code, which shows that each call received the answer to its own
    // question.
    expect([(a.value as unknown[])[3], (b.value as unknown[])[3]]).toEqual(['BR01', 'LN01']);
    expect(wire.connects).toBe(2);
    // Once both requests have settled, the object keeps no reference to a connection.
    expect(s.socket).toBeNull();
  });
});
