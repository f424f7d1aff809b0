// Upload of clock records and incidents against the reference server in-process.
import { randomBytes } from 'node:crypto';

import { SYNC_LIMITS } from './chunks';
import { get_Config_App } from './config';
import { Sincroniza_Datos } from './outbox';
import { MSG_GUARDAR, MSG_RESPUESTA } from './shapes';
import { TCP_READING } from '../../../../server/faults';
import { grabaFichaje as fichaje } from '../../../testing/filas';
import { dispositivoCon, espiaPeticiones as espia, usaServidor } from '../../../testing/fixture';
import { Vars } from '../../config/Vars';
import { MyDataBaseSQLite } from '../../db/MyDataBaseSQLite';
import { NET_LIMITS, netLimits } from '../../net/limits';
import { nxConnect } from '../../net/nxConnect';
const srv = usaServidor();
const db = () => new MyDataBaseSQLite();
/**
 * Read once at load, before a test lowers the shared limit, so the hook below has the real value
 * to put back.
 */
const limite = SYNC_LIMITS.maxRequestBytes;

// SYNC_LIMITS is one object shared by the tests and the code under test. Left at 250 or 2000, it
// would split the uploads of the tests that follow.
afterEach(() => {
  SYNC_LIMITS.maxRequestBytes = limite;
});

/**
 * Reads back just the id, the sent mark and the project name, in id order, so that the tests can
 * compare whole rows by position.
 */
async function fichajes() {
  return db().GetAll(
    Vars.DB_TABLE_FICHAJES,
    `ORDER BY ${Vars.FI_ID}`,
    [],
    [Vars.FI_ID, Vars.FI_ENV, Vars.FI_NMPY],
  );
}

/**
 * Stores an incident marked as not sent, links its photos to it by id and returns that id. An
 * empty `fotos` leaves the photo table untouched.
 */
async function incidencia(asunto: string, fotos: string[]): Promise<number> {
  await db().Insert(Vars.DB_TABLE_INCIDENCIAS, [
    [
      [Vars.IN_FE, '07/03/2026'],
      [Vars.IN_HOR, '10:00'],
      [Vars.IN_AS, asunto],
      [Vars.IN_PRO, 'K12'],
      [Vars.IN_TIP, '1'],
      [Vars.IN_DES, 'Descripción con ñ'],
      [Vars.IN_RES, ''],
      [Vars.IN_ENV, 'N'],
      [Vars.IN_US, '1001'],
    ],
  ]);
  // The id is read back as the highest one stored, which holds only while each call is awaited
  // before the next incident is inserted.
  const [r] = await db().GetAll(Vars.DB_TABLE_INCIDENCIAS, `ORDER BY ${Vars.IN_ID} DESC LIMIT 1`);
  const id = Number(r[Vars.IN_ID]);
  if (fotos.length > 0) {
    await db().Insert(
      Vars.DB_TABLE_FOTOS,
      fotos.map((f) => [
        [Vars.FO_INC_ID, String(id)],
        [Vars.FO_STR, f],
      ]),
    );
  }
  return id;
}

/** A photo of an incident that is not (or no longer) stored. */
async function huerfana(idIncidencia: string): Promise<void> {
  await db().Insert(Vars.DB_TABLE_FOTOS, [
    [
      [Vars.FO_INC_ID, idIncidencia],
      [Vars.FO_STR, 'WFla'],
    ],
  ]);
}

