// The business HTTP API: POST /api/<action> with the JSON envelope; `arg` carries the zlib stream of
// the UTF-8 JSON arguments, one character per byte.
import type http from 'node:http';

import { runAction } from '../actions/business';
import { ActionError, type BusinessContext } from '../actions/types';
import { type Faults, sleep } from '../faults';
import { answerFault, applyEarlyFault } from './apiFaults';
import { decodeArg, headField, HttpError, MSG_INCOMPLETA, parseEnvelope, readBody } from './body';
import { corsHeaders, sendText } from './headers';
import type { InputBudget } from '../guard/budget';
import { INFLATE_LIMIT, INFLATE_SMALL, isUpload, type ServerLimits } from '../guard/limits';
import { originAllowed } from '../guard/origins';
import type { FailureThrottle } from '../guard/throttle';
import { answerBytes, jsonAscii } from '../protocol/payloads';
import { MSG_INTERNO } from '../protocol/session';
import { sameToken } from '../store/passwords';
import type { Store } from '../store/Store';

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
      bytesPerSecond: fault?.kind === 'slowRead' ? fault.bytesPerSecond : undefined,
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
