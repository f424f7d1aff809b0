// Pictures of the demo's finished orders, drawn here: a photo (JPEG) of a floor being cleaned and a
// signature (PNG), so the service reports and the office show real pictures.
import { encode } from 'jpeg-js';
import { PNG } from 'pngjs';

const photos = new Map<number, string>();

/** A 160 × 120 photo: tiles of a floor, the wet half darker; `seed` (0 to 3) shifts the tiles. */
export function floorPhoto(seed: number): string {
  const k = seed % 4;
  let photo = photos.get(k);
  if (photo === undefined) photos.set(k, (photo = drawFloor(k)));
  return photo;
}

function drawFloor(seed: number): string {
  const w = 160;
  const h = 120;
  const data = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const tile = (Math.floor((x + seed * 7) / 20) + Math.floor(y / 20)) % 2;
      const joint = (x + seed * 7) % 20 === 0 || y % 20 === 0;
      const wet = x < w / 2 + Math.sin((y + seed) / 9) * 12;
      const base = joint ? 90 : tile ? 200 : 170;
      const k = wet ? 0.7 : 1;
      const i = (y * w + x) * 4;
      data[i] = Math.round(base * k);
      data[i + 1] = Math.round((base + 8) * k);
      data[i + 2] = Math.round((base + 20) * k);
      data[i + 3] = 255;
    }
  }
  return Buffer.from(encode({ width: w, height: h, data }, 80).data).toString('base64');
}

/** A 300 × 100 signature on white: one stroke whose waves depend on `seed`. */
export function signaturePng(seed: number): string {
  const w = 300;
  const h = 100;
  const png = new PNG({ width: w, height: h });
  png.data.fill(255);
  const ink = (x: number, y: number) => {
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const px = Math.round(x) + dx;
        const py = Math.round(y) + dy;
        if (px < 0 || py < 0 || px >= w || py >= h) continue;
        const i = (py * w + px) * 4;
        png.data[i] = 20;
        png.data[i + 1] = 30;
        png.data[i + 2] = 90;
      }
    }
  };
  for (let t = 0; t <= 1; t += 0.0005) {
    const x = 20 + t * 260;
    const y = 50 + Math.sin(t * (9 + seed) * Math.PI) * 22 * (1 - t * 0.5) + Math.cos(t * 31) * 6;
    ink(x, y);
  }
  return PNG.sync.write(png).toString('base64');
}
