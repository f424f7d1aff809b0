/*
 * Exercises the Text record codec from both sides. Hand-built payloads pin down each header layout
 * and each refusal, while generated input checks that written text reads back unchanged and that
 * decoding agrees with the platform's own decoder. Records are wrapped into a minimal tag before
 * they are parsed.
 */
import { assert, property, string, uint8Array } from 'fast-check';

import { parseText, textRecord, utf8Decode, utf8Encode } from './ndef';
import type { NdefRecordData } from './types';

/**
 * Equals the UTF-8 bytes for ASCII only, so 'K12 Almacén' goes through utf8Encode instead.
 */
const bytes = (s: string): number[] => Array.from(s, (c) => c.charCodeAt(0));
const tagOf = (...records: NdefRecordData[]) => ({ ndefMessage: records });

describe('parseText', () => {
  // The first payload byte drives each case: 0x82 is UTF-16 (bit 7) with a two-byte language, so
  // its text starts at index 3; 0x80 has no language and starts at 1. In [0x05, 0x65] the text
  // would start at 6, past the length of 2, hence null.
  it.each<[string, NdefRecordData, string | null]>([
    [
      'UTF-8 with a two-letter language',
      { tnf: 1, type: [0x54], payload: [0x02, ...bytes('es'), ...utf8Encode('K12 Almacén')] },
      'K12 Almacén',
    ],
    [
      'UTF-8 with a five-letter language',
      { tnf: 1, type: 'T', payload: [0x05, ...bytes('es-ES'), ...bytes('17')] },
      '17',
    ],
    [
      'UTF-16 big-endian with BOM',
      { tnf: 1, type: [0x54], payload: [0x82, ...bytes('en'), 0xfe, 0xff, 0x00, 0x4b, 0x00, 0xe9] },
      'Ké',
    ],
    [
      'UTF-16 little-endian with BOM',
      { tnf: 1, type: [0x54], payload: [0x82, ...bytes('en'), 0xff, 0xfe, 0x4b, 0x00, 0xe9, 0x00] },
      'Ké',
    ],
    [
      'UTF-16 without BOM (big-endian)',
      { tnf: 1, type: [0x54], payload: [0x80, 0x00, 0x31, 0x00, 0x37] },
      '17',
    ],
    ['an empty text', { tnf: 1, type: [0x54], payload: [0x02, ...bytes('es')] }, ''],
    ['a URI record', { tnf: 1, type: [0x55], payload: [0x04, ...bytes('example.com')] }, null],
    ['a MIME record', { tnf: 2, type: bytes('text/plain'), payload: bytes('17') }, null],
    [
      'a well-known "T" with a foreign type name format',
      { tnf: 4, type: [0x54], payload: [0x00, 0x31] },
      null,
    ],
    ['a payload shorter than its language code', { tnf: 1, type: [0x54], payload: [0x05, 0x65] }, null],
    ['a payload without status byte', { tnf: 1, type: [0x54], payload: [] }, null],
  ])('%s', (_name, record, expected) => {
    expect(parseText(tagOf(record))).toBe(expected);
  });

  it('reads only the first record', () => {
    const uri: NdefRecordData = { tnf: 1, type: [0x55], payload: [0x04, ...bytes('x.es')] };
    expect(parseText(tagOf(textRecord('A1'), uri))).toBe('A1');
    expect(parseText(tagOf(uri, textRecord('A1')))).toBeNull();
  });

  it.each([[null], [undefined], [{}], [{ ndefMessage: null }], [{ ndefMessage: [] }]])(
    'no NDEF message: %p',
    (tag) => {
      expect(parseText(tag as never)).toBeNull();
    },
  );

  it('reads back every text it writes', () => {
    // Whole graphemes hold no lone surrogates, which utf8Encode would turn into U+FFFD and so
    // break the equality.
    assert(
      property(string({ unit: 'grapheme', maxLength: 300 }), (t) => parseText(tagOf(textRecord(t))) === t),
    );
  });

  it('decodes UTF-8 as the platform does, malformed bytes included', () => {
    assert(
      property(
        uint8Array({ maxLength: 64 }),
        (b) => utf8Decode(Array.from(b)) === new TextDecoder().decode(b),
      ),
      { numRuns: 3000 },
    );
  });
});
