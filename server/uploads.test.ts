/*
 * Drives the server calls a device makes, from uploads of clock records, incidents and work orders
 * to downloads of orders and catalogues. Each test sends a positional argument list under a
 * company code, and the upload tests often look straight into the server's store to see what was
 * kept. The calls name the company by its code ('DEMO'), while the store is asked for the same
 * company as 'DM01'. Stored rows are counted from a `before` taken at the start of the test, so
 * rows left by earlier tests do not disturb the result.
 */
import { usaServidor } from './testing/hooks';
import { companyCalls } from './testing/server';

const srv = usaServidor();
/**
 * `value` gives the content of a successful answer, while `call` gives the whole answer with its
 * `ok` and `message`, which is what the refusal tests need.
 */
const { call, value } = companyCalls(srv);

/**
 * A clock record is positional, so the order of these items is the contract. `idUs` is the worker
 * the record is for, which can differ from the worker who sends the batch. The first item is the
 * device's own number for the record.
 */
const fichaje = (id: number, hora: string, idUs = '9001', pry = 'K12') => [
  id,
  pry,
  '05/03/2026',
  hora,
  'E',
  '43.46',
  '-3.80',
  idUs,
];

describe('a_set_fichajes', () => {
  it('accepts records with their project names and stores a resent one once', async () => {
    const before = srv().store.clockRecords('DM01').length;
    // Both sends below use this same list, device name included, so the second is an exact resend.
    const args = ['9001', 'demo', 'demo', [fichaje(1, '08:00'), fichaje(2, '08:10', '9001', '')], 'dev-A'];
    const first = await value('DEMO', 'a_set_fichajes', args);
    // Accepted records come back with the project name added after the project code. A record
    // without a project is accepted too, with both left empty.
    expect(first[1]).toEqual([
      [1, 'K12', 'Almacén Norte', '05/03/2026', '08:00'],
      [2, '', '', '05/03/2026', '08:10'],
    ]);
    const again = await value('DEMO', 'a_set_fichajes', args);
    // A resend is answered like the first send although nothing new is stored: two records sent
    // twice add 2 rows, not 4.
    expect(again[1]).toEqual(first[1]);
    expect(srv().store.clockRecords('DM01').length).toBe(before + 2);
  });

  it('keeps a record whose local id comes back with other content (tables recreated on the device)', async () => {
    const before = srv().store.clockRecords('DM01').length;
    await value('DEMO', 'a_set_fichajes', ['9001', 'demo', 'demo', [fichaje(1, '09:00')], 'dev-B']);
    // Same device and local id 1, but 17:00 instead of 09:00, so it must be kept as another
    // record. The local id alone does not identify one.
    await value('DEMO', 'a_set_fichajes', ['9001', 'demo', 'demo', [fichaje(1, '17:00')], 'dev-B']);
    // This repeats the previous record exactly except for the device, and it counts as a third
    // row. Dropping either the content or the device from the comparison would lose a clocking.
    await value('DEMO', 'a_set_fichajes', ['9001', 'demo', 'demo', [fichaje(1, '17:00')], 'dev-C']);
    expect(srv().store.clockRecords('DM01').length).toBe(before + 3);
  });

  it('lets a team leader clock in the persons in charge, nobody else', async () => {
    // The sender, 2002, is none of these three workers. Records 7 and 8 are for workers in the
    // sender's charge, record 9 is not.
    const recs = [
      fichaje(7, '08:00', '2001', ''),
      fichaje(8, '08:00', '2003', ''),
      fichaje(9, '08:00', '1001', ''),
    ];
    const v = await value('BRILLO', 'a_set_fichajes', ['2002', 'jefe', 'jefe2026', recs, 'dev-J']);
    // The second item of the answer holds the accepted records and the third the refused ones. One
    // refused record does not stop the others in the batch.
    expect((v[1] as unknown[][]).map((r) => r[0])).toEqual([7, 8]);
    expect((v[2] as unknown[][]).map((r) => r[0])).toEqual([9]);
  });

  // The record list is empty in both cases, so the refusal can come only from the credentials.
  // Both get the same message, which does not tell which part failed.
  it.each([
    ['a wrong password', ['9001', 'demo', 'mal', [], 'd']],
    ['credentials of another worker', ['9001', 'ana', 'ana2026', [], 'd']],
  ])('refuses the batch with %s', async (_n, args) => {
    expect(await call('DEMO', 'a_set_fichajes', args)).toEqual({
      ok: false,
      message: 'Usuario o contraseña incorrectos.',
    });
  });

  it('skips malformed records and accepts an empty list', async () => {
    // One record is far too short and the other has a two-digit year and unpadded day, month and
    // hour. Each is refused by itself and the call still succeeds, unlike an incident batch, which
    // fails as a whole.
    const v = await value('DEMO', 'a_set_fichajes', [
      '9001',
      'demo',
      'demo',
      [['x'], [3, 'K12', '5/3/26', '8:00', 'E', '', '', '9001']],
      'd',
    ]);
    expect(v[1]).toEqual([]);
    expect(v[2]).toHaveLength(2);
    expect((await value('DEMO', 'a_set_fichajes', ['9001', 'demo', 'demo', [], 'd']))[1]).toEqual([]);
  });
});

