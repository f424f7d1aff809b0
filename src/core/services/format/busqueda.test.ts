/*
 * Checks the folded search with fixed examples and then with random texts compared against a plain
 * lower-case search.
 */
import * as fc from 'fast-check';

import { coincideBusqueda, terminosBusqueda } from './busqueda';

const busca = (campos: string[], texto: string) => coincideBusqueda(campos, terminosBusqueda(texto));

describe('the folded search', () => {
  // For "álamos c00" the terms are "alamos", found in the second field, and "c00", found in the
  // first. "5colegio" fails because each field is searched on its own, never joined to the next.
  it.each<[string, string[], string, boolean]>([
    ['accents and case', ['Colegio Los Álamos'], 'alamos', true],
    ['the ñ', ['Urbanización Peñalara'], 'penalara', true],
    ['typed with its accent', ['Urbanizacion Penalara'], 'Peñalara', true],
    ['the diaeresis', ['Pingüino'], 'pinguino', true],
    ['the upper-case Ñ', ['ÑANDÚ S.L.'], 'ñandu', true],
    ['every term, in any field', ['C005', 'Colegio Los Álamos'], 'álamos c00', true],
    ['one term missing', ['C005', 'Colegio Los Álamos'], 'álamos norte', false],
    ['a term does not span two fields', ['C005', 'Colegio'], '5colegio', false],
    ['blank terms', ['x'], '  ', true],
    ['"%" and "_" are themselves', ['Garaje'], '%', false],
  ])('%s', (_caso, campos, texto, sale) => {
    expect(busca(campos, texto)).toBe(sale);
  });

  it('finds whatever the lower-case substring rule found', () => {
    const letra = fc.constantFrom(...'aAáÁeéÉiíIoóÓuúüÜnñÑcçCz19 -.'.split(''));
    const texto = fc.array(letra, { maxLength: 12 }).map((l) => l.join(''));
    fc.assert(
      fc.property(texto, texto, (campo, t) => {
        // Only one direction is asserted: folding may find more, as "a" within "Á", but must not
        // lose a match this rule makes.
        const antes = t
          .toLowerCase()
          .split(' ')
          .every((p) => campo.toLowerCase().includes(p));
        if (antes) expect(busca([campo], t)).toBe(true);
      }),
    );
  });
});
