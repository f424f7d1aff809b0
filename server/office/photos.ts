// Incident photos on the office page: the list shows a small copy of each, made the first time it
// is asked for and kept; the stored photo is sent when it is opened.
import { decode, encode } from 'jpeg-js';

import { incidentPhoto } from './queries';
import type { Store } from '../store/Store';

/** Longest side of the copy shown in the list (shown at 120 px; twice that for sharp screens). */
const SMALL_SIDE = 240;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export function preparePhotoCopies(store: Store): void {
  store.db.exec(
    'CREATE TABLE IF NOT EXISTS office_photo_copies (emp TEXT NOT NULL, incident INTEGER NOT NULL, n INTEGER NOT NULL, jpeg BLOB NOT NULL, PRIMARY KEY (emp, incident, n))',
  );
}

/** A smaller copy of a JPEG (nearest pixel), or null when it is not one the decoder takes. */
export function smallCopy(jpeg: Buffer, side = SMALL_SIDE): Buffer | null {
  let img: { width: number; height: number; data: Uint8Array };
  try {
    // The limits stop a small file that claims a huge picture: the app's are 1000 × 1000.
    img = decode(jpeg, { useTArray: true, maxResolutionInMP: 16, maxMemoryUsageInMB: 128 });
  } catch {
    return null;
  }
  const scale = Math.min(1, side / Math.max(img.width, img.height));
  const w = Math.max(1, Math.round(img.width * scale));
  const h = Math.max(1, Math.round(img.height * scale));
  const out = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) {
    const sy = Math.min(img.height - 1, Math.floor(y / scale));
    for (let x = 0; x < w; x++) {
      const sx = Math.min(img.width - 1, Math.floor(x / scale));
      const from = (sy * img.width + sx) * 4;
      img.data.subarray(from, from + 4).forEach((v, k) => (out[(y * w + x) * 4 + k] = v));
    }
  }
  return encode({ width: w, height: h, data: out }, 75).data;
}

/** Photo `n` (1-based) of the company's incident, stored or small; null when there is none. */
export function photoBytes(store: Store, emp: string, id: number, n: number, small: boolean): Buffer | null {
  const b64 = incidentPhoto(store, emp, id, n - 1);
  if (b64 === null || !BASE64.test(b64)) return null;
  if (!small) return Buffer.from(b64, 'base64');
  const kept = store.db
    .prepare('SELECT jpeg FROM office_photo_copies WHERE emp = ? AND incident = ? AND n = ?')
    .get(emp, id, n) as { jpeg: Buffer } | undefined;
  if (kept) return kept.jpeg;
  const copy = smallCopy(Buffer.from(b64, 'base64'));
  if (!copy) return null;
  store.db
    .prepare('INSERT OR REPLACE INTO office_photo_copies (emp, incident, n, jpeg) VALUES (?, ?, ?, ?)')
    .run(emp, id, n, copy);
  return copy;
}
