// The last step of the client and centre lists: the new order and the work order screen.
import { navegar } from '../../app/navigation';
import { Vars } from '../../core/config/Vars';
import { Utils } from '../../core/services/Utils';

/** Creates the order and opens it; stays put when the creation failed (it has said so). */
export async function creaYAbreParte(
  cdcl: string,
  deno_cl: string,
  cdce: string,
  deno_ce: string,
  proyecto: string,
): Promise<void> {
  const parte = await Utils.Crea_Parte(cdcl, deno_cl, cdce, deno_ce, proyecto);
  if (!parte) return;
  navegar('Parte', { parte, back_to: Vars.C_FICHAJES.ACTIVO === true ? 'ListaPartes' : 'ListaPartesSolo' });
}
