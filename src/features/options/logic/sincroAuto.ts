// The automatic synchronisation switch of the work order list.
import { grabaSincroAuto } from '../../../core/config/preferences';

/** Cambia_Sincro_Auto: inverts the stored value and gives the new one. */
export async function Cambia_Sincro_Auto(actual: boolean): Promise<boolean> {
  const nuevo = !actual;
  await grabaSincroAuto(nuevo);
  return nuevo;
}
