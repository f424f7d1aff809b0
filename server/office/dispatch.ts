// The one door of the office, the portal and the inspectorate's links: it finds the request's route
// in the table (routes.ts) and checks what the route demands (session, role, the form's token, the
// access) before its handler runs. A path not in the table is not found; a handler that throws is
// logged and answered.
import type http from 'node:http';

import { readForm, redirect, text } from './responses';
import { areaOf, matchOf, type Refusal, ROUTES, type RouteEntry } from './routes';
import {
  cookies,
  LOGIN_COOKIE,
  type OfficeSession,
  PORTAL_COOKIE,
  PORTAL_LOGIN_COOKIE,
  type PortalSession,
  SESSION_COOKIE,
  sameText,
} from './sessions';
import { may, MSG_NO_RIGHT } from './users';
import type { InspectorAccess } from '../store/record/accesses';

export const MSG_NOT_FOUND = 'Página no encontrada.';
export const MSG_BAD_REQUEST = 'Petición no válida.';
export const MSG_STALE_LOGIN = 'La sesión del formulario ha caducado, vuelva a intentarlo.';
export const MSG_ACCESS_CLOSED = 'El acceso no existe, ha caducado o se ha revocado.';

/** What every handler is given. */
export interface Asked {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  url: URL;
  /** The path without its trailing slashes. */
  path: string;
  /** What the route's pattern captured, the whole path first. */
  match: string[];
  /** The posted form; empty for a GET. */
  form: URLSearchParams;
}

/** A request of a session checked for its route. */
export interface Signed<S> extends Asked {
  session: S;
  sid: string;
}

export interface Admitted extends Asked {
  access: InspectorAccess;
}

interface Contexts {
  nothing: Asked;
  office: Signed<OfficeSession>;
  worker: Signed<PortalSession>;
  inspector: Admitted;
}

/** One function per handler the table names, given what its route's demands checked. */
export type Handlers = {
  [E in RouteEntry as E['handler']]: (c: Contexts[E['needs']]) => void | Promise<void>;
};

export interface Gates {
  officeSession(sid: string | undefined): Promise<OfficeSession | null>;
  portalSession(sid: string | undefined): Promise<PortalSession | null>;
  inspectorAccess(token: string): Promise<InspectorAccess | null>;
  /** The login pages, with their status and error. */
  officeLogin(res: http.ServerResponse, status: number, error: string | null): void;
  portalLogin(res: http.ServerResponse, status: number, error: string | null): void;
  /** Runs before the office's first route that needs its users (its answer is awaited each time). */
  prepare(): Promise<void>;
  bodyMs: number;
  log(line: string): void;
}

const REFUSALS = {
  office: {
    loginPage: null,
    toLogin: '/office',
    unauthorized: 'Vuelva a entrar en la oficina.',
    forbidden: 'Inicie sesión en la oficina.',
  },
  portal: {
    loginPage: null,
    toLogin: '/portal',
    unauthorized: 'Entre en su portal.',
    forbidden: 'Entre en su portal.',
  },
} as const;

export function createDispatcher(
  g: Gates,
  handlers: Handlers,
): (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => boolean {
  const refuse = (res: http.ServerResponse, area: 'office' | 'portal', kind: Refusal = 'toLogin') => {
    if (kind === 'loginPage') return (area === 'office' ? g.officeLogin : g.portalLogin)(res, 200, null);
    if (kind === 'toLogin') return redirect(res, REFUSALS[area].toLogin);
    text(res, kind === 'unauthorized' ? 401 : 403, REFUSALS[area][kind]);
  };

  async function run(route: RouteEntry, area: 'office' | 'portal', at: Omit<Asked, 'form'>): Promise<void> {
    const { req, res } = at;
    if (area === 'office' && (route.needs !== 'nothing' || route.csrf)) await g.prepare();
    const form = req.method === 'POST' ? await readForm(req, g.bodyMs) : new URLSearchParams();
    if (!form) return text(res, 413, 'El formulario es demasiado grande.');
    const asked = { ...at, form };
    const jar = cookies(req.headers.cookie);
    const token = form.get('csrf') ?? '';
    switch (route.needs) {
      case 'nothing':
        if (route.csrf && !sameText(token, jar[area === 'office' ? LOGIN_COOKIE : PORTAL_LOGIN_COOKIE] ?? ''))
          return (area === 'office' ? g.officeLogin : g.portalLogin)(res, 403, MSG_STALE_LOGIN);
        return handlers[route.handler](asked);
      case 'office': {
        const sid = jar[SESSION_COOKIE];
        const session = await g.officeSession(sid);
        if (!session || !sid) return refuse(res, area, route.anonymous);
        if (route.csrf && !sameText(token, session.csrf)) return text(res, 403, MSG_BAD_REQUEST);
        if ('right' in route && route.right && !may(session.user.role, route.right))
          return text(res, 403, MSG_NO_RIGHT);
        return handlers[route.handler]({ ...asked, session, sid });
      }
      case 'worker': {
        const sid = jar[PORTAL_COOKIE];
        const session = await g.portalSession(sid);
        if (!session || !sid) return refuse(res, area, route.anonymous);
        if (route.csrf && !sameText(token, session.csrf)) return text(res, 403, MSG_BAD_REQUEST);
        return handlers[route.handler]({ ...asked, session, sid });
      }
      case 'inspector': {
        const access = await g.inspectorAccess(asked.match[1] ?? '');
        if (!access) return text(res, 403, MSG_ACCESS_CLOSED);
        return handlers[route.handler]({ ...asked, access });
      }
    }
  }

  return (req, res, url) => {
    const path = url.pathname.replace(/\/+$/, '') || '/';
    const area = areaOf(path);
    if (!area) return false;
    const found = ROUTES.flatMap((route) => {
      const match = matchOf(route, path);
      return match ? [{ route, match }] : [];
    });
    const mine = found.find((f) => f.route.method === req.method);
    if (!mine) {
      text(res, found.length ? 405 : 404, found.length ? 'Método no permitido.' : MSG_NOT_FOUND);
      return true;
    }
    const { route, match } = mine;
    run(route, area, { req, res, url, path, match }).catch((e: unknown) => {
      g.log(`${area === 'office' ? 'oficina' : 'portal'}: ${String(e)}`);
      if (!res.headersSent) text(res, 500, 'Error interno del servidor.');
    });
    return true;
  };
}
