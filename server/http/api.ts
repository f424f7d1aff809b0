// The business HTTP API: POST /api/<action> with the JSON envelope; `arg` carries the zlib stream of
// the UTF-8 JSON arguments, one character per byte.
import type http from 'node:http';
import { inflateSync } from 'node:zlib';

import { runAction } from '../actions/business';
import { ActionError, type BusinessContext } from '../actions/types';
import { type Fault, type Faults, HTML_PAGE, INVALID_JSON, sleep, zlibBomb } from '../faults';
import { BudgetShare, type InputBudget } from '../guard/budget';
import { INFLATE_LIMIT, INFLATE_SMALL, isUpload, type ServerLimits } from '../guard/limits';
import { originAllowed } from '../guard/origins';
import type { FailureThrottle } from '../guard/throttle';
import { answerBytes, jsonAscii } from '../protocol/payloads';
import { MSG_INTERNO, MSG_OCUPADO } from '../protocol/session';
import { sameToken } from '../store/passwords';
import type { Store } from '../store/Store';
import { corsHeaders, sendText } from './headers';
import type { Envelope } from '../../src/net/codec/envelope';

const BODY_LIMIT = 64 * 1024 * 1024;
// The envelope's company and sid are looked for in this much of the body, before the rest is read.
const HEAD_BYTES = 4096;

export interface ApiDeps {
  store: Store;
  faults: Faults;
  now: () => Date;
  log(line: string): void;
  publicBase?: string;
  /** Page origins allowed to call the API from a browser. */
  origins: ReadonlySet<string>;
  throttle?: FailureThrottle;
  limits: Pick<ServerLimits, 'bodyMs' | 'requestMs'>;
  budget?: InputBudget;
}

export const MSG_LENTA = 'La petición ha tardado demasiado en llegar.';
const MSG_INCOMPLETA = 'Petición incompleta: faltan emges, sid o arg.';

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface BodyOptions {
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
function readBody(req: http.IncomingMessage, o: BodyOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const share = o.budget ? new BudgetShare(o.budget) : null;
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
function headField(head: string, name: string): string | undefined {
  const m = new RegExp(`"${name}"\\s*:\\s*"([^"\\\\]*)"`).exec(head);
  return m ? m[1] : undefined;
}

function parseEnvelope(body: Buffer): Envelope {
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

export async function handleApi(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  action: string,
  deps: ApiDeps,
): Promise<void> {
  const origin = req.headers.origin;
  if (!originAllowed(origin, deps.origins)) {
    res.setHeader('Vary', 'Origin');
    sendText(res, 403, 'Origen no permitido.');
    return;
  }
  corsHeaders(res, origin);
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'POST, OPTIONS');
    sendText(res, 405, 'Método no permitido: use POST.');
    return;
  }
  // A page of another site can post text/plain without asking first; JSON needs the preflight.
  if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
    sendText(res, 415, 'Tipo de contenido no admitido: use application/json.');
    return;
  }
  try {
    const companyFor = (emges: string, sid: string) => {
      const company = deps.store.companyByEmp(emges);
      if (!company || !company.http || !sameToken(sid, company.sid_hash)) {
        throw new HttpError(401, 'Empresa o identificador de acceso no válidos.');
      }
      return company;
    };
    const fault = deps.faults.get(action);
    const received = await readBody(req, {
      // The app writes emges and sid before arg: a body whose opening bytes lack them, or name a
      // wrong company or sid, is refused before the rest is read.
      early: (head, whole) => {
        const emges = headField(head, 'emges');
        const sid = headField(head, 'sid');
        if (emges !== undefined && sid !== undefined) companyFor(emges, sid);
        else if (!whole) throw new HttpError(400, MSG_INCOMPLETA);
      },
      limitMs: isUpload(action) ? deps.limits.requestMs : deps.limits.bodyMs,
      budget: deps.budget,
      bytesPerSecond: fault?.kind === 'throttle' ? fault.bytesPerSecond : undefined,
    });
    const env = parseEnvelope(received);
    const company = companyFor(env.emges, env.sid);
    const args = decodeArg(env.arg, isUpload(action) ? INFLATE_LIMIT : INFLATE_SMALL);
    if (fault && (await applyEarlyFault(fault, req, res))) return;
    const ctx: BusinessContext = {
      store: deps.store,
      company,
      now: deps.now,
      publicBase: deps.publicBase,
      throttle: deps.throttle,
      peer: req.socket.remoteAddress,
    };
    const value = await runAction(action, args, ctx);
    const { bytes, compressed } = answerBytes(value);
    const headers: http.OutgoingHttpHeaders = { 'Content-Type': 'application/json' };
    if (compressed) headers['Content-Encoding'] = 'zlib';
    const body = compressed ? bytes : Buffer.from(jsonAscii(value), 'latin1');
    if (fault?.kind === 'holdAfterStore') await sleep(fault.ms);
    if (fault && answerFault(fault, req, res)) return;
    if (fault?.kind === 'closeMidFrame') {
      res.writeHead(200, { ...headers, 'Content-Length': body.length });
      res.write(body.subarray(0, Math.floor(body.length / 2)));
      res.destroy();
      return;
    }
    if (fault?.kind === 'badLength') {
      res.writeHead(200, { ...headers, 'Content-Length': body.length + 64 });
      res.write(body);
      setImmediate(() => res.destroy());
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': body.length });
    res.end(body);
  } catch (e) {
    if (e instanceof HttpError) {
      // A body refused before its end: the connection closes once the rest has been dropped.
      if (!req.complete) res.setHeader('Connection', 'close');
      return sendText(res, e.status, e.message);
    }
    if (e instanceof ActionError) return sendText(res, 400, e.message);
    deps.log(`/api/${action}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    sendText(res, 500, MSG_INTERNO);
  }
}

/** Faults that replace the answer of a request carried out; true when one did. */
function answerFault(fault: Fault, req: http.IncomingMessage, res: http.ServerResponse): boolean {
  switch (fault.kind) {
    case 'resetAfterStore':
      req.socket.resetAndDestroy();
      return true;
    case 'zlibBomb': {
      const body = zlibBomb(fault.bytes);
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Encoding': 'zlib',
        'Content-Length': body.length,
      });
      res.end(body);
      return true;
    }
    case 'invalidJson':
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(INVALID_JSON);
      return true;
    case 'htmlPage':
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(HTML_PAGE);
      return true;
    default:
      return false;
  }
}

/** Faults that replace the answer; true when the request is settled (or left hanging) by the fault. */
async function applyEarlyFault(
  fault: Fault,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.ms);
      return false;
    case 'silence':
      return true;
    case 'reset':
      req.socket.resetAndDestroy();
      return true;
    case 'error':
      sendText(res, 500, fault.message);
      return true;
    case 'httpStatus':
      sendText(res, fault.status, fault.body ?? `Error HTTP ${fault.status}`);
      return true;
    case 'answer':
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(jsonAscii(fault.value));
      return true;
    default:
      return false;
  }
}
