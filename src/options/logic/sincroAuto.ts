// The automatic synchronisation switch of the work order list.
import { get_VarMem, set_VarMem } from '../../config/preferences';

export async function leeSincroAuto(): Promise<boolean> {
  return (await get_VarMem('SINCRO_AUTO')) === 'S';
}

/** Cambia_Sincro_Auto: inverts the stored value ("S" on, "" off) and gives the new one. */
export async function Cambia_Sincro_Auto(actual: boolean): Promise<boolean> {
  const nuevo = !actual;
  await set_VarMem('SINCRO_AUTO', nuevo ? 'S' : '');
  return nuevo;
}
