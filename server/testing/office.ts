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
