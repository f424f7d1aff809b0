// The worker's portal at /portal, and the inspectorate's read-only access at /inspeccion/<token>.
// The worker logs in with his app user and password, under the same throttle as the app's logon;
// he reads his own record only. An access link reads the record of every worker of its range, and
// nothing else, until it expires or is revoked. Every read and download is logged.
import type http from 'node:http';

import { createElement } from 'react';

import { dayIn, zoneOf } from '../dates';
import { InspectorPage, PORTAL_PATHS, PortalLogin, PortalPage } from './PortalViews';
import { MAX_CREDENTIAL } from '../guard/limits';
import { type FailureThrottle, MSG_DEMASIADOS_INTENTOS } from '../guard/throttle';
import { sendDownload } from '../office/downloads';
import { html, readForm, redirect, SECURITY_HEADERS, text } from '../office/responses';
import { cookie, cookies, type SessionBase, Sessions, sameText, token } from '../office/sessions';
import { render } from '../office/views/Page';
import { parseDayKey } from '../reports/days';
import { recordCsv, recordFileName, recordPdf, recordZip } from '../reports/recordExports';
import { monthRange, workerRecord } from '../reports/workRecord';
import type { OfficeLists } from '../store/lists';
import { dummyHash, verifyPassword } from '../store/passwords';
import { decidingSide, RecordError } from '../store/record/RecordStore';
import type { Store } from '../store/Store';

const PORTAL_COOKIE = 'quendal_portal';
/**
 * Holds the token of the login form while there is no session to keep one; it is cleared once the
 * login succeeds.
 */
const PORTAL_LOGIN_COOKIE = 'quendal_portal_login';
/**
 * One text for an unknown company, an unknown user, a wrong password and an overlong entry, so the
 * answer does not tell which of them failed.
 */
export const MSG_PORTAL_LOGIN = 'Empresa, usuario o contraseña incorrectos.';
export const MSG_ACCESS_CLOSED = 'El acceso no existe, ha caducado o se ha revocado.';
export const INSPECTOR_PREFIX = '/inspeccion/';

interface PortalSession extends SessionBase {
  worker: string;
}

export interface Portal {
  /**
   * False means the path is not the portal's and nothing was written, so the caller may try other
   * handlers. True means the response belongs to the portal, though it may still be unfinished on
   * return.
   */
  handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL): boolean;
}

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