describe('clock records (full time clock company, HTTP)', () => {
  beforeEach(async () => {
    await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
  });

  it('marks only the accepted records as sent, with the server project names', async () => {
    await fichaje('1001', 'K12');
    // The person is 1002 while the worker logged in clocks for 1001, so the refusal concerns this
    // record and not the whole request.
    await fichaje('1002', 'K13'); // a person the worker may not clock for: refused
    await fichaje('1001', 'H20', '7/3/26'); // refused: bad date
    await fichaje('1001', '');
    // A refused record does not fail the run: two of the four are turned down and the outcome is
    // still ok. They keep their N, so they still count as unsent.
    await expect(Sincroniza_Datos()).resolves.toBe('ok');
    expect(await fichajes()).toEqual([
      { _id: 1, enviado: 'S', nombre_proyecto: 'Almacén Norte' },
      { _id: 2, enviado: 'N', nombre_proyecto: '' },
      { _id: 3, enviado: 'N', nombre_proyecto: '' },
      { _id: 4, enviado: 'S', nombre_proyecto: '' },
    ]);
  });

  it('marks the well-formed accepted entries when one of them is malformed, and logs it', async () => {
    // Logs in again although beforeEach has done it, because the test needs the returned handle to
    // look at the notices and the log.
    const d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
    await fichaje('1001', 'K12');
    await fichaje('1001', '');
    // Bound before the spy goes in. Taken afterwards, it would be the mock itself and the call
    // would never end.
    const real = nxConnect.Execute.bind(nxConnect);
    jest.spyOn(nxConnect, 'Execute').mockImplementation(async (action, args, opts) => {
      const res = await real(action, args, opts);
      // Other actions and failed answers pass through untouched, so only a successful clock record
      // upload gets the spoiled list.
      if (action !== 'a_set_fichajes' || res.code !== 0) return res;
      // The accepted entries are the second item of the answer. Three malformed ones are put
      // around them: a null in front, then a text and a pair whose first item is an object. The
      // null comes first to show that a bad entry does not stop the good ones after it.
      const [head, list, ...rest] = res.value as unknown[];
      return { code: 0, value: [head, [null, ...(list as unknown[]), 'roto', [{}, 'x']], ...rest] };
    });
    await expect(Sincroniza_Datos()).resolves.toBe('ok');
    expect((await fichajes()).map((r) => r.enviado)).toEqual(['S', 'S']);
    expect(d.avisos).toEqual([]);
    // The 3 counts the entries added by the mock; both real ones were marked.
    expect(d.np.logger.lines).toContainEqual(expect.stringMatching(/^a_set_fichajes: 3 .*omitid/));
  });

  it('leaves every record unsent and shows the message when the server refuses the request', async () => {
    // Set before the login, which still works because the fault is tied to the upload's action
    // alone.
    srv().faults.set('a_set_fichajes', { kind: 'error', message: 'Servidor en mantenimiento' });
    const d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
    await fichaje('1001', 'K12');
    await expect(Sincroniza_Datos()).resolves.toBeUndefined();
    expect(d.avisos).toEqual(['Servidor en mantenimiento']);
    expect((await fichajes()).map((r) => r.enviado)).toEqual(['N']);
  });

  it('refuses an answer of another shape without marking anything', async () => {
    const d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
    await fichaje('1001', 'K12');
    // Replaces one call only, the next one. It has to be set after the login, so that the upload,
    // which goes first in a run, is what receives it. The code 0 shows that a success code is not
    // enough when the value is no list.
    jest.spyOn(nxConnect, 'Execute').mockResolvedValueOnce({ code: 0, value: { aceptados: [1] } });
    await expect(Sincroniza_Datos()).resolves.toBeUndefined();
    expect(d.avisos).toEqual([MSG_RESPUESTA]);
    expect((await fichajes())[0].enviado).toBe('N');
  });

  it('ends with a message instead of success when marking the records fails', async () => {
    const d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
    await fichaje('1001', 'K12');
    // The server has accepted the record by now; only the local marking reports a failure, through
    // its result of 1 and not by throwing. Reporting ok would hide that the device still holds the
    // record as unsent.
    jest.spyOn(MyDataBaseSQLite.prototype, 'UpdateMulti').mockResolvedValueOnce(1);
    await expect(Sincroniza_Datos()).resolves.toBeUndefined();
    expect(d.avisos).toEqual([MSG_GUARDAR]);
  });

  it('sends each record once when two runs overlap, and what was stored meanwhile', async () => {
    const sent = espia();
    await fichaje('1001', 'K12');
    await fichaje('1001', 'K13');
    // Not awaited, so the next record is stored and the next run is asked for without waiting for
    // this one to end.
    const first = Sincroniza_Datos();
    await fichaje('1001', 'H20');
    const second = Sincroniza_Datos();
    await fichaje('1001', 'C05');
    const third = Sincroniza_Datos();
    await expect(Promise.all([first, second, third])).resolves.toEqual(['ok', 'ok', 'ok']);
    // The fourth argument of the upload is the list of records, and each record starts with its
    // device id. The ids of all the requests are joined, so a record sent twice would show up
    // twice.
    const ids = sent
      .filter((s) => s.action === 'a_set_fichajes')
      .flatMap((s) => ((s.args as unknown[])[3] as unknown[][]).map((r) => r[0]));
    // The default sort compares as text, which matches the numeric order here because the ids have
    // a single digit.
    expect(ids.sort()).toEqual([1, 2, 3, 4]);
    expect((await fichajes()).every((r) => r.enviado === 'S')).toBe(true);
  });

  it('splits a large upload into requests that are each accepted', async () => {
    const sent = espia();
    for (let i = 0; i < 6; i++) await fichaje('1001', 'K12');
    // Lowered once the six records are stored: together they exceed 250, while each one alone
    // still fits.
    SYNC_LIMITS.maxRequestBytes = 250;
    await expect(Sincroniza_Datos()).resolves.toBe('ok');
    const calls = sent.filter((s) => s.action === 'a_set_fichajes');
    expect(calls.length).toBeGreaterThan(1);
    // The limit is checked on the list of records, not on the whole request with its other
    // arguments.
    for (const c of calls) expect(JSON.stringify((c.args as unknown[])[3]).length).toBeLessThanOrEqual(250);
    expect((await fichajes()).map((r) => r.enviado)).toEqual(Array(6).fill('S'));
  });
});

