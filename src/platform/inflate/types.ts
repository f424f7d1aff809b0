// Inflating zlib streams (RFC 1950): the device, the web and Node each have their own inflater.

export interface Inflater {
  /**
   * The bytes of a whole zlib stream, its Adler-32 checked. Rejects with InflateError when the stream
   * is damaged, cut short, fails its checksum, has bytes after its end or inflates past capBytes.
   */
  inflate(data: Uint8Array, capBytes: number): Promise<Uint8Array>;
}

export class InflateError extends Error {}

/** The texts every inflater gives for the same fault. */
export const INFLATE_MSG = {
  incomplete: 'zlib: flujo incompleto',
  checksum: 'zlib: la suma de comprobación no coincide',
  tooLarge: (capBytes: number) => `zlib: el contenido descomprimido supera ${capBytes} bytes`,
  damaged: (detail: string) => `zlib: ${detail}`,
};

/** The Adler-32 a zlib stream ends with (big-endian); the stream must be at least 6 bytes. */
export function storedAdler32(data: Uint8Array): number {
  const n = data.length;
  return ((data[n - 4] << 24) | (data[n - 3] << 16) | (data[n - 2] << 8) | data[n - 1]) >>> 0;
}
