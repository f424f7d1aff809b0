// The single door to the business server: the HTTP API when the company has one, else the socket.
import { platform } from '../../platform';
import type { ActionArgs, ActionName } from './codec/actions';
import { encodeArg, envelopeJson } from './codec/envelope';
import { utf8Length } from './codec/text';
import { isConnected } from './connectivity';
import { httpLimitMs, netLimits } from './limits';
import { nxSocket } from './nxSocket';
import { answerValue, decodedResult, type AnswerBytes, type BytesResult } from './reply';
import { describeForUser, fail, type Result } from './result';
import { MSG_CONEXION, MSG_PETICION_NO_VALIDA, MSG_SIN_INTERNET } from './texts';
import { describeError, logDebug } from '../../platform/log';
import type { HttpResponse } from '../../platform/types';
import { Vars } from '../config/Vars';

export type { Result } from './result';
export type { AnswerBytes, BytesResult } from './reply';

export interface ExecuteOptions {
  ventana?: string;
  emges?: string;
  apl?: string;
  emp?: string;
  sid?: string;
  url?: string;
}

/** The address of an action: the API address, one "/", the action name. */
export function actionUrl(base: string, action: string): string {
  return (base.endsWith('/') ? base : base + '/') + action;
}

const isJsonType = (type: string | undefined) => type === 'application/json' || type === 'on/json';

/** The answer of a 200 as bytes: zlib bodies are ISO-8859-1 JSON, plain ones UTF-8 (JSON by their type). */
function answerOf(res: HttpResponse): AnswerBytes {
  if (res.headers['content-encoding'] === 'zlib')
    return { bytes: res.body, compressed: true, form: 'latin1' };
  return {
    bytes: res.body,
    compressed: false,
    form: isJsonType(res.headers['content-type']) ? 'utf8' : 'text',
  };
}

/** The message of an answer other than 200: a decoded body that is not a text is shown as its JSON. */
async function failureOf(res: HttpResponse): Promise<{ code: 1; value: string }> {
  const value = await answerValue(answerOf(res), netLimits.inflateCapBytes);
  return fail(typeof value === 'string' ? value : JSON.stringify(value));
}

/** Decodes an HTTP answer; rejects when its body cannot be read as announced. */
async function Get_Value_Resp(res: HttpResponse): Promise<Result> {
  if (res.status !== 200) return failureOf(res);
  return { code: 0, value: await answerValue(answerOf(res), netLimits.inflateCapBytes) };
}

/** An HTML page with status 200 is a portal or a proxy talking, not the business server. */
function isHtml(res: HttpResponse): boolean {
  return /^\s*text\/html\b/i.test(res.headers['content-type'] ?? '');
}

async function overHttp(action: string, args: unknown, o: Required<ExecuteOptions>): Promise<BytesResult> {
  let body: string;
  try {
    body = envelopeJson({
      emges: o.emges,
      apl: o.apl,
      emp: o.emp,
      ventana: o.ventana,
      sid: o.sid,
      arg: encodeArg(args),
    });
  } catch (e) {
    logDebug(`nxConnect ${action}: argumentos no serializables: ${describeError(e)}`);
    return fail(MSG_PETICION_NO_VALIDA);
  }
  if (!(await isConnected('nxConnect'))) return fail(MSG_SIN_INTERNET);

  const url = actionUrl(o.url, action);
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let settled = false;
  // A large upload on a slow uplink needs longer than a small one: the limit grows with the body.
  const limitMs = httpLimitMs(utf8Length(body));
  const timeout = new Promise<BytesResult>((resolve) => {
    timer = setTimeout(() => {
      logDebug(`nxConnect ${url}: sin respuesta en ${limitMs} ms`);
      resolve(fail(MSG_CONEXION));
    }, limitMs);
  });
  const exchange = (async (): Promise<BytesResult> => {
    try {
      const res = await platform().http.request(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        signal: abort.signal,
      });
      if (res.status !== 200) return await failureOf(res);
      if (isHtml(res)) throw new Error('el servidor ha respondido con una página HTML');
      return {
        code: 0,
        answer: answerOf(res),
        fault: (e) => {
          logDebug(`nxConnect ${url}: ${describeError(e)}`);
          return MSG_CONEXION + describeForUser(e);
        },
      };
    } catch (e) {
      if (!settled) logDebug(`nxConnect ${url}: ${describeError(e)}`);
      return fail(MSG_CONEXION + describeForUser(e));
    }
  })();
  // Whichever comes first settles; the other is dropped and the request is aborted.
  const result = await Promise.race([exchange, timeout]);
  settled = true;
  if (timer !== null) clearTimeout(timer);
  abort.abort();
  return result;
}

function options(opts: ExecuteOptions): Required<ExecuteOptions> {
  return {
    ventana: opts.ventana ?? Vars.C_VT,
    emges: opts.emges ?? Vars.C_EMP,
    apl: opts.apl ?? Vars.C_APL,
    emp: opts.emp ?? Vars.C_EJE,
    sid: opts.sid ?? Vars.C_SID,
    url: opts.url ?? Vars.C_UAPI,
  };
}

function requestBytes(action: ActionName, args: unknown, opts: ExecuteOptions): Promise<BytesResult> {
  const o = options(opts);
  if (!o.url) {
    const s = new nxSocket(Vars.C_SV, Number(Vars.C_PUERTO), o.emges, o.apl, o.emp);
    return s.executeBytes(action, o.ventana, args, Vars.C_USU, Vars.C_PASS);
  }
  return overHttp(action, args, o);
}

export const nxConnect = {
  /** Sends one action of the catalogue with its argument list; the reply is checked where it is read. */
  async Execute<A extends ActionName>(
    action: A,
    args: ActionArgs<A>,
    opts: ExecuteOptions = {},
  ): Promise<Result> {
    return decodedResult(await nxConnect.executeBytes(action, args, opts), netLimits.inflateCapBytes);
  },
  /**
   * Execute with the answer left in its bytes: a large answer is decoded where its reader wants
   * (`answerValue` gives its value, and `fault` the message when it cannot be read).
   */
  executeBytes<A extends ActionName>(
    action: A,
    args: ActionArgs<A>,
    opts: ExecuteOptions = {},
  ): Promise<BytesResult> {
    return requestBytes(action, args, opts);
  },
  Get_Value_Resp,
};
