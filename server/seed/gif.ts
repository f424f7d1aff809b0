// Small GIF pictures made in code (four-colour palette), as Base64 texts.
import { GifWriter } from 'omggif';

export type Rgb = [number, number, number];

/** A GIF of four colours, written by omggif (LZW-compressed); `transparent` shows the background through. */
export function gifBase64(
  width: number,
  height: number,
  palette: [Rgb, Rgb, Rgb, Rgb],
  pixels: number[],
  opts: { transparent?: number } = {},
): string {
  if (pixels.length !== width * height) throw new Error('gif: pixel count does not match the size');
  // Header, table, one frame and its LZW data never come near this bound for a 4-colour image.
  const buf = Buffer.alloc(1024 + width * height * 2);
  const writer = new GifWriter(buf, width, height, {
    palette: palette.map(([r, g, b]) => (r << 16) | (g << 8) | b),
  });
  writer.addFrame(
    0,
    0,
    width,
    height,
    pixels.map((p) => p & 3),
    opts.transparent !== undefined ? { transparent: opts.transparent & 3 } : {},
  );
  return buf.subarray(0, writer.end()).toString('base64');
}

/** An 8x8 tile: a frame in one colour, a body in another and a centre mark in a third. */
export function tileGif(frame: Rgb, body: Rgb, mark: Rgb): string {
  const px: number[] = [];
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) {
      const edge = x === 0 || y === 0 || x === 7 || y === 7;
      const centre = x >= 3 && x <= 4 && y >= 3 && y <= 4;
      px.push(edge ? 1 : centre ? 3 : 2);
    }
  }
  return gifBase64(8, 8, [[255, 255, 255], frame, body, mark], px);
}
