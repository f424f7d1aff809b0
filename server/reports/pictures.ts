// Company logos are GIF pictures; the PDF writer embeds only PNG and JPEG. The logo's first picture is
// read with omggif (into RGBA, transparent where the GIF says so) and written as a PNG with pngjs.
import { GifReader } from 'omggif';
import { PNG } from 'pngjs';

export interface Rgba {
  width: number;
  height: number;
  /** width × height × 4 bytes. */
  data: Buffer;
}

// A logo larger than this is no logo: refused before its pixels are allotted.
const MAX_PIXELS = 4096 * 4096;

/** The first picture of a GIF. Throws ("gif: …") when the bytes are not a GIF it can read. */
export function decodeGif(bytes: Buffer): Rgba {
  let reader: GifReader;
  try {
    reader = new GifReader(bytes);
  } catch (e) {
    throw new Error(`gif: ${e instanceof Error ? e.message : String(e)}`);
  }
  const { width, height } = reader;
  if (width === 0 || height === 0 || width * height > MAX_PIXELS) throw new Error('gif: bad size');
  if (reader.numFrames() === 0) throw new Error('gif: no picture');
  const data = Buffer.alloc(width * height * 4);
  try {
    reader.decodeAndBlitFrameRGBA(0, data);
  } catch (e) {
    throw new Error(`gif: ${e instanceof Error ? e.message : String(e)}`);
  }
  return { width, height, data };
}

export function encodePng(p: Rgba): Buffer {
  const png = new PNG({ width: p.width, height: p.height });
  p.data.copy(png.data);
  return PNG.sync.write(png);
}

/** A GIF (Base64) as PNG bytes, or null when it cannot be read. */
export function gifToPng(b64: string): Buffer | null {
  try {
    return encodePng(decodeGif(Buffer.from(b64, 'base64')));
  } catch {
    return null;
  }
}
