// Read-only accesses to the record for the labour inspectorate and the workers' representatives: a
// date range, an expiry, revocable. The token is shown once when issued; only its digest is kept.
import { randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Schema } from '../dbSchema';
import { sameToken, tokenDigest } from '../passwords';
import type { InspectorAccess } from '../rows';
import { RecordError } from './RecordStore';

export type { InspectorAccess };

export const MSG_BAD_ACCESS =
  'Indique el titular, un periodo válido (a lo sumo un año) y una caducidad futura.';

export class InspectorAccesses {
  constructor(private readonly db: () => Kysely<Schema>) {}

  /** Issues an access; the token, to be shown once. */
  async issue(
    emp: string,
    a: { holder: string; from: string; to: string; expiresAt: string },
    by: string,
    now: Date,
  ): Promise<{ id: number; token: string }> {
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
    const r = await this.db()
      .insertInto('inspector_accesses')
      .values({
        emp,
        token_hash: tokenDigest(token),
        holder,
        from_day: a.from,
        to_day: a.to,
        expires_at: expires.toISOString(),
        issued_by: by,
        issued_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: Number(r.id), token };
  }

  /** The access a token opens now: not expired, not revoked; else null. */
  async open(token: string, now: Date): Promise<InspectorAccess | null> {
    if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
    const row = await this.db()
      .selectFrom('inspector_accesses')
      .selectAll()
      .where('token_hash', '=', tokenDigest(token))
      .executeTakeFirst();
    if (!row || !sameToken(token, row.token_hash) || row.revoked_at || new Date(row.expires_at) <= now)
      return null;
    const { token_hash: _h, ...access } = row;
    return access;
  }

  async list(emp: string): Promise<InspectorAccess[]> {
    return this.db()
      .selectFrom('inspector_accesses')
      .select([
        'id',
        'emp',
        'holder',
        'from_day',
        'to_day',
        'expires_at',
        'issued_by',
        'issued_at',
        'revoked_at',
        'revoked_by',
      ])
      .where('emp', '=', emp)
      .orderBy('id', 'desc')
      .execute();
  }

  /** Revokes an access of the company; false when it has none such still in force. */
  async revoke(emp: string, id: number, by: string, at: string): Promise<boolean> {
    const r = await this.db()
      .updateTable('inspector_accesses')
      .set({ revoked_at: at, revoked_by: by })
      .where('emp', '=', emp)
      .where('id', '=', id)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }
}
