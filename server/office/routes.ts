// Every address the office, the worker's portal and the inspectorate's links answer, and what each
// demands before its handler runs. The dispatcher (dispatch.ts) serves these and nothing else, and
// checks the session, the role and the form's token from here: a handler never checks them itself.
import { ASSETS_PATH } from './assets';
import { DOWNLOAD_PATHS } from './downloads';
import { LIVE_PATH } from './live';
import type { OfficeRight } from './users';
import { NOW_PATH } from './views/NowView';
import { CSS_PATH, ICON_PATH } from './views/Page';
import { RECORD_PATHS } from './views/RecordOfficeViews';
import { MAP_PATH, TIMESHEET_PATH } from './views/TimesheetView';
import { PORTAL_PATHS } from '../portal/PortalViews';

/**
 * What a request must carry: nothing; an office user's session; a worker's portal session; a live
 * inspector's access, its token the first part of the path after `/inspeccion/`.
 */
export type Needs = 'nothing' | 'office' | 'worker' | 'inspector';

/**
 * What a request without its session is answered instead: the login page (with 200: the address is
 * the page's own), a redirect to the login page (303), or a plain refusal (401 or 403).
 */
export type Refusal = 'loginPage' | 'toLogin' | 'unauthorized' | 'forbidden';

export interface Route {
  method: 'GET' | 'POST';
  /** The exact path (without a trailing slash), or an anchored pattern and an example of it. */
  path: string | RegExp;
  example?: string;
  /** The name of the function that answers it. */
  handler: string;
  needs: Needs;
  /** For an office route: what the user's role must allow besides reading. */
  right?: OfficeRight;
  /** For a route behind a session: the answer without it. */
  anonymous?: Refusal;
  /**
   * The posted form must carry the session's CSRF token; a login form, before there is a session,
   * the one of its login cookie.
   */
  csrf: boolean;
}

type Session = 'office' | 'worker';

const get = <H extends string, N extends Session>(path: string, handler: H, needs: N, anonymous: Refusal) =>
  ({ method: 'GET', path, handler, needs, anonymous, csrf: false }) as const;

const getLike = <H extends string>(pattern: RegExp, example: string, handler: H, anonymous: Refusal) =>
  ({ method: 'GET', path: pattern, example, handler, needs: 'office', anonymous, csrf: false }) as const;

/** Every post behind a session changes something: it carries the token, and without it goes to log in. */
const post = <H extends string, N extends Session>(path: string, handler: H, needs: N, right?: OfficeRight) =>
  ({ method: 'POST', path, handler, needs, right, anonymous: 'toLogin', csrf: true }) as const;

const logIn = <H extends string>(path: string, handler: H) =>
  ({ method: 'POST', path, handler, needs: 'nothing', csrf: true }) as const;

