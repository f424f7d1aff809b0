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
import type { Admitted, Asked, Handlers, Signed } from '../office/dispatch';
import { sendDownload } from '../office/downloads';
import { changeAndReturn, html, redirect, SECURITY_HEADERS, text } from '../office/responses';
import {
  cookie,
  cookies,
  PORTAL_COOKIE,
  PORTAL_LOGIN_COOKIE,
  type PortalSession,
  Sessions,
  token,
} from '../office/sessions';
import { render } from '../office/views/Page';
import { parseDayKey } from '../reports/days';
import { recordDownload, recordZip } from '../reports/recordExports';
import { monthRange, workerRecord } from '../reports/workRecord';
import type { OfficeLists } from '../store/lists';
import { dummyHash, verifyPassword } from '../store/passwords';
import type { InspectorAccess } from '../store/record/accesses';
import { decidingSide } from '../store/record/RecordStore';
import type { Store } from '../store/Store';

export { MSG_ACCESS_CLOSED } from '../office/dispatch';
export const MSG_PORTAL_LOGIN = 'Empresa, usuario o contraseña incorrectos.';
export const INSPECTOR_PREFIX = '/inspeccion/';

/** The portal's handlers for the route table, its sessions and its login page. */
export interface Portal {
  handlers: Pick<Handlers, 'portalLogIn' | 'portalLogOut' | 'portalRead' | 'portalChange' | 'inspector'>;
  session(sid: string | undefined): Promise<PortalSession | null>;
  /** The live access whose token this is, or null. */
  access(token: string): Promise<InspectorAccess | null>;
  showLogin(res: http.ServerResponse, status: number, error: string | null): void;
}

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

