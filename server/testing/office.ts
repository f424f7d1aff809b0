// The office page and the worker's portal as a test drives them: their form login (a session cookie)
// and reads with that cookie.
import { request, type Answer } from './httpClient';

export const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
export const form = (o: Record<string, string>): string => new URLSearchParams(o).toString();
/** The CSRF token of a page's forms; "" when it has none. */
export const csrfIn = (html: string): string => /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';

/** The cookie an answer sets under that name ("name=value"); "" when it sets none. */
export function cookieOf(a: Answer, name: string): string {
  const c = ([] as string[]).concat(a.headers['set-cookie'] ?? []).find((x) => x.startsWith(`${name}=`));
  return c ? c.split(';')[0] : '';
}

const firstCookie = (a: Answer) => ([] as string[]).concat(a.headers['set-cookie'] ?? [])[0].split(';')[0];

/** Logs the company's office user in; the session cookie ("name=value"). */
export async function officeLogin(
  port: number,
  empresa: string,
  password: string,
  from?: string,
): Promise<string> {
  const first = await request(port, 'GET', '/office', undefined, {}, from);
  const csrf = /name="csrf" value="([^"]+)"/.exec(first.body.toString())![1];
  const body = new URLSearchParams({ empresa, usuario: 'oficina', password, csrf }).toString();
  const r = await request(port, 'POST', '/office/login', body, { ...FORM, Cookie: firstCookie(first) }, from);
  return firstCookie(r);
}

export const officeGet = (port: number, path: string, cookie: string, from?: string): Promise<Answer> =>
  request(port, 'GET', path, undefined, { Cookie: cookie }, from);

export interface Session {
  /** The login's answer, and where it sends the browser. */
  status: number;
  location?: string;
  /** "" when the login was refused. */
  cookie: string;
  /** The token of the page behind the login. */
  csrf: string;
  /** That page; the login form again when refused. */
  html: string;
}

const SESSION_COOKIE = { '/office': 'quendal_oficina', '/portal': 'quendal_portal' } as const;

/** Logs in through the office's or the portal's form and opens the page behind it. */
export async function logIn(
  port: number,
  base: '/office' | '/portal',
  fields: Record<string, string>,
): Promise<Session> {
  const first = await request(port, 'GET', base);
  const r = await request(
    port,
    'POST',
    `${base}/login`,
    form({ ...fields, csrf: csrfIn(first.body.toString()) }),
    {
      ...FORM,
      Cookie: cookieOf(first, `${SESSION_COOKIE[base]}_login`),
    },
  );
  const { status, headers } = r;
  if (status !== 303) return { status, cookie: '', csrf: '', html: r.body.toString() };
  const cookie = cookieOf(r, SESSION_COOKIE[base]);
  const html = (await officeGet(port, base, cookie)).body.toString();
  return { status, location: headers.location, cookie, csrf: csrfIn(html), html };
}

/** A session on the office's or the portal's page: its cookie and the CSRF token its forms carry. */
export interface PageSession {
  cookie: string;
  csrf: string;
}

/** Logs in as a browser does, and fails the test when the login is refused. */
export async function pageLogin(
  port: number,
  base: '/office' | '/portal',
  fields: Record<string, string>,
): Promise<PageSession> {
  const s = await logIn(port, base, fields);
  if (s.status !== 303) throw new Error(`${base}: no se pudo entrar (${s.status})`);
  return { cookie: s.cookie, csrf: s.csrf };
}
