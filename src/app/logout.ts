// The log-out button of the home screens (the clock-in screens and the order list): asks, then
// leaves the session and opens the route it gives.
import { pregunta } from '../ui/alert';
import { cierraSesion, MSG_SALIR } from './logic/sesion';
import { navegar } from './navigation';

export async function logout(opts: { recordarDemo: boolean }): Promise<void> {
  if (!(await pregunta(MSG_SALIR))) return;
  navegar(await cierraSesion(opts));
}
