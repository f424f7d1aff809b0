/*
 * Exercises the framed link from both ends without a connection: frames are built, cut into
 * chunks, read back and decoded, and logon, request and reply payloads go through their writer and
 * then their reader. Fixed cases pin the exact wire text, while malformed input must raise
 * FrameError or ReplyError. The closing property joins the whole path: a value becomes a reply
 * payload, then a frame, then arbitrary chunks, and must come out equal. Each test makes its own
 * FrameReader, so no partial frame leaks from one test to the next.
 */
import * as fc from 'fast-check';

import { encodeFrame, FrameError, FrameReader, pieces, StringHexLen } from './frame';
import {
  decodeReply,
  errorReplyPayload,
  logonPayload,
  logonReplyPayload,
  parseLogonPayload,
  parseLogonReply,
  parseRequestPayload,
  ReplyError,
  requestPayload,
  successReplyPayload,
} from './messages';
import { latin1Encode, utf8Decode, utf8Encode } from './text';
import { deflateZlib } from './zlib';

/**
 * Inflation limit of 16,777,216 bytes, one more than the largest payload a frame can announce. It
 * is far above what these cases inflate to, so only the test passing its own 1000 runs into a
 * limit.
 */
const CAP = 1 << 24;
const ascii = (s: string) => latin1Encode(s);

/** Splits bytes at the given cut points. */
function split(bytes: Uint8Array, cuts: number[]): Uint8Array[] {
  // The remainder by length + 1 maps any natural number to a cut from 0 to the length, both ends
  // included. An 18-byte frame cut at 3 gives chunks of 3 and 15 bytes. Cuts at 0 or 18 give an
  // empty first or last chunk, which the reader must ignore.
  const at = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
  const out: Uint8Array[] = [];
  let prev = 0;
  for (const c of [...at, bytes.length]) {
    out.push(bytes.slice(prev, c));
    prev = c;
  }
  return out;
}

/**
 * Stops at the first payload, so later chunks are not pushed; `after` is the index of the chunk
 * that completed the frame, or -1 if none did.
 */
function readAll(chunks: Uint8Array[]): { payload: Uint8Array | null; after: number } {
  const r = new FrameReader();
  for (let i = 0; i < chunks.length; i++) {
    const p = r.push(chunks[i]);
    // An empty payload is still an object and therefore truthy, so a 000000 frame counts as
    // complete here.
    if (p) return { payload: p, after: i };
  }
  return { payload: null, after: -1 };
}

describe('length prefix', () => {
  it.each([
    [0, '000000'],
    [26, '00001A'],
    [2500, '0009C4'],
    [0xffffff, 'FFFFFF'],
  ])('%i -> %s', (n, hex) => expect(StringHexLen(n)).toBe(hex));

  // 0x1000000 needs seven digits; without the range check, keeping the last six would announce
  // 000000 for it.
  it.each([-1, 0x1000000, 1.5])('refuses %d', (n) => expect(() => StringHexLen(n)).toThrow(FrameError));
});

