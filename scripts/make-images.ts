// Draws the app's own pictures into src/ui/img, and the web app's icons into public/icons, as PNG files:
// `npx tsx scripts/make-images.ts`.
// Shapes are drawn from distance fields with one pixel of antialiasing; PNG is written by hand.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

type RGBA = [number, number, number, number];

class Canvas {
  readonly data: Float64Array;
  constructor(
    readonly w: number,
    readonly h: number,
    bg: RGBA = [0, 0, 0, 0],
  ) {
    this.data = new Float64Array(w * h * 4);
    for (let i = 0; i < w * h; i++) this.data.set(bg, i * 4);
  }
  /** Blends `c` over pixel (x, y) with coverage `a` in 0..1. */
  blend(x: number, y: number, c: RGBA, a: number): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h || a <= 0) return;
    const i = (y * this.w + x) * 4;
    const sa = (c[3] / 255) * Math.min(1, a);
    const da = this.data[i + 3] / 255;
    const oa = sa + da * (1 - sa);
    for (let k = 0; k < 3; k++) {
      this.data[i + k] = oa === 0 ? 0 : (c[k] * sa + this.data[i + k] * da * (1 - sa)) / oa;
    }
    this.data[i + 3] = oa * 255;
  }
  /** Fills every pixel whose signed distance (negative inside) is below zero, antialiased. */
  shape(dist: (x: number, y: number) => number, c: RGBA, box?: [number, number, number, number]): void {
    const [x0, y0, x1, y1] = box ?? [0, 0, this.w, this.h];
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.h, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.w, Math.ceil(x1)); x++) {
        this.blend(x, y, c, 0.5 - dist(x + 0.5, y + 0.5));
      }
    }
  }
  toPng(): Buffer {
    const raw = Buffer.alloc((this.w * 4 + 1) * this.h);
    for (let y = 0; y < this.h; y++) {
      const row = y * (this.w * 4 + 1);
      raw[row] = 0;
      for (let x = 0; x < this.w * 4; x++) {
        raw[row + 1 + x] = Math.round(Math.max(0, Math.min(255, this.data[y * this.w * 4 + x])));
      }
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.w, 0);
    ihdr.writeUInt32BE(this.h, 4);
    ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
    return Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const tb = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(tb));
  return Buffer.concat([len, tb, crc]);
}

// Distance helpers.
const circle = (cx: number, cy: number, r: number) => (x: number, y: number) =>
  Math.hypot(x - cx, y - cy) - r;
const ring = (cx: number, cy: number, r: number, t: number) => (x: number, y: number) =>
  Math.abs(Math.hypot(x - cx, y - cy) - r) - t / 2;
function segment(ax: number, ay: number, bx: number, by: number, t: number) {
  return (x: number, y: number) => {
    const dx = bx - ax;
    const dy = by - ay;
    const u = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - u * dx, y - ay - u * dy) - t / 2;
  };
}
function rect(x0: number, y0: number, x1: number, y1: number, radius = 0) {
  return (x: number, y: number) => {
    const cx = (x0 + x1) / 2;
    const cy = (y0 + y1) / 2;
    const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - radius);
    const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - radius);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}
/** Convex polygon, points in clockwise or counter-clockwise order. */
function polygon(pts: [number, number][]) {
  return (x: number, y: number) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      d = Math.min(d, segment(xi, yi, xj, yj, 0)(x, y));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
}

const ORANGE: RGBA = [0xf0, 0x55, 0x22, 255];
const WHITE: RGBA = [255, 255, 255, 255];

function loginBackground(): Canvas {
  const w = 720;
  const h = 1280;
  const c = new Canvas(w, h, [0, 0, 0, 255]);
  // A soft vertical glow, darker at the bottom.
  for (let y = 0; y < h; y++) {
    const g = 22 * (1 - y / h);
    for (let x = 0; x < w; x++) c.blend(x, y, [g + 4, g + 4, g + 6, 255], 1);
  }
  // Thin diagonal lines every 36 px, barely lighter than the background.
  const line: RGBA = [60, 60, 66, 70];
  for (let k = -h; k < w + h; k += 36) c.shape(segment(k, 0, k + h * 0.6, h, 1.2), line);
  // A few faint orange rings low on the right.
  c.shape(ring(w * 0.82, h * 0.86, 190, 2), [0xf0, 0x55, 0x22, 40]);
  c.shape(ring(w * 0.82, h * 0.86, 260, 1.5), [0xf0, 0x55, 0x22, 26]);
  return c;
}

