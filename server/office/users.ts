// Office users: named logins of a company with a role, their passwords hashed as the workers' are.
// The first start creates each company's first administrator, `oficina`, with the password of the
// settings.
import { setting } from '../seed/settings';
import type { OfficeRole } from '../store/officeUsers';
import { dummyHash, hashPassword, verifyPassword } from '../store/passwords';
import type { Store } from '../store/Store';

const OFFICE_LOGIN = 'oficina';

/** First-start passwords of the office users, by company code; each a setting. */
function officePasswords(): Record<string, string> {
  return {
    LNORTE: setting(process.env.QUENDAL_OFFICE_PASS_LNORTE, 'oficina-lnorte'),
    BRILLO: setting(process.env.QUENDAL_OFFICE_PASS_BRILLO, 'oficina-brillo'),
    DEMO: setting(process.env.QUENDAL_OFFICE_PASS_DEMO, 'oficina-demo'),
  };
}

export function prepareOfficeUsers(store: Store): void {
  const passwords = officePasswords();
  store.transaction(() => {
    for (const c of store.companies()) {
      const pw = passwords[c.code];
      if (!pw || store.officeUsers.user(c.emp, OFFICE_LOGIN)) continue;
      store.officeUsers.add(c.emp, {
        login: OFFICE_LOGIN,
        name: 'Oficina',
        role: 'administracion',
        hash: hashPassword(pw),
      });
    }
  });
}

/** Who is working in the office: what every change and read is attributed to. */
export interface OfficeUser {
  login: string;
  name: string;
  role: OfficeRole;
}

/** The company's `emp` and the user when the company code, login and password are right; else null. */
export async function checkOfficeLogin(
  store: Store,
  companyCode: string,
  login: string,
  password: string,
): Promise<{ emp: string; user: OfficeUser } | null> {
  const company = store.companyByCode(companyCode);
  const row = company ? store.officeUsers.user(company.emp, login) : undefined;
  // The hash check runs even for an unknown company or login, so the answer takes as long.
  const ok = await verifyPassword(password, row?.hash ?? dummyHash());
  if (!ok || !company || !row || row.active !== 1) return null;
  return { emp: company.emp, user: { login: row.login, name: row.name || row.login, role: row.role } };
}

/** What a role may do besides reading. */
export type OfficeRight = 'corregir' | 'administrar';

export function may(role: OfficeRole, right: OfficeRight): boolean {
  return right === 'administrar' ? role === 'administracion' : role !== 'consulta';
}

export const MSG_NO_RIGHT = 'Su perfil no permite este cambio.';
