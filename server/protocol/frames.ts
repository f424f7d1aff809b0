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
 * Splits the incoming byte stream into frames and the unprefixed closing text. Bytes are kept as
 * chunks and joined only when a unit is complete; whatever follows a unit stays for the next one.
 */
export class FrameCollector {
  private buf: Buffer = Buffer.alloc(0);

  push(chunk: Buffer): Unit[] {
    this.buf = this.buf.length === 0 ? chunk : Buffer.concat([this.buf, chunk]);
    const out: Unit[] = [];
    for (;;) {
      const unit = this.next();
      if (!unit) break;
      out.push(unit);
      if (unit.kind === 'bad') break;
    }
    return out;
  }

  /** Bytes held for an incomplete unit. */
  get pending(): number {
    return this.buf.length;
  }

  private next(): Unit | null {
    const b = this.buf;
    if (b.length === 0) return null;
    const head = b.subarray(0, Math.min(LOGOFF.length, b.length)).toString('latin1');
    if (LOGOFF.startsWith(head)) {
      if (b.length < LOGOFF.length) return null;
      this.buf = b.subarray(LOGOFF.length);
      return { kind: 'logoff' };
    }
    if (b.length < PREFIX_LEN) return null;
    const prefix = b.subarray(0, PREFIX_LEN).toString('latin1');
    if (!HEX.test(prefix)) {
      this.buf = Buffer.alloc(0);
      return { kind: 'bad', reason: `prefijo de longitud no válido: ${JSON.stringify(prefix)}` };
    }
    const len = parseInt(prefix, 16);
    if (b.length < PREFIX_LEN + len) return null;
    const payload = Buffer.from(b.subarray(PREFIX_LEN, PREFIX_LEN + len));
    this.buf = b.subarray(PREFIX_LEN + len);
    return { kind: 'frame', payload };
  }
}