describe('a_set_incidencias', () => {
  // Also positional, with the photos as a list in the ninth place. The tests vary the local id,
  // the subject and the photos, and everything else stays equal between sends.
  const inc = (id: number, asunto: string, photos = ['/9j/4AAQ']) => [
    id,
    '2',
    'K12',
    asunto,
    'La fregadora no arranca',
    '05/03/2026',
    '10:00',
    '9001',
    photos,
    'MNT',
  ];

  it('takes a resend whose photos are gone as the same incident, and keeps its photos', async () => {
    const before = srv().store.incidents('DM01').length;
    await value('DEMO', 'a_set_incidencias', [inc(11, 'Con fotos', ['/9j/AAA', '/9j/BBB'])]);
    // The same incident without its photos must neither add a row nor blank the two photos already
    // stored.
    await value('DEMO', 'a_set_incidencias', [inc(11, 'Con fotos', [])]);
    await value('DEMO', 'a_set_incidencias', [inc(12, 'Sin fotos primero', [])]);
    // The opposite order: the first send had no photos, so the resend fills them in on the
    // existing row.
    await value('DEMO', 'a_set_incidencias', [inc(12, 'Sin fotos primero', ['/9j/CCC'])]);
    // Cutting at `before` leaves the rows added by this test, which relies on the store listing
    // new rows after the old ones.
    const stored = srv().store.incidents('DM01').slice(before);
    expect(stored.map((r) => [r.asunto, JSON.parse(r.photos)])).toEqual([
      ['Con fotos', ['/9j/AAA', '/9j/BBB']],
      ['Sin fotos primero', ['/9j/CCC']],
    ]);
  });

  it('stores each incident once, however often it is sent', async () => {
    const before = srv().store.incidents('DM01').length;
    await value('DEMO', 'a_set_incidencias', [inc(1, 'Avería'), inc(2, 'Otra avería')]);
    await value('DEMO', 'a_set_incidencias', [inc(1, 'Avería'), inc(2, 'Otra avería')]);
    // Number 1 again with another subject is a new incident. Five are sent over the three calls
    // and three are stored.
    await value('DEMO', 'a_set_incidencias', [inc(1, 'Avería nueva con el mismo número')]);
    const stored = srv().store.incidents('DM01').slice(before);
    expect(stored.map((r) => r.asunto)).toEqual([
      'Avería',
      'Otra avería',
      'Avería nueva con el mismo número',
    ]);
    expect(JSON.parse(stored[0].photos)).toEqual(['/9j/4AAQ']);
  });

  it('refuses a batch with a malformed incident and stores none of it', async () => {
    const before = srv().store.incidents('DM01').length;
    // The first incident is good and the second is too short. The message counts from 1, so index
    // 1 is reported as "incidencia 2", and the good one must not be stored either.
    const r = await call('DEMO', 'a_set_incidencias', [inc(5, 'Buena'), [6, 'x']]);
    expect(r).toEqual({ ok: false, message: 'La incidencia 2 no tiene el formato esperado.' });
    expect(srv().store.incidents('DM01').length).toBe(before);
  });
});

