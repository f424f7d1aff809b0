// The office page on the server's HTTP port: the company's office logs in, reads the clock records,
// incidents (with their photos) and finished orders received, a page at a time, and answers
// incidents. Nothing is shown or changed without the login; every form post carries the session's
// CSRF token; every read names the session's own company.
import type http from 'node:http';

import { createElement } from 'react';

import { zoneOf } from '../dates';
import { ASSETS_PATH, serveAsset } from './assets';
import { officeDownload, sendDownload, sendStreamed } from './downloads';
import { createLive, describeStored, LIVE_PATH } from './live';
import { PhotoCopies, preparePhotoCopies } from './photos';
import { PAGE_SIZE, pageNumber } from './queries';
import { createRecordOffice } from './recordOffice';
import { createReportPages, type TileSetting } from './reportPages';
import { html, readForm, redirect, SECURITY_HEADERS, send, text } from './responses';
import { cookie, cookies, LOGIN_COOKIE, SESSION_COOKIE, sameText, Sessions, token } from './sessions';
import { OFFICE_CSS } from './style';
import { checkOfficeLogin, may, MSG_NO_RIGHT, prepareOfficeUsers } from './users';
import type { ServerLimits } from '../guard/limits';
import { type FailureThrottle, MSG_DEMASIADOS_INTENTOS } from '../guard/throttle';
import { MSG_OCUPADO } from '../protocol/session';
import { parseDayKey } from '../reports/days';
import { OfficeLists } from '../store/lists';
import type { Store } from '../store/Store';
import { WorkFailed, type WorkPool } from '../work/pool';
import { filtersOf } from './views/Filters';
import { RESOLUTION_MAX, statesFor } from './views/IncidentsSection';
import { LoginView } from './views/LoginView';
import { NOW_PATH, NOW_REFRESH_HEADER } from './views/NowView';
import { OfficeView, PAGE_PARAMS } from './views/OfficeView';
import { CSS_PATH, render } from './views/Page';
import { MAP_PATH, TIMESHEET_PATH } from './views/TimesheetView';
import { createPortal } from '../portal/portal';
import { RECORD_PATHS } from './views/RecordOfficeViews';

const RECORD_SCREENS = new Set<string>([
  RECORD_PATHS.page,
  RECORD_PATHS.attention,
  RECORD_PATHS.staff,
  RECORD_PATHS.accesses,
]);

const PHOTO_PATH = /^\/office\/foto\/(\d{1,12})\/(\d{1,3})(\/mini)?$/;
const DESCRIPTION_PATH = /^\/office\/incidencia\/(\d{1,12})\/texto$/;
/** Characters of a description written at a time: a long one never sits whole in memory. */
const DESCRIPTION_SLICE = 64 * 1024;
export const MSG_STORAGE_FULL =
  'El espacio de la empresa en el servidor está lleno: se rechazan los envíos de los dispositivos hasta que se amplíe o se libere.';
const MSG_LOGIN = 'Empresa, usuario o contraseña incorrectos.';
const MSG_ANSWERED = 'Respuesta guardada.';

export interface Office {
  /** Answers the request when it is for the office page; false otherwise. */
  handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL): boolean;
  /** Ends the live streams. */
  close(): void;
  /** Live streams open now. */
  streams(): number;
}

export interface OfficeDeps {
  store: Store;
  now: () => Date;
  log: (line: string) => void;
  throttle?: FailureThrottle;
  limits: Pick<ServerLimits, 'bodyMs'>;
  /**
   * The tile address template the app is given (`MAPS_TILES`), and this server's own address: tiles of
   * this server are asked for on the page's own origin.
   */
  tiles?: () => TileSetting;
  /** Where reports and small copies of photos are made. */
  work: WorkPool;
}

