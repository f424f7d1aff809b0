// Inflating in the browser: DecompressionStream('deflate') reads zlib streams natively. The output
// is counted as it comes and the stream cancelled once it passes the cap. Chromium's inflater checks
// the Adler-32 itself and refuses bytes after the stream's end.
import { joinPieces } from './pieces';
import { INFLATE_MSG, InflateError, type Inflater } from './types';
import { describeError } from '../log/describe';

type DecompressionStreamClass = new (format: 'deflate') => {
  readable: ReadableStream<Uint8Array>;
  writable: WritableStream<Uint8Array>;
};

/** `DS` is the platform's DecompressionStream (given in tests that bring their own). */
export function deviceInflater(DS?: DecompressionStreamClass): Inflater {
  return {
    async inflate(data, capBytes) {
      if (data.length < 6) throw new InflateError(INFLATE_MSG.incomplete);
      const Stream =
        DS ??
        (globalThis as unknown as { DecompressionStream: DecompressionStreamClass }).DecompressionStream;
      const ds = new Stream('deflate');
      const writer = ds.writable.getWriter();
      // Errors of the writing side show again on the reading side, where they are handled.
      writer.write(data).catch(() => undefined);
      writer.close().catch(() => undefined);
      const reader = ds.readable.getReader();
      const pieces: Uint8Array[] = [];
      let total = 0;
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          total += value.length;
          if (total > capBytes) {
            reader.cancel().catch(() => undefined);
            throw new InflateError(INFLATE_MSG.tooLarge(capBytes));
          }
          pieces.push(value);
        }
      } catch (e) {
        if (e instanceof InflateError) throw e;
        throw new InflateError(whyFailed(e));
      }
      return joinPieces(pieces, total);
    },
  };
}

/** The inflater's own texts (Chromium's and Node's) in ours. */
function whyFailed(e: unknown): string {
  const d = describeError(e);
  if (/incorrect data check/i.test(d)) return INFLATE_MSG.checksum;
  if (/truncated|unexpected end/i.test(d)) return INFLATE_MSG.incomplete;
  return INFLATE_MSG.damaged(d);
}
