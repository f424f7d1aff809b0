// Incident photos on the office page: the list shows a small copy of each, made the first time it
// is asked for and kept; the stored photo is sent when it is opened.
import { decode, encode } from 'jpeg-js';

import { incidentPhoto } from './queries';
import { tooManyPixels } from '../reports/pictureSize';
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

/** What a photo's address answers: its bytes, none (no such photo, or no copy can be made), or busy. */
export type PhotoAnswer = Buffer | null | 'busy';

/**
 * The photos of the office's list: small copies made in the work pool, one at a time per photo
 * however many ask for it, and kept; a photo whose copy cannot be made (too large a picture, not a
 * JPEG the decoder takes) is remembered as such and never tried again.
 */
export class PhotoCopies {
  private readonly making = new Map<string, Promise<PhotoAnswer>>();

  constructor(
    private readonly store: Store,
    private readonly copy: (jpeg: Buffer) => Promise<Buffer | null | 'busy'>,
  ) {}

  /** Photo `n` (1-based) of the company's incident, stored or small. */
  async photo(emp: string, id: number, n: number, small: boolean): Promise<PhotoAnswer> {
    if (n < 1) return null;
    const b64 = incidentPhoto(this.store, emp, id, n - 1);
    if (b64 === null || !BASE64.test(b64)) return null;
    if (!small) return Buffer.from(b64, 'base64');
    const kept = this.store.db
      .prepare('SELECT jpeg FROM office_photo_copies WHERE emp = ? AND incident = ? AND n = ?')
      .get(emp, id, n) as { jpeg: Buffer } | undefined;
    // An empty copy is one that could not be made.
    if (kept) return kept.jpeg.length > 0 ? kept.jpeg : null;
    const key = `${emp}\u0000${id}\u0000${n}`;
    let making = this.making.get(key);
    if (!making) {
      making = this.make(emp, id, n, Buffer.from(b64, 'base64')).finally(() => this.making.delete(key));
      this.making.set(key, making);
    }
    return making;
  }

  private async make(emp: string, id: number, n: number, jpeg: Buffer): Promise<PhotoAnswer> {
    // A picture that claims too many pixels is never handed to a decoder.
    const copy = tooManyPixels(jpeg) ? null : await this.copy(jpeg);
    if (copy === 'busy') return copy;
    if (this.store.db.open) {
      this.store.db
        .prepare('INSERT OR REPLACE INTO office_photo_copies (emp, incident, n, jpeg) VALUES (?, ?, ?, ?)')
        .run(emp, id, n, copy ?? Buffer.alloc(0));
    }
    return copy;
  }
}
