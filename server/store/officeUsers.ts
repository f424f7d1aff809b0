// Office users of a company, each with a name and a role: administración manages users, accesses,
// closing and retention; oficina proposes corrections and answers incidents; consulta reads. A user
// is switched off, never removed, so the names the record's trace gives stay known.
import type Database from 'better-sqlite3';

export type OfficeRole = 'administracion' | 'oficina' | 'consulta';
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

const COLUMNS: [string, string][] = [
  ['name', "TEXT NOT NULL DEFAULT ''"],
  // Users from before roles were the company's one shared login: its administrator.
  ['role', "TEXT NOT NULL DEFAULT 'administracion'"],
  ['active', 'INTEGER NOT NULL DEFAULT 1'],
];

export class OfficeUsers {
  constructor(private readonly db: Database.Database) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS office_users (emp TEXT NOT NULL, login TEXT NOT NULL, hash TEXT NOT NULL, PRIMARY KEY (emp, login))',
    );
    const have = new Set(
      (db.prepare('PRAGMA table_info(office_users)').all() as { name: string }[]).map((c) => c.name),
    );
    for (const [name, type] of COLUMNS) {
      if (!have.has(name)) db.exec(`ALTER TABLE office_users ADD COLUMN ${name} ${type}`);
    }
  }

  user(emp: string, login: string): OfficeUserRow | undefined {
    return this.db.prepare('SELECT * FROM office_users WHERE emp = ? AND login = ?').get(emp, login) as
      OfficeUserRow | undefined;
  }

  users(emp: string): Omit<OfficeUserRow, 'hash'>[] {
    return this.db
      .prepare('SELECT emp, login, name, role, active FROM office_users WHERE emp = ? ORDER BY login')
      .all(emp) as Omit<OfficeUserRow, 'hash'>[];
  }

  /** Adds a user; false when the login is taken. */
  add(emp: string, u: { login: string; name: string; role: OfficeRole; hash: string }): boolean {
    return (
      this.db
        .prepare(
          'INSERT OR IGNORE INTO office_users (emp, login, hash, name, role, active) VALUES (?, ?, ?, ?, ?, 1)',
        )
        .run(emp, u.login, u.hash, u.name, u.role).changes === 1
    );
  }

  update(emp: string, login: string, u: { role: OfficeRole; active: boolean; hash?: string }): void {
    this.db
      .prepare(
        'UPDATE office_users SET role = ?, active = ?, hash = coalesce(?, hash) WHERE emp = ? AND login = ?',
      )
      .run(u.role, u.active ? 1 : 0, u.hash ?? null, emp, login);
  }

  /** Administrators still active: the last one cannot be switched off or lose the role. */
  activeAdmins(emp: string): number {
    return this.db
      .prepare("SELECT count(*) FROM office_users WHERE emp = ? AND role = 'administracion' AND active = 1")
      .pluck()
      .get(emp) as number;
  }
}
