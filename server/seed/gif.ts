// Small GIF pictures made in code (four-colour palette), as Base64 texts.
export type Rgb = [number, number, number];

const CLEAR = 4;
const EOI = 5;
const CODE_BITS = 3;

/**
 * An uncompressed-LZW GIF: a clear code before every two pixel codes keeps the code width at three
 * bits, which every decoder reads the same way.
 */
export function gifBase64(
  width: number,
  height: number,
  palette: [Rgb, Rgb, Rgb, Rgb],
  pixels: number[],
  opts: { transparent?: number } = {},
): string {
  if (pixels.length !== width * height) throw new Error('gif: pixel count does not match the size');
  const codes: number[] = [];
  pixels.forEach((p, i) => {
    if (i % 2 === 0) codes.push(CLEAR);
    codes.push(p & 3);
  });
  codes.push(EOI);

  const data: number[] = [];
  let acc = 0;
  let nbits = 0;
  for (const c of codes) {
    acc |= c << nbits;
    nbits += CODE_BITS;
    while (nbits >= 8) {
      data.push(acc & 0xff);
      acc >>= 8;
      nbits -= 8;
    }
  }
  if (nbits > 0) data.push(acc & 0xff);

  const out: number[] = [...Buffer.from('GIF89a', 'latin1')];
  const le16 = (n: number) => out.push(n & 0xff, (n >> 8) & 0xff);
  le16(width);
  le16(height);
  out.push(0x91, 0, 0); // global table of 4 colours, background 0, square pixels
  for (const [r, g, b] of palette) out.push(r, g, b);
  if (opts.transparent !== undefined) {
    // Graphic control extension: no delay, this palette index shows the background through.
    out.push(0x21, 0xf9, 4, 1, 0, 0, opts.transparent & 3, 0);
  }
  out.push(0x2c);
  le16(0);
  le16(0);
  le16(width);
  le16(height);
  out.push(0, 2); // no local table; LZW minimum code size 2
  for (let s = 0; s < data.length; s += 255) {
    const block = data.slice(s, s + 255);
    out.push(block.length, ...block);
  }
  out.push(0, 0x3b);
  return Buffer.from(out).toString('base64');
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
