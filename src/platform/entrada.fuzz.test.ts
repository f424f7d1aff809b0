// Texts from outside that reach the device: a document name never leaves the download folder, only
// http(s), tel, telprompt and mailto addresses are opened, and any tag reads as a text or nothing.
import path from 'node:path';

import * as fc from 'fast-check';

import { safeFileName } from './download/fileName';
import { allowedScheme, isWebAddress } from './links/scheme';
import { parseText, textRecord } from './nfc/ndef';

/**
 * Purely random strings would seldom spell a path trick, so the second source joins up to 12
 * hostile fragments, such as "..", "/" and "C:" in a row.
 */
const hostil = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc
    .array(
      fc.constantFrom('..', '.', '/', '\\', 'C:', '~', '\u0000', '%2e%2e', ' ', 'a', 'ñ', '\u202e', ':'),
      {
        maxLength: 12,
      },
    )
    .map((p) => p.join('')),
);

describe('document names', () => {
  it('any server name is one plain file inside the folder, on POSIX and Windows', () => {
    const dir = '/datos/descargas';
    fc.assert(
      fc.property(hostil, (name) => {
        const f = safeFileName(name);
        // The parent of the resolved path must still be the folder itself: a bare ".." would
        // resolve to /datos, whose parent is "/", and fail here.
        expect(path.posix.dirname(path.posix.resolve(dir, f))).toBe(dir);
        // path.win32 applies Windows rules on whatever system runs the test, so backslashes and
        // drive prefixes count as path syntax here too.
        expect(path.win32.dirname(path.win32.resolve('C:\\descargas', f))).toBe('C:\\descargas');
        expect(f.startsWith('.')).toBe(false);
        expect(f.endsWith('.pdf')).toBe(true);
        expect(f).not.toMatch(/[\u0000-\u001f/\\:]/);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('links', () => {
  // The last three probe normalising: mixed case, a leading space and a tab inside the word.
  const esquema = fc.constantFrom(
    'http',
    'https',
    'tel',
    'telprompt',
    'mailto',
    'javascript',
    'file',
    'data',
    'intent',
    'content',
    'sms',
    'HtTpS',
    ' javascript',
    'java\tscript',
  );
  it('only the five schemes open, whatever follows them', () => {
    fc.assert(
      fc.property(
        esquema,
        fc.constantFrom(':', '://', ':/', ''),
        fc.string({ unit: 'binary' }),
        (s, sep, resto) => {
          const url = s + sep + resto;
          const got = allowedScheme(url);
          // A refusal meets the property whatever the address was; only accepted ones are examined
          // further.
          if (got === null) return;
          expect(['http', 'https', 'tel', 'telprompt', 'mailto']).toContain(got);
          // The scheme comes back in lower case, so "HtTpS:" has to be lowered before it is
          // compared with "https:".
          expect(
            url
              .trim()
              .toLowerCase()
              .startsWith(got + ':'),
          ).toBe(true);
          if (isWebAddress(url)) expect(url.trim()).toMatch(/^https?:\/\/[^/\s]/i);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('NFC tags', () => {
  // The ranges overshoot on purpose: the three-bit tnf goes from -1 to 8 and byte values fall
  // outside 0 to 255.
  const record = fc.record({
    tnf: fc.integer({ min: -1, max: 8 }),
    type: fc.oneof(
      fc.string({ maxLength: 3 }),
      fc.array(fc.integer({ min: -5, max: 300 }), { maxLength: 3 }),
    ),
    payload: fc.oneof(
      fc.array(fc.integer({ min: -10, max: 300 }), { maxLength: 80 }),
      fc.uint8Array({ maxLength: 80 }),
    ),
  });
  it('any tag reads as a text or as nothing', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.record({ ndefMessage: fc.oneof(fc.array(record, { maxLength: 4 }), fc.constant(null)) }),
          fc.constant({}),
        ),
        (tag) => {
          const t = parseText(tag);
          expect(t === null || typeof t === 'string').toBe(true);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('a project code read back from a tag is the one written, SQL and all', () => {
    // The property returns its comparison, and fast-check fails on false. The empty code is drawn
    // too, so it must come back as '' and not null.
    fc.assert(fc.property(fc.string(), (code) => parseText({ ndefMessage: [textRecord(code)] }) === code));
  });
});