describe('work orders', () => {
  it('downloads the demo worker’s orders in twenty positions, every state present', async () => {
    const orders = (await value('DEMO', 'a_get_partes', ['9001', 'd'])) as unknown[][];
    expect(orders.length).toBeGreaterThanOrEqual(20);
    expect(orders.every((o) => o.length === 20)).toBe(true);
    // Comparing sets checks both directions: no state may be missing from the demo data and no
    // unknown one may appear at position 12.
    expect(new Set(orders.map((o) => o[12]))).toEqual(new Set(['A', 'E', 'R', 'C', 'P', 'M', 'F']));
    const o = orders[0];
    expect(o[9]).toContainEqual(['Domicilio', expect.any(String), '', 'v']);
    expect(o[13]).toEqual([
      expect.any(String),
      expect.any(String),
      expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
    ]);
    expect(typeof o[15]).toBe('object');
  });

  it('takes a finished order once and drops it from the next download', async () => {
    const before = (await value('DEMO', 'a_get_partes', ['9001', 'd'])) as unknown[][];
    const id = before[0][0] as string;
    const order = {
      ID: id,
      PT_EST: 'F',
      PT_DCDT: '{"OBS":"Hecho"}',
      PT_ARTICULOS: '[["A001",2]]',
      PT_RCUEST: '{}',
    };
    // An order created on the device, with an ID given there. It arrives already finished.
    const created = { ID: 'NP-01', PT_EST: 'F', PT_CCL: 'C001', PT_DCDT: '{}' };
    // The answer counts the orders received and then the newly stored ones, so the first send
    // gives [2, 2] and the identical resend [2, 0].
    expect(await value('DEMO', 'a_set_partes', ['9001', 'dev-A', [order, created]])).toEqual([2, 2]);
    expect(await value('DEMO', 'a_set_partes', ['9001', 'dev-A', [order, created]])).toEqual([2, 0]);
    const after = (await value('DEMO', 'a_get_partes', ['9001', 'd'])) as unknown[][];
    expect(after.map((o) => o[0])).not.toContain(id);
    // Exactly one order fewer: the finished one is gone, and the uploaded NP-01 is not offered for
    // download.
    expect(after).toHaveLength(before.length - 1);
    expect(srv().store.order('DM01', id)?.dc_datos).toBe('{"OBS":"Hecho"}');
    // NP-01 reused later on the device for another order is a new upload.
    expect(await value('DEMO', 'a_set_partes', ['9001', 'dev-A', [{ ...created, PT_CCL: 'C002' }]])).toEqual([
      1, 1,
    ]);
  });

  it('refuses a batch with an order that has no ID', async () => {
    expect(await call('DEMO', 'a_set_partes', ['9001', 'd', [{ PT_EST: 'F' }]])).toMatchObject({ ok: false });
  });
});

describe('catalogues', () => {
  it('gives clients with centres, articles with pictures and projects', async () => {
    const [clients, centres] = (await value('LNORTE', 'a_get_clientes', ['1001', 'd'])) as unknown[][][];
    expect(clients).toContainEqual(['C001', 'Distribuciones Cantábrico S.A.']);
    // The last item of a centre is the code of its client, which ties it to the first list.
    expect(centres).toContainEqual(['C001-01', '01', 'Almacén Norte', 'C001']);
    const articles = (await value('LNORTE', 'a_get_articulos', ['1001', 'd'])) as unknown[][];
    // The price figures are checked as numbers, not text; 8.91 is 9.9 reduced by 10 per cent.
    expect(articles[1]).toEqual([
      'A002',
      'Desinfectante clorado 5 L',
      expect.stringMatching(/^R0lGOD/),
      9.9,
      10,
      8.91,
    ]);
    // An article without a picture carries an empty string in that place, so the position is still
    // filled.
    expect(articles.some((a) => a[2] === '')).toBe(true);
    expect(await value('BRILLO', 'a_get_proyectos', ['2001', 'd'])).toContainEqual(['K12', 'Almacén Norte']);
  });

  it('refuses an unknown user code', async () => {
    expect(await call('DEMO', 'a_get_proyectos', ['0000', 'd'])).toEqual({
      ok: false,
      message: 'Usuario desconocido en el servidor. Vuelva a hacer login.',
    });
  });
});
