// The office page on the server's HTTP port: the company's office logs in, reads the clock records,
// incidents (with their photos) and finished orders received, a page at a time, and answers
// incidents. Nothing is shown or changed without the login and every form post carries the session's
// CSRF token: each address's demands are in routes.ts, checked by dispatch.ts before the handlers
// here run. Every read names the session's own company.
import type http from 'node:http';

import { createElement } from 'react';

import { zoneOf } from '../dates';
import { serveAsset } from './assets';
import { type Asked, createDispatcher, type Handlers, type Signed } from './dispatch';
import { officeDownload, sendDownload, sendStreamed } from './downloads';
import { createLive, describeStored } from './live';
import { PhotoCopies } from './photos';
import { PAGE_SIZE, pageNumber } from './queries';
import { createRecordOffice } from './recordOffice';
import { createReportPages, type TileSetting } from './reportPages';
import { html, redirect, SECURITY_HEADERS, send, text } from './responses';
import {
  cookie,
  cookies,
  LOGIN_COOKIE,
  type OfficeSession,
  SESSION_COOKIE,
  Sessions,
  token,
} from './sessions';
import { OFFICE_CSS } from './style';
import { checkOfficeLogin, prepareOfficeUsers } from './users';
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
import { render } from './views/Page';
import { createPortal } from '../portal/portal';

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
  let prepared: Promise<void> | null = null;
  const sessions = new Sessions(store.engine.db, 'oficina', () => now().getTime());
  const { notices } = sessions;
  const lists = new OfficeLists(store);
  const stopIndexing = lists.catchUpInBackground();
  const live = createLive(store.events, describeStored(store, lists));
  const reports = createReportPages(store, lists, now, tiles);
  const recordOffice = createRecordOffice({ store, lists, now, notices });
  // The worker's portal and the inspectorate's links read the same lists.
  const portal = createPortal({ store, lists, now, throttle });
  /**
   * The session of a user still active, with the role he has now: switching a user off or changing
   * his role applies to the sessions he has open.
   */
  const sessionOf = async (sid: string | undefined) => {
    const s = await sessions.get(sid);
    if (!s) return null;
    const u = await store.officeUsers.user(s.emp, s.user.login);
    if (!u || u.active !== 1) {
      await sessions.close(sid);
      return null;
    }
    s.user.role = u.role;
    return s;
  };
  /** Every read of the record, and each sign-in and change, is logged with the office user who made it. */
  const logOffice = (s: { emp: string; user: { login: string } }, action: string, what: string) =>
    store.record.logAccess(s.emp, now().toISOString(), 'oficina', s.user.login, action, what);

  const showLogin = (res: http.ServerResponse, status: number, error: string | null) => {
    const t = token();
    html(res, status, render(createElement(LoginView, { loginToken: t, error })), {
      'Set-Cookie': [cookie(LOGIN_COOKIE, t)],
    });
  };

  const showOffice = async (res: http.ServerResponse, url: URL, sid: string, emp: string, csrf: string) => {
    const company = await store.companyByEmp(emp);
    const types = new Map((await store.incidentTypes(emp)).map((t) => [t.id, t.name]));
    const workers = await store.workerNames(emp);
    const workerName = (code: string) => workers.get(code) ?? code;
    const page = (k: keyof typeof PAGE_PARAMS) => pageNumber(url.searchParams.get(PAGE_PARAMS[k]));
    const notice = await notices.take(sid);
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
      incidents: await lists.incidents(emp, { ...q, page: page('incidents') }),
      clockRecords: await lists.clockRecords(emp, { ...q, page: page('clockRecords') }),
      orders: await lists.orders(emp, { ...q, page: page('orders') }),
      filters,
      workers: await lists.workers(emp),
      storageFull: (await store.usage.full(emp)) || store.usage.lastRefusal(emp) ? MSG_STORAGE_FULL : null,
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
  const showPhoto = async (res: http.ServerResponse, emp: string, m: string[]) => {
    const photo = await photos.photo(emp, Number(m[1]), Number(m[2]), m[3] !== undefined);
    if (photo === 'busy') return text(res, 503, MSG_OCUPADO);
    if (!photo) return text(res, 404, 'No existe la foto.');
    send(res, 200, 'image/jpeg', photo, { 'Cache-Control': 'private, max-age=3600' });
  };

  async function logIn({ req, res, form }: Asked): Promise<void> {
    const jar = cookies(req.headers.cookie);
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
    await sessions.close(jar[SESSION_COOKIE]);
    const { id } = await sessions.open({ emp: found.emp, user: found.user });
    await logOffice(found, 'entra', 'oficina');
    log(`oficina: sesión abierta para ${found.emp} (${found.user.login})`);
    // The first screen: who is working now.
    return redirect(res, NOW_PATH, [cookie(SESSION_COOKIE, id), cookie(LOGIN_COOKIE, '', 0)]);
  }

  async function logOut({ res, sid }: Signed<OfficeSession>): Promise<void> {
    await sessions.close(sid);
    // The session's streams end now, not at their next message.
    live.prune();
    return redirect(res, '/office', [cookie(SESSION_COOKIE, '', 0)]);
  }

  async function answerIncident({ res, form, session, sid }: Signed<OfficeSession>): Promise<void> {
    const id = Number(form.get('id'));
    const estado = form.get('estado') ?? '';
    const respuesta = (form.get('respuesta') ?? '').replace(/\r\n/g, '\n');
    if (!Number.isInteger(id)) return text(res, 400, 'Respuesta no válida.');
    // Only the session's own company: the id of another company's incident is not found.
    const current = await store.incident(session.emp, id);
    if (!current) return text(res, 404, 'No existe la incidencia.');
    if (!statesFor(current.estado).includes(estado) || respuesta.length > RESOLUTION_MAX) {
      return text(res, 400, 'Respuesta no válida.');
    }
    await store.answerIncident(session.emp, id, estado, respuesta);
    await logOffice(session, 'cambia', `incidencia ${id}: ${estado}`);
    await lists.reindex('incidencia', id);
    await notices.set(sid, MSG_ANSWERED);
    return redirect(res, '/office');
  }

  /** An incident's whole description, a slice at a time as the client reads it. */
  async function sendDescription(res: http.ServerResponse, emp: string, id: number): Promise<void> {
    const first = await lists.descriptionSlice(emp, id, 0, DESCRIPTION_SLICE);
    if (first === null) return text(res, 404, 'No existe la incidencia.');
    res.writeHead(200, { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
    let slice = first;
    for (let from = 0; slice.length > 0 && !res.destroyed;) {
      if (!res.write(slice)) await new Promise((r) => res.once('drain', r).once('close', r));
      from += slice.length;
      slice =
        slice.length < DESCRIPTION_SLICE
          ? ''
          : ((await lists.descriptionSlice(emp, id, from, DESCRIPTION_SLICE)) ?? '');
    }
    res.end();
  }

  const handlers: Handlers = {
    ...portal.handlers,
    asset: ({ res, path }) => {
      if (!serveAsset(res, path, SECURITY_HEADERS)) text(res, 404, 'Página no encontrada.');
    },
    style: ({ res }) =>
      send(res, 200, 'text/css; charset=utf-8', Buffer.from(OFFICE_CSS, 'utf8'), {
        'Cache-Control': 'public, max-age=3600',
      }),
    logIn,
    logOut,
    received: async ({ res, url, session, sid }) => {
      await logOffice(session, 'lee', `recibido ${url.search}`);
      await showOffice(res, url, sid, session.emp, session.csrf);
    },
    photo: ({ res, match, session }) => showPhoto(res, session.emp, match),
    description: ({ res, match, session }) => sendDescription(res, session.emp, Number(match[1])),
    live: async ({ req, res, session, sid }) => {
      // The page's arrivals (clock records among them) are read from now on, as they come.
      await logOffice(session, 'lee', 'recibido en directo');
      live.serve(
        req,
        res,
        { ...session, user: session.user.login },
        SECURITY_HEADERS,
        // The same session still open (each read of it from the store is a new object: its token tells it).
        async () => (await sessionOf(sid))?.csrf === session.csrf,
      );
    },
    answerIncident,
    now: async ({ req, res, session }) => {
      // The screen reading itself again as things arrive is the live stream's reading, logged
      // when the stream opens; the page itself is logged when it is opened.
      if (req.headers[NOW_REFRESH_HEADER] !== '1') await logOffice(session, 'lee', 'ahora');
      return reports.now(res, session.emp, session.csrf);
    },
    timesheet: async ({ res, url, session }) => {
      await logOffice(session, 'lee', `horas ${url.search}`);
      return reports.timesheet(res, url, session.emp, session.csrf);
    },
    map: async ({ res, url, session }) => {
      await logOffice(session, 'lee', `mapa ${url.search}`);
      return reports.map(res, url, session.emp, session.csrf);
    },
    download: async ({ res, path, url, session }) => {
      if (path.startsWith('/office/horas.')) {
        await logOffice(session, 'descarga', `${path} ${url.search}`);
      }
      const answer = await officeDownload(store, lists, session.emp, path, url.searchParams, now(), work);
      if (answer.kind === 'file') {
        const d = answer.download;
        return 'write' in d ? sendStreamed(res, d, SECURITY_HEADERS) : sendDownload(res, d, SECURITY_HEADERS);
      }
      if (answer.kind === 'error') return text(res, answer.status, answer.message);
      text(res, 404, 'Página no encontrada.');
    },
    recordScreen: async ({ res, path, url, session, sid }) => {
      if (!(await recordOffice.get(res, path, url, session, sid))) text(res, 400, 'Petición no válida.');
    },
    recordDownload: async ({ res, path, url, session, sid }) => {
      if (!(await recordOffice.get(res, path, url, session, sid))) text(res, 404, 'Página no encontrada.');
    },
    recordChange: async ({ res, path, form, session, sid }) => {
      if (!(await recordOffice.post(res, path, form, session, sid))) text(res, 404, 'Página no encontrada.');
    },
  };

  return {
    streams: () => live.streams(),
    close: () => {
      stopIndexing();
      live.close();
    },
    handle: createDispatcher(
      {
        officeSession: sessionOf,
        portalSession: portal.session,
        inspectorAccess: portal.access,
        officeLogin: showLogin,
        portalLogin: portal.showLogin,
        // The users' hashes are made on the first visit that needs them, once.
        prepare: () => (prepared ??= prepareOfficeUsers(store)),
        bodyMs: limits.bodyMs,
        log,
      },
      handlers,
    ),
  };
}
