// The client search reads SQLite and folds in memory; the centre search is in memory.
import { buscaClientes, filtraCentros, terminos, type Centro } from './busqueda';
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite } from '../../../core/db/MyDataBaseSQLite';
import { installNodePlatform } from '../../../platform/node';

describe('the client search', () => {
  beforeAll(async () => {
    installNodePlatform();
    // The rows go in unsorted, so the expected lists below also prove the sort by name: Colegio,
    // Comunidad, Garaje, Garbo, Garcia, Otros, Talleres.
    await new MyDataBaseSQLite().Insert(
      Vars.DB_TABLE_CLIENTES,
      [
        ['G120', 'Garaje Norte'],
        ['X512', 'Garcia e Hijos'],
        ['C012', 'Talleres Gar'],
        ['G999', 'Garbo'],
        ['X1', 'Otros'],
        ['C003', 'Colegio Los Álamos'],
        ['Ñ04', 'Comunidad Peñalara'],
      ].map(([id, deno]) => [
        ['_id', id],
        ['deno', deno],
      ]),
    );
  });
  // Keeps the order of the result, so each case checks sorting as well as matching.
  const busca = async (t: string) => {
    return (await buscaClientes(terminos(t))).map((r) => r._id);
  };

  // "gar 12" needs both terms somewhere in code or name: G999 Garbo has no "12" and drops out. A
  // double space yields an empty term, which occurs everywhere. "%" and "_" find nothing because
  // the terms are compared as plain characters in memory, not as SQL patterns.
  it.each([
    ['gar 12', ['G120', 'X512', 'C012']],
    ['GAR', ['G120', 'G999', 'X512', 'C012']],
    ['', ['C003', 'Ñ04', 'G120', 'G999', 'X512', 'X1', 'C012']],
    ['gar  12', ['G120', 'X512', 'C012']],
    ["' OR 1=1 --", []],
    ['%', []],
    ['_', []],
    ['alamos', ['C003']],
    ['LOS ÁLAMOS', ['C003']],
    ['penalara', ['Ñ04']],
    ['ñ0', ['Ñ04']],
    ['n04', ['Ñ04']],
    ['co', ['C003', 'Ñ04']],
  ])('"%s"', async (t, ids) => {
    expect(await busca(t)).toEqual(ids);
  });
});

describe('the centre search', () => {
  const c = (cdce: string, deno: string): Centro => ({ _id: `K-${cdce}`, cdce, deno, cliente: 'K' });
  const centros = [c('01', 'Nave Norte'), c('02', 'NORTE oficinas'), c('01B', 'Sur'), c('03', 'Almacén')];
  // Results keep the input order, since the filter does not sort. "01 nor" leaves only 01: 02
  // lacks "01" and 01B Sur lacks "nor".
  it.each([
    ['01 nor', ['01']],
    ['nor', ['01', '02']],
    ['01', ['01', '01B']],
    ['almacén', ['03']],
    ['ALMACEN', ['03']],
    ['nor  ', ['01', '02']],
    ['', ['01', '02', '01B', '03']],
  ])('"%s"', (t, codigos) => {
    expect(filtraCentros(centros, terminos(t)).map((x) => x.cdce)).toEqual(codigos);
  });
});