export const ROUTES = [
  // The office: its style and pictures, its login and logout.
  {
    method: 'GET',
    path: new RegExp(`^${ASSETS_PATH}.`),
    example: ICON_PATH,
    handler: 'asset',
    needs: 'nothing',
    csrf: false,
  },
  { method: 'GET', path: CSS_PATH, handler: 'style', needs: 'nothing', csrf: false },
  logIn('/office/login', 'logIn'),
  post('/office/logout', 'logOut', 'office'),

  // "Recibido": the lists, an incident's photos and whole description, the live stream, the answer.
  get('/office', 'received', 'office', 'loginPage'),
  getLike(/^\/office\/foto\/(\d{1,12})\/(\d{1,3})(\/mini)?$/, '/office/foto/1/1/mini', 'photo', 'forbidden'),
  getLike(
    /^\/office\/incidencia\/(\d{1,12})\/texto$/,
    '/office/incidencia/1/texto',
    'description',
    'unauthorized',
  ),
  get(LIVE_PATH, 'live', 'office', 'unauthorized'),
  post('/office/incidencia', 'answerIncident', 'office', 'corregir'),

  // "Ahora", "Horas", "Mapa" and the downloads.
  get(NOW_PATH, 'now', 'office', 'toLogin'),
  get(TIMESHEET_PATH, 'timesheet', 'office', 'toLogin'),
  get(MAP_PATH, 'map', 'office', 'toLogin'),
  get(DOWNLOAD_PATHS.timesheetCsv, 'download', 'office', 'unauthorized'),
  get(DOWNLOAD_PATHS.timesheetXlsx, 'download', 'office', 'unauthorized'),
  get(DOWNLOAD_PATHS.ordersCsv, 'download', 'office', 'unauthorized'),
  getLike(
    new RegExp(`^${DOWNLOAD_PATHS.report}.`),
    `${DOWNLOAD_PATHS.report}1.pdf`,
    'download',
    'unauthorized',
  ),

  // The record of the working day: its screens, downloads and changes.
  get(RECORD_PATHS.page, 'recordScreen', 'office', 'toLogin'),
  get(RECORD_PATHS.attention, 'recordScreen', 'office', 'toLogin'),
  get(RECORD_PATHS.staff, 'recordScreen', 'office', 'toLogin'),
  get(RECORD_PATHS.accesses, 'recordScreen', 'office', 'toLogin'),
  get(RECORD_PATHS.pdf, 'recordDownload', 'office', 'unauthorized'),
  get(RECORD_PATHS.csv, 'recordDownload', 'office', 'unauthorized'),
  get(RECORD_PATHS.zip, 'recordDownload', 'office', 'unauthorized'),
  post(RECORD_PATHS.verify, 'recordChange', 'office'),
  post(RECORD_PATHS.propose, 'recordChange', 'office', 'corregir'),
  post(RECORD_PATHS.decide, 'recordChange', 'office', 'corregir'),
  post(RECORD_PATHS.terms, 'recordChange', 'office', 'corregir'),
  post(RECORD_PATHS.close, 'recordChange', 'office', 'administrar'),
  post(RECORD_PATHS.user, 'recordChange', 'office', 'administrar'),
  post(RECORD_PATHS.issue, 'recordChange', 'office', 'administrar'),
  post(RECORD_PATHS.revoke, 'recordChange', 'office', 'administrar'),
  post(RECORD_PATHS.purge, 'recordChange', 'office', 'administrar'),

  // The worker's portal.
  logIn(PORTAL_PATHS.login, 'portalLogIn'),
  post(PORTAL_PATHS.logout, 'portalLogOut', 'worker'),
  get(PORTAL_PATHS.home, 'portalRead', 'worker', 'loginPage'),
  get(PORTAL_PATHS.pdf, 'portalRead', 'worker', 'unauthorized'),
  get(PORTAL_PATHS.csv, 'portalRead', 'worker', 'unauthorized'),
  post(PORTAL_PATHS.decide, 'portalChange', 'worker'),
  post(PORTAL_PATHS.ask, 'portalChange', 'worker'),

  // The inspectorate's links: the page, the ZIP of all, each worker's PDF and CSV.
  {
    method: 'GET',
    path: /^\/inspeccion\/([^/]*)/,
    example: '/inspeccion/{token}/registro.zip',
    handler: 'inspector',
    needs: 'inspector',
    csrf: false,
  },
] as const satisfies readonly Route[];

export type RouteEntry = (typeof ROUTES)[number];

/** Paths of these prefixes are the office's and the portal's: nothing else answers them. */
export function areaOf(path: string): 'office' | 'portal' | null {
  if (path === '/office' || path.startsWith('/office/')) return 'office';
  if (path === PORTAL_PATHS.home || path.startsWith('/portal/') || path.startsWith('/inspeccion/'))
    return 'portal';
  return null;
}

/** The path's parts the route's pattern captures (the whole path first), or null when it is not the route's. */
export function matchOf(route: Route, path: string): string[] | null {
  if (typeof route.path === 'string') return route.path === path ? [path] : null;
  return route.path.exec(path);
}
