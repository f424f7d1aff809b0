// Work order exchange against the reference server in-process (a fresh server per test: uploads
// close orders on the server).
import { Actualiza_Partes } from './partes';
import { MSG_GUARDAR, MSG_RESPUESTA } from './shapes';
import type { SqlValue } from '../../../platform';
import {
  type Dispositivo,
  dispositivoCon,
  espiaPeticiones as espia,
  usaServidor,
} from '../../../testing/fixture';
import { Vars } from '../../config/Vars';
import { MyDataBaseSQLite, type Pair } from '../../db/MyDataBaseSQLite';
import { nxConnect } from '../../net/nxConnect';

let d: Dispositivo;
const srv = usaServidor({ porPrueba: true });
const db = () => new MyDataBaseSQLite();

beforeEach(async () => {
  d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
});

/**
 * Maps each stored id to its state, so one comparison also catches orders that are missing or
 * should have gone.
 */
async function partes(): Promise<Record<string, SqlValue>> {
  const rows = await db().GetAll(
    Vars.DB_TABLE_PARTES,
    `ORDER BY ${Vars.PT_ID}`,
    [],
    [Vars.PT_ID, Vars.PT_EST],
  );
  return Object.fromEntries(rows.map((r) => [String(r[Vars.PT_ID]), r[Vars.PT_EST]]));
}

async function cambia(id: string, pairs: Pair[]): Promise<void> {
  // The update gives 0 on success; checking it here stops a test whose preparation failed.
  expect(await db().UpdateMulti(Vars.DB_TABLE_PARTES, [[Vars.PT_ID, id, pairs]])).toBe(0);
}

async function fila(id: string) {
  const [r] = await db().GetAll(Vars.DB_TABLE_PARTES, `WHERE ${Vars.PT_ID} = ?`, [id]);
  return r;
}

/**
 * What a first exchange leaves on the device for this worker. The tests build their expected
 * tables from it by replacing or removing single orders.
 */
const SEIS = {
  'LN-0001': 'A',
  'LN-0002': 'A',
  'LN-0003': 'A',
  'LN-0004': 'A',
  'LN-0005': 'A',
  'LN-0006': 'E',
};

it('downloads the orders and the catalogues into empty tables', async () => {
  await expect(Actualiza_Partes()).resolves.toBe(0);
  expect(await partes()).toEqual(SEIS);
  const r = await fila('LN-0001');
  // An empty `nuevo` sets a downloaded order apart from one made on the device, which carries "S".
  expect(r).toMatchObject({
    nuevo: '',
    fecha_ini: '',
    latitud_fin: '',
    cdusu: null,
    llamadas: null,
    orden_lista: 1,
  });
  expect(JSON.parse(String(r.info_lista))[1]).toContain(' - ');
  expect(JSON.parse(String(r.dc_datos))).toHaveProperty('AVISO_FIR');
  // Catalogue sizes are compared with the server's own store, so the test holds no fixed counts.
  expect((await db().GetAll(Vars.DB_TABLE_CLIENTES)).length).toBe(srv().store.clients('LN01').length);
  expect((await db().GetAll(Vars.DB_TABLE_CENTROS)).length).toBe(srv().store.centres('LN01').length);
  expect((await db().GetAll(Vars.DB_TABLE_ARTICULOS)).length).toBe(srv().store.articles('LN01').length);
  expect(d.avisos).toEqual([]);
});

it('stores the well-formed orders when one downloaded row is short, and logs it', async () => {
  // The real method is taken before the spy replaces it; otherwise the fake would end up calling
  // itself.
  const real = nxConnect.Execute.bind(nxConnect);
  jest.spyOn(nxConnect, 'Execute').mockImplementation(async (action, args, opts) => {
    const res = await real(action, args, opts);
    if (action !== 'a_get_partes' || res.code !== 0) return res;
    // The nulls in these four positions must be stored as empty text, as the four columns checked
    // below show.
    const rows = res.value as unknown[][];
    // A server's nulls in text positions; one row cut short, one that is no row at all.
    const conNulos = rows[0].map((v, i) => ([2, 4, 6, 11].includes(i) ? null : v));
    // Two entries are unusable, the short row and the bare text, which is the 2 expected in the
    // log line. The six real orders are all still in the answer.
    return { code: 0, value: [conNulos, ['LN-9', 'corto'], 'roto', ...rows.slice(1)] };
  });
  await expect(Actualiza_Partes()).resolves.toBe(0);
  expect(await partes()).toEqual(SEIS);
  expect(await fila('LN-0001')).toMatchObject({
    hora_ini_prev: '',
    nombre_pry: '',
    nombre_cliente: '',
    nombre_centro: '',
  });
  expect(d.avisos).toEqual([]);
  expect(d.np.logger.lines).toContainEqual(expect.stringMatching(/^a_get_partes: 2 .*omitid/));
});

