// The pure-JS inflater (fflate), which runs the same on Hermes, the web and Node: the device's, and
// the one the shared codecs use on both ends of the link.
import { Unzlib } from 'fflate';

import { Adler32 } from './adler32';
import { joinPieces } from './pieces';
import { INFLATE_MSG, InflateError, storedAdler32 } from './types';
import { describeError } from '../log/describe';

/**
 * Compressed bytes handed to the inflater per step. Deflate expands at most about 1032 to 1, so one
 * step yields at most ~17 MiB and the output never runs far past the cap before it is noticed.
 */
const INFLATE_STEP = 16 * 1024;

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
  if (data.length < 6) throw new InflateError(INFLATE_MSG.incomplete);
  const check = new Adler32();
  let total = 0;
  const inflater = new Unzlib({}, (chunk) => {
    total += chunk.length;
    if (total > capBytes) throw new InflateError(INFLATE_MSG.tooLarge(capBytes));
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
    const detail = describeError(e);
    throw new InflateError(
      /unexpected EOF/.test(detail) ? INFLATE_MSG.incomplete : INFLATE_MSG.damaged(detail),
    );
  }
  if (storedAdler32(data) !== check.value) throw new InflateError(INFLATE_MSG.checksum);
  return total;
}

export function inflateZlibSync(data: Uint8Array, capBytes: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  const total = inflateZlibEach(data, capBytes, (c) => chunks.push(c));
  return joinPieces(chunks, total);
}
