// Office sessions: a random token in an HttpOnly, SameSite=Strict cookie, and a CSRF token per
// session that every form post must carry back; kept in the store, so any instance knows them.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { OfficeUser } from './users';

export const SESSION_COOKIE = 'quendal_oficina';
/** Before login: the token the login form carries (double-submit), so a foreign page cannot log in. */
export const LOGIN_COOKIE = 'quendal_oficina_login';
/** The worker's portal: its session and the login form's token. */
export const PORTAL_COOKIE = 'quendal_portal';
export const PORTAL_LOGIN_COOKIE = 'quendal_portal_login';
const IDLE_MS = 8 * 60 * 60 * 1000;
const TOUCH_MS = 60 * 1000;

const digest = (id: string) => createHash('sha256').update(id).digest('hex');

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

/** The notices of a kind of session: left by a form's answer, shown once by the next page. */
export interface SessionNotices {
  set(id: string, text: string): Promise<void>;
  take(id: string): Promise<string | null>;
}

/** The table of the sessions, as the query layer sees it. */
export type SessionTables = {
  web_sessions: {
    digest: string;
    kind: string;
    emp: string;
    csrf: string;
    data: string;
    last_seen: number | string | bigint;
    notice: string | null;
  };
};

/**
 * Sessions of one kind of page (the office's, the worker portal's), each with its own CSRF token, in
 * the store: any instance of the server behind the same database knows them. The store keeps a
 * SHA-256 digest of each session's token, never the token: a copy of the database opens no session.
 */
export class Sessions<S extends SessionBase = OfficeSession> {
  private readonly db: Kysely<SessionTables>;

  constructor(
    db: Kysely<any>,
    private readonly kind: string,
    private readonly now: () => number,
  ) {
    this.db = db.withTables<SessionTables>() as unknown as Kysely<SessionTables>;
  }

  async open(fields: Omit<S, 'csrf' | 'lastSeen'>): Promise<{ id: string; session: S }> {
    const id = token();
    const at = this.now();
    const session = { ...fields, csrf: token(), lastSeen: at } as S;
    const { emp, ...data } = fields as { emp: string };
    // Sessions left to expire are removed as new ones open.
    await this.db
      .deleteFrom('web_sessions')
      .where('last_seen', '<', at - IDLE_MS)
      .execute();
    await this.db
      .insertInto('web_sessions')
      .values({
        digest: digest(id),
        kind: this.kind,
        emp,
        csrf: session.csrf,
        data: JSON.stringify(data),
        last_seen: at,
      })
      .execute();
    return { id, session };
  }

  async get(id: string | undefined): Promise<S | null> {
    if (!id) return null;
    const key = digest(id);
    const row = await this.db
      .selectFrom('web_sessions')
      .selectAll()
      .where('digest', '=', key)
      .where('kind', '=', this.kind)
      .executeTakeFirst();
    if (!row) return null;
    const at = this.now();
    const lastSeen = Number(row.last_seen);
    if (at - lastSeen > IDLE_MS) {
      await this.close(id);
      return null;
    }
    // One write a minute at most for a session in use: the idle limit is hours.
    if (at - lastSeen >= TOUCH_MS) {
      await this.db.updateTable('web_sessions').set({ last_seen: at }).where('digest', '=', key).execute();
    }
    const data = JSON.parse(row.data) as object;
    return { ...data, emp: row.emp, csrf: row.csrf, lastSeen: at } as unknown as S;
  }

  readonly notices: SessionNotices = {
    set: (id, text) => this.notice(id, text),
    take: (id) => this.takeNotice(id),
  };

  /** A message for the session's next page, whichever instance shows it (after a form's redirect). */
  async notice(id: string, text: string): Promise<void> {
    await this.db
      .updateTable('web_sessions')
      .set({ notice: text })
      .where('digest', '=', digest(id))
      .execute();
  }

  /** The session's notice, once: the page that shows it takes it away. */
  async takeNotice(id: string): Promise<string | null> {
    const key = digest(id);
    const row = await this.db
      .selectFrom('web_sessions')
      .select('notice')
      .where('digest', '=', key)
      .executeTakeFirst();
    if (!row?.notice) return null;
    await this.db.updateTable('web_sessions').set({ notice: null }).where('digest', '=', key).execute();
    return row.notice;
  }

  async close(id: string | undefined): Promise<void> {
    if (id) await this.db.deleteFrom('web_sessions').where('digest', '=', digest(id)).execute();
  }
}
