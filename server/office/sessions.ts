// Office sessions: a random token in an HttpOnly, SameSite=Strict cookie, and a CSRF token per
// session that every form post must carry back.
import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { OfficeUser } from './users';

export const SESSION_COOKIE = 'quendal_oficina';
/** Before login: the token the login form carries (double-submit), so a foreign page cannot log in. */
export const LOGIN_COOKIE = 'quendal_oficina_login';
/** The worker's portal: its session and the login form's token. */
export const PORTAL_COOKIE = 'quendal_portal';
export const PORTAL_LOGIN_COOKIE = 'quendal_portal_login';
const IDLE_MS = 8 * 60 * 60 * 1000;

export interface SessionBase {
  emp: string;
  csrf: string;
  lastSeen: number;
}

export interface OfficeSession extends SessionBase {
  user: OfficeUser;
}

export interface PortalSession extends SessionBase {
  worker: string;
}

export function token(): string {
  return randomBytes(32).toString('base64url');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

export function cookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0) out[part.slice(0, i).trim()] = part.slice(i + 1).trim();
  }
  return out;
}

export function cookie(name: string, value: string, maxAgeS?: number, scope = '/office'): string {
  const age = maxAgeS === undefined ? '' : `; Max-Age=${maxAgeS}`;
  return `${name}=${value}; Path=${scope}; HttpOnly; SameSite=Strict${age}`;
}

/** Sessions of one kind of page (the office's, the worker portal's), each with its own CSRF token. */
export class Sessions<S extends SessionBase = OfficeSession> {
  private readonly byToken = new Map<string, S>();
  constructor(private readonly now: () => number) {}

  open(fields: Omit<S, 'csrf' | 'lastSeen'>): { id: string; session: S } {
    const id = token();
    const session = { ...fields, csrf: token(), lastSeen: this.now() } as S;
    this.byToken.set(id, session);
    return { id, session };
  }

  get(id: string | undefined): S | null {
    if (!id) return null;
    const s = this.byToken.get(id);
    if (!s) return null;
    if (this.now() - s.lastSeen > IDLE_MS) {
      this.byToken.delete(id);
      return null;
    }
    s.lastSeen = this.now();
    return s;
  }

  close(id: string | undefined): void {
    if (id) this.byToken.delete(id);
  }
}
