// Text <-> bytes without TextDecoder: on browsers and Hermes 'latin1' means windows-1252, and
// Hermes may lack TextDecoder altogether.

/** Bytes read through in slices of this size, so no call gets a huge argument list. */
export const TEXT_SLICE = 10000;

/**
 * ISO-8859-1 text built from bytes that may arrive in pieces: each byte is the character of the
 * same code, worked through in slices of TEXT_SLICE.
 */
export class Latin1Text {
  private parts: string[] = [];
  private readonly units = UNITS ? new Uint16Array(TEXT_SLICE) : null;

  add(bytes: Uint8Array): void {
    for (let s = 0; s < bytes.length; s += TEXT_SLICE) {
      const slice = bytes.subarray(s, s + TEXT_SLICE);
      if (UNITS && this.units) {
        // Each byte widened to the UTF-16 code unit of the same value; no surrogates can arise.
        const units = slice.length === TEXT_SLICE ? this.units : this.units.subarray(0, slice.length);
        units.set(slice);
        this.parts.push(UNITS.decode(units));
      } else {
        this.parts.push(String.fromCharCode.apply(null, slice as unknown as number[]));
      }
    }
  }

  toString(): string {
    return this.parts.join('');
  }
}

export function latin1Decode(bytes: Uint8Array): string {
  const text = new Latin1Text();
  text.add(bytes);
  return text.toString();
}

/**
 * A UTF-16LE decoder turns code units into a string far faster than String.fromCharCode.apply.
 * Used only where it exists and gives every code 0-255 back as itself.
 */
const UNITS: { decode(units: Uint16Array): string } | null = (() => {
  try {
    if (typeof TextDecoder === 'undefined') return null;
    const d = new TextDecoder('utf-16le');
    const all = new Uint16Array(256);
    let expected = '';
    for (let i = 0; i < 256; i++) {
      all[i] = i;
      expected += String.fromCharCode(i);
    }
    return d.decode(all) === expected ? d : null;
  } catch {
    return null;
  }
})();

/** One byte per character; throws on a character above 0xFF (it has no ISO-8859-1 byte). */
export function latin1Encode(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 255) throw new Error(`ISO-8859-1: carácter fuera de rango en la posición ${i}`);
    out[i] = c;
  }
  return out;
}

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function utf8Encode(text: string): Uint8Array {
  const out = new Uint8Array(utf8Length(text));
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[o++] = c;
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        c = 0xfffd;
      }
    }
    if (c < 0x800) {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 63);
    } else if (c < 0x10000) {
      out[o++] = 0xe0 | (c >> 12);
      out[o++] = 0x80 | ((c >> 6) & 63);
      out[o++] = 0x80 | (c & 63);
    } else {
      out[o++] = 0xf0 | (c >> 18);
      out[o++] = 0x80 | ((c >> 12) & 63);
      out[o++] = 0x80 | ((c >> 6) & 63);
      out[o++] = 0x80 | (c & 63);
    }
  }
  return out;
}

/** Number of bytes utf8Encode gives for the text. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** UTF-8 text of bytes; each malformed sequence becomes U+FFFD (as a non-fatal TextDecoder). */
export function utf8Decode(bytes: Uint8Array): string {
  const parts: string[] = [];
  let units: number[] = [];
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b = bytes[i];
    let cp = 0xfffd;
    let len = 1;
    if (b < 0x80) {
      cp = b;
    } else if (b >= 0xc2 && b <= 0xdf) {
      if (isCont(bytes, i + 1)) {
        cp = ((b & 31) << 6) | (bytes[i + 1] & 63);
        len = 2;
      }
    } else if (b >= 0xe0 && b <= 0xef) {
      const lo = b === 0xe0 ? 0xa0 : 0x80;
      const hi = b === 0xed ? 0x9f : 0xbf;
      if (inRange(bytes, i + 1, lo, hi)) {
        if (isCont(bytes, i + 2)) {
          cp = ((b & 15) << 12) | ((bytes[i + 1] & 63) << 6) | (bytes[i + 2] & 63);
          len = 3;
        } else len = 2;
      }
    } else if (b >= 0xf0 && b <= 0xf4) {
      const lo = b === 0xf0 ? 0x90 : 0x80;
      const hi = b === 0xf4 ? 0x8f : 0xbf;
      if (inRange(bytes, i + 1, lo, hi)) {
        if (isCont(bytes, i + 2)) {
          if (isCont(bytes, i + 3)) {
            cp =
              ((b & 7) << 18) |
              ((bytes[i + 1] & 63) << 12) |
              ((bytes[i + 2] & 63) << 6) |
              (bytes[i + 3] & 63);
            len = 4;
          } else len = 3;
        } else len = 2;
      }
    }
    i += len;
    if (cp > 0xffff) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 1023));
    } else units.push(cp);
    if (units.length >= TEXT_SLICE) {
      parts.push(String.fromCharCode.apply(null, units));
      units = [];
    }
  }
  if (units.length) parts.push(String.fromCharCode.apply(null, units));
  return parts.join('');
}

function isCont(bytes: Uint8Array, i: number): boolean {
  return i < bytes.length && (bytes[i] & 0xc0) === 0x80;
}
function inRange(bytes: Uint8Array, i: number, lo: number, hi: number): boolean {
  return i < bytes.length && bytes[i] >= lo && bytes[i] <= hi;
}

export function concatBytes(chunks: Uint8Array[], total?: number): Uint8Array {
  const size = total ?? chunks.reduce((n, c) => n + c.length, 0);
  const out = new Uint8Array(size);
  let o = 0;
  for (const c of chunks) {
    out.set(c, o);
    o += c.length;
  }
  return out;
}