export function createOffice({ store, now, log, throttle, limits, tiles, work }: OfficeDeps): Office {
  // The users' hashes are made on the first visit, not at every start of the server.
  let prepared = false;
  const sessions = new Sessions(() => now().getTime());
  const notices = new Map<string, string>();
  const lists = new OfficeLists(store);
  const stopIndexing = lists.catchUpInBackground();
  const live = createLive(store.events, describeStored(store, lists));
  const reports = createReportPages(store, lists, now, tiles);
  const recordOffice = createRecordOffice({ store, lists, now, notices });
  // The worker's portal and the inspectorate's links read the same lists.
  const portal = createPortal({ store, lists, now, throttle, bodyMs: limits.bodyMs, log });
  /**
   * The session of a user still active, with the role he has now: switching a user off or changing
   * his role applies to the sessions he has open.
   */
  const sessionOf = (sid: string | undefined) => {
    const s = sessions.get(sid);
    if (!s) return null;
    const u = store.officeUsers.user(s.emp, s.user.login);
    if (!u || u.active !== 1) {
      sessions.close(sid);
      return null;
    }
    s.user.role = u.role;
    return s;
  };
  /** Every read of the record is logged with the office user who made it. */
  const logRead = (s: { emp: string; user: { login: string } }, action: string, what: string) =>
    store.record.logAccess(s.emp, now().toISOString(), 'oficina', s.user.login, action, what);

  const showLogin = (res: http.ServerResponse, status: number, error: string | null) => {
    const t = token();
    html(res, status, render(createElement(LoginView, { loginToken: t, error })), {
      'Set-Cookie': [cookie(LOGIN_COOKIE, t)],
    });
  };

  const showOffice = (res: http.ServerResponse, url: URL, sid: string, emp: string, csrf: string) => {
    const company = store.companyByEmp(emp);
    const types = new Map(store.incidentTypes(emp).map((t) => [t.id, t.name]));
    const workers = new Map<string, string>();
    const workerName = (code: string) => {
      if (!workers.has(code)) workers.set(code, store.workerByCode(emp, code)?.name ?? code);
      return workers.get(code) ?? code;
    };
    const page = (k: keyof typeof PAGE_PARAMS) => pageNumber(url.searchParams.get(PAGE_PARAMS[k]));
    const notice = notices.get(sid) ?? null;
    notices.delete(sid);
    const filters = filtersOf(url.searchParams);
    // A date that is no date filters nothing rather than everything.
    const q = {
      from: parseDayKey(filters.desde),
      to: parseDayKey(filters.hasta),
      worker: filters.trabajador || null,
      text: filters.buscar,
      pageSize: PAGE_SIZE,
    };
    const d = {
      companyName: company?.deno ?? emp,
      zone: zoneOf(company),
      workerName,
      typeName: (id: string) => types.get(id) ?? id,
      incidents: lists.incidents(emp, { ...q, page: page('incidents') }),
      clockRecords: lists.clockRecords(emp, { ...q, page: page('clockRecords') }),
      orders: lists.orders(emp, { ...q, page: page('orders') }),
      filters,
      workers: lists.workers(emp),
      storageFull: store.usage.full(emp) || store.usage.lastRefusal(emp) ? MSG_STORAGE_FULL : null,
    };
    html(res, 200, render(createElement(OfficeView, { d, csrf, notice })));
  };

  const photos = new PhotoCopies(store, async (jpeg) => {
    try {
      const copy = await work.run('smallCopy', new Uint8Array(jpeg));
      return copy ? Buffer.from(copy.buffer, copy.byteOffset, copy.byteLength) : null;
    } catch (e) {
      if (!(e instanceof WorkFailed)) throw e;
      return e.busy ? 'busy' : null;
    }
  });
  const showPhoto = async (res: http.ServerResponse, emp: string, m: RegExpExecArray) => {
    const photo = await photos.photo(emp, Number(m[1]), Number(m[2]), m[3] !== undefined);
    if (photo === 'busy') return text(res, 503, MSG_OCUPADO);
    if (!photo) return text(res, 404, 'No existe la foto.');
    send(res, 200, 'image/jpeg', photo, { 'Cache-Control': 'private, max-age=3600' });
  };

  async function post(req: http.IncomingMessage, res: http.ServerResponse, path: string): Promise<void> {
    const jar = cookies(req.headers.cookie);
    const form = await readForm(req, limits.bodyMs);
    if (!form) return text(res, 413, 'El formulario es demasiado grande.');
    const sentCsrf = form.get('csrf') ?? '';

    if (path === '/office/login') {
      if (!sameText(sentCsrf, jar[LOGIN_COOKIE] ?? ''))
        return showLogin(res, 403, 'La sesión del formulario ha caducado, vuelva a intentarlo.');
      const empresa = (form.get('empresa') ?? '').trim().toUpperCase();
      const usuario = (form.get('usuario') ?? '').trim();
      let who: Awaited<ReturnType<typeof checkOfficeLogin>> = null;
      const check = async () =>
        (who = await checkOfficeLogin(store, empresa, usuario, form.get('password') ?? '')) !== null;
      const ok = throttle
        ? await throttle.attempt(`office:${empresa}`, usuario, req.socket.remoteAddress, check)
        : await check();
      if (ok === null) return showLogin(res, 429, MSG_DEMASIADOS_INTENTOS);
      const found = who as Awaited<ReturnType<typeof checkOfficeLogin>>;
      if (!found) return showLogin(res, 401, MSG_LOGIN);
      sessions.close(jar[SESSION_COOKIE]);
      const { id } = sessions.open({ emp: found.emp, user: found.user });
      store.record.logAccess(found.emp, now().toISOString(), 'oficina', found.user.login, 'entra', 'oficina');
      log(`oficina: sesión abierta para ${found.emp} (${found.user.login})`);
      // The first screen: who is working now.
      return redirect(res, NOW_PATH, [cookie(SESSION_COOKIE, id), cookie(LOGIN_COOKIE, '', 0)]);
    }

    const sid = jar[SESSION_COOKIE];
    const session = sessionOf(sid);
    if (!session || !sid) return redirect(res, '/office');
    if (!sameText(sentCsrf, session.csrf)) return text(res, 403, 'Petición no válida.');

    if (path === '/office/logout') {
      sessions.close(sid);
      // The session's streams end now, not at their next message.
      live.prune();
      return redirect(res, '/office', [cookie(SESSION_COOKIE, '', 0)]);
    }
    if (await recordOffice.post(res, path, form, session, sid)) return;
    if (path === '/office/incidencia') {
      const id = Number(form.get('id'));
      const estado = form.get('estado') ?? '';
      const respuesta = (form.get('respuesta') ?? '').replace(/\r\n/g, '\n');
      if (!Number.isInteger(id)) return text(res, 400, 'Respuesta no válida.');
      if (!may(session.user.role, 'corregir')) return text(res, 403, MSG_NO_RIGHT);
      // Only the session's own company: the id of another company's incident is not found.
      const current = store.db
        .prepare('SELECT estado FROM incidents WHERE emp = ? AND id = ?')
        .get(session.emp, id) as { estado: string } | undefined;
      if (!current) return text(res, 404, 'No existe la incidencia.');
      if (!statesFor(current.estado).includes(estado) || respuesta.length > RESOLUTION_MAX) {
        return text(res, 400, 'Respuesta no válida.');
      }
      store.db
        .prepare('UPDATE incidents SET estado = ?, respuesta = ? WHERE emp = ? AND id = ?')
        .run(estado, respuesta, session.emp, id);
      store.record.logAccess(
        session.emp,
        now().toISOString(),
        'oficina',
        session.user.login,
        'cambia',
        `incidencia ${id}: ${estado}`,
      );
      lists.reindex('incidencia', id);
      notices.set(sid, MSG_ANSWERED);
      return redirect(res, '/office');
    }
    text(res, 404, 'Página no encontrada.');
  }

  /** An incident's whole description, a slice at a time as the client reads it. */
  async function sendDescription(res: http.ServerResponse, emp: string, id: number): Promise<void> {
    const first = lists.descriptionSlice(emp, id, 0, DESCRIPTION_SLICE);
    if (first === null) return text(res, 404, 'No existe la incidencia.');
    res.writeHead(200, { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
    let slice = first;
    for (let from = 0; slice.length > 0 && !res.destroyed;) {
      if (!res.write(slice)) await new Promise((r) => res.once('drain', r).once('close', r));
      from += slice.length;
      slice =
        slice.length < DESCRIPTION_SLICE
          ? ''
          : (lists.descriptionSlice(emp, id, from, DESCRIPTION_SLICE) ?? '');
    }
    res.end();
  }

  /** GETs behind the login besides the list page and the photos. */
  async function get(req: http.IncomingMessage, res: http.ServerResponse, path: string, url: URL) {
    const sid = cookies(req.headers.cookie)[SESSION_COOKIE];
    const session = sessionOf(sid);
    if (path === TIMESHEET_PATH || path === MAP_PATH || path === NOW_PATH || RECORD_SCREENS.has(path)) {
      if (!session || !sid) return redirect(res, '/office');
      if (path === NOW_PATH) {
        // The screen reading itself again as things arrive is the live stream's reading, logged
        // when the stream opens; the page itself is logged when it is opened.
        if (req.headers[NOW_REFRESH_HEADER] !== '1') logRead(session, 'lee', 'ahora');
        return reports.now(res, session.emp, session.csrf);
      }
      if (RECORD_SCREENS.has(path)) {
        if (!(await recordOffice.get(res, path, url, session, sid))) text(res, 400, 'Petición no válida.');
        return;
      }
      if (path === TIMESHEET_PATH) {
        logRead(session, 'lee', `horas ${url.search}`);
        return reports.timesheet(res, url, session.emp, session.csrf);
      }
      logRead(session, 'lee', `mapa ${url.search}`);
      return reports.map(res, url, session.emp, session.csrf);
    }
    if (!session || !sid) return text(res, 401, 'Vuelva a entrar en la oficina.');
    const described = DESCRIPTION_PATH.exec(path);
    if (described) return sendDescription(res, session.emp, Number(described[1]));
    if (path === LIVE_PATH) {
      // The page's arrivals (clock records among them) are read from now on, as they come.
      logRead(session, 'lee', 'recibido en directo');
      live.serve(
        req,
        res,
        { ...session, user: session.user.login },
        SECURITY_HEADERS,
        () => sessionOf(sid) === session,
      );
      return;
    }
    if (await recordOffice.get(res, path, url, session, sid)) return;
    if (path.startsWith('/office/horas.')) {
      logRead(session, 'descarga', `${path} ${url.search}`);
    }
    const answer = await officeDownload(store, lists, session.emp, path, url.searchParams, now(), work);
    if (answer.kind === 'file') {
      const d = answer.download;
      return 'write' in d ? sendStreamed(res, d, SECURITY_HEADERS) : sendDownload(res, d, SECURITY_HEADERS);
    }
    if (answer.kind === 'error') return text(res, answer.status, answer.message);
    text(res, 404, 'Página no encontrada.');
  }

  return {
    streams: () => live.streams(),
    close: () => {
      stopIndexing();
      live.close();
    },
    handle(req, res, url) {
      if (portal.handle(req, res, url)) return true;
      const path = url.pathname.replace(/\/+$/, '') || '/';
      if (path !== '/office' && !path.startsWith('/office/')) return false;
      if (req.method === 'GET' && path.startsWith(ASSETS_PATH)) {
        if (!serveAsset(res, path, SECURITY_HEADERS)) text(res, 404, 'Página no encontrada.');
        return true;
      }
      if (req.method === 'GET' && path === CSS_PATH) {
        send(res, 200, 'text/css; charset=utf-8', Buffer.from(OFFICE_CSS, 'utf8'), {
          'Cache-Control': 'public, max-age=3600',
        });
        return true;
      }
      if (!prepared) {
        prepareOfficeUsers(store);
        preparePhotoCopies(store);
        prepared = true;
      }
      const photo = PHOTO_PATH.exec(path);
      if (req.method === 'GET' && (path === '/office' || photo)) {
        const jar = cookies(req.headers.cookie);
        const sid = jar[SESSION_COOKIE];
        const session = sessionOf(sid);
        if (photo) {
          if (!session) text(res, 403, 'Inicie sesión en la oficina.');
          else
            showPhoto(res, session.emp, photo).catch((e: unknown) => {
              log(`oficina: ${String(e)}`);
              if (!res.headersSent) text(res, 500, 'Error interno del servidor.');
            });
        } else if (!session || !sid) showLogin(res, 200, null);
        else {
          logRead(session, 'lee', `recibido ${url.search}`);
          showOffice(res, url, sid, session.emp, session.csrf);
        }
        return true;
      }
      if (req.method === 'POST') {
        post(req, res, path).catch((e: unknown) => {
          log(`oficina: ${String(e)}`);
          if (!res.headersSent) text(res, 500, 'Error interno del servidor.');
        });
        return true;
      }
      if (req.method === 'GET') {
        get(req, res, path, url).catch((e: unknown) => {
          log(`oficina: ${String(e)}`);
          if (!res.headersSent) text(res, 500, 'Error interno del servidor.');
        });
      } else text(res, 405, 'Método no permitido.');
      return true;
    },
  };
}
