// Log-out of the clock-in screens: asks, forgets the worker, and leaves the demonstration with
// fresh data tables.
import { remove_VarMem, USER_PREF_KEYS } from '../config/preferences';
import { Vars } from '../config/Vars';
import { navegar } from '../app/navigation';
import { Utils } from '../services/Utils';
import { pregunta } from '../ui/alert';
import { MSG_SALIR } from './logic/textos';

/** `recordarDemo`: the full clock-in screen stores the demo pair again so the login uses it. */
export async function logoutFichajes(opts: { recordarDemo: boolean }): Promise<void> {
  if (!(await pregunta(MSG_SALIR))) return;
  for (const key of USER_PREF_KEYS) await remove_VarMem(key);
  if (Vars.C_DEMO) {
    if (opts.recordarDemo) await Utils.Guarda_Par_Demo();
    await Utils.Sale_Demo();
    navegar('Inicio');
  } else navegar('Login');
}
