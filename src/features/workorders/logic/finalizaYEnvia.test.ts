// A finished order from the order screen's actions to the reference server and out of both lists.
import { CopiaParte } from './copiaParte';
import { creaAccionesParte } from './parteAcciones';
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite } from '../../../core/db/MyDataBaseSQLite';
import { detieneEnvios, esperaCorrida, iniciaEnvios } from '../../../core/services/sync/outbox';
import { Utils } from '../../../core/services/Utils';
import { dispositivoCon, espiaPeticiones, usaServidor } from '../../../testing/fixture';

/**
 * A function, called inside the tests as srv() to reach the server.
 */
const srv = usaServidor();

it('is sent with every member of the upload, JSON columns as their text, and leaves the lists', async () => {
  const d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
  // Months count from 0, so this is 10 March 2026 at 09:05, the source of the PT_IFEC and PT_FHOR
  // values expected below.
  d.np.clock.set(new Date(2026, 2, 10, 9, 5));
  expect(await Utils.Actualiza_Partes(false)).toBe(0);
  // The form's fields are read from LS_CAMPOS; an empty list keeps configured fields out of this
  // scenario.
  Vars.C_PARTES.LS_CAMPOS = [];
  const db = new MyDataBaseSQLite();
  const [row] = await db.GetAll(Vars.DB_TABLE_PARTES, 'WHERE _id = ?', ['LN-0002']);
  expect(row).toBeDefined();

  const avisos: string[] = [];
  const copia = new CopiaParte();
  // The screen's side is reduced to stubs: every question is answered yes, no signature is
  // pending, and notices are collected in order.
  const a = creaAccionesParte({
    copia,
    aviso: async (t) => void avisos.push(t),
    pregunta: async () => true,
    setLoading: () => undefined,
    setBotonesDisable: () => undefined,
    setPosition: () => undefined,
    firmasPendientes: () => '',
    salir: () => undefined,
    reiniciaPestanas: () => undefined,
  });
  // Has to come before the edits, since setValue does nothing while the copy holds no row.
  await a.Antes_Entrar({ parte: row, execute_func: '', campo: '', key: null, valor: null });
  copia.setValue('dc_datos', 'Todo en orden', 'OBS');
  // Without a key, articulos is merged with the entries already in the row instead of being stored
  // as given.
  copia.setValue('articulos', [['A001', 2]]);
  await a.Graba_Parte('iniciar');
  await a.Graba_Parte('finalizar');
  expect(avisos).toEqual(['Parte Iniciado', 'Parte Finalizado']);

  expect(await Utils.Actualiza_Partes(false)).toBe(0);
  const emp = srv().store.companyByCode('LNORTE')!.emp;
  const [up] = srv()
    .store.orderUploads(emp)
    .filter((u) => u.order_id === 'LN-0002');
  const body = JSON.parse(up.body) as Record<string, unknown>;
  // Both lists are sorted, so the order of members is ignored but a missing or an extra one fails.
  expect(Object.keys(body).sort()).toEqual(
    [
      'ID',
      'PT_CDUSU',
      'PT_PY',
      'PT_CCL',
      'PT_CEN',
      'PT_EST',
      'PT_IFEC',
      'PT_IHOR',
      'PT_ILAT',
      'PT_ILON',
      'PT_FFEC',
      'PT_FHOR',
      'PT_FLAT',
      'PT_FLON',
      'PT_ARTICULOS',
      'PT_DCDT',
      'PT_PCUEST',
      'PT_RCUEST',
      'PT_LLAMADAS',
      'PT_CLAT',
      'PT_CLON',
    ].sort(),
  );
  expect(body).toMatchObject({
    ID: 'LN-0002',
    PT_EST: 'F',
    PT_IFEC: '10/03/2026',
    PT_FHOR: '09:05',
    PT_ILAT: '40.4168',
    PT_ARTICULOS: '[["A001",2]]',
  });
  // PT_DCDT travels as JSON text inside the JSON body, hence the second parse; other keys beside
  // OBS are allowed.
  expect(JSON.parse(body.PT_DCDT as string)).toMatchObject({ OBS: 'Todo en orden' });
  expect(srv().store.order(emp, 'LN-0002')).toMatchObject({ estado: 'F', articulos: '[["A001",2]]' });
  expect(
    srv()
      .store.openOrders(emp, '1001')
      .map((o) => o.id),
  ).not.toContain('LN-0002');
  expect(await db.GetAll(Vars.DB_TABLE_PARTES, 'WHERE _id = ?', ['LN-0002'])).toEqual([]);
});