describe('incidents', () => {
  it('sends the pending incidents with their photos and deletes exactly those', async () => {
    await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
    // The server may hold incidents already; slicing from this count leaves those sent by the
    // test.
    const before = srv().store.incidents('LN01').length;
    const a = await incidencia('Grifo roto', ['QUJD', 'REVG']);
    await incidencia('Sin fotos', []);
    // A photo whose incident is no longer stored is not sent.
    await huerfana('999');
    await expect(Sincroniza_Datos()).resolves.toBe('ok');
    const stored = srv().store.incidents('LN01').slice(before);
    // The server keeps the device's id as text and the photos as JSON text. The second incident is
    // expected at a + 1 because it was inserted right after the first.
    expect(stored.map((i) => [i.local_id, i.asunto, JSON.parse(i.photos)])).toEqual([
      [String(a), 'Grifo roto', ['QUJD', 'REVG']],
      [String(a + 1), 'Sin fotos', []],
    ]);
    expect(await db().GetAll(Vars.DB_TABLE_INCIDENCIAS)).toEqual([]);
    // The photo of incident 999 is gone too, although it was not sent: a run removes such photos
    // before it uploads anything.
    expect(await db().GetAll(Vars.DB_TABLE_FOTOS)).toEqual([]);
  });

  // The two cases reach the end by different ways: in one the incident request is refused, in the
  // other it is not made. The cleaning comes before both, so the result must be the same.
  it.each([
    ['full time clock, upload refused', 'LNORTE', 'ana', 'ana2026'],
    ['simple time clock', 'BRILLO', 'luis', 'luis2026'],
  ])('removes the photos whose incident is no longer stored (%s), and logs it', async (_n, emp, us, pw) => {
    const d = await dispositivoCon(srv(), emp, us, pw);
    await get_Config_App(d.nodrix);
    const id = await incidencia('Pendiente', ['QUJD']);
    // One past the newest id, so this photo differs from a valid one only by its incident not
    // existing.
    await huerfana(String(id + 1));
    await huerfana('999');
    srv().faults.set('a_set_incidencias', { kind: 'error', message: 'No se admiten incidencias' });
    // The outcome is not checked, since a refused upload and a run without incidents do not end
    // alike.
    await Sincroniza_Datos();
    const fotos = await db().GetAll(Vars.DB_TABLE_FOTOS);
    expect(fotos.map((f) => [f[Vars.FO_INC_ID], f[Vars.FO_STR]])).toEqual([[String(id), 'QUJD']]);
    expect(d.np.logger.lines).toContainEqual(expect.stringMatching(/2 fotos sin incidencia borradas/));
  });

  it('keeps incidents and photos when the server refuses them, clock records stay sent', async () => {
    const d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
    await fichaje('1001', 'K12');
    await incidencia('Persiana', ['QUJD']);
    srv().faults.set('a_set_incidencias', { kind: 'error', message: 'No se admiten incidencias' });
    await expect(Sincroniza_Datos()).resolves.toBeUndefined();
    expect(d.avisos).toEqual(['No se admiten incidencias']);
    // Clock records are sent and marked before the incidents go, and a later refusal does not undo
    // that mark.
    expect((await fichajes())[0].enviado).toBe('S');
    expect(await db().GetAll(Vars.DB_TABLE_INCIDENCIAS)).toHaveLength(1);
    expect(await db().GetAll(Vars.DB_TABLE_FOTOS)).toHaveLength(1);
  });

  it('deletes an incident and its photos together: a failed delete keeps both, the resend is one incident', async () => {
    const d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
    const before = srv().store.incidents('LN01').length;
    await incidencia('Cristal roto', ['QUJD', 'REVG']);
    const conn = await d.np.platform.sqlite.open(Vars.DB_NAME);
    // The trigger aborts each delete of an incident, after the server has accepted it. Photos
    // deleted in a separate step would be lost here, and the resend would go without them.
    await conn.exec(
      "CREATE TRIGGER no_borra BEFORE DELETE ON incidencias BEGIN SELECT RAISE(ABORT, 'disco'); END",
    );
    await expect(Sincroniza_Datos()).resolves.toBeUndefined();
    expect(d.avisos).toEqual([MSG_GUARDAR]);
    expect(await db().GetAll(Vars.DB_TABLE_INCIDENCIAS)).toHaveLength(1);
    expect((await db().GetAll(Vars.DB_TABLE_FOTOS)).map((f) => f[Vars.FO_STR])).toEqual(['QUJD', 'REVG']);
    await conn.exec('DROP TRIGGER no_borra');
    await expect(Sincroniza_Datos()).resolves.toBe('ok');
    // The incident has been uploaded twice by now, and the server must hold it once, with both
    // photos.
    const stored = srv().store.incidents('LN01').slice(before);
    expect(stored.map((i) => [i.asunto, JSON.parse(i.photos)])).toEqual([['Cristal roto', ['QUJD', 'REVG']]]);
    expect(await db().GetAll(Vars.DB_TABLE_FOTOS)).toEqual([]);
  });

  it('sends incidents with many photos in several requests', async () => {
    await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
    const sent = espia();
    const foto = 'A'.repeat(400);
    for (let i = 0; i < 4; i++) await incidencia(`Inc ${i}`, [foto, foto]);
    // Each incident carries 800 characters of photos. Two make 1,600 and fit in 2,000 with their
    // other fields; a third would bring 2,400, so the four go as two and two.
    SYNC_LIMITS.maxRequestBytes = 2000;
    await expect(Sincroniza_Datos()).resolves.toBe('ok');
    const calls = sent.filter((s) => s.action === 'a_set_incidencias');
    // Each incident is an argument of its own, so the number of arguments is the number of
    // incidents in the request.
    expect(calls.map((c) => (c.args as unknown[]).length)).toEqual([2, 2]);
    expect(await db().GetAll(Vars.DB_TABLE_INCIDENCIAS)).toEqual([]);
    expect(await db().GetAll(Vars.DB_TABLE_FOTOS)).toEqual([]);
  });
});

