// The outbox against the reference server in-process: what is pending goes up by itself when
// coverage returns, the app comes to the front, it starts or the background task runs; one run at
// a time; quiet when nobody asked; a back-off while the server does not answer.
import { jest } from '@jest/globals';

import {
  detieneEnvios,
  enviaPendientes,
  enviaRegistro,
  esperaCorrida,
  estadoOutbox,
  iniciaEnvios,
  OUTBOX_LIMITS,
  Sincroniza_Datos,
} from './outbox';
import { Crea_Parte } from './parteLocal';
import { Actualiza_Partes } from './partes';
import { cuentaPendientes, recuentaPendientes, suscribeEnvio, type EstadoEnvio } from './pendientes';
import { grabaFichaje, grabaIncidencia } from '../../../testing/filas';
import {
  dispositivoCon,
  espiaPeticiones,
  usaServidor,
  type Dispositivo,
  type RunningServer,
} from '../../../testing/fixture';
import { setVarMem } from '../../config/preferences';
import { resetVars, Vars } from '../../config/Vars';
import { MyDataBaseSQLite } from '../../db/MyDataBaseSQLite';
import { NET_LIMITS, netLimits } from '../../net/limits';
import { nxConnect } from '../../net/nxConnect';
import { MSG_SIN_INTERNET } from '../../net/texts';

/**
 * Filled in beforeAll, as `usaServidor` hands back a getter that is called from the hook and not
 * while the module loads. The one server serves all the tests here, so what earlier tests stored
 * is still in it.
 */
let server: RunningServer;
const servidor = usaServidor();
beforeAll(() => {
  server = servidor();
});
/**
 * Opened at each call, so after beforeEach has set up the test's device; an instance made at
 * module load would come before any device.
 */
const db = () => new MyDataBaseSQLite();
/**
 * A copy and not a reference: tests write into OUTBOX_LIMITS itself, and afterEach needs the
 * values from before that.
 */
const PAUSA = { ...OUTBOX_LIMITS };

let d: Dispositivo;
let deviceId: string;
/**
 * Counted up across tests; together with the process id it keeps device ids apart, both between
 * tests and between test processes running at once.
 */
let equipos = 0;

beforeEach(async () => {
  // a device of its own per test: the server stores a record once per device and local id
  deviceId = `outbox-${process.pid}-${++equipos}`;
  d = await dispositivoCon(server, 'LNORTE', 'ana', 'ana2026', { deviceId, sinConfig: true });
});
afterEach(async () => {
  // Stopped first, so that no event or retry starts another run while the ones left are waited
  // for. The limits go back last, once no run is left to read them.
  detieneEnvios();
  // a run left under way would write into the next test's device
  await sinCorridas();
  Object.assign(OUTBOX_LIMITS, PAUSA);
  Object.assign(netLimits, NET_LIMITS);
});

/**
 * Polls every 10 ms. The condition is tried before the deadline is looked at, so one that already
 * holds returns without waiting, and one that comes true during the last sleep still passes. Past
 * the deadline it throws, which fails the test with the time in the message.
 */
