// Length-prefixed frames as the app writes and reads them: six hexadecimal digits with the payload
// length in bytes, then the payload.
import { PREFIX_LEN, StringHexLen } from '../../src/core/net/codec/frame';
import { LOGOFF } from '../../src/core/net/codec/messages';

const HEX = /^[0-9A-Fa-f]{6}$/;

export function frame(payload: Buffer): Buffer {
  return Buffer.concat([Buffer.from(StringHexLen(payload.length), 'latin1'), payload]);
}

export type Unit = { kind: 'frame'; payload: Buffer } | { kind: 'logoff' } | { kind: 'bad'; reason: string };

/**
 * Splits the incoming byte stream into frames and the unprefixed closing text. Chunks are kept as
 * they arrive and copied once, when a unit is complete, and walked by index, so a frame that trickles
 * in by small pieces costs the same as one that arrives whole.
 */
export class FrameCollector {
  private chunks: Buffer[] = [];
  /** Index of the first chunk still held, and bytes of it already taken. */
  private first = 0;
  private offset = 0;
  private size = 0;
  /** Largest payload taken; a longer announced length is a bad unit at once. */
  maxFrame = Infinity;

  /** Adds bytes and returns every unit now complete (stopping after a bad one). */
  push(chunk: Buffer): Unit[] {
    this.add(chunk);
    const out: Unit[] = [];
    for (;;) {
      const unit = this.next();
      if (!unit) break;
      out.push(unit);
      if (unit.kind === 'bad') break;
    }
    return out;
  }

  add(chunk: Buffer): void {
    if (chunk.length === 0) return;
    this.chunks.push(chunk);
    this.size += chunk.length;
  }

  /** Bytes held for units not yet taken. */
  get pending(): number {
    return this.size;
  }

  /** Copies `n` held bytes (no more than held) into `out`; with `consume` they are taken. */
  private copy(out: Buffer, n: number, consume: boolean): void {
    let got = 0;
    let i = this.first;
    let off = this.offset;
    while (got < n) {
      const c = this.chunks[i];
      const k = Math.min(c.length - off, n - got);
      c.copy(out, got, off, off + k);
      got += k;
      off += k;
      if (off === c.length) {
        i++;
        off = 0;
      }
    }
    if (!consume) return;
    this.size -= n;
    this.first = i;
    this.offset = off;
    if (this.first === this.chunks.length) this.clear();
    else if (this.first > 1024 && this.first * 2 > this.chunks.length) {
      // Dropped in one go once most of the list is behind: each chunk is moved at most once more.
      this.chunks = this.chunks.slice(this.first);
      this.first = 0;
    }
  }

  /** The first `n` bytes held, copied only when they span chunks. */
  private peek(n: number): Buffer {
    const c = this.chunks[this.first];
    if (c.length - this.offset >= n) return c.subarray(this.offset, this.offset + n);
    const out = Buffer.allocUnsafe(n);
    this.copy(out, n, false);
    return out;
  }

  /** Removes the first `n` bytes held and returns them in a buffer of their own. */
  private take(n: number): Buffer {
    const out = Buffer.allocUnsafe(n);
    this.copy(out, n, true);
    return out;
  }

  private clear(): void {
    this.chunks = [];
    this.first = 0;
    this.offset = 0;
    this.size = 0;
  }

  /** The next complete unit, or null while it is still arriving. */
  next(): Unit | null {
    if (this.size === 0) return null;
    const head = this.peek(Math.min(LOGOFF.length, this.size)).toString('latin1');
    if (LOGOFF.startsWith(head)) {
      if (this.size < LOGOFF.length) return null;
      this.take(LOGOFF.length);
      return { kind: 'logoff' };
    }
    if (this.size < PREFIX_LEN) return null;
    const prefix = this.peek(PREFIX_LEN).toString('latin1');
    if (!HEX.test(prefix)) {
      this.clear();
      return { kind: 'bad', reason: `prefijo de longitud no válido: ${JSON.stringify(prefix)}` };
    }
    const len = parseInt(prefix, 16);
    if (len > this.maxFrame) {
      this.clear();
      return { kind: 'bad', reason: `trama demasiado grande: ${len} bytes` };
    }
    if (this.size < PREFIX_LEN + len) return null;
    this.take(PREFIX_LEN);
    return { kind: 'frame', payload: this.take(len) };
  }
}
