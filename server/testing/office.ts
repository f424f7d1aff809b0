// The office page as a test drives it: its login (a session cookie) and reads with that cookie.
import { request, type Answer } from './httpClient';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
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

/** A session on the office's or the portal's page: its cookie and the CSRF token its forms carry. */
export interface PageSession {
  cookie: string;
  csrf: string;
}

const cookieNamed = (a: Answer, name: string) =>
  (([] as string[]).concat(a.headers['set-cookie'] ?? []).find((c) => c.startsWith(`${name}=`)) ?? '').split(
    ';',
  )[0];
const csrfOf = (a: Answer) => /name="csrf" value="([^"]+)"/.exec(a.body.toString())?.[1] ?? '';

/** Logs in through the login form of `/office` or `/portal`, as a browser does. */
export async function pageLogin(
  port: number,
  base: '/office' | '/portal',
  fields: Record<string, string>,
): Promise<PageSession> {
  const names =
    base === '/office'
      ? ['quendal_oficina', 'quendal_oficina_login']
      : ['quendal_portal', 'quendal_portal_login'];
  const first = await request(port, 'GET', base);
  const body = new URLSearchParams({ ...fields, csrf: csrfOf(first) }).toString();
  const r = await request(port, 'POST', `${base}/login`, body, {
    ...FORM,
    Cookie: cookieNamed(first, names[1]),
  });
  if (r.status !== 303) throw new Error(`${base}: no se pudo entrar (${r.status})`);
  const cookie = cookieNamed(r, names[0]);
  return { cookie, csrf: csrfOf(await request(port, 'GET', base, undefined, { Cookie: cookie })) };
}
