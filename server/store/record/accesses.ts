// Read-only accesses to the record for the labour inspectorate and the workers' representatives: a
// date range, an expiry, revocable. The token is shown once when issued; only its digest is kept.
import { randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

import { sameToken, tokenDigest } from '../passwords';
import { RecordError } from './RecordStore';

export interface InspectorAccess {
  id: number;
  emp: string;
  holder: string;
  from_day: string;
  to_day: string;
  expires_at: string;
  issued_by: string;
  issued_at: string;
  revoked_at: string | null;
  revoked_by: string | null;
}

export const MSG_BAD_ACCESS =
  'Indique el titular, un periodo válido (a lo sumo un año) y una caducidad futura.';

export class InspectorAccesses {
  constructor(private readonly db: Database.Database) {}

  /** Issues an access; the token, to be shown once. */
  issue(
    emp: string,
    a: { holder: string; from: string; to: string; expiresAt: string },
    by: string,
    now: Date,
  ): { id: number; token: string } {
    const holder = a.holder.trim().slice(0, 120);
    const day = /^\d{4}-\d{2}-\d{2}$/;
    const expires = new Date(a.expiresAt);
    const span = (Date.parse(a.to) - Date.parse(a.from)) / 86_400_000;
    if (
      !holder ||
      !day.test(a.from) ||
      !day.test(a.to) ||
      !(span >= 0 && span < 366) ||
      Number.isNaN(expires.getTime()) ||
      expires <= now
    ) {
      throw new RecordError(MSG_BAD_ACCESS);
    }
    const token = randomBytes(32).toString('base64url');
    const r = this.db
      .prepare(
        `INSERT INTO inspector_accesses (emp, token_hash, holder, from_day, to_day, expires_at, issued_by, issued_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(emp, tokenDigest(token), holder, a.from, a.to, expires.toISOString(), by, now.toISOString());
    return { id: Number(r.lastInsertRowid), token };
  }

  /** The access a token opens now: not expired, not revoked; else null. */
  open(token: string, now: Date): InspectorAccess | null {
    if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
    const row = this.db
      .prepare('SELECT * FROM inspector_accesses WHERE token_hash = ?')
      .get(tokenDigest(token)) as (InspectorAccess & { token_hash: string }) | undefined;
    if (!row || !sameToken(token, row.token_hash) || row.revoked_at || new Date(row.expires_at) <= now)
      return null;
    const { token_hash: _h, ...access } = row;
    return access;
  }

  list(emp: string): InspectorAccess[] {
    return this.db
      .prepare(
        `SELECT id, emp, holder, from_day, to_day, expires_at, issued_by, issued_at, revoked_at, revoked_by
           FROM inspector_accesses WHERE emp = ? ORDER BY id DESC`,
      )
      .all(emp) as InspectorAccess[];
  }

  /** Revokes an access of the company; false when it has none such still in force. */
  revoke(emp: string, id: number, by: string, at: string): boolean {
    return (
      this.db
        .prepare(
          'UPDATE inspector_accesses SET revoked_at = ?, revoked_by = ? WHERE emp = ? AND id = ? AND revoked_at IS NULL',
        )
        .run(at, by, emp, id).changes === 1
    );
  }
}
