// The office page on the server's HTTP port: the company's office logs in, reads the clock records,
// incidents (with their photos) and finished orders received, and answers incidents. Nothing is
// shown or changed without the login; every form post carries the session's CSRF token.
import type http from 'node:http';

import { OfficeLists } from '../store/lists';
import type { Store } from '../store/Store';
import { officeDownload, sendDownload } from './downloads';
import { createLive, LIVE_PATH } from './live';
import { cookie, cookies, LOGIN_COOKIE, SESSION_COOKIE, sameText, Sessions, token } from './sessions';
import { checkOfficeLogin, prepareOfficeUsers } from './users';
import { type FailureThrottle, MSG_DEMASIADOS_INTENTOS, throttleKeys } from '../guard/throttle';
import { loginView, officeView, RESOLUTION_MAX, statesFor } from './views';

const FORM_LIMIT = 64 * 1024;
const SECURITY_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; img-src data:; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};
const MSG_LOGIN = 'Empresa, usuario o contraseña incorrectos.';
const MSG_ANSWERED = 'Respuesta guardada.';

export interface Office {
  /** Answers the request when it is for the office page; false otherwise. */
  handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL): boolean;
  /** Ends the live streams. */
  close(): void;
}

function readForm(req: http.IncomingMessage): Promise<URLSearchParams | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= FORM_LIMIT) chunks.push(c);
    });
    req.on('end', () =>
      resolve(size > FORM_LIMIT ? null : new URLSearchParams(Buffer.concat(chunks).toString('utf8'))),
    );
    req.on('error', reject);
  });
}

function html(
  res: http.ServerResponse,
  status: number,
  body: string,
  extra: Record<string, string | string[]> = {},
) {
  const b = Buffer.from(body, 'utf8');
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    ...extra,
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': b.length,
  });
  res.end(b);
}

function redirect(res: http.ServerResponse, to: string, setCookie?: string[]): void {
  res.writeHead(303, {
    ...SECURITY_HEADERS,
    Location: to,
    ...(setCookie ? { 'Set-Cookie': setCookie } : {}),
  });
  res.end();
}

function text(res: http.ServerResponse, status: number, message: string): void {
  const b = Buffer.from(message, 'utf8');
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': b.length,
  });
  res.end(b);
}

export function createOffice(
  store: Store,
  now: () => Date,
  log: (line: string) => void,
  throttle?: FailureThrottle,
): Office {
  // The users' hashes are made on the first visit, not at every start of the server.
  let prepared = false;
  const sessions = new Sessions(() => now().getTime());
  const notices = new Map<string, string>();
  const lists = new OfficeLists(store);
  const live = createLive(store);

  const showLogin = (res: http.ServerResponse, status: number, error: string | null) => {
    const t = token();
    html(res, status, loginView(t, error), { 'Set-Cookie': [cookie(LOGIN_COOKIE, t)] });
  };

  const showOffice = (res: http.ServerResponse, sid: string, emp: string, csrf: string) => {
    const company = store.companyByEmp(emp);
    const types = new Map(store.incidentTypes(emp).map((t) => [t.id, t.name]));
    const workers = new Map<string, string>();
    const workerName = (code: string) => {
      if (!workers.has(code)) workers.set(code, store.workerByCode(emp, code)?.name ?? code);
      return workers.get(code) ?? code;
    };
    const notice = notices.get(sid) ?? null;
    notices.delete(sid);
    html(
      res,
      200,
      officeView(
        {
          companyName: company?.deno ?? emp,
          workerName,
          typeName: (id) => types.get(id) ?? id,
          clockRecords: store.clockRecords(emp).reverse(),
          incidents: store.incidents(emp).reverse(),
          orders: store.orderUploads(emp).reverse(),
        },
        csrf,
        notice,
      ),
    );
  };

  async function post(req: http.IncomingMessage, res: http.ServerResponse, path: string): Promise<void> {
    const jar = cookies(req.headers.cookie);
    const form = await readForm(req);
    if (!form) return text(res, 413, 'El formulario es demasiado grande.');
    const sentCsrf = form.get('csrf') ?? '';

    if (path === '/office/login') {
      if (!sameText(sentCsrf, jar[LOGIN_COOKIE] ?? ''))
        return showLogin(res, 403, 'La sesión del formulario ha caducado, vuelva a intentarlo.');
      const empresa = (form.get('empresa') ?? '').trim().toUpperCase();
      const usuario = (form.get('usuario') ?? '').trim();
      const done = throttle
        ? throttle.begin(throttleKeys(`office:${empresa}`, usuario, req.socket.remoteAddress))
        : () => undefined;
      if (!done) return showLogin(res, 429, MSG_DEMASIADOS_INTENTOS);
      let emp: string | null = null;
      try {
        emp = await checkOfficeLogin(store, empresa, usuario, form.get('password') ?? '');
      } finally {
        done(emp !== null);
      }
      if (!emp) return showLogin(res, 401, MSG_LOGIN);
      sessions.close(jar[SESSION_COOKIE]);
      const { id } = sessions.open(emp);
      log(`oficina: sesión abierta para ${emp}`);
      return redirect(res, '/office', [cookie(SESSION_COOKIE, id), cookie(LOGIN_COOKIE, '', 0)]);
    }

    const sid = jar[SESSION_COOKIE];
    const session = sessions.get(sid);
    if (!session || !sid) return redirect(res, '/office');
    if (!sameText(sentCsrf, session.csrf)) return text(res, 403, 'Petición no válida.');

    if (path === '/office/logout') {
      sessions.close(sid);
      return redirect(res, '/office', [cookie(SESSION_COOKIE, '', 0)]);
    }
    if (path === '/office/incidencia') {
      const id = Number(form.get('id'));
      const estado = form.get('estado') ?? '';
      const respuesta = (form.get('respuesta') ?? '').replace(/\r\n/g, '\n');
      if (!Number.isInteger(id)) return text(res, 400, 'Respuesta no válida.');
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
      lists.reindex('incidencia', id);
      notices.set(sid, MSG_ANSWERED);
      return redirect(res, '/office');
    }
    text(res, 404, 'Página no encontrada.');
  }

  /** GETs behind the login besides the page: the live stream and the downloads. */
  async function get(req: http.IncomingMessage, res: http.ServerResponse, path: string, url: URL) {
    const sid = cookies(req.headers.cookie)[SESSION_COOKIE];
    const session = sessions.get(sid);
    if (!session || !sid) return text(res, 401, 'Vuelva a entrar en la oficina.');
    if (path === LIVE_PATH) {
      live.serve(req, res, session.emp, SECURITY_HEADERS, () => sessions.get(sid) === session);
      return;
    }
    const answer = await officeDownload(store, lists, session.emp, path, url.searchParams, now());
    if (answer.kind === 'file') return sendDownload(res, answer.download, SECURITY_HEADERS);
    if (answer.kind === 'error') return text(res, answer.status, answer.message);
    text(res, 404, 'Página no encontrada.');
  }

  return {
    close: () => live.close(),
    handle(req, res, url) {
      const path = url.pathname.replace(/\/+$/, '') || '/';
      if (path !== '/office' && !path.startsWith('/office/')) return false;
      if (!prepared) {
        prepareOfficeUsers(store);
        prepared = true;
      }
      if (req.method === 'GET' && path === '/office') {
        const jar = cookies(req.headers.cookie);
        const sid = jar[SESSION_COOKIE];
        const session = sessions.get(sid);
        if (!session || !sid) showLogin(res, 200, null);
        else showOffice(res, sid, session.emp, session.csrf);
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
