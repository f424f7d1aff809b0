// The natural size of a GIF or PNG picture given as Base64, read from its header (no decoding).
import { decodeBase64 } from '../core/net/codec/base64';

export interface Size {
  width: number;
  height: number;
}

const HEADER_CHARS = 32; // 24 bytes: enough for the GIF screen descriptor and the PNG IHDR chunk

/** null when the text is not a GIF or PNG picture. */
export function pictureSize(base64: string): Size | null {
  let b: Uint8Array;
  try {
    b = decodeBase64(
      base64
        .slice(0, HEADER_CHARS * 2)
        .replace(/\s/g, '')
        .slice(0, HEADER_CHARS),
    );
  } catch {
    return null;
  }
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length >= 10 && ascii(0, 4) === 'GIF8') {
    return { width: b[6] | (b[7] << 8), height: b[8] | (b[9] << 8) };
  }
  if (b.length >= 24 && b[0] === 0x89 && ascii(1, 4) === 'PNG') {
    const be = (i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
    return { width: be(16), height: be(20) };
  }
  return null;
}