async function hasta(cond: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const fin = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > fin) throw new Error(`sin cumplirse en ${ms} ms`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * A fixed wait, for tests that show that nothing happens. Where something is expected, `hasta` or
 * `esperaCorrida` waits for the event itself and does not depend on the load of the machine.
 */
const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Lets every run under way or queued end. */
async function sinCorridas(): Promise<void> {
  // Both flags are needed: a run that ends may have another queued behind it, and `corriendo`
  // alone says nothing of that one.
  await hasta(() => !estadoOutbox().corriendo && !estadoOutbox().encolada);
}

const fichaje = (proyecto: string) => grabaFichaje(d.nodrix, proyecto);

/** A clock-in on `proyecto` while the server is under maintenance; the first retry after `pausaMs`. */
async function fichajeEnMantenimiento(pausaMs: number, proyecto = 'K12'): Promise<void> {
  // The pause length and the fault are set before the record is written, so whichever run first
  // picks the record up meets both. The fault stays until it is cleared: later runs in the same
  // test are refused as well.
  OUTBOX_LIMITS.primeraPausaMs = pausaMs;
  server.faults.set('a_set_fichajes', { kind: 'error', message: 'Servidor en mantenimiento' });
  await fichaje(proyecto);
}

/**
 * Carries one photo, so a run goes through the photo table too. Callers begin the subject with
 * `deviceId`, because `enServidor` finds the incidents of this test by that prefix.
 */
const incidencia = (asunto: string) => grabaIncidencia(d.nodrix, asunto, ['SGVsbG8=']);

/**
 * Makes an order for the first client the server has and finishes it by writing its state straight
 * into the table, with no screen involved. The id comes back as text, ready to be looked for in
 * what was sent.
 */
async function parteTerminado(): Promise<string> {
  const [cl] = await server.store.clients('LN01');
  const row = await Crea_Parte(cl.code, cl.name, '', '', 'K12');
  if (!row) throw new Error('sin parte');
  await db().UpdateMulti(Vars.DB_TABLE_PARTES, [[Vars.PT_ID, row[Vars.PT_ID], [[Vars.PT_EST, 'F']]]]);
  return String(row[Vars.PT_ID]);
}

/**
 * Counts only what this test's device uploaded, as the server keeps the rows of the others. Clock
 * records and orders are told apart by device id; the incident upload carries none, so its subject
 * has to identify it.
 */
const enServidor = async () => ({
  fichajes: (await server.store.clockRecords('LN01')).filter((r) => r.device_id === deviceId).length,
  incidencias: (await server.store.incidents('LN01')).filter((i) => i.asunto.startsWith(deviceId)).length,
  partes: (await server.store.orderUploads('LN01')).filter((o) => o.device_id === deviceId).length,
});

/** A clock record, an incident and a finished order made without coverage. */
async function pendientesSinCobertura(): Promise<void> {
  // Offline before the first row is written, so that no run can send part of them before the test
  // starts counting.
  d.np.connectivity.connected = false;
  await fichaje('K12');
  await incidencia(`${deviceId} fuga`);
  await parteTerminado();
}

describe('automatic runs', () => {
  // The triggers are functions because this table is built while the tests are being declared,
  // when `d` has no device yet; each is called inside its test.
  it.each([
    ['coverage returns', () => (d.np.connectivity.connected = true)],
    [
      'the app comes back to the front',
      () => {
        // Sent to the back first, so that the next line is a real change and counts as a return to
        // the front.
        d.np.lifecycle.foreground = false;
        d.np.lifecycle.foreground = true;
      },
    ],
    ['the background task runs', () => void d.np.background.run()],
  ])('send everything pending once %s, with no message', async (nombre, dispara) => {
    // made offline for the coverage event; else made while nothing triggers a run
    const sinCobertura = nombre.startsWith('coverage');
    // The outbox is started and left to end its first run with nothing stored. The records come
    // after that, so the start cannot be what sends them.
    d.np.connectivity.connected = !sinCobertura;
    iniciaEnvios();
    await sinCorridas();
    await fichaje('K12');
    await incidencia(`${deviceId} fuga`);
    await parteTerminado();
    // Leaves time for a run that storing the records might have set off. The zeros below then show
    // that only the trigger under test sends them.
    await new Promise((r) => setTimeout(r, 50));
    expect(await enServidor()).toEqual({ fichajes: 0, incidencias: 0, partes: 0 });
    // Watching begins after the check above, so the list holds the requests of the triggered run
    // alone.
    const sent = espiaPeticiones();
    dispara();
    // The count reaches 0 when the last rows are marked or deleted, which is before the run itself
    // has ended; hence the second wait.
    await hasta(async () => (await cuentaPendientes()) === 0);
    await sinCorridas();
    expect(await enServidor()).toEqual({ fichajes: 1, incidencias: 1, partes: 1 });
    // The order is part of the check: clock records, then incidents, then finished orders, with
    // one request for each.
    expect(sent.map((s) => s.action)).toEqual(['a_set_fichajes', 'a_set_incidencias', 'a_set_partes']);
    expect(d.avisos).toEqual([]);
  });

  it('at start loads the company of a worker logged in before, as after a restart', async () => {
    await fichaje('K12');
    // Empties the configuration in memory, as a new process would find it, while the login stays
    // in the stored preferences. The next line checks that premise: without it the run could use
    // values left from the login.
    resetVars();
    expect(Vars.C_SV === '' && Vars.C_UAPI === '').toBe(true);
    // Asked for before the start, as it gives the outcome of the next run to end; asked for
    // afterwards it could miss a quick one.
    const inicio = esperaCorrida();
    iniciaEnvios();
    await expect(inicio).resolves.toEqual({ kind: 'ok' });
    expect((await enServidor()).fichajes).toBe(1);
    expect(d.avisos).toEqual([]);
  });

  it('send nothing, and ask nothing, with nothing pending, nobody logged in or the demo flag', async () => {
    const sent = espiaPeticiones();
    // First case: the outbox is empty. The record stored next is what the two other cases, no user
    // and the demo flag, have to leave alone.
    iniciaEnvios();
    await sinCorridas();
    await fichaje('K12');
    await setVarMem('USUARIO_NODRIX', '');
    await enviaPendientes('cobertura');
    await setVarMem('USUARIO_NODRIX', d.nodrix);
    Vars.C_DEMO = true;
    await enviaPendientes('primerPlano');
    // Put back by hand, as afterEach restores only the limits and `Vars` is shared by the tests
    // that follow.
    Vars.C_DEMO = false;
    expect(sent).toEqual([]);
    // The record is still waiting, so the empty request list means that the runs held back and not
    // that there was nothing to send.
    expect(await cuentaPendientes()).toBe(1);
    expect(d.avisos).toEqual([]);
  });

  it('keep the count of what waits, going down to 0 as the outbox empties', async () => {
    await pendientesSinCobertura();
    await fichaje('K13');
    const vistos: EstadoEnvio[] = [];
    const quita = suscribeEnvio((e) => vistos.push(e));
    iniciaEnvios();
    await sinCorridas();
    const cobertura = esperaCorrida();
    d.np.connectivity.connected = true;
    await expect(cobertura).resolves.toEqual({ kind: 'ok' });
    quita();
    expect(await enServidor()).toEqual({ fichajes: 2, incidencias: 1, partes: 1 });
    const cuentas = vistos.map((v) => v.pendientes);
    // Two clock records, one incident and one order make 4. Both clock records go in one request,
    // so the count then drops straight to 2, and after that to 1 and 0.
    expect(cuentas).toContain(4);
    // after the clock records, after the incident, after the order
    expect(cuentas.slice(cuentas.indexOf(4))).toEqual(expect.arrayContaining([2, 1, 0]));
    expect(vistos.at(-1)).toEqual({ pendientes: 0, enviando: false });
    // `arrayContaining` ignores order, so this checks the direction: from the first 4 on, no count
    // may be above the one before it. 4, 4, 2, 1, 0 passes; 4, 2, 3 would not.
    expect([...cuentas.slice(cuentas.indexOf(4))].every((n, i, a) => i === 0 || n <= a[i - 1])).toBe(true);
    // unsubscribed: a later change reaches the badges still listening only
    const otros: EstadoEnvio[] = [];
    const sigue = suscribeEnvio((e) => otros.push(e));
    const antes = vistos.length;
    await fichaje('K14');
    await expect(recuentaPendientes()).resolves.toBe(1);
    sigue();
    expect(vistos).toHaveLength(antes);
    expect(otros.at(-1)).toEqual({ pendientes: 1, enviando: false });
  });
});

describe('a company without the full time clock', () => {
  it('neither counts nor sends its incidents: the count is what can go up', async () => {
    // Kept and put back in `finally`, since a failed expectation would otherwise leave the other
    // tests with a company that sends no incidents.
    const tipo = Vars.C_FICHAJES.TIPO;
    Vars.C_FICHAJES.TIPO = 'SIMP';
    try {
      await fichaje('K12');
      await incidencia(`${deviceId} fuga`);
      // Two rows are stored but only the clock record counts; a count of 2 could never go down to
      // 0 for this company.
      expect(await cuentaPendientes()).toBe(1);
      await expect(Sincroniza_Datos()).resolves.toBe('ok');
      expect(await enServidor()).toEqual({ fichajes: 1, incidencias: 0, partes: 0 });
      expect(await cuentaPendientes()).toBe(0);
    } finally {
      Vars.C_FICHAJES.TIPO = tipo;
    }
  });
});

describe('one run at a time', () => {
  it('coverage returning while the worker synchronises: each record goes up once', async () => {
    await pendientesSinCobertura();
    await fichaje('K13');
    iniciaEnvios();
    await sinCorridas();
    const sent = espiaPeticiones();
    // Three requests for a run in a row with nothing awaited between them: the coverage event, the
    // worker and a return to the front.
    d.np.connectivity.connected = true;
    const manual = Sincroniza_Datos();
    const otra = enviaPendientes('primerPlano');
    await expect(manual).resolves.toBe('ok');
    await otra;
    await sinCorridas();
    // The fourth argument is the list of records and the first value of each is its local id.
    // Flattening drops the empty lists a worker's run may send, and a record sent twice would show
    // as a repeated id, such as 1, 1, 2.
    const fichajes = sent
      .filter((s) => s.action === 'a_set_fichajes')
      .flatMap((s) => ((s.args as unknown[])[3] as unknown[][]).map((r) => r[0]));
    expect(fichajes.sort()).toEqual([1, 2]);
    // Here the arguments are themselves the list of incidents, so flattening them counts incidents
    // and not requests.
    const incidencias = sent
      .filter((s) => s.action === 'a_set_incidencias')
      .flatMap((s) => s.args as unknown[]);
    expect(incidencias).toHaveLength(1);
    expect(sent.filter((s) => s.action === 'a_set_partes')).toHaveLength(1);
    expect(await enServidor()).toEqual({ fichajes: 2, incidencias: 1, partes: 1 });
    expect(d.avisos).toEqual([]);
  });

  it('a run while the order exchange is sending a finished order: the order goes up once', async () => {
    const id = await parteTerminado();
    const sent = espiaPeticiones();
    // the exchange's upload is stored and its answer held: the order is still "F" on the device
    server.faults.set('a_set_partes', { kind: 'holdAfterStore', ms: 1000 });
    const intercambio = Actualiza_Partes();
    // The run must be asked for only once the exchange's upload is out. Clearing the fault after
    // that leaves the answer already held as it is, and a request from the run would be answered
    // at once.
    await hasta(() => sent.some((s) => s.action === 'a_set_partes'));
    server.faults.clear();
    const run = enviaPendientes('primerPlano');
    await expect(intercambio).resolves.toBe(0);
    await expect(run).resolves.toEqual({ kind: 'ok' });
    // Counts the uploads that name this order and not every order request, since an exchange may
    // send a list without it.
    const conLaOrden = sent.filter((s) => s.action === 'a_set_partes' && JSON.stringify(s.args).includes(id));
    expect(conLaOrden).toHaveLength(1);
  });
});

describe('requests while a run is under way', () => {
  const accion = (a: string) => (e: { action: string }) => e.action === a;

  it('an automatic request queued behind a run the server fails is not run inside the pause', async () => {
    // A minute is far longer than the test, so no retry at the end of the pause can add a request
    // to those counted.
    await fichajeEnMantenimiento(60_000);
    const sent = espiaPeticiones();
    const primera = enviaPendientes('inicio');
    const encolada = enviaPendientes('primerPlano');
    // another automatic request joins it as it is
    const otra = enviaPendientes('fondo');
    await expect(primera).resolves.toMatchObject({ kind: 'fallo' });
    await expect(Promise.all([encolada, otra])).resolves.toEqual([
      { kind: 'aplazado' },
      { kind: 'aplazado' },
    ]);
    // The one request is the first run's. Both queued askers are answered `aplazado` without the
    // server being asked again.
    expect(sent.filter(accion('a_set_fichajes'))).toHaveLength(1);
  });

  it('an automatic request queued behind a run that went well goes: an order finished meanwhile goes up', async () => {
    await parteTerminado();
    server.faults.set('a_set_partes', { kind: 'delay', ms: 300 });
    const sent = espiaPeticiones();
    const primera = enviaPendientes('inicio');
    // By the time the request is out, the first run has already read its list of finished orders.
    // The order finished next is therefore not in it, and only the queued run can take it up.
    await hasta(() => sent.some(accion('a_set_partes')));
    await parteTerminado();
    const encolada = enviaPendientes('primerPlano');
    await expect(primera).resolves.toEqual({ kind: 'ok' });
    await expect(encolada).resolves.toEqual({ kind: 'ok' });
    expect((await enServidor()).partes).toBe(2);
  });

  it('the worker asking behind it is still served, and a message shown once to both askers', async () => {
    await fichajeEnMantenimiento(60_000);
    const sent = espiaPeticiones();
    const primera = enviaPendientes('inicio');
    const encolada = enviaPendientes('primerPlano');
    // both join the queued run, which becomes the worker's
    const manual = Sincroniza_Datos();
    // Stays quiet about missing coverage but not about a refusal, so it and the worker's request
    // would each have a message to show; the shared run shows it once.
    const registro = enviaRegistro();
    await primera;
    await expect(Promise.all([encolada, manual, registro])).resolves.toEqual([
      { kind: 'fallo', mensajes: ['Servidor en mantenimiento'] },
      undefined,
      undefined,
    ]);
    // One request from the first run and one from the queued run that the three askers share.
    // Automatic askers alone would have had it put off, as in the test above.
    expect(sent.filter(accion('a_set_fichajes'))).toHaveLength(2);
    expect(d.avisos).toEqual(['Servidor en mantenimiento']);
  });

  it("the worker's run behind one that emptied the outbox still sends its lists", async () => {
    await fichaje('K12');
    const sent = espiaPeticiones();
    const primera = enviaPendientes('primerPlano');
    void enviaPendientes('inicio');
    const manual = Sincroniza_Datos();
    await expect(primera).resolves.toEqual({ kind: 'ok' });
    await expect(manual).resolves.toBe('ok');
    // Lengths of the record lists, one per request. The first run sends the record; the second
    // finds none and still sends an empty list, which `enviaFichajes` does only when `vacios` is
    // set.
    const listas = sent
      .filter(accion('a_set_fichajes'))
      .map((s) => ((s.args as unknown[])[3] as unknown[]).length);
    expect(listas).toEqual([1, 0]);
    expect((await enServidor()).fichajes).toBe(1);
  });

  it.each([
    ['nothing else queued', false],
    ['a return to the front queued first', true],
  ])('coverage returning as a run ends for want of it, %s: the queued run goes', async (_n, delante) => {
    // Long enough that a queued run held back by the pause would not start within the test; that
    // it does start shows that coverage ended the pause.
    OUTBOX_LIMITS.primeraPausaMs = 60_000;
    d.np.connectivity.connected = false;
    iniciaEnvios();
    await sinCorridas();
    await fichaje('K12');
    // told when the run has found no coverage but before its outcome is noted
    let enviando = false;
    const quita = suscribeEnvio((e) => {
      // Only a change from sending to not sending marks the end of the run. A notice with
      // `enviando` false before any true one is passed over.
      if (e.enviando) enviando = true;
      else if (enviando) {
        if (delante) {
          d.np.lifecycle.foreground = false;
          d.np.lifecycle.foreground = true;
        }
        d.np.connectivity.connected = true;
      }
    });
    // The record's own run keeps its outcome, kept on the device, although coverage is back by the
    // time it is told.
    await expect(enviaRegistro()).resolves.toBe('enDispositivo');
    quita();
    expect(estadoOutbox()).toMatchObject({ corriendo: true, encolada: false });
    await expect(esperaCorrida()).resolves.toEqual({ kind: 'ok' });
    expect((await enServidor()).fichajes).toBe(1);
    expect(d.avisos).toEqual([]);
  });

  it('coverage returning after a record was kept for want of it: sent at once, the pause over', async () => {
    OUTBOX_LIMITS.primeraPausaMs = 60_000;
    d.np.connectivity.connected = false;
    iniciaEnvios();
    await sinCorridas();
    await fichaje('K12');
    await expect(enviaRegistro()).resolves.toBe('enDispositivo');
    // The bound leaves ten seconds of the 60 000 ms for the time spent since the run ended.
    expect(estadoOutbox().pausaMs).toBeGreaterThan(50_000);
    const cobertura = esperaCorrida();
    d.np.connectivity.connected = true;
    await expect(cobertura).resolves.toEqual({ kind: 'ok' });
    expect((await enServidor()).fichajes).toBe(1);
    expect(estadoOutbox()).toMatchObject({ fallos: 0, pausaMs: 0, reintentoMs: null });
  });
});

describe('the queue shared with the order exchange', () => {
  it("a run and the order list's exchange at once: a finished order goes up once", async () => {
    const id = await parteTerminado();
    const llevan: string[][] = [];
    let abre = () => undefined as void;
    // The function given to a Promise runs at once, so `abre` already holds the real resolver when
    // the first upload can ask for it.
    const segunda = new Promise<void>((r) => (abre = r));
    // Taken before the spy replaces the method and bound to its object, so the mock can pass every
    // call on to the real one.
    const real = nxConnect.Execute.bind(nxConnect);
    jest.spyOn(nxConnect, 'Execute').mockImplementation(async (action, args, opts) => {
      if (action === 'a_set_partes') {
        llevan.push(((args as unknown[])[2] as { ID: string }[]).map((o) => o.ID));
        // the first upload is held until a second sender asks too (or a second has passed): a
        // sender outside the queue reads the same finished order meanwhile
        if (llevan.length === 1) await Promise.race([segunda, new Promise((r) => setTimeout(r, 1000))]);
        else abre();
      }
      return real(action, args, opts);
    });
    const run = Sincroniza_Datos();
    // The exchange starts only when the run's upload is at the gate. With the shared queue no
    // second upload comes to open it, so the gate gives way after its second and the test takes at
    // least that long.
    while (llevan.length === 0) await new Promise((r) => setTimeout(r, 5));
    await expect(Actualiza_Partes(false)).resolves.toBe(0);
    await expect(run).resolves.toBe('ok');
    expect(llevan.filter((ids) => ids.includes(id))).toHaveLength(1);
    expect((await enServidor()).partes).toBe(1);
  });
});

describe('messages', () => {
  it('a record stored without coverage: kept on the device and nothing shown; the worker asking is told', async () => {
    d.np.connectivity.connected = false;
    await fichaje('K12');
    // The same lack of coverage has two outcomes: storing a record reports it in the result alone,
    // while the worker who asks to synchronise gets `undefined` and a message.
    await expect(enviaRegistro()).resolves.toBe('enDispositivo');
    expect(d.avisos).toEqual([]);
    await expect(Sincroniza_Datos()).resolves.toBeUndefined();
    expect(d.avisos).toEqual([MSG_SIN_INTERNET]);
  });

  it("the server's refusal of a record just stored is shown; an automatic run shows nothing of it", async () => {
    await fichaje('K12');
    server.faults.set('a_set_fichajes', { kind: 'error', message: 'Servidor en mantenimiento' });
    await expect(enviaRegistro()).resolves.toBeUndefined();
    expect(d.avisos).toEqual(['Servidor en mantenimiento']);
    // An automatic run hands the server's text back in its outcome and does not show it, so the
    // list of messages below stays at the one from before.
    await expect(enviaPendientes('inicio')).resolves.toEqual({
      kind: 'fallo',
      mensajes: ['Servidor en mantenimiento'],
    });
    expect(d.avisos).toEqual(['Servidor en mantenimiento']);
  });
});

describe('finished orders in a run', () => {
  it("the server's refusal of an order is shown to the worker, and the order stays finished", async () => {
    const id = await parteTerminado();
    server.faults.set('a_set_partes', { kind: 'error', message: 'Parte bloqueado en oficina' });
    await expect(Sincroniza_Datos()).resolves.toBeUndefined();
    expect(d.avisos).toEqual(['Parte bloqueado en oficina']);
    // Read again from the table, since the state on the device is what decides whether a later run
    // takes the order up.
    const [fila] = await db().GetAll(Vars.DB_TABLE_PARTES, `WHERE ${Vars.PT_ID} = ?`, [id]);
    expect(fila?.[Vars.PT_EST]).toBe('F');
    expect((await enServidor()).partes).toBe(0);
  });

  it('the worker synchronising with no finished order sends no order list', async () => {
    await fichaje('K12');
    const sent = espiaPeticiones();
    await expect(Sincroniza_Datos()).resolves.toBe('ok');
    // Unlike the clock records, whose empty list does go up when the worker asks, orders are left
    // out of the run when there are none.
    expect(sent.map((s) => s.action)).not.toContain('a_set_partes');
    expect((await enServidor()).fichajes).toBe(1);
  });
});

describe('back-off while the server does not answer', () => {
  it('pauses automatic runs, retries once at the end of the pause and sends when the server is back', async () => {
    // A silent server is given up after 300 ms and the first pause lasts 400, so two failures and
    // a successful retry fit in a few seconds.
    netLimits.httpMs = 300;
    OUTBOX_LIMITS.primeraPausaMs = 400;
    server.faults.set('a_set_fichajes', { kind: 'silence' });
    await fichaje('K12');
    // each step waits for the end of a run: the pause is counted from there, whatever the load
    const primera = esperaCorrida();
    iniciaEnvios();
    // A timeout has the same outcome as lack of coverage, kept on the device, but it counts as a
    // failure and so starts a pause.
    expect((await primera).kind).toBe('enDispositivo');
    expect(estadoOutbox()).toMatchObject({ fallos: 1, corriendo: false, encolada: false });
    const sent = espiaPeticiones();
    // Asked for before the events below. As none of them may start a run, the next one to end has
    // to be the retry.
    const reintento = esperaCorrida();
    // foreground and coverage events inside the pause: no run started nor queued (coverage was
    // never lost). Told in the same turn as the end of the run, so the pause is still on.
    expect(estadoOutbox().pausaMs).toBeGreaterThan(0);
    for (let i = 0; i < 5; i++) {
      d.np.lifecycle.foreground = false;
      d.np.lifecycle.foreground = true;
      d.np.connectivity.connected = false;
      d.np.connectivity.connected = true;
    }
    expect(estadoOutbox()).toMatchObject({ corriendo: false, encolada: false, fallos: 1 });
    // the retry at the end of the pause fails too and doubles it
    expect((await reintento).kind).toBe('enDispositivo');
    expect(estadoOutbox().fallos).toBe(2);
    // Doubled from 400 to 800 ms. Read just after the run ended, it is still above 400, which a
    // pause of the first length could not be.
    expect(estadoOutbox().pausaMs).toBeGreaterThan(400);
    // Watching began after the first failure, so this one request is the retry's; the ten events
    // sent inside the pause added none.
    expect(sent.map((s) => s.action)).toEqual(['a_set_fichajes']);
    // back before the next retry, which then sends
    server.faults.clear('a_set_fichajes');
    await expect(esperaCorrida()).resolves.toEqual({ kind: 'ok' });
    expect((await enServidor()).fichajes).toBe(1);
    expect(estadoOutbox().fallos).toBe(0);
    expect(sent.map((s) => s.action)).toEqual(['a_set_fichajes', 'a_set_fichajes']);
    expect(d.avisos).toEqual([]);
  });

  it('a pause that came from the device being offline ends when coverage returns', async () => {
    OUTBOX_LIMITS.primeraPausaMs = 60_000;
    d.np.connectivity.connected = false;
    await fichaje('K12');
    await expect(enviaRegistro()).resolves.toBe('enDispositivo');
    expect(estadoOutbox().pausaMs).toBeGreaterThan(50_000);
    iniciaEnvios();
    d.np.connectivity.connected = true;
    // the start's run and the coverage's (either may be the one that sends)
    await sinCorridas();
    expect((await enServidor()).fichajes).toBe(1);
    expect(estadoOutbox().fallos).toBe(0);
    expect(d.avisos).toEqual([]);
  });

  it('records stored offline do not lengthen it: one timeout once coverage returns pauses for the first step', async () => {
    netLimits.httpMs = 300;
    d.np.connectivity.connected = false;
    iniciaEnvios();
    await sinCorridas();
    // If each of these eight counted as a failure, the timeout that follows would be the ninth and
    // its pause far longer than the first step.
    for (let i = 0; i < 8; i++) {
      await fichaje('K12');
      await expect(enviaRegistro()).resolves.toBe('enDispositivo');
    }
    expect(estadoOutbox().fallos).toBe(0);
    server.faults.set('a_set_fichajes', { kind: 'silence' });
    const cobertura = esperaCorrida();
    d.np.connectivity.connected = true;
    expect((await cobertura).kind).toBe('enDispositivo');
    // Read once, so that the pause and the retry are compared as they stood at the same moment.
    const s = estadoOutbox();
    expect(s.fallos).toBe(1);
    for (const ms of [s.pausaMs, s.reintentoMs]) {
      expect(ms).toBeGreaterThan(0);
      expect(ms).toBeLessThanOrEqual(OUTBOX_LIMITS.primeraPausaMs);
    }
    expect(d.avisos).toEqual([]);
  });

  it('the retry is set for the end of the latest pause, not of the first', async () => {
    await fichajeEnMantenimiento(60_000);
    const inicio = esperaCorrida();
    iniciaEnvios();
    expect((await inicio).kind).toBe('fallo');
    expect(estadoOutbox().reintentoMs).toBeGreaterThan(50_000);
    // a record stored meanwhile fails too: the pause doubles and the retry moves with it
    await expect(enviaRegistro()).resolves.toBeUndefined();
    expect(estadoOutbox().fallos).toBe(2);
    // The second failure doubles the minute to 120 000 ms, less the little time gone by. A retry
    // still set for the end of the first pause would be at 60 000 or less.
    expect(estadoOutbox().reintentoMs).toBeGreaterThan(110_000);
  });

  it('stopping forgets the pause, even one a run under way would note after', async () => {
    netLimits.httpMs = 300;
    server.faults.set('a_set_fichajes', { kind: 'silence' });
    await fichaje('K12');
    const corrida = esperaCorrida();
    iniciaEnvios();
    expect(estadoOutbox().corriendo).toBe(true);
    detieneEnvios();
    // wired again, as the next device is, before the old run ends
    iniciaEnvios();
    expect((await corrida).kind).toBe('enDispositivo');
    // The old run's outcome reaches the one waiting for it, yet it leaves no failure, pause or
    // retry behind for the outbox started since.
    expect(estadoOutbox()).toMatchObject({ fallos: 0, pausaMs: 0, reintentoMs: null });
  });

  it('no request goes while the pause lasts', async () => {
    await fichajeEnMantenimiento(60_000);
    const inicio = esperaCorrida();
    iniciaEnvios();
    expect((await inicio).kind).toBe('fallo');
    const sent = espiaPeticiones();
    await espera(300);
    expect(sent).toEqual([]);
    expect(estadoOutbox()).toMatchObject({ corriendo: false, fallos: 1 });
  });

  it('the retry at the end of the pause waits for the app to be in front', async () => {
    await fichajeEnMantenimiento(50);
    const inicio = esperaCorrida();
    iniciaEnvios();
    expect((await inicio).kind).toBe('fallo');
    // Goes to the back while the 50 ms pause is on, and the server is put right too: only the
    // app's place can then be holding the retry.
    d.np.lifecycle.foreground = false;
    server.faults.clear('a_set_fichajes');
    const sent = espiaPeticiones();
    // well past the end of the pause
    await espera(400);
    expect(sent).toEqual([]);
    // No retry is left waiting; it is the return to the front that starts the next run.
    expect(estadoOutbox().reintentoMs).toBeNull();
    const delante = esperaCorrida();
    d.np.lifecycle.foreground = true;
    await expect(delante).resolves.toEqual({ kind: 'ok' });
    expect((await enServidor()).fichajes).toBe(1);
  });

  it('a success cancels the retry: none goes inside a later pause', async () => {
    await fichajeEnMantenimiento(100);
    const inicio = esperaCorrida();
    iniciaEnvios();
    expect((await inicio).kind).toBe('fallo');
    // asked again inside the pause: still the one retry
    d.np.lifecycle.foreground = false;
    d.np.lifecycle.foreground = true;
    server.faults.clear('a_set_fichajes');
    await expect(Sincroniza_Datos()).resolves.toBe('ok');
    expect(estadoOutbox()).toMatchObject({ fallos: 0, pausaMs: 0, reintentoMs: null });
    // a record refused later sets a long pause; the first pause's retry would fall inside it
    await fichajeEnMantenimiento(60_000, 'K13');
    await expect(enviaRegistro()).resolves.toBeUndefined();
    const sent = espiaPeticiones();
    // Four times the first pause of 100 ms, so a retry left over from it would have shown up by
    // now, well inside the new pause of a minute.
    await espera(400);
    expect(sent).toEqual([]);
    expect(estadoOutbox()).toMatchObject({ corriendo: false, fallos: 1 });
  });

  it('nobody logged in is no failure of the server: no pause follows', async () => {
    await fichaje('K12');
    await setVarMem('USUARIO_NODRIX', '');
    await expect(enviaPendientes('inicio')).resolves.toEqual({ kind: 'sinSesion' });
    expect(estadoOutbox()).toMatchObject({ fallos: 0, pausaMs: 0, reintentoMs: null });
    await setVarMem('USUARIO_NODRIX', d.nodrix);
    // A return to the front is put off while a pause lasts, so its going at once confirms that the
    // run without a user left none.
    await expect(enviaPendientes('primerPlano')).resolves.toEqual({ kind: 'ok' });
    expect((await enServidor()).fichajes).toBe(1);
  });

  it('the worker asking is never held back by the pause', async () => {
    await fichajeEnMantenimiento(60_000);
    await enviaPendientes('inicio');
    server.faults.clear('a_set_fichajes');
    // Shows that the pause is still on although the server would answer by now, so the worker's
    // run on the next line really goes through it.
    await expect(enviaPendientes('primerPlano')).resolves.toEqual({ kind: 'aplazado' });
    await expect(Sincroniza_Datos()).resolves.toBe('ok');
    expect((await enServidor()).fichajes).toBe(1);
  });
});
