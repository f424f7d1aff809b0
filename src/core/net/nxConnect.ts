// The single door to the business server: the HTTP API when the company has one, else the socket.
import { platform } from '../../platform';
import type { ActionArgs, ActionName } from './codec/actions';
import { encodeArg, envelopeJson } from './codec/envelope';
import { utf8Decode, utf8Length } from './codec/text';
import { isConnected } from './connectivity';
import { httpLimitMs, netLimits } from './limits';
import { nxSocket } from './nxSocket';
import { inflateLatin1Text } from './reply';
import { describeForUser, fail, type Result } from './result';
import { MSG_CONEXION, MSG_PETICION_NO_VALIDA, MSG_SIN_INTERNET } from './texts';
import { describeError, logDebug } from '../../platform/log';
import type { HttpResponse } from '../../platform/types';
import { Vars } from '../config/Vars';

export type { Result } from './result';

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

/** Decodes an HTTP answer; rejects when its body cannot be read as announced. */
async function Get_Value_Resp(res: HttpResponse): Promise<Result> {
  const code = res.status === 200 ? 0 : 1;
  let value: unknown;
  if (res.headers['content-encoding'] === 'zlib') {
    value = JSON.parse(await inflateLatin1Text(res.body, netLimits.inflateCapBytes));
  } else {
    const type = res.headers['content-type'];
    const text = utf8Decode(res.body);
    value = type === 'application/json' || type === 'on/json' ? JSON.parse(text) : text;
  }
  if (code === 0) return { code: 0, value };
  // A failure carries a message: a decoded body that is not a text is shown as its JSON.
  return fail(typeof value === 'string' ? value : JSON.stringify(value));
}

/** An HTML page with status 200 is a portal or a proxy talking, not the business server. */
function isHtml(res: HttpResponse): boolean {
  return /^\s*text\/html\b/i.test(res.headers['content-type'] ?? '');
}

async function overHttp(action: string, args: unknown, o: Required<ExecuteOptions>): Promise<Result> {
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
  const timeout = new Promise<Result>((resolve) => {
    timer = setTimeout(() => {
      logDebug(`nxConnect ${url}: sin respuesta en ${limitMs} ms`);
      resolve(fail(MSG_CONEXION));
    }, limitMs);
  });
  const exchange = (async (): Promise<Result> => {
    try {
      const res = await platform().http.request(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        signal: abort.signal,
      });
      if (res.status === 200 && isHtml(res)) throw new Error('el servidor ha respondido con una página HTML');
      return await Get_Value_Resp(res);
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

export const nxConnect = {
  /** Sends one action of the catalogue with its argument list; the reply is checked where it is read. */
  Execute<A extends ActionName>(action: A, args: ActionArgs<A>, opts: ExecuteOptions = {}): Promise<Result> {
    const o: Required<ExecuteOptions> = {
      ventana: opts.ventana ?? Vars.C_VT,
      emges: opts.emges ?? Vars.C_EMP,
      apl: opts.apl ?? Vars.C_APL,
      emp: opts.emp ?? Vars.C_EJE,
      sid: opts.sid ?? Vars.C_SID,
      url: opts.url ?? Vars.C_UAPI,
    };
    if (!o.url) {
      const s = new nxSocket(Vars.C_SV, Number(Vars.C_PUERTO), o.emges, o.apl, o.emp);
      return s.Execute(action, o.ventana, args, Vars.C_USU, Vars.C_PASS);
    }
    return overHttp(action, args, o);
  },
  Get_Value_Resp,
};