it('reads a null order list as no orders', async () => {
  await Actualiza_Partes();
  const real = nxConnect.Execute.bind(nxConnect);
  jest
    .spyOn(nxConnect, 'Execute')
    .mockImplementation((action, args, opts) =>
      action === 'a_get_partes' ? Promise.resolve({ code: 0, value: null }) : real(action, args, opts),
    );
  // The first exchange stored six orders, so the empty table shows that null replaces the list
  // rather than being skipped as a bad answer.
  await expect(Actualiza_Partes()).resolves.toBe(0);
  expect(await partes()).toEqual({});
  expect(d.avisos).toEqual([]);
});

it('keeps an "M" order as it is on the device when the server copy differs, and drops unchanged device orders', async () => {
  await Actualiza_Partes();
  await cambia('LN-0002', [
    [Vars.PT_EST, 'M'],
    [Vars.PT_DCDT, '{"OBS":"local"}'],
  ]);
  // Changing the server's copy directly makes the two versions differ, so the last check can tell
  // which one was kept.
  srv().store.db.prepare('UPDATE orders SET dc_datos = \'{"OBS":"oficina"}\' WHERE id = \'LN-0002\'').run();
  // This order is still in "P" and the server does not know it, so the new list replaces it.
  await db().Insert(Vars.DB_TABLE_PARTES, [
    [
      [Vars.PT_ID, 'NP-01'],
      [Vars.PT_EST, 'P'],
      [Vars.PT_NUEVO, 'S'],
    ],
  ]);
  await expect(Actualiza_Partes()).resolves.toBe(0);
  expect(await partes()).toEqual({ ...SEIS, 'LN-0002': 'M' });
  expect((await fila('LN-0002')).dc_datos).toBe('{"OBS":"local"}');
});

it('sends the finished orders, then deletes them and does not get them back', async () => {
  await Actualiza_Partes();
  await cambia('LN-0001', [
    [Vars.PT_EST, 'F'],
    [Vars.PT_FFIN, '07/03/2026'],
    [Vars.PT_DCDT, '{"OBS":"hecho"}'],
  ]);
  // Spying starts after the first exchange, so the upload found below belongs to the second one.
  const sent = espia();
  await expect(Actualiza_Partes()).resolves.toBe(0);
  const up = sent.find((s) => s.action === 'a_set_partes')!.args as unknown[];
  expect(up[0]).toBe('1001');
  // The upload uses its own field names, such as ID and PT_FFEC, not the column names of the local
  // table.
  expect(up[2]).toEqual([
    expect.objectContaining({
      ID: 'LN-0001',
      PT_EST: 'F',
      PT_FFEC: '07/03/2026',
      PT_DCDT: '{"OBS":"hecho"}',
    }),
  ]);
  // The count guards the shape of the upload: a field added or lost by accident fails here.
  expect(Object.keys((up[2] as object[])[0]).sort()).toHaveLength(21);
  const { 'LN-0001': _sent, ...rest } = SEIS;
  expect(await partes()).toEqual(rest);
  expect(
    srv()
      .store.orderUploads('LN01')
      .map((u) => u.order_id),
  ).toEqual(['LN-0001']);
});

it('still sends an empty list of finished orders', async () => {
  const sent = espia();
  await Actualiza_Partes();
  const up = sent.filter((s) => s.action === 'a_set_partes');
  // One upload goes out even with nothing finished, and its list is empty rather than null.
  expect(up.map((s) => (s.args as unknown[])[2])).toEqual([[]]);
});

it('leaves everything when the upload is refused', async () => {
  await Actualiza_Partes();
  await cambia('LN-0001', [[Vars.PT_EST, 'F']]);
  srv().faults.set('a_set_partes', { kind: 'error', message: 'Parte bloqueado en oficina' });
  const sent = espia();
  await expect(Actualiza_Partes()).resolves.toBe(1);
  expect(d.avisos).toEqual(['Parte bloqueado en oficina']);
  expect(await partes()).toEqual({ ...SEIS, 'LN-0001': 'F' });
  // A refused upload ends the exchange before the order list is requested, so the finished order
  // stays on the device.
  expect(sent.map((s) => s.action)).not.toContain('a_get_partes');
});

it("keeps the worker's orders when the download fails after the upload", async () => {
  await Actualiza_Partes();
  await cambia('LN-0001', [[Vars.PT_EST, 'F']]);
  await cambia('LN-0002', [[Vars.PT_EST, 'M']]);
  srv().faults.set('a_get_partes', { kind: 'error', message: 'Listado no disponible' });
  await expect(Actualiza_Partes()).resolves.toBe(1);
  expect(d.avisos).toEqual(['Listado no disponible']);
  const { 'LN-0001': _sent, ...rest } = SEIS;
  // The sent order is already gone although the download failed, so its removal depends on the
  // upload alone. The order in "M" and the untouched ones stay.
  expect(await partes()).toEqual({ ...rest, 'LN-0002': 'M' });
});

