// NFC Forum Text records: decoding what a tag holds and building what we write.
import type { NdefRecordData, NfcTag } from './types';

export const TNF_WELL_KNOWN = 0x01;
export const RTD_TEXT = 0x54; // "T"
export const RTD_URI = 0x55; // "U"

function typeBytes(type: NdefRecordData['type']): number[] {
  if (typeof type === 'string') return Array.from(type, (c) => c.charCodeAt(0));
  return Array.from(type);
}

/** The project code of a tag: the text of its first record when that is a Text record, else null. */
export function parseText(tag: NfcTag | null | undefined): string | null {
  try {
    const records = tag?.ndefMessage;
    if (!Array.isArray(records) || records.length === 0) return null;
    const first = records[0];
    if (!first || first.tnf !== TNF_WELL_KNOWN) return null;
    const type = typeBytes(first.type);
    if (type.length !== 1 || type[0] !== RTD_TEXT) return null;
    return decodeTextPayload(Array.from(first.payload));
  } catch {
    return null;
  }
}

/**
 * Payload of a Text record: status byte (bit 7 set: UTF-16, low six bits: length of the language
 * code), the language code, then the text. Null when the payload is too short for its own header.
 */
export function decodeTextPayload(payload: number[]): string | null {
  if (payload.length < 1) return null;
  const status = payload[0] & 0xff;
  const langLength = status & 0x3f;
  const start = 1 + langLength;
  if (start > payload.length) return null;
  const body = payload.slice(start);
  return status & 0x80 ? utf16Decode(body) : utf8Decode(body);
}

/** A Text record in UTF-8 with the given language code. */
export function textRecord(text: string, lang = 'es'): NdefRecordData {
  const langBytes = Array.from(lang.slice(0, 63), (c) => c.charCodeAt(0) & 0x7f);
  return {
    tnf: TNF_WELL_KNOWN,
    type: [RTD_TEXT],
    payload: [langBytes.length, ...langBytes, ...utf8Encode(text)],
  };
}

export function utf8Encode(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return out;
}

/** UTF-8 with each malformed sequence read as U+FFFD, the way a non-fatal TextDecoder reads it. */
export function utf8Decode(bytes: number[]): string {
  let out = '';
  let cp = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] & 0xff;
    if (needed === 0) {
      if (b < 0x80) out += String.fromCharCode(b);
      else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        needed = 2;
        cp = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        needed = 3;
        cp = b & 0x07;
      } else out += '\ufffd';
      continue;
    }
    if (b < lower || b > upper) {
      // The broken sequence counts as one error; this byte starts afresh.
      needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      out += '\ufffd';
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    cp = (cp << 6) | (b & 0x3f);
    if (++seen === needed) {
      out += String.fromCodePoint(cp);
      needed = seen = 0;
    }
  }
  if (needed) out += '\ufffd';
  return out;
}

/** UTF-16 by its byte order mark; big-endian without one. A trailing odd byte is dropped. */
export function utf16Decode(bytes: number[]): string {
  let little = false;
  let i = 0;
  if (bytes.length >= 2) {
    if (bytes[0] === 0xff && bytes[1] === 0xfe) {
      little = true;
      i = 2;
    } else if (bytes[0] === 0xfe && bytes[1] === 0xff) i = 2;
  }
  let out = '';
  for (; i + 1 < bytes.length; i += 2) {
    const unit = little ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1];
    out += String.fromCharCode(unit);
  }
  return out;
}
