/*
 * Checks the synchronous zlib helpers in three ways: against themselves, against Node's own zlib
 * in both directions, and with streams that must be refused. Most inputs start from `deflateZlib`,
 * whose output is inflated again or spoiled first. Inflating takes a cap in bytes, so the tests
 * also pin where that cap falls and how much output is handed on before the error. The last test
 * adds the ISO-8859-1 decoding that runs on the output as it arrives.
 */
import { deflateSync, inflateSync } from 'node:zlib';

import * as fc from 'fast-check';

import { latin1Decode, utf8Encode } from './text';
import { deflateZlib, InflateError, inflateLatin1, inflateZlib, inflateZlibEach } from './zlib';

const plain = utf8Encode(JSON.stringify({ a: 'Ñandú'.repeat(2000), b: [1, 2, 3] }));

describe('zlib', () => {
  it('round-trips, with a zlib header and default level', () => {
    const z = deflateZlib(plain);
    expect(z[0]).toBe(0x78);
    expect(z[1]).toBe(0x9c);
    expect(inflateZlib(z, 1 << 20)).toEqual(plain);
  });

  it('round-trips empty data and data of many output chunks', () => {
    expect(inflateZlib(deflateZlib(new Uint8Array(0)), 10)).toEqual(new Uint8Array(0));
    const big = new Uint8Array(3 << 20);
    // The pattern repeats every 251 bytes, which divides no power of two, so a lost or swapped
    // output chunk would shift the values and show up.
    for (let i = 0; i < big.length; i++) big[i] = (i * 31) % 251;
    const back = inflateZlib(deflateZlib(big), 4 << 20);
    expect(back.length).toBe(big.length);
    // Looking for the first differing index keeps a failure readable, where comparing the arrays
    // would report on 3 MiB of elements.
    expect(back.findIndex((b, i) => b !== big[i])).toBe(-1);
  });

  it('agrees with the zlib library both ways, at every level', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70000 }), fc.integer({ min: 0, max: 9 }), (bytes, level) => {
        expect(inflateZlib(deflateSync(bytes, { level }), 1 << 20)).toEqual(bytes);
        expect(new Uint8Array(inflateSync(deflateZlib(bytes)))).toEqual(bytes);
      }),
      { numRuns: 40 },
    );
  });

  it.each([
    ['damaged', (z: Uint8Array) => z.map((b, i) => (i === 5 ? b ^ 0xff : b))],
    ['cut short', (z: Uint8Array) => z.subarray(0, z.length - 6)],
    ['not zlib', () => Uint8Array.of(0x78, 1, 2, 3)],
    ['a wrong checksum', (z: Uint8Array) => z.map((b, i) => (i === z.length - 1 ? b ^ 1 : b))],
    ['followed by other bytes', (z: Uint8Array) => Uint8Array.from([...z, 0x02])],
  ])('throws when the stream is %s', (_name, spoil) => {
    // Cutting 6 bytes removes the 4-byte checksum and the last 2 bytes of compressed data; the
    // checksum case flips a single bit of the final byte and leaves the data whole.
    expect(() => inflateZlib(spoil(deflateZlib(plain)), 1 << 20)).toThrow(InflateError);
  });

  it('throws once the output passes the cap', () => {
    const z = deflateZlib(new Uint8Array(1 << 20));
    // The cap is inclusive: 1,048,576 bytes fail under a cap of 1,048,575 and pass under one of
    // exactly their size.
    expect(() => inflateZlib(z, (1 << 20) - 1)).toThrow(/supera/);
    expect(inflateZlib(z, 1 << 20).length).toBe(1 << 20);
  });

  it('stops a stream that expands hugely without handing on more than the cap', () => {
    const bomb = deflateSync(new Uint8Array(64 << 20), { level: 9 });
    let handed = 0;
    // The callback adds up what is delivered before the throw, so the check holds for pieces
    // already passed on and not just for the final error.
    expect(() => inflateZlibEach(bomb, 1 << 20, (c) => (handed += c.length))).toThrow(/supera/);
    expect(handed).toBeLessThanOrEqual(1 << 20);
  });

  it('reads the inflated bytes as ISO-8859-1, across output pieces and text slices', () => {
    // 131 is odd, so any 256 consecutive bytes hold every byte value once, and the odd total
    // length leaves an uneven last piece.
    const bytes = Uint8Array.from({ length: 300_001 }, (_, i) => (i * 131) % 256);
    const z = deflateZlib(bytes);
    const text = inflateLatin1(z, 1 << 20);
    expect(text).toBe(latin1Decode(bytes));
    // One byte gives one character, so the byte index also serves for the text. A windows-1252
    // decoder would give "€" for 0x80 instead of U+0080.
    expect(text[bytes.indexOf(0x80)]).toBe('\u0080');
  });
});