describe('FrameReader', () => {
  const frame = ascii('00000C' + 'hola, mundo!');

  it('completes a 00000C frame in one chunk', () => {
    expect(utf8Decode(readAll([frame]).payload!)).toBe('hola, mundo!');
  });

  // The frame has 18 bytes, 6 of prefix and 12 of payload. The cuts give 18 chunks, then 3 + 15,
  // then 6 + 4 + 8, so the reader has to keep its state both inside the prefix and inside the
  // payload.
  it.each([
    ['byte by byte', Array.from({ length: frame.length - 1 }, (_, i) => i + 1)],
    ['prefix split across chunks', [3]],
    ['prefix alone, then payload in two', [6, 10]],
  ])('completes a 00000C frame arriving %s, at the last byte', (_n, cuts) => {
    const chunks = split(frame, cuts);
    const { payload, after } = readAll(chunks);
    expect(after).toBe(chunks.length - 1);
    expect(utf8Decode(payload!)).toBe('hola, mundo!');
  });

  // The prefix announces 10 bytes but 12 follow in the same chunk. The announced length is a
  // minimum, so XY stays in the payload instead of opening a new frame.
  it('reads a lower-case prefix and keeps every byte collected by completion', () => {
    const { payload } = readAll([ascii('00000a' + '0123456789XY')]);
    expect(utf8Decode(payload!)).toBe('0123456789XY');
  });

  // Completion must clear the chunks, the size and the expected length together. The second prefix
  // arrives as 0000 and 03, so a leftover length of 2 would be applied to the new bytes without
  // reading their prefix.
  it('starts afresh after a frame', () => {
    const r = new FrameReader();
    expect(r.push(ascii('000002ok'))).not.toBeNull();
    expect(r.received).toBe(0);
    expect(r.push(ascii('0000'))).toBeNull();
    expect(utf8Decode(r.push(ascii('03abc'))!)).toBe('abc');
  });

  // parseInt alone would take three of these: it reads "00 00C" as 0, "-0000C" as -12 and "+0000C"
  // as 12. The six-digit pattern has to reject them first.
  it.each(['00 00C', 'zzzzzz', '-0000C', '+0000C'])('refuses the prefix %j', (prefix) => {
    expect(() => new FrameReader().push(ascii(prefix + 'xxxxxxxxxxxx'))).toThrow(FrameError);
  });

  // 2494 is 0x9BE. The prefix counts the payload only, so the whole frame is 2500 bytes and the
  // last piece holds 2500 - 2048 = 452.
  it('writes the prefix in upper case and cuts frames into pieces', () => {
    const f = encodeFrame(new Uint8Array(2494));
    expect(utf8Decode(f.subarray(0, 6))).toBe('0009BE');
    expect(pieces(f, 1024).map((p) => p.length)).toEqual([1024, 1024, 452]);
  });
});

describe('logon', () => {
  it('has seven fields ending in ",,"', () => {
    const p = logonPayload({
      empresa: 'QD',
      usuario: 'u',
      password: 'p',
      aplicacion: 'APL',
      ejercicio: '2026',
    });
    expect(p).toBe('p_logon\u0002QD,u,p,APL,2026,,');
    expect(parseLogonPayload(utf8Encode(p))).toEqual({
      empresa: 'QD',
      usuario: 'u',
      password: 'p',
      aplicacion: 'APL',
      ejercicio: '2026',
    });
  });

  // Only the exact first field "Ok" means success, whatever follows it; "ok" is a refusal. A
  // refusal without a second field gives an empty message rather than undefined.
  it.each([
    ['Ok\u0002', { ok: true }],
    ['Ok\u0002lo que sea\u0002más', { ok: true }],
    ['Error\u0002Usuario no válido', { ok: false, message: 'Usuario no válido' }],
    ['Error', { ok: false, message: '' }],
    ['ok\u0002x', { ok: false, message: 'x' }],
  ])('reply %j', (text, expected) => {
    expect(parseLogonReply(latin1Encode(text))).toEqual(expected);
  });

  it('round-trips the server side of the reply', () => {
    const refused = { ok: false as const, message: 'Contraseña errónea' };
    expect(parseLogonReply(logonReplyPayload(refused))).toEqual(refused);
    expect(parseLogonReply(logonReplyPayload({ ok: true }))).toEqual({ ok: true });
  });
});

describe('request', () => {
  // The euro sign has no ISO-8859-1 byte, so it could not travel as one byte per character. Base64
  // hides the UTF-8 bytes, leaving printable ASCII plus the STX separator.
  it('carries accented arguments as UTF-8 inside Base64, ASCII on the wire', () => {
    const args = ['Peña', { nota: 'café ñ €' }];
    const p = requestPayload('a_set_notas', 'aa-android', args);
    expect(p.startsWith('a_set_notas|aa-android\u0002')).toBe(true);
    expect(/^[\x20-\x7e\u0002]*$/.test(p)).toBe(true);
    expect(parseRequestPayload(utf8Encode(p))).toEqual({
      action: 'a_set_notas',
      ventana: 'aa-android',
      args,
    });
  });

  // The first text has both separators but a bad argument part, whose decoding error is rethrown
  // as FrameError; the second fails earlier, for lack of separators.
  it('refuses a malformed request', () => {
    expect(() => parseRequestPayload(ascii('a_x|v\u0002@@@'))).toThrow(FrameError);
    expect(() => parseRequestPayload(ascii('sin separadores'))).toThrow(FrameError);
  });
});