export function createPortal(deps: {
  store: Store;
  lists: OfficeLists;
  now: () => Date;
  throttle?: FailureThrottle;
  bodyMs: number;
  log: (line: string) => void;
}): Portal {
  const { store, lists, now, throttle } = deps;
  const sessions = new Sessions<PortalSession>(() => now().getTime());
  // By session id: a post leaves its outcome here and the next view of the home page takes it out.
  // A second post before that view replaces the first text.
  const notices = new Map<string, string>();
  const log = (emp: string, kind: 'trabajador' | 'inspeccion', who: string, action: string, what: string) =>
    store.record.logAccess(emp, now().toISOString(), kind, who, action, what);
  // A missing or malformed month, such as 2024-13 or 2024-1, falls back to the current one. The
  // day is taken in the zone and not in UTC: at 23:30 UTC on 31 January a zone one hour ahead is
  // already in February.
  const monthOf = (v: string | null) =>
    v && MONTH.test(v) ? v : dayIn(now(), zoneOf(undefined)).slice(0, 7);

  // Every showing makes a new token and puts it in both page and cookie, so a refused login comes
  // back with a form that can be sent at once, while a login form left open in another tab no
  // longer matches.
  const showLogin = (res: http.ServerResponse, status: number, error: string | null) => {
    const t = token();
    html(res, status, render(createElement(PortalLogin, { loginToken: t, error })), {
      'Set-Cookie': [cookie(PORTAL_LOGIN_COOKIE, t, undefined, '/portal')],
    });
  };

  async function login(req: http.IncomingMessage, res: http.ServerResponse, form: URLSearchParams) {
    const jar = cookies(req.headers.cookie);
    if (!sameText(form.get('csrf') ?? '', jar[PORTAL_LOGIN_COOKIE] ?? '')) {
      return showLogin(res, 403, 'La sesión del formulario ha caducado, vuelva a intentarlo.');
    }
    // Company code and user name are trimmed and brought to one case, so " acme " finds ACME; the
    // password is taken exactly as typed.
    const company = store.companyByCode((form.get('empresa') ?? '').trim().toUpperCase());
    const name = (form.get('usuario') ?? '').trim().toLowerCase();
    const password = form.get('password') ?? '';
    // Comes before the lookup and the hashing, so an overlong entry costs neither and does not
    // reach the throttle.
    if (name.length > MAX_CREDENTIAL || password.length > MAX_CREDENTIAL)
      return showLogin(res, 401, MSG_PORTAL_LOGIN);
    const w = company && name ? store.workerByLogin(company.emp, name) : undefined;
    // An unknown user is checked against a dummy hash, so the reply takes hashing work as it does
    // for a real one. The final test of w keeps the result false even if the dummy were to match.
    const check = async () => Boolean((await verifyPassword(password, w?.hash ?? dummyHash())) && w);
    // The app's own throttle scope: failures here and in the app count together.
    const ok = throttle
      ? await throttle.attempt(company?.emp ?? '', name, req.socket.remoteAddress, check)
      : await check();
    // Null is the throttle's refusal. It must be tested before the next line, where null would
    // also count as false and be answered as a wrong password.
    if (ok === null) return showLogin(res, 429, MSG_DEMASIADOS_INTENTOS);
    if (!ok || !w || !company) return showLogin(res, 401, MSG_PORTAL_LOGIN);
    // Ends the session this browser still held, so that logging in again does not leave the
    // earlier one open behind the new cookie.
    sessions.close(jar[PORTAL_COOKIE]);
    const { id } = sessions.open({ emp: company.emp, worker: w.code });
    log(company.emp, 'trabajador', w.code, 'entra', 'portal');
    redirect(res, PORTAL_PATHS.home, [
      cookie(PORTAL_COOKIE, id, undefined, '/portal'),
      cookie(PORTAL_LOGIN_COOKIE, '', 0, '/portal'),
    ]);
  }

  async function portalGet(res: http.ServerResponse, path: string, url: URL, s: PortalSession, sid: string) {
    const month = monthOf(url.searchParams.get('mes'));
    const range = monthRange(month);
    if (!range) return text(res, 400, 'Indique un mes válido.');
    // Company and worker come from the session, not from the address, so no query can lead to
    // someone else's record.
    const r = workerRecord(store, lists, s.emp, s.worker, range.from, range.to);
    if (path === PORTAL_PATHS.pdf || path === PORTAL_PATHS.csv) {
      const pdf = path === PORTAL_PATHS.pdf;
      log(
        s.emp,
        'trabajador',
        s.worker,
        'descarga',
        `registro ${s.worker} ${month} (${pdf ? 'PDF' : 'CSV'})`,
      );
      return sendDownload(
        res,
        pdf
          ? { fileName: recordFileName(r, 'pdf'), contentType: 'application/pdf', bytes: await recordPdf(r) }
          : {
              fileName: recordFileName(r, 'csv'),
              contentType: 'text/csv; charset=utf-8',
              bytes: recordCsv(r),
            },
        SECURITY_HEADERS,
      );
    }
    if (path !== PORTAL_PATHS.home) return text(res, 404, 'Página no encontrada.');
    log(s.emp, 'trabajador', s.worker, 'lee', `registro ${s.worker} ${month}`);
    const notice = notices.get(sid) ?? null;
    // Removed as soon as it is read, so reloading the page does not repeat the message.
    notices.delete(sid);
    // What waits for him anywhere, not only in the month shown.
    const waiting = store.record
      .corrections(s.emp, { worker: s.worker, pending: true })
      .filter((c) => decidingSide(c.origin) === 'trabajador');
    const d = {
      companyName: store.companyByEmp(s.emp)?.deno ?? s.emp,
      csrf: s.csrf,
      notice,
      month,
      record: r,
      waiting,
    };
    html(res, 200, render(createElement(PortalPage, { d })));
  }

  function portalPost(
    res: http.ServerResponse,
    path: string,
    form: URLSearchParams,
    s: PortalSession,
    sid: string,
  ) {
    // Built from the checked month and not from the raw field, so the redirect can only lead to
    // the portal's home with a well-formed month.
    const back = `${PORTAL_PATHS.home}?${new URLSearchParams({ mes: monthOf(form.get('mes')) }).toString()}`;
    const at = now().toISOString();
    // Runs a change and turns its outcome into the next notice. A RecordError is an answer for the
    // worker and its message is shown; anything else is thrown on and ends as a 500 in handle().
    // The redirect means that reloading the resulting page does not send the form again.
    const run = (fn: () => string) => {
      try {
        notices.set(sid, fn());
      } catch (e) {
        if (!(e instanceof RecordError)) throw e;
        notices.set(sid, e.message);
      }
      redirect(res, back);
    };
    if (path === PORTAL_PATHS.decide) {
      const id = Number(form.get('id'));
      // Only the exact value accepts; a missing or different one counts as a rejection.
      const accepted = form.get('decision') === 'aceptar';
      return run(() => {
        store.record.decideCorrection({
          emp: s.emp,
          id,
          side: 'trabajador',
          by: s.worker,
          accepted,
          comment: form.get('comentario') ?? '',
          at,
        });
        // Logged after the store call, so a decision that the store refuses by throwing leaves no
        // line.
        log(s.emp, 'trabajador', s.worker, accepted ? 'acepta' : 'rechaza', `corrección ${id}`);
        return accepted ? 'Corrección aceptada.' : 'Corrección rechazada.';
      });
    }
    if (path === PORTAL_PATHS.ask) {
      // The day key is turned round below for the store: 2024-03-05 becomes 05/03/2024. Without a
      // valid day the date goes on as an empty text.
      const day = parseDayKey(form.get('fecha'));
      const action = form.get('accion') === 'change' ? 'change' : 'add';
      return run(() => {
        const id = store.record.proposeCorrection({
          emp: s.emp,
          worker: s.worker,
          action,
          recordId: action === 'change' ? Number(form.get('fichaje')) : null,
          fecha: day ? `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}` : '',
          hora: (form.get('hora') ?? '').trim(),
          tipo: form.get('tipo') ?? '',
          project: '',
          reason: form.get('motivo') ?? '',
          origin: 'trabajador',
          proposedBy: s.worker,
          at,
        });
        log(s.emp, 'trabajador', s.worker, 'pide', `corrección ${id}`);
        return 'Corrección pedida: la oficina la revisará.';
      });
    }
    text(res, 404, 'Página no encontrada.');
  }

  async function inspector(res: http.ServerResponse, path: string) {
    const [tok, file] = path.slice(INSPECTOR_PREFIX.length).split('/');
    // Looked up on every request, not once per visit, so an expiry or a revocation takes effect at
    // the next click.
    const access = store.inspectorAccesses.open(tok ?? '', now());
    if (!access) return text(res, 403, MSG_ACCESS_CLOSED);
    const who = `${access.holder} (acceso ${access.id})`;
    const workers = lists.workers(access.emp);
    const from = access.from_day;
    const to = access.to_day;
    if (!file) {
      log(access.emp, 'inspeccion', who, 'lee', `registro ${from} – ${to}`);
      const companyName = store.companyByEmp(access.emp)?.deno ?? access.emp;
      const base = `${INSPECTOR_PREFIX}${tok}`;
      return html(
        res,
        200,
        render(createElement(InspectorPage, { companyName, holder: access.holder, from, to, base, workers })),
      );
    }
    if (file === 'registro.zip') {
      log(access.emp, 'inspeccion', who, 'descarga', `registro de todos ${from} – ${to} (ZIP)`);
      return sendDownload(
        res,
        {
          fileName: `registro-${from}_${to}.zip`,
          contentType: 'application/zip',
          bytes: await recordZip(store, lists, access.emp, from, to),
        },
        SECURITY_HEADERS,
      );
    }
    let name = '';
    try {
      // A broken escape such as %zz makes this throw; name then stays empty, fails the pattern
      // below and gives a 404 instead of a 500.
      name = decodeURIComponent(file);
    } catch {
      // Not an address we made: no worker has that name.
    }
    // The first group takes as much as it can, so a code may contain dots: A.1.pdf gives A.1 and
    // pdf.
    const m = /^(.+)\.(pdf|csv)$/.exec(name);
    // The code must be among the workers of the access's own company before any record is built;
    // the range comes from the access too, so the address chooses only the worker and the format.
    if (!m || !workers.some((w) => w.code === m[1])) return text(res, 404, 'No existe ese trabajador.');
    const r = workerRecord(store, lists, access.emp, m[1], from, to);
    log(
      access.emp,
      'inspeccion',
      who,
      'descarga',
      `registro ${m[1]} ${from} – ${to} (${m[2].toUpperCase()})`,
    );
    sendDownload(
      res,
      m[2] === 'pdf'
        ? { fileName: recordFileName(r, 'pdf'), contentType: 'application/pdf', bytes: await recordPdf(r) }
        : { fileName: recordFileName(r, 'csv'), contentType: 'text/csv; charset=utf-8', bytes: recordCsv(r) },
      SECURITY_HEADERS,
    );
  }

  async function route(req: http.IncomingMessage, res: http.ServerResponse, path: string, url: URL) {
    if (path.startsWith(INSPECTOR_PREFIX)) {
      if (req.method !== 'GET') return text(res, 405, 'Método no permitido.');
      return inspector(res, path);
    }
    const sid = cookies(req.headers.cookie)[PORTAL_COOKIE];
    const session = sessions.get(sid);
    if (req.method === 'POST') {
      const form = await readForm(req, deps.bodyMs);
      if (!form) return text(res, 413, 'El formulario es demasiado grande.');
      // Handled before the session check because there is none yet; login() compares its own token
      // instead.
      if (path === PORTAL_PATHS.login) return login(req, res, form);
      if (!session || !sid) return redirect(res, PORTAL_PATHS.home);
      // One check for logout, decisions and requests alike, so portalPost relies on having been
      // reached through here.
      if (!sameText(form.get('csrf') ?? '', session.csrf)) return text(res, 403, 'Petición no válida.');
      if (path === PORTAL_PATHS.logout) {
        sessions.close(sid);
        return redirect(res, PORTAL_PATHS.home, [cookie(PORTAL_COOKIE, '', 0, '/portal')]);
      }
      return portalPost(res, path, form, session, sid);
    }
    if (req.method !== 'GET') return text(res, 405, 'Método no permitido.');
    if (!session || !sid) {
      // Only the home page answers with the login form; a download without a session gets a 401,
      // so the form is not sent in place of the file.
      if (path === PORTAL_PATHS.home) return showLogin(res, 200, null);
      return text(res, 401, 'Entre en su portal.');
    }
    return portalGet(res, path, url, session, sid);
  }

  return {
    handle(req, res, url) {
      // Trailing slashes are dropped so that /portal/ equals /portal. A bare /inspeccion/ loses
      // its slash too, no longer matches the prefix and is left to the caller.
      const path = url.pathname.replace(/\/+$/, '') || '/';
      if (path !== PORTAL_PATHS.home && !path.startsWith('/portal/') && !path.startsWith(INSPECTOR_PREFIX))
        return false;
      // The route runs on after handle() has returned, so its failures must be caught here. If
      // headers have already gone out, no second response can be started and the error is only
      // logged.
      route(req, res, path, url).catch((e: unknown) => {
        deps.log(`portal: ${String(e)}`);
        if (!res.headersSent) text(res, 500, 'Error interno del servidor.');
      });
      return true;
    },
  };
}