export function createPortal(deps: {
  store: Store;
  lists: OfficeLists;
  now: () => Date;
  throttle?: FailureThrottle;
}): Portal {
  const { store, lists, now, throttle } = deps;
  const sessions = new Sessions<PortalSession>(store.engine.db, 'portal', () => now().getTime());
  const { notices } = sessions;
  const log = (emp: string, kind: 'trabajador' | 'inspeccion', who: string, action: string, what: string) =>
    store.record.logAccess(emp, now().toISOString(), kind, who, action, what);
  const monthOf = (v: string | null) =>
    v && MONTH.test(v) ? v : dayIn(now(), zoneOf(undefined)).slice(0, 7);

  const showLogin = (res: http.ServerResponse, status: number, error: string | null) => {
    const t = token();
    html(res, status, render(createElement(PortalLogin, { loginToken: t, error })), {
      'Set-Cookie': [cookie(PORTAL_LOGIN_COOKIE, t, undefined, '/portal')],
    });
  };

  async function login(req: http.IncomingMessage, res: http.ServerResponse, form: URLSearchParams) {
    const jar = cookies(req.headers.cookie);
    const company = await store.companyByCode((form.get('empresa') ?? '').trim().toUpperCase());
    const name = (form.get('usuario') ?? '').trim().toLowerCase();
    const password = form.get('password') ?? '';
    if (name.length > MAX_CREDENTIAL || password.length > MAX_CREDENTIAL)
      return showLogin(res, 401, MSG_PORTAL_LOGIN);
    const w = company && name ? await store.workerByLogin(company.emp, name) : undefined;
    const check = async () => Boolean((await verifyPassword(password, w?.hash ?? dummyHash())) && w);
    // The app's own throttle scope: failures here and in the app count together.
    const ok = throttle
      ? await throttle.attempt(company?.emp ?? '', name, req.socket.remoteAddress, check)
      : await check();
    if (ok === null) return showLogin(res, 429, MSG_DEMASIADOS_INTENTOS);
    if (!ok || !w || !company) return showLogin(res, 401, MSG_PORTAL_LOGIN);
    await sessions.close(jar[PORTAL_COOKIE]);
    const { id } = await sessions.open({ emp: company.emp, worker: w.code });
    await log(company.emp, 'trabajador', w.code, 'entra', 'portal');
    redirect(res, PORTAL_PATHS.home, [
      cookie(PORTAL_COOKIE, id, undefined, '/portal'),
      cookie(PORTAL_LOGIN_COOKIE, '', 0, '/portal'),
    ]);
  }

  async function portalGet(res: http.ServerResponse, path: string, url: URL, s: PortalSession, sid: string) {
    const month = monthOf(url.searchParams.get('mes'));
    const range = monthRange(month);
    if (!range) return text(res, 400, 'Indique un mes válido.');
    const r = await workerRecord(store, lists, s.emp, s.worker, range.from, range.to);
    if (path === PORTAL_PATHS.pdf || path === PORTAL_PATHS.csv) {
      const pdf = path === PORTAL_PATHS.pdf;
      await log(
        s.emp,
        'trabajador',
        s.worker,
        'descarga',
        `registro ${s.worker} ${month} (${pdf ? 'PDF' : 'CSV'})`,
      );
      return sendDownload(res, await recordDownload(r, pdf ? 'pdf' : 'csv'), SECURITY_HEADERS);
    }
    if (path !== PORTAL_PATHS.home) return text(res, 404, 'Página no encontrada.');
    await log(s.emp, 'trabajador', s.worker, 'lee', `registro ${s.worker} ${month}`);
    const notice = await notices.take(sid);
    // What waits for him anywhere, not only in the month shown.
    const waiting = (await store.record.corrections(s.emp, { worker: s.worker, pending: true })).filter(
      (c) => decidingSide(c.origin) === 'trabajador',
    );
    const d = {
      companyName: (await store.companyByEmp(s.emp))?.deno ?? s.emp,
      csrf: s.csrf,
      notice,
      month,
      record: r,
      waiting,
    };
    html(res, 200, render(createElement(PortalPage, { d })));
  }

  async function portalPost(
    res: http.ServerResponse,
    path: string,
    form: URLSearchParams,
    s: PortalSession,
    sid: string,
  ) {
    const back = `${PORTAL_PATHS.home}?${new URLSearchParams({ mes: monthOf(form.get('mes')) }).toString()}`;
    const at = now().toISOString();
    const run = (fn: () => Promise<string>) => changeAndReturn(res, notices, sid, back, fn);
    if (path === PORTAL_PATHS.decide) {
      const id = Number(form.get('id'));
      const accepted = form.get('decision') === 'aceptar';
      return run(async () => {
        await store.record.decideCorrection({
          emp: s.emp,
          id,
          side: 'trabajador',
          by: s.worker,
          accepted,
          comment: form.get('comentario') ?? '',
          at,
        });
        await log(s.emp, 'trabajador', s.worker, accepted ? 'acepta' : 'rechaza', `corrección ${id}`);
        return accepted ? 'Corrección aceptada.' : 'Corrección rechazada.';
      });
    }
    if (path === PORTAL_PATHS.ask) {
      const day = parseDayKey(form.get('fecha'));
      const action = form.get('accion') === 'change' ? 'change' : 'add';
      return run(async () => {
        const id = await store.record.proposeCorrection({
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
        await log(s.emp, 'trabajador', s.worker, 'pide', `corrección ${id}`);
        return 'Corrección pedida: la oficina la revisará.';
      });
    }
    text(res, 404, 'Página no encontrada.');
  }

  async function inspector(res: http.ServerResponse, path: string, access: InspectorAccess) {
    const [tok, file] = path.slice(INSPECTOR_PREFIX.length).split('/');
    const who = `${access.holder} (acceso ${access.id})`;
    const workers = await lists.workers(access.emp);
    const from = access.from_day;
    const to = access.to_day;
    if (!file) {
      await log(access.emp, 'inspeccion', who, 'lee', `registro ${from} – ${to}`);
      const companyName = (await store.companyByEmp(access.emp))?.deno ?? access.emp;
      const base = `${INSPECTOR_PREFIX}${tok}`;
      return html(
        res,
        200,
        render(createElement(InspectorPage, { companyName, holder: access.holder, from, to, base, workers })),
      );
    }
    if (file === 'registro.zip') {
      await log(access.emp, 'inspeccion', who, 'descarga', `registro de todos ${from} – ${to} (ZIP)`);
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
      name = decodeURIComponent(file);
    } catch {
      // Not an address we made: no worker has that name.
    }
    const m = /^(.+)\.(pdf|csv)$/.exec(name);
    if (!m || !workers.some((w) => w.code === m[1])) return text(res, 404, 'No existe ese trabajador.');
    const r = await workerRecord(store, lists, access.emp, m[1], from, to);
    await log(
      access.emp,
      'inspeccion',
      who,
      'descarga',
      `registro ${m[1]} ${from} – ${to} (${m[2].toUpperCase()})`,
    );
    sendDownload(res, await recordDownload(r, m[2] === 'pdf' ? 'pdf' : 'csv'), SECURITY_HEADERS);
  }

  return {
    session: (sid) => sessions.get(sid),
    access: (tok) => store.inspectorAccesses.open(tok, now()),
    showLogin,
    handlers: {
      portalLogIn: ({ req, res, form }: Asked) => login(req, res, form),
      portalLogOut: async ({ res, sid }: Signed<PortalSession>) => {
        await sessions.close(sid);
        redirect(res, PORTAL_PATHS.home, [cookie(PORTAL_COOKIE, '', 0, '/portal')]);
      },
      portalRead: ({ res, path, url, session, sid }: Signed<PortalSession>) =>
        portalGet(res, path, url, session, sid),
      portalChange: ({ res, path, form, session, sid }: Signed<PortalSession>) =>
        portalPost(res, path, form, session, sid),
      inspector: ({ res, path, access }: Admitted) => inspector(res, path, access),
    },
  };
}
