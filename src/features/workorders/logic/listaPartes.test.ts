/*
 * Checks how stored rows become the lines of the order list and how those lines are searched,
 * coloured and created from a QR label. Most cases send rows built by one helper through
 * preparaLineas, which sorts them and prepares each line, and then look at the ids or colours that
 * come out. The search cases share one prepared list and run the typed text through word splitting
 * and filtering, as two steps. The last group feeds damaged JSON columns through the same path and
 * expects a usable line.
 */
import {
  alternaAviso,
  colorLinea,
  filtraLineas,
  leeQRParte,
  palabrasBusqueda,
  preparaLineas,
} from './listaPartes';
import { COLUMNAS_JSON } from '../../../core/services/parte/columnasJson';
import { aParteRow, type ParteRow } from '../../../core/services/parte/parteRow';
import { installNodePlatform } from '../../../platform/node';

beforeEach(() => installNodePlatform());

/**
 * The overrides are spread last, so a case can replace any column, one of the JSON columns
 * included, and leave the rest valid.
 */
function parte(id: string, orden: number | null, over: Partial<Record<string, unknown>> = {}): ParteRow {
  return aParteRow({
    _id: id,
    orden_lista: orden,
    proyecto: 'PY1',
    estado: 'A',
    info_lista: JSON.stringify(['', `Limpieza ${id}`, '10/03/2026']),
    dc_datos: '{}',
    ...over,
  });
}

describe('the order of the lines', () => {
  it.each<[string, [string, number | null][], string[]]>([
    [
      'orden_lista ascending, then the number descending as text: -1 first, NP-99 before NP-100',
      [
        ['2026-0001', 1],
        ['NP-99', -1],
        ['2026-0003', 1],
        ['NP-100', -1],
        ['2026-0002', 0],
        ['NP-09', -1],
      ],
      ['NP-99', 'NP-100', 'NP-09', '2026-0002', '2026-0003', '2026-0001'],
    ],
    [
      'positions first, then the numbers as text',
      [
        ['A-10', 1],
        ['B-1', 2],
        ['A-2', 0],
        ['A-9', 1],
      ],
      ['A-2', 'A-9', 'A-10', 'B-1'],
    ],
    [
      'digits are characters, not numbers',
      [
        ['1000', 5],
        ['999', 5],
        ['1001', 5],
      ],
      ['999', '1001', '1000'],
    ],
  ])('%s', (_n, filas, ids) => {
    // Among the -1 rows the fourth character decides: "9" in NP-99, "1" in NP-100, "0" in NP-09,
    // which descending gives that order. Comparing numbers would put NP-100 first.
    const rows = filas.map(([id, orden]) => parte(id, orden));
    expect(preparaLineas(rows, {}).map((l) => l.id)).toEqual(ids);
  });
});

describe('the colour of a line', () => {
  it.each<[string, Record<string, string>, Record<string, unknown>, string]>([
    ['the state colour', { A: '#111111' }, { COLOR_LIN: '#222222' }, '#111111'],
    ['COLOR_LIN when the state colour is empty', { A: '' }, { COLOR_LIN: '#222222' }, '#222222'],
    ['COLOR_LIN when the state has no entry', {}, { COLOR_LIN: '#222222' }, '#222222'],
    ['white with neither', {}, { COLOR_LIN: '' }, '#FFFFFF'],
    ['white without COLOR_LIN', { A: '' }, {}, '#FFFFFF'],
  ])('%s', (_n, colores, dc, color) => {
    expect(colorLinea('A', colores, dc)).toBe(color);
  });
});

describe('the search', () => {
  const lineas = preparaLineas(
    [
      parte('2026-0001', 1, { proyecto: 'K12', info_lista: '["","Oficinas NORTE","10/03/2026"]' }),
      parte('2026-0002', 1, { proyecto: 'K13', info_lista: '["","Nave Norte","11/03/2026"]' }),
      parte('2026-0003', 1, { proyecto: '', info_lista: '["","Colegio Sur","11/03/2026"]' }),
      parte('2026-0004', 1, { proyecto: 'Ñ01', info_lista: '["","Urbanización Peñalara","12/03/2026"]' }),
    ],
    {},
  );
  // The ids come back in list order. All four rows share position 1, so a search that matches
  // several lines would give the highest number first.
  const busca = (t: string) => filtraLineas(lineas, palabrasBusqueda(t)).map((l) => l.id);

  it('two words: only lines holding both, whatever the case', () => {
    // The first two lines hold "norte" once folded, but only the first also holds "k12".
    expect(busca('norte K12')).toEqual(['2026-0001']);
    expect(busca('NORTE 11/03')).toEqual(['2026-0002']);
    expect(busca('0003 sur')).toEqual(['2026-0003']);
    expect(busca('norte sur')).toEqual([]);
  });

  it.each([
    ['penalara', ['2026-0004']],
    ['URBANIZACION', ['2026-0004']],
    ['ñ01 peñ', ['2026-0004']],
    ['n01', ['2026-0004']],
  ])('accents and case are folded: "%s"', (t, ids) => {
    expect(busca(t)).toEqual(ids);
  });

  // Splitting two blanks gives three empty strings. filtraLineas drops empty words and, with none
  // left, returns the whole list.
  it('two blanks are empty words that match every line', () => {
    expect(palabrasBusqueda('  ')).toEqual(['', '', '']);
    expect(busca('  ')).toHaveLength(4);
  });

  it('the notice toggle: on when never shown, then flipped', () => {
    let dc = alternaAviso({}, 'X');
    expect(dc.X).toBe(true);
    dc = alternaAviso(dc, 'X');
    expect(dc.X).toBe(false);
  });
});

describe('a QR label', () => {
  it('five pieces with empty centre and project', () => {
    expect(leeQRParte('CL01;Hotel Mar;;;')).toEqual({
      cliente: 'CL01',
      nombreCliente: 'Hotel Mar',
      centro: '',
      nombreCentro: '',
      proyecto: '',
    });
  });
  it.each(['CL01;Hotel', 'a;b;c;d;e;f', 'texto'])('not five pieces: %s', (t) => {
    expect(leeQRParte(t)).toBeNull();
  });
});

describe('every JSON column corrupted in turn', () => {
  // "{roto" is not JSON, while "42" and "null" are valid JSON of the wrong form, so both ways of
  // failing are tried on each column.
  it.each(COLUMNAS_JSON.flatMap((c) => ['{roto', '42', 'null'].map((v) => [c, v] as const)))(
    '%s = %s still makes a line',
    (c, v) => {
      const [l] = preparaLineas([parte('2026-0009', 1, { [c]: v })], { A: '' });
      expect(l.id).toBe('2026-0009');
      // White is expected even when dc_datos is the damaged column: the state's colour is empty
      // and no COLOR_LIN can be read.
      expect(l.color).toBe('#FFFFFF');
    },
  );
});
