// Standard-alphabet Base64 with "=" padding, for Hermes, the web and Node alike.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = ALPHABET.split('').map((c) => c.charCodeAt(0));
/**
 * Filled with -1 because 0 is a real value, that of "A"; a character outside the alphabet has to
 * stay distinguishable from it.
 */
const LOOKUP = new Int16Array(256).fill(-1);
for (let i = 0; i < CODES.length; i++) LOOKUP[CODES[i]] = i;

const SLICE = 8190; // characters per String.fromCharCode call; a multiple of 4 keeps groups whole

/**
 * Each 3 bytes become 4 characters, a last group of 1 or 2 bytes is padded to 4, and empty input
 * gives an empty text.
 */
export function encodeBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    // Bytes 77, 97, 110 join into 24 bits that split into 19, 22, 5, 46: "TWFu".
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = CODES[v >> 18];
    out[o++] = CODES[(v >> 12) & 63];
    out[o++] = CODES[(v >> 6) & 63];
    out[o++] = CODES[v & 63];
  }
  if (i < n) {
    const two = i + 1 < n;
    const v = (bytes[i] << 16) | (two ? bytes[i + 1] << 8 : 0);
    out[o++] = CODES[v >> 18];
    out[o++] = CODES[(v >> 12) & 63];
    // 61 is the code of "=". A single last byte 77 gives 19 and 16, then two pads: "TQ==".
    out[o++] = two ? CODES[(v >> 6) & 63] : 61;
    out[o++] = 61;
  }
  const parts: string[] = [];
  for (let s = 0; s < out.length; s += SLICE) {
    // Done in slices because apply passes each character code as an argument, and engines limit
    // how many a call may take.
    parts.push(String.fromCharCode.apply(null, out.subarray(s, s + SLICE) as unknown as number[]));
  }
  return parts.join('');
}

/** Throws on characters outside the alphabet or a length that is not a whole number of groups. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('Base64: longitud no válida');
  let pad = 0;
  if (text.endsWith('==')) pad = 2;
  else if (text.endsWith('=')) pad = 1;
  // "TWE=" has one pad, so 4 / 4 * 3 - 1 = 2 bytes.
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    const a = sextet(text, i);
    const b = sextet(text, i + 1);
    // Padding counts as zero bits only at the end of the last group; anywhere else "=" reaches
    // sextet, which throws.
    const c = last && pad === 2 ? 0 : sextet(text, i + 2);
    const d = last && pad >= 1 ? 0 : sextet(text, i + 3);
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >> 16;
    // In a padded last group the array is already full here, so the bytes that padding stands for
    // are not written.
    if (o < out.length) out[o++] = (v >> 8) & 255;
    if (o < out.length) out[o++] = v & 255;
  }
  return out;
}

function sextet(text: string, i: number): number {
  const code = text.charCodeAt(i);
  // Without the range test a code of 256 or more would read undefined, which is not below 0 and
  // would pass the next check.
  const v = code < 256 ? LOOKUP[code] : -1;
  if (v < 0) throw new Error(`Base64: carácter no válido en la posición ${i}`);
  return v;
}
