/*
 * Checks the Base64, ISO-8859-1, UTF-8 and zlib helpers that turn text into bytes and back. Fixed
 * tables pin known encodings, while fast-check feeds random input whose results are compared with
 * the runtime's own btoa, TextEncoder and TextDecoder. Long inputs exercise the joins between
 * slices and chunks. The refusal cases pin which error each helper throws, and the zlib ones also
 * where the output cap lies.
 */
import * as fc from 'fast-check';

import { decodeBase64, encodeBase64 } from './base64';
import { latin1Decode, latin1Encode, utf8Decode, utf8Encode, utf8Length } from './text';
import { deflateZlib, InflateError, inflateZlib } from './zlib';

/**
 * One byte per character, so it suits texts up to 0xFF; a higher code would wrap modulo 256.
 */
const bytesOf = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

describe('base64', () => {
  // The rows run through the three tail lengths: one spare byte gives "==", two give "=", none
  // gives no padding. The last row reaches the top of the alphabet: FF FE FD splits into 63, 63,
  // 59, 61, which is "//79".
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
    ['\u00ff\u00fe\u00fd', '//79'],
  ])('%j <-> %j', (plain, coded) => {
    expect(encodeBase64(bytesOf(plain))).toBe(coded);
    expect(decodeBase64(coded)).toEqual(bytesOf(plain));
  });

  it('agrees with btoa and round-trips any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 20000 }), (bytes) => {
        const coded = encodeBase64(bytes);
        // btoa takes a string with one character per byte, which is what latin1Decode yields.
        expect(coded).toBe(btoa(latin1Decode(bytes)));
        expect(decodeBase64(coded)).toEqual(bytes);
      }),
      { numRuns: 60 },
    );
  });

  // In turn: a length that is no multiple of four, a sign outside the alphabet, a non-ASCII
  // character, and a lone digit whose 6 bits cannot fill a byte.
  it.each(['abc', 'ab$=', 'Zm9v€g==', 'Z==='])('refuses %j', (bad) => {
    expect(() => decodeBase64(bad)).toThrow(/Base64/);
  });
});

describe('ISO-8859-1', () => {
  it('maps every byte to the character of the same code, 0x80-0x9F included', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = latin1Decode(all);
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(all));
    expect(text[0x80]).toBe('\u0080'); // not "€" as windows-1252 would give
    expect(latin1Encode(text)).toEqual(all);
  });

  it('handles texts longer than one slice', () => {
    // 7 and 256 share no factor, so each byte value turns up within the first 256 bytes.
    const big = Uint8Array.from({ length: 25001 }, (_, i) => (i * 7) % 256);
    expect(latin1Encode(latin1Decode(big))).toEqual(big);
  });

  it('refuses characters above 0xFF', () => {
    // The position counts from zero: "a" is 0 and "€" is 1.
    expect(() => latin1Encode('a€')).toThrow(/posición 1/);
  });
});

describe('UTF-8', () => {
  it('encodes as TextEncoder does, lone surrogates included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), fc.string({ unit: 'grapheme' }), (a, b) => {
        // A high surrogate with no low one after it, and a low one with none before it;
        // TextEncoder writes U+FFFD for each.
        for (const s of [a, b, a + '\ud800' + b, '\udc00' + a]) {
          const mine = utf8Encode(s);
          expect(mine).toEqual(new TextEncoder().encode(s));
          expect(utf8Length(s)).toBe(mine.length);
        }
      }),
    );
  });

  it('decodes any bytes as a non-fatal TextDecoder does', () => {
    const decoder = new TextDecoder('utf-8');
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            fc.uint8Array({ maxLength: 8 }),
            fc.string().map((s) => utf8Encode(s)),
          ),
        ),
        (parts) => {
          // Random bytes next to valid UTF-8 put broken sequences right up against good ones.
          const bytes = Uint8Array.from(parts.flatMap((p) => Array.from(p)));
          expect(utf8Decode(bytes)).toBe(decoder.decode(bytes));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('decodes texts longer than one slice', () => {
    // Characters of one, two and four bytes, 13 bytes per repeat, so a slice edge can fall inside
    // a character.
    const s = 'ñandú 😀 '.repeat(5000);
    expect(utf8Decode(utf8Encode(s))).toBe(s);
  });
});

describe('zlib', () => {
  const plain = utf8Encode(JSON.stringify({ a: 'Ñandú'.repeat(2000), b: [1, 2, 3] }));

  it('round-trips, with a zlib header and default level', () => {
    const z = deflateZlib(plain);
    expect(z[0]).toBe(0x78);
    expect(z[1]).toBe(0x9c);
    expect(inflateZlib(z, 1 << 20)).toEqual(plain);
  });

  it('round-trips empty data and data of many output chunks', () => {
    expect(inflateZlib(deflateZlib(new Uint8Array(0)), 10)).toEqual(new Uint8Array(0));
    // 3 MiB under a 4 MiB cap. The pattern repeats every 251 bytes, out of step with power-of-two
    // chunks, so a swapped or repeated chunk would show.
    const big = new Uint8Array(3 << 20);
    for (let i = 0; i < big.length; i++) big[i] = (i * 31) % 251;
    const back = inflateZlib(deflateZlib(big), 4 << 20);
    expect(back.length).toBe(big.length);
    // Gives the index of the first difference, -1 for none.
    expect(back.findIndex((b, i) => b !== big[i])).toBe(-1);
  });

  // The cut removes the 4-byte checksum and two bytes of data. The last case has a valid header,
  // 78 01, but is shorter than the 6 bytes a stream needs at least.
  it.each([
    ['damaged', (z: Uint8Array) => z.map((b, i) => (i === 5 ? b ^ 0xff : b))],
    ['cut short', (z: Uint8Array) => z.subarray(0, z.length - 6)],
    ['not zlib', () => Uint8Array.of(0x78, 1, 2, 3)],
  ])('throws when the stream is %s', (_name, spoil) => {
    expect(() => inflateZlib(spoil(deflateZlib(plain)), 1 << 20)).toThrow(InflateError);
  });

  it('throws once the output passes the cap', () => {
    const z = deflateZlib(new Uint8Array(1 << 20));
    // The cap is inclusive: 1 MiB of output fails with a cap one byte lower and passes with
    // exactly 1 MiB.
    expect(() => inflateZlib(z, (1 << 20) - 1)).toThrow(/supera/);
    expect(inflateZlib(z, 1 << 20).length).toBe(1 << 20);
  });
});
