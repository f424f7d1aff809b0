// Refresh of the feature objects from the business server.
import { malaForma, pide, sinExcepciones } from './peticion';
import { isRecord, MSG_GUARDAR, MSG_SINCRO } from './shapes';
import { mergeFeatures } from '../../config/companyConfig';
import { grabaPolPriv } from '../../config/preferences';
import { Vars } from '../../config/Vars';
import { MyDataBaseSQLite, type Pair } from '../../db/MyDataBaseSQLite';
import type { ActionReply, Received } from '../../net/codec/actions';
import { Hay_Internet } from '../device/capabilities';
import { logDebug } from '../device/log';
import { avisar } from '../device/notify';

type Feature = 'C_FICHAJES' | 'C_PARTES';

/**
 * Leaves silently without connection. Each later exit comes before the first assignment, so a
 * refused or misshapen answer leaves memory, table and privacy entry as they were.
 */
async function refresca(usuario: string): Promise<void> {
  if (!(await Hay_Internet())) return;
  const res = await pide('a_get_config', [usuario]);
  if (!res) return;
  if (!isRecord(res.value)) {
    malaForma('a_get_config');
    return;
  }
  // The cast checks nothing at run time, which is why each feature text is tested again before
  // use.
  const v = res.value as Received<ActionReply<'a_get_config'>>;
  const columnas: Record<Feature, string> = { C_FICHAJES: Vars.CONFE_FICHAJES, C_PARTES: Vars.CONFE_PARTES };
  const pairs: Pair[] = [];
  for (const key of ['C_FICHAJES', 'C_PARTES'] as Feature[]) {
    const text = v[key];
    // Only a text that parses to an object is taken; otherwise the loaded features stay.
    const merged = typeof text === 'string' ? mergeFeatures(Vars[key], text) : null;
    if (!merged) {
      logDebug(`a_get_config: ${key} no es un objeto JSON; se mantiene la configuracion anterior`);
      continue;
    }
    // Memory changes before the table is written: if the write fails, the merged features are
    // already in force and the worker sees MSG_GUARDAR. The row gets the received text, not the
    // merge, so defaults are not frozen into it.
    (Vars as Record<Feature, object>)[key] = merged;
    pairs.push([columnas[key], text as string]);
  }
  // With both texts turned down there is no column to set, and the update is skipped.
  if (pairs.length > 0) {
    const w = await new MyDataBaseSQLite().UpdateMulti(Vars.DB_TABLE_CONFIG_EMP, [
      [Vars.CONFE_ID, '1', pairs],
    ]);
    if (w !== 0) avisar(MSG_GUARDAR);
  }
  // Reached even when both feature texts were turned down; the privacy entry does not depend on
  // them.
  await grabaPolPriv(v.POL_PRIV);
}

/** Fetches and applies the company's feature objects; nothing changes without connection or on failure. */
export function get_Config_App(usuario: string): Promise<void> {
  return sinExcepciones(
    'get_Config_App',
    () => refresca(usuario),
    () => avisar(MSG_SINCRO),
  );
}
