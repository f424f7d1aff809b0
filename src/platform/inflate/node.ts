// Inflating in Node: node:zlib off the main thread, with zlib's own Adler-32 check. The output is
// counted as it comes and the stream stopped once it passes the cap.
import { createInflate } from 'node:zlib';

import { joinPieces } from './pieces';
import { INFLATE_MSG, InflateError, type Inflater } from './types';
import { describeError } from '../log/describe';

/** Output bytes per piece: large enough that a big reply takes few trips to the thread pool. */
const CHUNK = 1 << 20;

/** node:zlib's failures in our texts. */
function reason(e: unknown): string {
  const err = e as NodeJS.ErrnoException;
  if (err.code === 'Z_BUF_ERROR') return INFLATE_MSG.incomplete;
  if (err.code === 'Z_DATA_ERROR' && /incorrect data check/.test(err.message)) return INFLATE_MSG.checksum;
  return INFLATE_MSG.damaged(describeError(e));
}

export function nodeInflater(): Inflater {
  return {
    inflate(data, capBytes) {
      if (data.length < 6) return Promise.reject(new InflateError(INFLATE_MSG.incomplete));
      return new Promise<Uint8Array>((resolve, reject) => {
        const z = createInflate({ chunkSize: CHUNK });
        const pieces: Uint8Array[] = [];
        let total = 0;
        let failed = false;
        const fail = (why: string) => {
          if (failed) return;
          failed = true;
          z.destroy();
          reject(new InflateError(why));
        };
        z.on('data', (piece: Buffer) => {
          total += piece.length;
          if (total > capBytes) fail(INFLATE_MSG.tooLarge(capBytes));
          else pieces.push(piece);
        });
        z.on('error', (e) => fail(reason(e)));
        z.on('end', () => {
          if (failed) return;
          // zlib stops at the stream's end: input left over is not part of it.
          if (z.bytesWritten !== data.length)
            return fail(INFLATE_MSG.damaged('datos tras el final del flujo'));
          resolve(joinPieces(pieces, total));
        });
        z.end(data);
      });
    },
  };
}
