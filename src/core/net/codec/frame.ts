// Length-prefixed frames: six hexadecimal digits with the payload length in bytes, then the payload.
import { concatBytes, latin1Decode, utf8Encode } from './text';

export const STX = 0x02;
export const STX_CHAR = '\u0002';
export const PREFIX_LEN = 6;
/** Largest payload six hexadecimal digits can announce. */
export const MAX_PAYLOAD = 0xffffff;

export class FrameError extends Error {}

/** The length prefix: upper-case hexadecimal, left-padded with "0" to six digits. */
export function StringHexLen(length: number): string {
  if (!Number.isInteger(length) || length < 0 || length > MAX_PAYLOAD) {
    throw new FrameError(`longitud de trama fuera de rango: ${length}`);
  }
  return ('000000' + length.toString(16).toUpperCase()).slice(-6);
}

/** Prefix and payload as one byte sequence. */
export function encodeFrame(payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(PREFIX_LEN + payload.length);
  out.set(utf8Encode(StringHexLen(payload.length)), 0);
  out.set(payload, PREFIX_LEN);
  return out;
}

/** Splits bytes into consecutive pieces of at most `size` bytes (views, no copies). */
export function pieces(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let s = 0; s < bytes.length; s += size) out.push(bytes.subarray(s, s + size));
  return out;
}

const HEX = /^[0-9A-Fa-f]{6}$/;

export function parseLengthPrefix(prefix: Uint8Array): number {
  const text = latin1Decode(prefix);
  if (!HEX.test(text)) throw new FrameError(`prefijo de longitud no válido: ${JSON.stringify(text)}`);
  return parseInt(text, 16);
}

/**
 * Collects one frame from chunks of any size. Chunks are kept as they come and joined once, when
 * the frame is complete, so the work is linear in the bytes received. A frame is complete as soon
 * as the payload holds at least the announced number of bytes; every byte collected by then is payload.
 */
export class FrameReader {
  private chunks: Uint8Array[] = [];
  private size = 0;
  private expected = -1;

  /** Bytes received so far for the current frame, prefix included. */
  get received(): number {
    return this.size;
  }

  /** Adds a chunk; returns the payload when the frame is complete. Throws FrameError on a bad prefix. */
  push(chunk: Uint8Array): Uint8Array | null {
    if (chunk.length === 0) return null;
    this.chunks.push(chunk);
    this.size += chunk.length;
    if (this.expected < 0) {
      if (this.size < PREFIX_LEN) return null;
      this.expected = parseLengthPrefix(this.head(PREFIX_LEN));
    }
    if (this.size - PREFIX_LEN < this.expected) return null;
    const all = this.chunks.length === 1 ? this.chunks[0] : concatBytes(this.chunks, this.size);
    this.reset();
    return all.subarray(PREFIX_LEN);
  }

  reset(): void {
    this.chunks = [];
    this.size = 0;
    this.expected = -1;
  }

  private head(n: number): Uint8Array {
    const out = new Uint8Array(n);
    let o = 0;
    for (const c of this.chunks) {
      const take = Math.min(n - o, c.length);
      out.set(c.subarray(0, take), o);
      o += take;
      if (o === n) break;
    }
    return out;
  }
}