describe('uploads on a slow uplink', () => {
  // These limits are shared as well, and a wait of 500 ms left behind would reach later tests.
  afterEach(() => {
    netLimits.httpMs = NET_LIMITS.httpMs;
    netLimits.idleMs = NET_LIMITS.idleMs;
  });

  it('an incident upload read by the server at 1 Mbit/s finishes within its limit', async () => {
    await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
    const before = srv().store.incidents('LN01').length;
    // A photo that does not compress away: about 200 kB on the wire, over 1.5 s at 1 Mbit/s.
    const foto = randomBytes(110_000).toString('base64');
    await incidencia('Foto grande', [foto]);
    // Random data cannot shrink below its 110,000 bytes, which at 125,000 a second take at least
    // 0.88 s. A limit of 500 ms that ignored the size would cut the upload short.
    srv().faults.set('a_set_incidencias', { kind: 'slowRead', bytesPerSecond: 125_000 });
    // The fixed part of the limit made shorter than the transfer: the body's size must carry it.
    netLimits.httpMs = 500;
    await expect(Sincroniza_Datos()).resolves.toBe('ok');
    const stored = srv().store.incidents('LN01').slice(before);
    expect(stored.map((i) => JSON.parse(i.photos))).toEqual([[foto]]);
    expect(await db().GetAll(Vars.DB_TABLE_INCIDENCIAS)).toEqual([]);
  });

  it('a clock record upload read by the server at 1 Mbit/s over TCP finishes within its limit', async () => {
    const d = await dispositivoCon(srv(), 'BRILLO', 'luis', 'luis2026');
    await fichaje('2001', 'K12');
    // Records with long codes: the frame is about 200 kB, over 1.5 s at 1 Mbit/s.
    for (let i = 0; i < 3; i++) await fichaje('2001', randomBytes(35_000).toString('base64'));
    // This fault is set on the reading of TCP requests and not on an action, as this company's
    // uploads do not go over HTTP.
    srv().faults.set(TCP_READING, { kind: 'slowRead', bytesPerSecond: 125_000 });
    // The wait for an answer made shorter than the transfer: the request's size must carry it.
    netLimits.idleMs = 500;
    await expect(Sincroniza_Datos()).resolves.toBe('ok');
    expect((await fichajes())[0].enviado).toBe('S');
    expect(d.avisos).toEqual([]);
  });
});

