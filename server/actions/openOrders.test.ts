// The download of a worker's open orders as the app reads it over TCP: the client, centre and project
// joined in, stored JSON that does not parse sent as its empty value, characters beyond ISO-8859-1
// and control characters intact, list order, and nobody else's orders.
import { usaServidor } from '../testing/hooks';
import { companyCalls } from '../testing/server';

const srv = usaServidor({ porPrueba: true });
const { value } = companyCalls(srv);
const WORKER = '9001';

/**
 * Builds an open order of WORKER with empty fields; whatever is passed in o wins because it is
 * spread last. emp is blank here, so each caller has to supply it for the order to belong to the
 * company.
 */
const order = (id: string, o: Record<string, string | number>) => ({
  emp: '',
  id,
  worker: WORKER,
  fecha_prev: '07/03/2026',
  hora_ini_prev: '08:00',
  proyecto: '',
  cliente: '',
  centro: '',
  estado: 'A',
  aviso: '',
  descripcion: '',
  fecha_txt: '07/03/2026',
  orden: 0,
  dc_datos: '{}',
  dc_comp: '{}',
  articulos: '[]',
  preg_cuest: '[]',
  resp_cuest: '{}',
  done: 0,
  ...o,
});

describe('a_get_partes', () => {
  it('sends each open order of the worker in its 20 positions, in list order', async () => {
    const { store } = srv();
    const emp = store.companyByCode('DEMO')!.emp;
    // The company's seeded orders are deleted first, so the list compared at the end holds nothing
    // but the rows inserted here.
    store.transaction(() => {
      store.db.prepare('DELETE FROM orders WHERE emp = ?').run(emp);
      store.insert('projects', { emp, code: 'PZ', name: 'Proyecto €uro', pos: 99 }, true);
      const info = JSON.stringify([['Tel', '942 000 000', '', 't']]);
      store.insert('clients', { emp, code: 'CZ', name: 'Cliente Ω', info, lat: '43.1', lon: '-3.2' }, true);
      // The info of this client does parse, but to an object and not a list. Order A uses it and
      // expects an empty list, a different case from text that does not parse.
      store.insert(
        'clients',
        { emp, code: 'CL', name: 'Lista rota', info: '{"a":1}', lat: '', lon: '' },
        true,
      );
      // Two centres of one client under the same code: the order is sent once, with the first.
      store.insert('centres', { emp, key: 'k1', code: '01', name: 'Nave 1', client: 'CZ' }, true);
      store.insert('centres', { emp, key: 'k2', code: '01', name: 'Nave 1 bis', client: 'CZ' }, true);
      // Each row covers its own cases: B has every join and characters outside ISO-8859-1, A has
      // broken JSON and a centre that does not exist, C has an unknown project and client and an
      // empty questionnaire. D is done and E belongs to another worker, so neither may appear.
      const rows = [
        order('B', {
          emp,
          orden: 1,
          proyecto: 'PZ',
          cliente: 'CZ',
          centro: '01',
          aviso: 'Llaves\nen conserjería',
          descripcion: 'Limpieza ★',
          dc_datos: '{"OBS":"€ 5"}',
          articulos: '[["A1",2]]',
        }),
        order('A', { emp, orden: 1, cliente: 'CL', centro: '02', dc_comp: 'no es JSON', resp_cuest: '{' }),
        order('C', { emp, orden: 0, proyecto: 'NOPE', cliente: 'NADIE', centro: '01', preg_cuest: '' }),
        order('D', { emp, orden: 0, done: 1 }),
        order('E', { emp, orden: 0, worker: '9002' }),
      ];
      for (const r of rows) store.insert('orders', r);
    });
    const got = await value('DEMO', 'a_get_partes', [WORKER, 'd']);
    const base = ['07/03/2026', '08:00'];
    // C comes first with orden 0. B and A tie at 1 and stay in the order they were inserted, not
    // in that of their ids. C names centre 01 but gets no centre name, because that centre belongs
    // to client CZ and not to NADIE. Only B, whose centre is found, gets the extra Centro line
    // after the client's own contact lines.
    expect(got).toEqual([
      [
        'C',
        ...base,
        'NOPE',
        '',
        'NADIE',
        '',
        '',
        '',
        [],
        '01',
        '',
        'A',
        ['', '', '07/03/2026'],
        0,
        {},
        {},
        [],
        [],
        {},
      ],
      [
        'B',
        ...base,
        'PZ',
        'Proyecto €uro',
        'CZ',
        'Cliente Ω',
        '43.1',
        '-3.2',
        [
          ['Tel', '942 000 000', '', 't'],
          ['Centro', '01 - Nave 1', '', 'h'],
        ],
        '01',
        'Nave 1',
        'A',
        ['Llaves\nen conserjería', 'Limpieza ★', '07/03/2026'],
        1,
        { OBS: '€ 5' },
        {},
        [['A1', 2]],
        [],
        {},
      ],
      [
        'A',
        ...base,
        '',
        '',
        'CL',
        'Lista rota',
        '',
        '',
        [],
        '02',
        '',
        'A',
        ['', '', '07/03/2026'],
        1,
        {},
        {},
        [],
        [],
        {},
      ],
    ]);
  });
});
