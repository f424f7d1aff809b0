// Demo mode: the demonstration company and user come from the deployment settings.
import { platform } from '../../../platform';
import { getDemoPassword } from '../../config/credentials';
import { setVarMem } from '../../config/preferences';
import { Vars } from '../../config/Vars';
import { MyDataBaseSQLite } from '../../db/MyDataBaseSQLite';

/** The demonstration company and worker; the password is kept in the credential store. */
export function datosDemo(): { empresa: string; usuario: string } {
  const s = platform().settings;
  return { empresa: s.DEMO_EMPRESA, usuario: s.DEMO_USUARIO };
}

/** Whether a stored pair is the demonstration pair (the login then logs in by itself). */
export async function esParDemo(usuario: string, password: string): Promise<boolean> {
  if (usuario === '' || usuario !== datosDemo().usuario) return false;
  return password === (await getDemoPassword());
}

/** Stores the demonstration pair as the user's logon. */
export async function grabaParDemo(): Promise<void> {
  await setVarMem('USUARIO', datosDemo().usuario);
  await setVarMem('PASSWORD', await getDemoPassword());
}

/** Leaves the demonstration: fresh data tables and the demo flag off. */
export async function saleDemo(): Promise<void> {
  const db = new MyDataBaseSQLite();
  await db.delete_tables(false);
  await db.create_tables(false);
  Vars.C_DEMO = false;
}
