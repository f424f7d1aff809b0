// Length-prefixed frames as the app writes and reads them: six hexadecimal digits with the payload
// length in bytes, then the payload.
import { PREFIX_LEN, StringHexLen } from '../../src/net/codec/frame';
import { LOGOFF } from '../../src/net/codec/messages';

const HEX = /^[0-9A-Fa-f]{6}$/;

export function frame(payload: Buffer): Buffer {
  return Buffer.concat([Buffer.from(StringHexLen(payload.length), 'latin1'), payload]);
}

export type Unit = { kind: 'frame'; payload: Buffer } | { kind: 'logoff' } | { kind: 'bad'; reason: string };

/**
 * Splits the incoming byte stream into frames and the unprefixed closing text. Chunks are kept as
 * they arrive and copied once, when a unit is complete, so a frame that trickles in costs the same as
 * one that arrives whole.
 */
export class FrameCollector {
  private chunks: Buffer[] = [];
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

  /** The first `n` bytes held (n no more than what is held), copied only across chunk edges. */
  private peek(n: number): Buffer {
    const first = this.chunks[0];
    if (first.length >= n) return first.subarray(0, n);
    const parts: Buffer[] = [];
    let got = 0;
    for (const c of this.chunks) {
      parts.push(c.subarray(0, Math.min(c.length, n - got)));
      got += parts[parts.length - 1].length;
      if (got >= n) break;
    }
    return Buffer.concat(parts, n);
  }

  /** Removes the first `n` bytes held and returns them in a buffer of their own. */
  private take(n: number): Buffer {
    const out = Buffer.allocUnsafe(n);
    let got = 0;
    while (got < n) {
      const c = this.chunks[0];
      const k = Math.min(c.length, n - got);
      c.copy(out, got, 0, k);
      got += k;
      if (k === c.length) this.chunks.shift();
      else this.chunks[0] = c.subarray(k);
    }
    this.size -= n;
    return out;
  }

  private clear(): void {
    this.chunks = [];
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