describe('reply decoding', () => {
  // The trailing STX is what marks a payload as a success; without it the same bytes would be read
  // as an error message.
  const withStx = (b: Uint8Array) => Uint8Array.from([...b, 2]);

  it.each([
    ['plain object', withStx(ascii('{"a":[1,"x"]}')), { a: [1, 'x'] }],
    ['plain list', withStx(ascii('[true,null]')), [true, null]],
    ['compressed', withStx(deflateZlib(ascii('{"n":1}'))), { n: 1 }],
    ['0xD1 as Ñ', withStx(Uint8Array.of(0x5b, 0x22, 0xd1, 0x22, 0x5d)), ['Ñ']],
    ['0x80 as U+0080', withStx(Uint8Array.of(0x22, 0x80, 0x22)), '\u0080'],
  ])('success: %s', (_n, payload, value) => {
    expect(decodeReply(payload, CAP)).toEqual({ ok: true, value });
  });

  // No STX at the end, so the first character is dropped and the rest is the message. The emoji
  // takes two UTF-16 units and both must go, or half a surrogate pair would stay in front of
  // "resto".
  it.each([
    ['EUsuario bloqueado', 'Usuario bloqueado'],
    ['Xaño', 'año'],
    ['😀resto', 'resto'],
    ['', ''],
  ])('error %j', (text, message) => {
    expect(decodeReply(utf8Encode(text), CAP)).toEqual({ ok: false, message });
  });

  it.each([
    ['damaged zlib', withStx(Uint8Array.of(0x78, 0x9c, 1, 2, 3))],
    ['text not JSON', withStx(ascii('{no'))],
  ])('throws on %s', (_n, payload) => {
    expect(() => decodeReply(payload, CAP)).toThrow(ReplyError);
  });

  // The JSON text is 5002 bytes, quotes included, and deflates to very little, so the limit has to
  // apply to the inflated size and not to the bytes received.
  it('throws when the answer inflates past the cap', () => {
    expect(() => decodeReply(successReplyPayload('x'.repeat(5000), true), 1000)).toThrow(ReplyError);
  });

  it('carries characters above 0xFF from the server side as escapes', () => {
    expect(decodeReply(successReplyPayload({ t: '€ — ñ' }, false), CAP)).toEqual({
      ok: true,
      value: { t: '€ — ñ' },
    });
    expect(decodeReply(errorReplyPayload('Sin acceso €'), CAP)).toEqual({
      ok: false,
      message: 'Sin acceso €',
    });
  });

  const latin1Text = fc.string({ unit: fc.integer({ min: 0, max: 255 }).map((c) => String.fromCharCode(c)) });

  it('decodes any JSON value, split into any chunks, to itself', () => {
    fc.assert(
      fc.property(
        fc.jsonValue({ stringUnit: fc.integer({ min: 0, max: 255 }).map((c) => String.fromCharCode(c)) }),
        latin1Text,
        fc.boolean(),
        fc.array(fc.nat(), { maxLength: 12 }),
        (value, extra, compress, cuts) => {
          const v = { value, extra };
          const payload = successReplyPayload(v, compress);
          const { payload: got } = readAll(split(encodeFrame(payload), cuts));
          // The expected value also passes through JSON, because JSON.stringify writes -0 as 0 and
          // toEqual tells the two apart.
          expect(decodeReply(got!, CAP)).toEqual({ ok: true, value: JSON.parse(JSON.stringify(v)) });
        },
      ),
      { numRuns: 300 },
    );
  });
});
