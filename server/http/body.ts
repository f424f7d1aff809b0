// The API's request body: read against its time limit and the input budget, its opening bytes
// checked before the rest is taken, then the JSON envelope and its zlib `arg`.
import type http from 'node:http';
import { inflateSync } from 'node:zlib';

import type { Envelope } from '../../src/core/net/codec/envelope';
import { BudgetShare, type InputBudget } from '../guard/budget';
import { INFLATE_LIMIT } from '../guard/limits';
import { MSG_OCUPADO } from '../protocol/session';

const BODY_LIMIT = 64 * 1024 * 1024;
// The envelope's company and sid are looked for in this much of the body, before the rest is read.
const HEAD_BYTES = 4096;

export const MSG_LENTA = 'La petición ha tardado demasiado en llegar.';
export const MSG_INCOMPLETA = 'Petición incompleta: faltan emges, sid o arg.';

/** A refusal answered with its status and Spanish message. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface BodyOptions {
  /** Sees the first bytes once HEAD_BYTES have arrived (or the body ends); may refuse the request. */
  early: (head: string, whole: boolean) => void;
  /** The whole body must arrive within this time. */
  limitMs: number;
  budget?: InputBudget;
  /** A test fault: the body is read no faster than this, as a slow uplink would bring it. */
  bytesPerSecond?: number;
}

/**
 * Reads the body, counted against the input budget while it arrives. A refusal (wrong company or sid
 * in the opening bytes, too slow, no room) comes before the rest of the body is read.
 */
export function readBody(req: http.IncomingMessage, o: BodyOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const share = o.budget ? new BudgetShare(o.budget, () => req.socket.remoteAddress) : null;
    let size = 0;
    let checked = false;
    let done = false;
    // Once refused, the rest is read and dropped (never held), so the client reads the answer
    // instead of a cut connection; a body far past the limit, or past its time, is cut off.
    const fail = (e: unknown) => {
      if (done) return;
      done = true;
      share?.release();
      chunks.length = 0;
      reject(e);
    };
    const timer = setTimeout(() => {
      if (done) req.destroy();
      else fail(new HttpError(408, MSG_LENTA));
    }, o.limitMs);
    const check = (whole: boolean) => {
      checked = true;
      try {
        o.early(Buffer.concat(chunks).subarray(0, HEAD_BYTES).toString('utf8'), whole);
      } catch (e) {
        fail(e);
      }
    };
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > BODY_LIMIT * 4) return req.destroy();
      if (done) return;
      if (o.bytesPerSecond) {
        req.pause();
        setTimeout(() => req.resume(), (c.length * 1000) / o.bytesPerSecond);
      }
      if (size > BODY_LIMIT) return fail(new HttpError(413, 'La petición es demasiado grande.'));
      chunks.push(c);
      if (share && !share.hold(size)) return fail(new HttpError(503, MSG_OCUPADO));
      if (!checked && size >= HEAD_BYTES) check(false);
    });
    req.on('end', () => {
      clearTimeout(timer);
      if (done) return;
      if (!checked) check(true);
      if (done) return;
      done = true;
      share?.release();
      resolve(Buffer.concat(chunks));
    });
    req.on('error', fail);
    req.on('close', () => {
      clearTimeout(timer);
      fail(new HttpError(400, 'La petición se ha interrumpido.'));
    });
  });
}

/** A text field of the envelope as it stands near the start of the body (no escapes), if there. */
export function headField(head: string, name: string): string | undefined {
  const m = new RegExp(`"${name}"\\s*:\\s*"([^"\\\\]*)"`).exec(head);
  return m ? m[1] : undefined;
}

export function parseEnvelope(body: Buffer): Envelope {
  let e: unknown;
  try {
    e = JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'El cuerpo de la petición no es JSON válido.');
  }
  const o = e as Record<string, unknown>;
  if (
    typeof e !== 'object' ||
    e === null ||
    !['emges', 'sid', 'arg'].every((k) => typeof o[k] === 'string')
  ) {
    throw new HttpError(400, MSG_INCOMPLETA);
  }
  const str = (k: string) => (typeof o[k] === 'string' ? (o[k] as string) : '');
  return {
    emges: str('emges'),
    apl: str('apl'),
    emp: str('emp'),
    ventana: str('ventana'),
    sid: str('sid'),
    arg: str('arg'),
  };
}

export function decodeArg(arg: string, limit = INFLATE_LIMIT): unknown {
  for (let i = 0; i < arg.length; i++) {
    if (arg.charCodeAt(i) > 255) throw new HttpError(400, 'Los argumentos de la petición no son válidos.');
  }
  try {
    const bytes = inflateSync(Buffer.from(arg, 'latin1'), { maxOutputLength: limit });
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Los argumentos de la petición no son válidos.');
  }
}
