// Company logos are GIF pictures; the PDF writer embeds only PNG and JPEG. This reads the first
// picture of a GIF (global or local palette, transparency, interlacing, LZW codes up to 12 bits) and
// writes it as an RGBA PNG with Node's own zlib.
import { crc32, deflateSync } from 'node:zlib';

export interface Rgba {
  width: number;
  height: number;
  /** width × height × 4 bytes. */
  data: Buffer;
}

function lzw(data: Buffer, minSize: number, count: number): Uint8Array {
  const out = new Uint8Array(count);
  const clear = 1 << minSize;
  const eoi = clear + 1;
  // Each code's entry is its prefix code and its last byte; its first byte is kept to add entries.
  const prefix = new Int32Array(4096);
  const suffix = new Uint8Array(4096);
  const first = new Uint8Array(4096);
  const stack = new Uint8Array(4097);
  for (let i = 0; i < clear; i++) {
    prefix[i] = -1;
    suffix[i] = i;
    first[i] = i;
  }
  let size = minSize + 1;
  let next = eoi + 1;
  let prev = -1;
  let n = 0;
  let bit = 0;
  const bits = data.length * 8;
  while (n < count && bit + size <= bits) {
    let code = 0;
    for (let k = 0; k < size; k++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << k;
    if (code === clear) {
      size = minSize + 1;
      next = eoi + 1;
      prev = -1;
      continue;
    }
    if (code === eoi) break;
    let c = code;
    let top = 0;
    if (code >= next) {
      // The code being defined: the previous entry plus its own first byte.
      if (prev < 0 || code > next) throw new Error('gif: bad code');
      stack[top++] = first[prev];
      c = prev;
    }
    while (c >= 0 && top < stack.length) {
      stack[top++] = suffix[c];
      c = prefix[c];
    }
    const head = stack[top - 1];
    while (top > 0 && n < count) out[n++] = stack[--top];
    if (prev >= 0 && next < 4096) {
      prefix[next] = prev;
      suffix[next] = head;
      first[next] = first[prev];
      next++;
      if (next === 1 << size && size < 12) size++;
    }
    prev = code;
  }
  return out;
}

/** The first picture of a GIF. Throws when the bytes are not a GIF it can read. */
export function decodeGif(bytes: Buffer): Rgba {
  const sig = bytes.subarray(0, 6).toString('latin1');
  if (sig !== 'GIF87a' && sig !== 'GIF89a') throw new Error('gif: not a GIF');
  const width = bytes.readUInt16LE(6);
  const height = bytes.readUInt16LE(8);
  if (width === 0 || height === 0 || width * height > 4096 * 4096) throw new Error('gif: bad size');
  let i = 13;
  let palette: Buffer | null = null;
  if (bytes[10] & 0x80) {
    const n = 3 * (1 << ((bytes[10] & 7) + 1));
    palette = bytes.subarray(i, i + n);
    i += n;
  }
  let transparent = -1;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b === 0x21) {
      if (bytes[i + 1] === 0xf9 && bytes[i + 3] & 1) transparent = bytes[i + 6];
      i += 2;
      while (i < bytes.length && bytes[i] !== 0) i += bytes[i] + 1;
      i++;
      continue;
    }
    if (b !== 0x2c) throw new Error('gif: no picture');
    const left = bytes.readUInt16LE(i + 1);
    const top = bytes.readUInt16LE(i + 3);
    const w = bytes.readUInt16LE(i + 5);
    const h = bytes.readUInt16LE(i + 7);
    const flags = bytes[i + 9];
    i += 10;
    if (flags & 0x80) {
      const n = 3 * (1 << ((flags & 7) + 1));
      palette = bytes.subarray(i, i + n);
      i += n;
    }
    if (!palette) throw new Error('gif: no palette');
    const minSize = bytes[i++];
    if (minSize < 2 || minSize > 11) throw new Error('gif: bad code size');
    const chunks: Buffer[] = [];
    while (i < bytes.length && bytes[i] !== 0) {
      chunks.push(bytes.subarray(i + 1, i + 1 + bytes[i]));
      i += bytes[i] + 1;
    }
    const indices = lzw(Buffer.concat(chunks), minSize, w * h);
    const rows: number[] = [];
    if (flags & 0x40) {
      for (const [start, step] of [
        [0, 8],
        [4, 8],
        [2, 4],
        [1, 2],
      ])
        for (let y = start; y < h; y += step) rows.push(y);
    } else {
      for (let y = 0; y < h; y++) rows.push(y);
    }
    const data = Buffer.alloc(width * height * 4);
    rows.forEach((y, r) => {
      for (let x = 0; x < w; x++) {
        const px = left + x;
        const py = top + y;
        if (px >= width || py >= height) continue;
        const k = indices[r * w + x];
        if (k === transparent || 3 * k + 2 >= palette!.length) continue;
        const o = (py * width + px) * 4;
        data[o] = palette![3 * k];
        data[o + 1] = palette![3 * k + 1];
        data[o + 2] = palette![3 * k + 2];
        data[o + 3] = 255;
      }
    });
    return { width, height, data };
  }
  throw new Error('gif: no picture');
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

export function encodePng(p: Rgba): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(p.width, 0);
  ihdr.writeUInt32BE(p.height, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 6; // RGBA
  const stride = p.width * 4;
  const raw = Buffer.alloc((stride + 1) * p.height);
  for (let y = 0; y < p.height; y++) p.data.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A GIF (Base64) as PNG bytes, or null when it cannot be read. */
export function gifToPng(b64: string): Buffer | null {
  try {
    return encodePng(decodeGif(Buffer.from(b64, 'base64')));
  } catch {
    return null;
  }
}
