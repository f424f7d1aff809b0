// Office users of a company, each with a name and a role: administración manages users, accesses,
// closing and retention; oficina proposes corrections and answers incidents; consulta reads. A user
// is switched off, never removed, so the names the record's trace gives stay known.
import type { Kysely } from 'kysely';

import type { Schema } from './dbSchema';
import type { OfficeRole } from './rows';

export type { OfficeRole };
export const OFFICE_ROLES: OfficeRole[] = ['administracion', 'oficina', 'consulta'];
export const ROLE_TEXT: Record<OfficeRole, string> = {
  administracion: 'Administración',
  oficina: 'Oficina',
  consulta: 'Consulta',
};

export interface OfficeUserRow {
  emp: string;
  login: string;
  name: string;
  role: OfficeRole;
  active: number;
  hash: string;
}

export class OfficeUsers {
  constructor(private readonly db: () => Kysely<Schema>) {}

  async user(emp: string, login: string): Promise<OfficeUserRow | undefined> {
    return this.db()
      .selectFrom('office_users')
      .selectAll()
      .where('emp', '=', emp)
      .where('login', '=', login)
      .executeTakeFirst();
  }

  async users(emp: string): Promise<Omit<OfficeUserRow, 'hash'>[]> {
    return this.db()
      .selectFrom('office_users')
      .select(['emp', 'login', 'name', 'role', 'active'])
      .where('emp', '=', emp)
      .orderBy('login')
      .execute();
  }

  /** Adds a user; false when the login is taken. */
  async add(
    emp: string,
    u: { login: string; name: string; role: OfficeRole; hash: string },
  ): Promise<boolean> {
    const r = await this.db()
      .insertInto('office_users')
      .values({ emp, login: u.login, hash: u.hash, name: u.name, role: u.role, active: 1 })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    return Number(r.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  async update(
    emp: string,
    login: string,
    u: { role: OfficeRole; active: boolean; hash?: string },
  ): Promise<void> {
    await this.db()
      .updateTable('office_users')
      .set((eb) => ({
        role: u.role,
        active: u.active ? 1 : 0,
        hash: u.hash ?? eb.ref('hash'),
      }))
      .where('emp', '=', emp)
      .where('login', '=', login)
      .execute();
  }

  /** Administrators still active: the last one cannot be switched off or lose the role. */
  async activeAdmins(emp: string): Promise<number> {
    const r = await this.db()
      .selectFrom('office_users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('emp', '=', emp)
      .where('role', '=', 'administracion')
      .where('active', '=', 1)
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }
}
