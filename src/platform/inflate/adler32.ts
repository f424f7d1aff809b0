// Adler-32 (RFC 1950), fed piece by piece.
const ADLER_MOD = 65521;
/** Bytes summed before reducing: keeps both sums within 31 bits. */
const ADLER_BLOCK = 3800;

export class Adler32 {
  private a = 1;
  private b = 0;

  add(bytes: Uint8Array): void {
    let a = this.a;
    let b = this.b;
    const n = bytes.length;
    let i = 0;
    while (i < n) {
      const end = Math.min(i + ADLER_BLOCK, n);
      // Keeps the four-byte steps inside the block: with 10 bytes end4 is 7, so they start at 0
      // and 4, and the loop below takes bytes 8 and 9.
      const end4 = end - 3;
      for (; i < end4; i += 4) {
        a = (a + bytes[i]) | 0;
        b = (b + a) | 0;
        a = (a + bytes[i + 1]) | 0;
        b = (b + a) | 0;
        a = (a + bytes[i + 2]) | 0;
        b = (b + a) | 0;
        a = (a + bytes[i + 3]) | 0;
        b = (b + a) | 0;
      }
      for (; i < end; i++) {
        a = (a + bytes[i]) | 0;
        b = (b + a) | 0;
      }
      a %= ADLER_MOD;
      b %= ADLER_MOD;
    }
    this.a = a;
    this.b = b;
  }

  get value(): number {
    // b can reach the sign bit once shifted; `>>> 0` makes the result unsigned, as storedAdler32
    // does.
    return ((this.b << 16) | this.a) >>> 0;
  }
}
