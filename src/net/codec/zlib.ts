// zlib streams (RFC 1950) through fflate, which runs the same on Hermes, the web and Node.
import { describeError } from '../../platform/log/describe';
import { Unzlib, zlibSync } from 'fflate';

import { concatBytes, Latin1Text } from './text';

export class InflateError extends Error {}

/**
 * Compressed bytes handed to the inflater per step. Deflate expands at most about 1032 to 1, so one
 * step yields at most ~17 MiB and the output never runs far past the cap before it is noticed.
 */
const INFLATE_STEP = 16 * 1024;
const ADLER_MOD = 65521;
/** Bytes summed before reducing: keeps both Adler-32 sums within 31 bits. */
const ADLER_BLOCK = 3800;

/** Running Adler-32, fed chunk by chunk. */
class Adler32 {
  private a = 1;
  private b = 0;

  add(bytes: Uint8Array): void {
    let a = this.a;
    let b = this.b;
    const n = bytes.length;
    let i = 0;
    while (i < n) {
      const end = Math.min(i + ADLER_BLOCK, n);
      const end4 = end - 3;
      for (; i < end4; i += 4) {
        a = (a + bytes[i]) | 0;
        b = (b + a) | 0;
        a = (a + bytes[i + 1]) | 0;
        b = (b + a) | 0;
        a = (a + bytes[i + 2]) | 0;
        b = (b + a) | 0;
        a = (a + bytes[i + 3]) | 0;
        b = (b + a) | 0;
      }
      for (; i < end; i++) {
        a = (a + bytes[i]) | 0;
        b = (b + a) | 0;
      }
      a %= ADLER_MOD;
      b %= ADLER_MOD;
    }
    this.a = a;
    this.b = b;
  }

  get value(): number {
    return ((this.b << 16) | this.a) >>> 0;
  }
}

/**
 * Inflates a whole zlib stream, handing each piece of output to `onChunk` in order (each piece is
 * its own copy). Throws InflateError when the stream is damaged, cut short, fails its checksum or
 * inflates past capBytes; by then `onChunk` may have had part of the output.
 */
export function inflateZlibEach(
  data: Uint8Array,
  capBytes: number,
  onChunk: (bytes: Uint8Array) => void,
): number {
  if (data.length < 6) throw new InflateError('zlib: flujo incompleto');
  const check = new Adler32();
  let total = 0;
  const inflater = new Unzlib({}, (chunk) => {
    total += chunk.length;
    if (total > capBytes) throw new InflateError(`zlib: el contenido descomprimido supera ${capBytes} bytes`);
    check.add(chunk);
    if (chunk.length > 0) onChunk(chunk);
  });
  try {
    for (let s = 0; s < data.length; s += INFLATE_STEP) {
      const end = Math.min(s + INFLATE_STEP, data.length);
      inflater.push(data.subarray(s, end), end === data.length);
    }
  } catch (e) {
    if (e instanceof InflateError) throw e;
    throw new InflateError(`zlib: ${describeError(e)}`);
  }
  const n = data.length;
  const stored = ((data[n - 4] << 24) | (data[n - 3] << 16) | (data[n - 2] << 8) | data[n - 1]) >>> 0;
  if (stored !== check.value) throw new InflateError('zlib: la suma de comprobación no coincide');
  return total;
}

/** Inflates a whole zlib stream; throws InflateError when it is damaged, cut short or inflates past capBytes. */
export function inflateZlib(data: Uint8Array, capBytes: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  const total = inflateZlibEach(data, capBytes, (c) => chunks.push(c));
  return chunks.length === 1 ? chunks[0] : concatBytes(chunks, total);
}

/** A zlib stream (header, default level) of the bytes. */
export function deflateZlib(data: Uint8Array): Uint8Array {
  return zlibSync(data, { level: 6 });
}

/** The ISO-8859-1 text of an inflated zlib stream, decoded as the output comes. */
export function inflateLatin1(data: Uint8Array, capBytes: number): string {
  const text = new Latin1Text();
  inflateZlibEach(data, capBytes, (c) => text.add(c));
  return text.toString();
}