/**
 * Answers with a single malformed row. With no well-formed order beside it, the whole answer is
 * refused, unlike the mixed list above where only the bad rows are left out.
 */
function respuestaCorta(): void {
  const real = nxConnect.Execute.bind(nxConnect);
  jest
    .spyOn(nxConnect, 'Execute')
    .mockImplementation((action, args, opts) =>
      action === 'a_get_partes'
        ? Promise.resolve({ code: 0, value: [['LN-9', 'corto']] })
        : real(action, args, opts),
    );
}

it.each([
  ['an answer of another shape', MSG_RESPUESTA, respuestaCorta],
  [
    'a failed replacement',
    MSG_GUARDAR,
    () => jest.spyOn(MyDataBaseSQLite.prototype, 'reemplaza').mockResolvedValueOnce(1),
  ],
])('ends with a message and keeps the orders after %s', async (_name, msg, arm) => {
  await Actualiza_Partes();
  // Armed only after a good exchange, so there are stored orders that the failing one could lose.
  arm();
  await expect(Actualiza_Partes()).resolves.toBe(1);
  expect(d.avisos).toEqual([msg]);
  expect(await partes()).toEqual(SEIS);
});

it('keeps an order finished while the upload was under way, and a sent order finished again', async () => {
  await Actualiza_Partes();
  await cambia('LN-0001', [
    [Vars.PT_EST, 'F'],
    [Vars.PT_DCDT, '{"v":1}'],
  ]);
  // The delay holds the upload open long enough for the two changes below to land before the
  // server answers.
  srv().faults.set('a_set_partes', { kind: 'delay', ms: 300 });
  const sent = espia();
  const run = Actualiza_Partes();
  // Waits until the upload has been requested, since a change made earlier could travel with it.
  // The limit of 200 turns of 5 ms, about a second, keeps the loop from hanging.
  for (let i = 0; i < 200 && !sent.some((s) => s.action === 'a_set_partes'); i++)
    await new Promise((r) => setTimeout(r, 5));
  await cambia('LN-0003', [[Vars.PT_EST, 'F']]);
  // The server received version 1 of this order. Deleting it by id once the upload succeeds would
  // lose version 2, which exists only on the device.
  await cambia('LN-0001', [[Vars.PT_DCDT, '{"v":2}']]);
  await expect(run).resolves.toBe(0);
  const now = await partes();
  expect(now['LN-0003']).toBe('F');
  expect(now['LN-0001']).toBe('F');
  expect((await fila('LN-0001')).dc_datos).toBe('{"v":2}');
});

it('reports a refused client download as a failure and asks for no articles after it', async () => {
  srv().faults.set('a_get_clientes', { kind: 'error', message: 'Clientes no disponibles' });
  const sent = espia();
  await expect(Actualiza_Partes()).resolves.toBe(1);
  expect(d.avisos).toEqual(['Clientes no disponibles']);
  // The orders come before the catalogues, so they are stored by the time the clients are refused,
  // yet the exchange as a whole still gives 1.
  expect(sent.map((s) => s.action)).toEqual([
    'a_get_config',
    'a_set_partes',
    'a_get_partes',
    'a_get_clientes',
  ]);
  expect(await partes()).toEqual(SEIS);
});

it('sends a finished order once when two exchanges overlap', async () => {
  await Actualiza_Partes();
  await cambia('LN-0004', [[Vars.PT_EST, 'F']]);
  const sent = espia();
  await expect(Promise.all([Actualiza_Partes(), Actualiza_Partes()])).resolves.toEqual([0, 0]);
  // Gathers the ids from all the uploads together, so it does not matter which exchange sent the
  // order or whether the other sent an empty list.
  const ids = sent
    .filter((s) => s.action === 'a_set_partes')
    .flatMap((s) => ((s.args as unknown[])[2] as { ID: string }[]).map((o) => o.ID));
  expect(ids).toEqual(['LN-0004']);
});

it('does nothing without connection when asked to check, and reports the link message otherwise', async () => {
  const sent = espia();
  d.np.connectivity.connected = false;
  await expect(Actualiza_Partes()).resolves.toBe(0);
  expect(sent).toEqual([]);
  // Passing false skips the quiet early return, so the missing connection becomes a failure the
  // worker is told about.
  await expect(Actualiza_Partes(false)).resolves.toBe(1);
  expect(d.avisos).toEqual(['No hay conexión a internet. Intentelo más tarde']);
});

it('does nothing for the demo company even with the network on', async () => {
  const sent = espia();
  Vars.C_DEMO = true;
  await expect(Actualiza_Partes()).resolves.toBe(0);
  // The flag is shared by the whole module, so it is set back before later code can see it.
  Vars.C_DEMO = false;
  expect(sent).toEqual([]);
});
