// Demo mode: the demonstration company and user come from the deployment settings.
import { set_VarMem } from '../config/preferences';
import { Vars } from '../config/Vars';
import { MyDataBaseSQLite } from '../db/MyDataBaseSQLite';
import { platform } from '../platform';

export function datosDemo(): { empresa: string; usuario: string; password: string } {
  const s = platform().settings;
  return { empresa: s.DEMO_EMPRESA, usuario: s.DEMO_USUARIO, password: s.DEMO_PASSWORD };
}

/** Whether a stored pair is the demonstration pair (the login then logs in by itself). */
export function Es_Par_Demo(usuario: string, password: string): boolean {
  const d = datosDemo();
  return usuario !== '' && usuario === d.usuario && password === d.password;
}

/** Stores the demonstration pair as the user's logon. */
export async function Guarda_Par_Demo(): Promise<void> {
  const d = datosDemo();
  await set_VarMem('USUARIO', d.usuario);
  await set_VarMem('PASSWORD', d.password);
}

/** Leaves the demonstration: fresh data tables and the demo flag off. */
export async function Sale_Demo(): Promise<void> {
  const db = new MyDataBaseSQLite();
  await db.delete_tables(false);
  await db.create_tables(false);
  Vars.C_DEMO = false;
}