// 5x7 capitals for the maker's name.
const GLYPHS: Record<string, string[]> = {
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  V: ['10001', '10001', '10001', '10001', '01010', '01010', '00100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
};
function text(c: Canvas, s: string, x: number, y: number, cell: number, col: RGBA): void {
  for (const [n, ch] of [...s].entries()) {
    GLYPHS[ch].forEach((row, j) =>
      [...row].forEach((bit, i) => {
        if (bit !== '1') return;
        const px = x + (n * 6 + i) * cell;
        const py = y + j * cell;
        c.shape(rect(px, py, px + cell, py + cell, cell * 0.3), col, [
          px - 1,
          py - 1,
          px + cell + 1,
          py + cell + 1,
        ]);
      }),
    );
  }
}

function makerLogo(): Canvas {
  const c = new Canvas(400, 100);
  c.shape(ring(50, 50, 34, 10), ORANGE);
  c.shape(circle(50, 50, 11), WHITE);
  text(c, 'OLVADO', 104, 22, 8, WHITE);
  return c;
}

function notFound(): Canvas {
  const c = new Canvas(256, 256, [236, 236, 236, 255]);
  const grey: RGBA = [160, 160, 160, 255];
  c.shape((x, y) => Math.abs(rect(48, 64, 208, 192, 10)(x, y)) - 4, grey);
  c.shape(circle(168, 100, 14), grey);
  c.shape(
    polygon([
      [60, 180],
      [110, 112],
      [150, 170],
      [170, 146],
      [196, 180],
    ]),
    grey,
  );
  c.shape(segment(40, 216, 216, 40, 10), [200, 60, 40, 255]);
  return c;
}

function pen(): Canvas {
  const c = new Canvas(256, 256);
  const dark: RGBA = [40, 40, 40, 255];
  // Body along the diagonal, a nib at the lower left, a short stroke under it.
  c.shape(segment(70, 186, 196, 60, 34), dark);
  c.shape(segment(172, 84, 196, 60, 34), ORANGE);
  c.shape(
    polygon([
      [50, 206],
      [58, 166],
      [90, 198],
    ]),
    dark,
  );
  c.shape(circle(50, 206, 4), [0, 0, 0, 255]);
  c.shape(segment(36, 232, 150, 232, 5), [90, 90, 90, 255]);
  return c;
}

/**
 * The installed web app's icon, drawn like the company logos: on the app's black, an orange ring above
 * the initial. Everything stays inside the middle circle (40 % of the side from the centre), so a launcher that crops the icon to a circle
 * or a rounded square (a "maskable" icon) cuts nothing of it.
 */
function appIcon(size: number): Canvas {
  const c = new Canvas(size, size, [0, 0, 0, 255]);
  const u = size / 100;
  c.shape(ring(50 * u, 27 * u, 10 * u, 4.5 * u), ORANGE);
  c.shape(circle(50 * u, 27 * u, 3.2 * u), WHITE);
  const cell = 5 * u;
  text(c, 'Q', 50 * u - 2.5 * cell, 45 * u, cell, WHITE);
  return c;
}

const out = join(__dirname, '..', 'src', 'ui', 'img');
const icons = join(__dirname, '..', 'public', 'icons');
const pictures: Record<string, Canvas> = {
  'login_bg.png': loginBackground(),
  'logo_olvado.png': makerLogo(),
  'img_not_found.png': notFound(),
  'pen.png': pen(),
};
const iconFiles: Record<string, Canvas> = {
  'icon-192.png': appIcon(192),
  'icon-512.png': appIcon(512),
  'apple-touch-icon.png': appIcon(180),
};
mkdirSync(icons, { recursive: true });
for (const [dir, files] of [
  [out, pictures],
  [icons, iconFiles],
] as const) {
  for (const [name, canvas] of Object.entries(files)) {
    writeFileSync(join(dir, name), canvas.toPng());
    console.log(`${name} ${canvas.w}x${canvas.h}`);
  }
}