describe('an order finished offline and opened again', () => {
  // Stops the automatic sending started by the first test, so it cannot interfere with the run the
  // next one starts itself.
  afterEach(() => detieneEnvios());

  // Each call builds its own copy and actions, so a second screen knows of the first only what was
  // stored in the row.
  function pantalla(avisos: string[]) {
    const copia = new CopiaParte();
    const acciones = creaAccionesParte({
      copia,
      aviso: async (t) => void avisos.push(t),
      pregunta: async () => true,
      setLoading: () => undefined,
      setBotonesDisable: () => undefined,
      setPosition: () => undefined,
      firmasPendientes: () => '',
      salir: () => undefined,
      reiniciaPestanas: () => undefined,
    });
    return { copia, acciones };
  }

  it('is not sent while its screen is open: saved and finished again, it goes up once', async () => {
    const d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026', { deviceId: 'reabierto-1' });
    expect(await Utils.Actualiza_Partes(false)).toBe(0);
    Vars.C_PARTES.LS_CAMPOS = [];
    const db = new MyDataBaseSQLite();
    // Reads the table afresh on each call and gives undefined once the row is gone.
    const lee = async () => (await db.GetAll(Vars.DB_TABLE_PARTES, 'WHERE _id = ?', ['LN-0003']))[0];
    const sent = espiaPeticiones();
    // Counts appearances of the order in the third argument of every upload, so twice in one
    // request would count as two.
    const subidas = () =>
      sent
        .filter((s) => s.action === 'a_set_partes')
        .flatMap((s) => ((s.args as unknown[])[2] as { ID: string }[]).map((o) => o.ID))
        .filter((id) => id === 'LN-0003').length;

    // finished without coverage
    d.np.connectivity.connected = false;
    // Started while disconnected, so finishing the order leaves it stored as F with nothing sent.
    iniciaEnvios();
    const primera = pantalla([]);
    await primera.acciones.Antes_Entrar({
      parte: await lee(),
      execute_func: '',
      campo: '',
      key: null,
      valor: null,
    });
    await primera.acciones.Graba_Parte('iniciar');
    await primera.acciones.Graba_Parte('finalizar');
    expect((await lee()).estado).toBe('F');

    // opened again; coverage returns and the automatic run goes
    const avisos: string[] = [];
    const otra = pantalla(avisos);
    await otra.acciones.Antes_Entrar({
      parte: await lee(),
      execute_func: '',
      campo: '',
      key: null,
      valor: null,
    });
    // Taken before the connection returns, so that the run it sets off cannot end before the test
    // is waiting for it.
    const corrida = esperaCorrida();
    d.np.connectivity.connected = true;
    await expect(corrida).resolves.toEqual({ kind: 'ok' });
    // The run ended well yet left the order out, because the second screen has it open.
    expect(subidas()).toBe(0);
    expect((await lee()).estado).toBe('F');

    otra.copia.setValue('dc_datos', 'Revisado', 'OBS');
    await otra.acciones.Graba_Parte('grabar');
    // Saving takes the finished order from F back to M, so it must be finished again before it can
    // go up.
    expect((await lee()).estado).toBe('M');
    await otra.acciones.Graba_Parte('finalizar');
    expect(avisos).toEqual(['Parte Grabado', 'Parte Finalizado']);

    // the screen has left: the next run sends it, once
    await Utils.Sincroniza_Datos();
    // The count covers the whole test, so 1 also rules out an upload from the earlier run.
    expect(subidas()).toBe(1);
    expect(await lee()).toBeUndefined();
  });

  it('a send under way when the screen opens ends first: the screen says the order is gone', async () => {
    await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026', { deviceId: 'reabierto-2' });
    expect(await Utils.Actualiza_Partes(false)).toBe(0);
    Vars.C_PARTES.LS_CAMPOS = [];
    const db = new MyDataBaseSQLite();
    // Puts the order in state F directly in the table, ready to send without going through a
    // screen.
    await db.UpdateMulti(Vars.DB_TABLE_PARTES, [[Vars.PT_ID, 'LN-0004', [[Vars.PT_EST, 'F']]]]);
    // Read before the send begins, so the screen is later handed a row that no longer exists in
    // the table.
    const [row] = await db.GetAll(Vars.DB_TABLE_PARTES, 'WHERE _id = ?', ['LN-0004']);
    // Holds the upload for 300 ms, which leaves time to open the screen while it is still under
    // way.
    srv().faults.set('a_set_partes', { kind: 'delay', ms: 300 });
    const sent = espiaPeticiones();
    // Not awaited here on purpose: the screen has to open during this run, and its result is
    // checked further down.
    const envio = Utils.Sincroniza_Datos();
    // the run has read the finished order and is sending it when the screen opens
    while (!sent.some((s) => s.action === 'a_set_partes')) await new Promise((r) => setTimeout(r, 5));
    const avisos: string[] = [];
    const p = pantalla(avisos);
    await p.acciones.Antes_Entrar({ parte: row, execute_func: '', campo: '', key: null, valor: null });
    await expect(envio).resolves.toBe('ok');
    expect(avisos).toEqual(['Este parte ya no está en el dispositivo.']);
    // The stale row was not placed in the copy, so there is nothing to edit or save.
    expect(p.copia.parte).toBeNull();
  });
});
