/*
 * Follows the switch through on and off, checking the returned state, the raw stored text and what
 * leeSincroAuto reads back.
 */
import { Cambia_Sincro_Auto } from './sincroAuto';
import { get_VarMem, leeSincroAuto } from '../../../core/config/preferences';
import { installNodePlatform } from '../../../platform/node';

it('on and off leaves the key present with the empty text, which reads as off', async () => {
  const np = installNodePlatform();
  expect(await leeSincroAuto()).toBe(false);
  // The argument is the current state, so passing false switches it on.
  expect(await Cambia_Sincro_Auto(false)).toBe(true);
  expect(await get_VarMem('SINCRO_AUTO')).toBe('S');
  expect(await Cambia_Sincro_Auto(true)).toBe(false);
  expect(await np.preferences.getItem('SINCRO_AUTO')).toBe('');
  expect(await leeSincroAuto()).toBe(false);
});
