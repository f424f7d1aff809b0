/*
 * Checks the way from a browser record to a code: toRecord rebuilds the NDEF layout and parseText
 * reads it back. Text comes through in UTF-8 and big-endian UTF-16; the other record types tried
 * here must give null.
 */
import { parseText, utf8Encode } from './ndef';
import { toRecord } from './nfc.web';

const view = (b: number[]): DataView => new DataView(new Uint8Array(b).buffer);

describe('Web NFC records', () => {
  it.each([
    ['utf-8', utf8Encode('Almacén 7')],
    ['utf-16be', [0x00, 0x41, 0x00, 0xe9]],
  ])('a %s text record gives its text', (encoding, data) => {
    const rec = toRecord({ recordType: 'text', encoding, lang: 'es', data: view(data) });
    expect(parseText({ ndefMessage: [rec] })).toBe(encoding === 'utf-8' ? 'Almacén 7' : 'Aé');
  });

  it.each(['url', 'mime', 'smart-poster', 'empty', 'example.com:tipo'])(
    'a %s record gives no code',
    (recordType) => {
      const rec = toRecord({ recordType, mediaType: 'text/plain', data: view([0x31]) });
      expect(parseText({ ndefMessage: [rec] })).toBeNull();
    },
  );
});
