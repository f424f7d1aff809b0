// zlib streams (RFC 1950) through pako, which runs the same on Hermes, the web and Node.
import { Deflate, Inflate } from 'pako';

import { concatBytes } from './text';

export class InflateError extends Error {}

/** Inflates a whole zlib stream; throws InflateError when it is damaged, cut short or inflates past capBytes. */
export function inflateZlib(data: Uint8Array, capBytes: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  // Larger output chunks for larger inputs: fewer allocations and copies on big replies.
  const chunkSize = Math.min(4 << 20, Math.max(64 << 10, data.length * 4));
  const inflator = new Inflate({ chunkSize });
  inflator.onData = (chunk) => {
    const bytes = chunk as Uint8Array;
    total += bytes.length;
    if (total > capBytes) throw new InflateError(`zlib: el contenido descomprimido supera ${capBytes} bytes`);
    chunks.push(bytes);
  };
  let status = -1;
  inflator.onEnd = (s) => {
    status = s;
  };
  try {
    inflator.push(data, true);
  } catch (e) {
    if (e instanceof InflateError) throw e;
    throw new InflateError(`zlib: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (status !== 0) {
    const why = status === -1 ? 'flujo incompleto' : inflator.msg || `código ${status}`;
    throw new InflateError(`zlib: ${why}`);
  }
  return chunks.length === 1 ? chunks[0] : concatBytes(chunks, total);
}

/** A zlib stream (header, default level) of the bytes. */
export function deflateZlib(data: Uint8Array): Uint8Array {
  const deflator = new Deflate({ level: -1, chunkSize: Math.min(4 << 20, Math.max(16 << 10, data.length)) });
  deflator.push(data, true);
  if (deflator.err) throw new Error(`zlib: ${deflator.msg}`);
  return deflator.result as Uint8Array;
}