describe('simple clock-in company (TCP)', () => {
  it('sends the empty list and no incident request', async () => {
    const d = await dispositivoCon(srv(), 'BRILLO', 'luis', 'luis2026');
    await get_Config_App(d.nodrix);
    // Incidents are sent only for the type COMP, so this check makes sure that the test covers the
    // other branch.
    expect(Vars.C_FICHAJES.TIPO).toBe('SOLOF');
    await incidencia('No se envía', []);
    // Spied after the login and the configuration, so the list holds only the requests of the run.
    const sent = espia();
    await expect(Sincroniza_Datos()).resolves.toBe('ok');
    // The exact list also shows that no request for finished orders goes out: unlike the clock
    // records, those are not sent when empty.
    expect(sent.map((s) => s.action)).toEqual(['a_set_fichajes']);
    expect((sent[0].args as unknown[])[3]).toEqual([]);
    expect(await db().GetAll(Vars.DB_TABLE_INCIDENCIAS)).toHaveLength(1);
  });

  it('reports the link message without connection', async () => {
    const d = await dispositivoCon(srv(), 'BRILLO', 'luis', 'luis2026');
    await fichaje('2001', 'K12');
    // Cut only after the login, which needs the server.
    d.np.connectivity.connected = false;
    await expect(Sincroniza_Datos()).resolves.toBeUndefined();
    expect(d.avisos).toEqual(['No hay conexión a internet. Intentelo más tarde']);
    expect((await fichajes())[0].enviado).toBe('N');
  });
});
