// Office users: one login per company, its password hashed as the workers' are. The table lives
// beside the business tables; the first start creates each company's user with the password of
// the settings.
import { setting } from '../seed/settings';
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
  store.db.exec(
    'CREATE TABLE IF NOT EXISTS office_users (emp TEXT NOT NULL, login TEXT NOT NULL, hash TEXT NOT NULL, PRIMARY KEY (emp, login))',
  );
  const passwords = officePasswords();
  const insert = store.db.prepare('INSERT OR IGNORE INTO office_users (emp, login, hash) VALUES (?, ?, ?)');
  const has = store.db.prepare('SELECT 1 FROM office_users WHERE emp = ? AND login = ?');
  store.transaction(() => {
    for (const c of store.companies()) {
      const pw = passwords[c.code];
      if (!pw || has.get(c.emp, OFFICE_LOGIN)) continue;
      insert.run(c.emp, OFFICE_LOGIN, hashPassword(pw));
    }
  });
}

/** The company's `emp` when the company code, login and password are right; else null. */
export async function checkOfficeLogin(
  store: Store,
  companyCode: string,
  login: string,
  password: string,
): Promise<string | null> {
  const company = store.companyByCode(companyCode);
  const row = company
    ? (store.db
        .prepare('SELECT hash FROM office_users WHERE emp = ? AND login = ?')
        .get(company.emp, login) as { hash: string } | undefined)
    : undefined;
  // The hash check runs even for an unknown company or login, so the answer takes as long.
  const ok = await verifyPassword(password, row?.hash ?? dummyHash());
  return ok && company && row ? company.emp : null;
}
