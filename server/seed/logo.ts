// Company logos drawn in code: a 96 x 96 badge with a round mark and the company's initials, large
// enough to stay sharp on the login screen.
import { gifBase64, type Rgb } from './gif';

/** 5 x 7 capital letters, one number per row, the high bit on the left. */
const FONT: Record<string, number[]> = {
  A: [0x0e, 0x11, 0x11, 0x1f, 0x11, 0x11, 0x11],
  B: [0x1e, 0x11, 0x11, 0x1e, 0x11, 0x11, 0x1e],
  C: [0x0e, 0x11, 0x10, 0x10, 0x10, 0x11, 0x0e],
  D: [0x1e, 0x11, 0x11, 0x11, 0x11, 0x11, 0x1e],
  E: [0x1f, 0x10, 0x10, 0x1e, 0x10, 0x10, 0x1f],
  F: [0x1f, 0x10, 0x10, 0x1e, 0x10, 0x10, 0x10],
  G: [0x0e, 0x11, 0x10, 0x17, 0x11, 0x11, 0x0f],
  H: [0x11, 0x11, 0x11, 0x1f, 0x11, 0x11, 0x11],
  I: [0x0e, 0x04, 0x04, 0x04, 0x04, 0x04, 0x0e],
  J: [0x07, 0x02, 0x02, 0x02, 0x02, 0x12, 0x0c],
  K: [0x11, 0x12, 0x14, 0x18, 0x14, 0x12, 0x11],
  L: [0x10, 0x10, 0x10, 0x10, 0x10, 0x10, 0x1f],
  M: [0x11, 0x1b, 0x15, 0x15, 0x11, 0x11, 0x11],
  N: [0x11, 0x11, 0x19, 0x15, 0x13, 0x11, 0x11],
  O: [0x0e, 0x11, 0x11, 0x11, 0x11, 0x11, 0x0e],
  P: [0x1e, 0x11, 0x11, 0x1e, 0x10, 0x10, 0x10],
  Q: [0x0e, 0x11, 0x11, 0x11, 0x15, 0x12, 0x0d],
  R: [0x1e, 0x11, 0x11, 0x1e, 0x14, 0x12, 0x11],
  S: [0x0f, 0x10, 0x10, 0x0e, 0x01, 0x01, 0x1e],
  T: [0x1f, 0x04, 0x04, 0x04, 0x04, 0x04, 0x04],
  U: [0x11, 0x11, 0x11, 0x11, 0x11, 0x11, 0x0e],
  V: [0x11, 0x11, 0x11, 0x11, 0x11, 0x0a, 0x04],
  W: [0x11, 0x11, 0x11, 0x15, 0x15, 0x15, 0x0a],
  X: [0x11, 0x11, 0x0a, 0x04, 0x0a, 0x11, 0x11],
  Y: [0x11, 0x11, 0x0a, 0x04, 0x04, 0x04, 0x04],
  Z: [0x1f, 0x01, 0x02, 0x04, 0x08, 0x10, 0x1f],
};

export const LOGO_SIZE = 96;
/** Each font dot is drawn as a square of this many pixels. */
export const LOGO_DOT = 4;
const GAP = 6;
const MARGIN = 4;
const RADIUS = 14;
const MARK = { x: 48, y: 31, outer: 14, inner: 6 };
/** Top of the initials. */
export const LOGO_TEXT_TOP = 54;

/** Palette indexes of the logo. */
export const LOGO_INK = { fondo: 0, placa: 1, letra: 2, marca: 3 } as const;

export function glyph(letter: string): number[] {
  const g = FONT[letter];
  if (!g) throw new Error(`logo: no glyph for ${letter}`);
  return g;
}

/** Left edge of the initials, so that they stand centred. */
export function logoTextLeft(initials: string): number {
  const width = initials.length * 5 * LOGO_DOT + (initials.length - 1) * GAP;
  return Math.floor((LOGO_SIZE - width) / 2);
}

function insideBadge(x: number, y: number): boolean {
  const lo = MARGIN;
  const hi = LOGO_SIZE - 1 - MARGIN;
  if (x < lo || x > hi || y < lo || y > hi) return false;
  // Rounded corners: outside the corner circle is background.
  const cx = x < lo + RADIUS ? lo + RADIUS : x > hi - RADIUS ? hi - RADIUS : x;
  const cy = y < lo + RADIUS ? lo + RADIUS : y > hi - RADIUS ? hi - RADIUS : y;
  return (x - cx) ** 2 + (y - cy) ** 2 <= RADIUS ** 2;
}

/**
 * A logo: on a transparent ground, a rounded badge in `placa`, a ring in `marca` at the top and the
 * initials (one to three capital letters) in `letra` below it.
 */
export function logoGif(initials: string, placa: Rgb, letra: Rgb, marca: Rgb): string {
  if (initials.length < 1 || initials.length > 3) throw new Error('logo: one to three initials');
  const glyphs = [...initials].map(glyph);
  const left = logoTextLeft(initials);
  const px: number[] = [];
  for (let y = 0; y < LOGO_SIZE; y++) {
    for (let x = 0; x < LOGO_SIZE; x++) {
      let ink: number = insideBadge(x, y) ? LOGO_INK.placa : LOGO_INK.fondo;
      const d2 = (x - MARK.x) ** 2 + (y - MARK.y) ** 2;
      if (d2 <= MARK.outer ** 2) ink = d2 <= MARK.inner ** 2 ? LOGO_INK.letra : LOGO_INK.marca;
      const row = Math.floor((y - LOGO_TEXT_TOP) / LOGO_DOT);
      const step = 5 * LOGO_DOT + GAP;
      const i = Math.floor((x - left) / step);
      const col = Math.floor((x - left - i * step) / LOGO_DOT);
      if (y >= LOGO_TEXT_TOP && row < 7 && x >= left && i < glyphs.length && col < 5) {
        if ((glyphs[i][row] >> (4 - col)) & 1) ink = LOGO_INK.letra;
      }
      px.push(ink);
    }
  }
  return gifBase64(LOGO_SIZE, LOGO_SIZE, [[255, 255, 255], placa, letra, marca], px, {
    transparent: LOGO_INK.fondo,
  });
}
