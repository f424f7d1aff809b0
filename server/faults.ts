// Faults a test can arm per action, on both transports.
import { deflateSync } from 'node:zlib';

export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'silence' }
  | { kind: 'closeMidFrame' }
  | { kind: 'reset' }
  | { kind: 'badLength' }
  | { kind: 'error'; message: string }
  | { kind: 'httpStatus'; status: number; body?: string }
  /**
   * The request is read no faster than this (a slow uplink); the answer is normal. Armed under an
   * action for its HTTP body, under TCP_READING for the framed connections.
   */
  | { kind: 'slowRead'; bytesPerSecond: number }
  /** The request is carried out and stored, then the connection is reset: the device never hears. */
  | { kind: 'resetAfterStore' }
  /** The request is not carried out; `value` is the answer (a reply of any shape). */
  | { kind: 'answer'; value: unknown }
  /** The request is carried out and stored; the answer waits `ms` (a device may die meanwhile). */
  | { kind: 'holdAfterStore'; ms: number }
  /** The request is carried out; the answer is a zlib stream that inflates to `bytes` zero bytes. */
  | { kind: 'zlibBomb'; bytes: number }
  /** The request is carried out; the answer is not JSON. */
  | { kind: 'invalidJson' }
  /** The request is carried out; the answer is a web page (a captive portal or a proxy's). */
  | { kind: 'htmlPage' };

/** Answer of the `invalidJson` fault: cut off inside a list. */
export const INVALID_JSON = '{"resultado": [1, 2, ';
/** Answer of the `htmlPage` fault. */
export const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>Acceso a la red</title></head><body><h1>Inicie sesión para navegar</h1></body></html>';

const bombs = new Map<number, Buffer>();

/** A zlib stream of `bytes` zero bytes (kept: deflating hundreds of MiB takes a while). */
export function zlibBomb(bytes: number): Buffer {
  let b = bombs.get(bytes);
  if (!b) {
    b = deflateSync(Buffer.alloc(bytes), { level: 9 });
    bombs.set(bytes, b);
  }
  return b;
}

/** Name under which a fault of the logon stage of the framed protocol is armed. */
export const LOGON_STAGE = 'p_logon';

/**
 * Name under which a slow read of all a framed connection reads is armed: its action is known only
 * once the whole frame has been read.
 */
export const TCP_READING = 'p_lectura';

export class Faults {
  private readonly byAction = new Map<string, Fault>();

  set(action: string, fault: Fault): void {
    this.byAction.set(action, fault);
  }

  /** Removes the fault of one action, or every fault. */
  clear(action?: string): void {
    if (action === undefined) this.byAction.clear();
    else this.byAction.delete(action);
  }

  get(action: string): Fault | undefined {
    return this.byAction.get(action);
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}
