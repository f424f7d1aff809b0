/*
 * Runs the home table through chooseHome, first with combinations that match a row, then with ones
 * that must leave the current choice alone.
 */
import { chooseHome } from './homeChoice';

describe('chooseHome', () => {
  it.each([
    [true, 'COMP', true, 'HomeFichajes_Partes'],
    [true, 'SOLOF', true, 'HomeSoloFichajes_Partes'],
    [false, 'COMP', true, 'ListaPartesSolo'],
    [false, 'SOLOF', true, 'ListaPartesSolo'],
    [false, 'OTRO', true, 'ListaPartesSolo'],
    [true, 'SOLOF', false, 'Fichajes_Simples'],
    [true, 'COMP', false, 'HomeFichajes'],
  ])('fichajes %s, tipo %s, partes %s -> %s', (fichajesActivo, tipo, partesActivo, home) => {
    // The current choice is '', so the expected home can only come from the table.
    expect(chooseHome({ fichajesActivo, tipo, partesActivo }, '')).toBe(home);
  });

  it.each([
    [false, 'COMP', false],
    [true, 'OTRO', true],
    [true, 'OTRO', false],
    ['true', 'COMP', true],
  ])(
    'no row for fichajes %s, tipo %s, partes %s: the earlier choice stays',
    (fichajesActivo, tipo, partesActivo) => {
      // The text 'true' matches nothing, because features are compared strictly with the booleans.
      expect(chooseHome({ fichajesActivo, tipo, partesActivo }, 'HomeFichajes')).toBe('HomeFichajes');
      expect(chooseHome({ fichajesActivo, tipo, partesActivo }, '')).toBe('');
    },
  );
});
