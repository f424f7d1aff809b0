/*
 * Checks the hand-written text and Base64 conversions against fixed vectors and against the
 * runtime's own btoa, TextEncoder and TextDecoder. Properties compare results on random input,
 * including malformed bytes and lone surrogates. Inputs longer than TEXT_SLICE make sure that
 * nothing is lost or shifted where slices join.
 */
import * as fc from 'fast-check';

import { decodeBase64, encodeBase64 } from './base64';
import { latin1Decode, latin1Encode, utf8Decode, utf8Encode, utf8Length } from './text';

/**
 * Holds for characters up to 0xFF only; a Uint8Array keeps just the low eight bits of a larger
 * code.
 */
const bytesOf = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

describe('base64', () => {
  // Lengths 1 to 6 go twice through the three possible endings: two, one and no padding signs. The
  // last row, FF FE FD, splits into the digits 63, 63, 59 and 61, so it also covers "/".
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
        expect(coded).toBe(btoa(latin1Decode(bytes)));
        expect(decodeBase64(coded)).toEqual(bytes);
      }),
      { numRuns: 60 },
    );
  });

  // In turn: a length that is not a multiple of four, a sign outside the alphabet, a character
  // above 0xFF, and a lone digit whose six bits cannot fill a byte.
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
    // Gives slices of 10000, 10000 and 5001 bytes. They start with the values 0, 112 and 224, so a
    // repeated or swapped slice would show.
    const big = Uint8Array.from({ length: 25001 }, (_, i) => (i * 7) % 256);
    expect(latin1Encode(latin1Decode(big))).toEqual(big);
  });

  it('refuses characters above 0xFF', () => {
    expect(() => latin1Encode('a€')).toThrow(/posición 1/);
  });
});

describe('UTF-8', () => {
  it('encodes as TextEncoder does, lone surrogates included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), fc.string({ unit: 'grapheme' }), (a, b) => {
        for (const s of [a, b, a + '\ud800' + b, '\udc00' + a]) {
          const mine = utf8Encode(s);
          expect(mine).toEqual(new TextEncoder().encode(s));
          // utf8Encode sizes its array with utf8Length: too small a count would silently drop the
          // last bytes, too large a one would leave zeros at the end.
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
          // Joining random bytes to valid text leaves sequences cut short before good characters.
          // E2 82 41 must give one U+FFFD and then "A", while ED A0 80, an encoded surrogate,
          // gives three U+FFFD.
          const bytes = Uint8Array.from(parts.flatMap((p) => Array.from(p)));
          expect(utf8Decode(bytes)).toBe(decoder.decode(bytes));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('decodes texts longer than one slice', () => {
    // Nine UTF-16 units repeated 5000 times make 45000, so the decoder flushes several times; it
    // adds both halves of an emoji before checking the size, so no pair is split.
    const s = 'ñandú 😀 '.repeat(5000);
    expect(utf8Decode(utf8Encode(s))).toBe(s);
  });
});
