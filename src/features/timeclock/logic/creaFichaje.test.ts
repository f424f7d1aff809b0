/*
 * Runs the clock-in of the full time clock on a scripted device against a test server. Each test
 * builds a recording screen, creates a runner on it and calls Crea_Fichaje, then compares the
 * returned kind, the rows of the local table and what the screen was told. The device is set up
 * anew before each test, with its clock at 10/03/2026 08:00. Settings are changed straight in
 * Vars.C_FICHAJES before the call, because the clock-in reads them at the start of each run.
 */
import { creaFichador, type PantallaFichajes } from './creaFichaje';
import { parseFechaLarga } from './fechaLarga';
import { cargaHistorial } from './historial';
import type { Proyecto } from './proyectos';
import {
  MSG_GPS_NO,
  MSG_GPS_SIMULADA,
  MSG_GPS_SIN_PERMISO,
  MSG_SINCRONIZANDO,
  MSG_GPS_BUSCANDO,
} from './textos';
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite } from '../../../core/db/MyDataBaseSQLite';
import { Utils } from '../../../core/services/Utils';
import type { SqlRow } from '../../../platform';
import { dispositivoCon, usaServidor, type Dispositivo } from '../../../testing/fixture';

// 12:34 on the company's clock (Madrid, summer time), whatever the zone the tests run in.
const srv = usaServidor({ now: () => new Date('2026-06-01T10:34:00Z') });
/**
 * Replaced before each test. The helpers below read it at the time of the call, so they act on the
 * current test's device.
 */
let d: Dispositivo;

beforeEach(async () => {
  d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
  // plain button clock-ins unless a test asks for the project dialog
  Vars.C_FICHAJES.F_MANUAL_PROYECTO = { ACTIVO: false };
  // With the setting missing, the clock-in falls back to MIN_ESPERA_FICHAJES, 5 minutes.
  delete Vars.C_FICHAJES.MIN_ESPERA;
  // Months count from 0, so 2 is March. The time is local, which keeps the stored 08:00 the same
  // in any zone.
  d.np.clock.set(new Date(2026, 2, 10, 8, 0, 0));
});

/**
 * What the screen was told. busy and avisos keep every call in order, while errorGps, resultado
 * and dialogo keep only the last value, so null or an empty text means that nothing was shown.
 */
interface Grabado {
  busy: (string | null)[];
  errorGps: string;
  resultado: { texto: string; ok: boolean } | null;
  avisos: string[];
  dialogo: { lista: Proyecto[]; editable: boolean } | null;
}

/**
 * Gives a screen and its record as a pair. The callbacks write into g, so a test can read it after
 * the call without any event or wait.
 */
function pantalla(): { ui: PantallaFichajes; g: Grabado } {
  const g: Grabado = { busy: [], errorGps: '', resultado: null, avisos: [], dialogo: null };
  const ui: PantallaFichajes = {
    // The null that ends a busy message is recorded too, so tests can check that the screen was
    // released.
    setBusy: (t) => g.busy.push(t),
    setErrorGps: (t) => (g.errorGps = t),
    setPosition: () => undefined,
    setResultado: (texto, ok) => (g.resultado = { texto, ok }),
    aviso: (t) => g.avisos.push(t),
    // The suffix tells a notice that offers the settings from a plain one in the same list.
    avisoAjustes: (t) => g.avisos.push(`${t} [Abrir ajustes]`),
    abreDialogo: (lista, editable) => (g.dialogo = { lista, editable }),
  };
  return { ui, g };
}

/**
 * Ordered by id, so the rows come in the order they were inserted and the expectations can compare
 * them by position.
 */
const filas = (): Promise<SqlRow[]> =>
  new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_FICHAJES, `ORDER BY ${Vars.FI_ID}`);
/** A sent row of the worker's on project K12 at 10/03/2026 08:00, with the given columns changed. */
const otraFila = (cols: Record<string, string>) =>
  new MyDataBaseSQLite().Insert(Vars.DB_TABLE_FICHAJES, [
    Object.entries({
      [Vars.FI_CDPY]: 'K12',
      [Vars.FI_FEC]: '10/03/2026',
      [Vars.FI_HOR]: '08:00',
      [Vars.FI_ENV]: 'S',
      [Vars.FI_US]: '1001',
      ...cols,
    }),
  ]);
/**
 * Moves the device clock by minutes and seconds. Negative values set it back: avanza(-2) is
 * -120000 ms.
 */
const avanza = (min: number, s = 0) => d.np.clock.advance((min * 60 + s) * 1000);

describe('entry and exit', () => {
  it('alternate per project: E, S, E for one project and E for another', async () => {
    const { ui } = pantalla();
    const f = creaFichador(ui);
    const tipos: string[] = [];
    for (const code of ['K12', 'K12', 'K12', 'K13']) {
      const r = await f.Crea_Fichaje(code);
      // Only a stored clock-in has a type; the check also narrows the union. A refusal would leave
      // tipos shorter than expected.
      if (r.kind === 'guardado') tipos.push(r.tipo);
      // Six minutes is over the minimum of 5, so no K12 press is refused. The four presses fall at
      // 08:00, 08:06, 08:12 and 08:18.
      avanza(6);
    }
    expect(tipos).toEqual(['E', 'S', 'E', 'E']);
    expect((await filas()).map((r) => [r[Vars.FI_CDPY], r[Vars.FI_TIP]])).toEqual([
      ['K12', 'E'],
      ['K12', 'S'],
      ['K12', 'E'],
      ['K13', 'E'],
    ]);
  });

  it('stores the row, sends it and marks it sent with the server name of the project', async () => {
    const { ui, g } = pantalla();
    d.np.position.next = { fix: { latitude: 43.4623, longitude: -3.8099, mocked: false } };
    const r = await creaFichador(ui).Crea_Fichaje('K12');
    expect(r).toMatchObject({ kind: 'guardado', sincronizado: true });
    const [row] = await filas();
    // The name of the project arrives with the upload: the result text checked below was made
    // before it and has only the code.
    expect(row).toMatchObject({
      cd_proyecto: 'K12',
      nombre_proyecto: 'Almacén Norte',
      fecha: '10/03/2026',
      hora: '08:00',
      enviado: 'S',
      tipo: 'E',
      coord_x: '43.4623',
      coord_y: '-3.8099',
      id_us: '1001',
    });
    // The column holds a long date text whose form depends on the zone, so it is compared as an
    // instant.
    expect(parseFechaLarga(String(row.datetime))).toBe(new Date(2026, 2, 10, 8, 0, 0).getTime());
    // The position is looked for first and the upload comes after the row is stored. Each phase
    // ends with its own null.
    expect(g.busy).toEqual([MSG_GPS_BUSCANDO, null, MSG_SINCRONIZANDO, null]);
    // the project is not in the local table yet: no name in the text
    expect(g.resultado).toEqual({
      texto: 'Fichaje realizado correctamente en K12 a las 08:00, gracias.',
      ok: true,
    });
  });

  it('a failed upload keeps the row unsent and still reports the clock-in', async () => {
    // The fault is on the upload call only, so everything up to the local insert works as usual.
    srv().faults.set('a_set_fichajes', { kind: 'error', message: 'Servicio detenido' });
    const { ui, g } = pantalla();
    const r = await creaFichador(ui).Crea_Fichaje('K12');
    expect(r).toMatchObject({ kind: 'guardado', sincronizado: false });
    // The row stays at N with no project name, which is filled in only when a row has been sent.
    expect((await filas()).map((x) => [x.enviado, x.nombre_proyecto])).toEqual([['N', '']]);
    expect(d.avisos).toContain('Servicio detenido');
    expect(g.resultado?.ok).toBe(true);
  });

  it('names the project from the local list in the result', async () => {
    const { ui, g } = pantalla();
    Vars.C_FICHAJES.F_MANUAL_PROYECTO = { ACTIVO: true };
    const f = creaFichador(ui);
    // An empty code with the dialog active ends this run after the list is loaded. The clock-in
    // itself is the next call, with the chosen code.
    expect(await f.Crea_Fichaje('')).toEqual({ kind: 'dialogo' });
    expect(g.dialogo?.editable).toBe(false);
    expect(g.dialogo?.lista).toContainEqual(['K12', 'Almacén Norte']);
    // The dialog opens before the moment is taken or anything is written.
    expect(await filas()).toEqual([]);
    await f.Crea_Fichaje('K12');
    // Loading the list for the dialog has put K12 in the local table, so its name can now go into
    // the text.
    expect(g.resultado?.texto).toBe(
      'Fichaje realizado correctamente en K12 - Almacén Norte a las 08:00, gracias.',
    );
    // A code outside the list is accepted and shown without a name. It is stored at the same
    // minute as K12, since the waiting time is counted per project.
    await f.Crea_Fichaje('ZZ9');
    expect(g.resultado?.texto).toBe('Fichaje realizado correctamente en ZZ9 a las 08:00, gracias.');
  });

  it('with the project dialog off an empty code clocks in without project', async () => {
    const { ui, g } = pantalla();
    // The same empty code that opens the dialog elsewhere goes straight on here and is stored as
    // an empty project.
    await creaFichador(ui).Crea_Fichaje('');
    expect(g.resultado?.texto).toBe('Fichaje realizado correctamente a las 08:00, gracias.');
    expect((await filas())[0].cd_proyecto).toBe('');
  });
});

describe('waiting time', () => {
  const refusal = 'Su último fichaje se ha realizado en menos de 5 minutos, espere un poco más.';

  // Minutes are rounded before the comparison. 269 s is 4.48 min, rounded to 4, and 4 < 5 refuses;
  // 270 s is 4.5 min, rounded up to 5, which is no longer below the minimum.
  it.each<[string, number, string]>([
    ['4 min 29 s is refused', 269, 'espera'],
    ['4 min 30 s is accepted', 270, 'guardado'],
  ])('with MIN_ESPERA missing, %s', async (_n, seconds, kind) => {
    const { ui, g } = pantalla();
    const f = creaFichador(ui);
    await f.Crea_Fichaje('K12');
    avanza(0, seconds);
    const r = await f.Crea_Fichaje('K12');
    expect(r.kind).toBe(kind);
    // The first clock-in is in the table either way; a refused second one adds no row.
    expect(await filas()).toHaveLength(kind === 'guardado' ? 2 : 1);
    if (kind === 'espera') expect(g.resultado).toEqual({ texto: refusal, ok: false });
  });

  it('a refusal asks no position and sends nothing', async () => {
    const { ui } = pantalla();
    const f = creaFichador(ui);
    await f.Crea_Fichaje('K12');
    // The first clock-in has already asked for a position, so the count is compared with this
    // value and not with 0.
    const calls = d.np.position.calls;
    avanza(1);
    expect((await f.Crea_Fichaje('K12')).kind).toBe('espera');
    // The waiting time is checked before the position is taken. With the order turned round, a
    // refused press would make the worker wait for the GPS first.
    expect(d.np.position.calls).toBe(calls);
  });

  it('does not apply to another project', async () => {
    const { ui } = pantalla();
    const f = creaFichador(ui);
    await f.Crea_Fichaje('K12');
    // Ten seconds would be refused on K12. For K13 there is no earlier row, so there is nothing to
    // wait for.
    avanza(0, 10);
    expect((await f.Crea_Fichaje('K13')).kind).toBe('guardado');
  });

  it('a record of yesterday one minute before midnight does not block', async () => {
    d.np.clock.set(new Date(2026, 2, 9, 23, 59, 0));
    const { ui } = pantalla();
    const f = creaFichador(ui);
    await f.Crea_Fichaje('K12');
    // From 23:59 to 00:00 is one minute, which would be refused within one date. The waiting time
    // counts only against a row of the same date.
    avanza(1);
    const r = await f.Crea_Fichaje('K12');
    // The entry of the day before still decides the type, so this one is an exit although the date
    // has changed.
    expect(r).toMatchObject({ kind: 'guardado', tipo: 'S' });
    expect((await filas()).map((x) => x.fecha)).toEqual(['09/03/2026', '10/03/2026']);
  });

  it('a device clock set back is refused', async () => {
    d.np.clock.set(new Date(2026, 2, 10, 10, 0, 0));
    const { ui } = pantalla();
    const f = creaFichador(ui);
    await f.Crea_Fichaje('K12');
    d.np.clock.set(new Date(2026, 2, 10, 9, 0, 0));
    // From 10:00 back to 9:00 gives -60 minutes. The sign is kept, and any negative count is below
    // the minimum, so setting the clock back does not get round the wait.
    expect(await f.Crea_Fichaje('K12')).toEqual({ kind: 'espera', minutos: -60 });
  });

  it('with MIN_ESPERA 0 only a clock set back is refused', async () => {
    // A configured 0 is a valid number and does not fall back to 5.
    Vars.C_FICHAJES.MIN_ESPERA = 0;
    const { ui } = pantalla();
    const f = creaFichador(ui);
    await f.Crea_Fichaje('K12');
    // No time has passed: 0 < 0 is false, so the second press is stored.
    expect((await f.Crea_Fichaje('K12')).kind).toBe('guardado');
    // Two minutes back gives -2, which is below 0 and refused.
    avanza(-2);
    expect((await f.Crea_Fichaje('K12')).kind).toBe('espera');
  });

  it('the configured minimum is named in the refusal', async () => {
    Vars.C_FICHAJES.MIN_ESPERA = 10;
    const { ui, g } = pantalla();
    const f = creaFichador(ui);
    await f.Crea_Fichaje('K12');
    // Nine minutes would pass the default of 5, so the refusal shows that the configured 10 is in
    // force.
    avanza(9);
    await f.Crea_Fichaje('K12');
    expect(g.resultado?.texto).toBe(
      'Su último fichaje se ha realizado en menos de 10 minutos, espere un poco más.',
    );
  });
});

describe('position', () => {
  it('LOC_GPS off stores empty coordinates and asks no position', async () => {
    Vars.C_FICHAJES.LOC_GPS = false;
    const { ui, g } = pantalla();
    await creaFichador(ui).Crea_Fichaje('K12');
    expect(d.np.position.calls).toBe(0);
    // Empty texts mean that no position was wanted, unlike the "0", "0" stored when one was wanted
    // but not found.
    expect((await filas()).map((r) => [r.coord_x, r.coord_y])).toEqual([['', '']]);
    expect(g.busy).toEqual([MSG_SINCRONIZANDO, null]);
  });

  // A zero in either coordinate makes the whole fix count as missing, and the good coordinate is
  // dropped with it: 40.4168, 0 is stored as "0", "0".
  it.each<[string, { latitude: number; longitude: number }]>([
    ['on the equator', { latitude: 0, longitude: -3.7038 }],
    ['on the prime meridian', { latitude: 40.4168, longitude: 0 }],
  ])('a fix %s counts as none', async (_n, fix) => {
    d.np.position.next = { fix: { ...fix, mocked: false } };
    const { ui, g } = pantalla();
    await creaFichador(ui).Crea_Fichaje('K12');
    expect((await filas()).map((r) => [r.coord_x, r.coord_y])).toEqual([['0', '0']]);
    expect(g.errorGps).toBe(MSG_GPS_NO);
  });

  it('no fix with the position optional stores "0", "0" and warns', async () => {
    d.np.position.next = { error: 'Ubicación desactivada' };
    const { ui, g } = pantalla();
    expect((await creaFichador(ui).Crea_Fichaje('K12')).kind).toBe('guardado');
    expect((await filas()).map((r) => [r.coord_x, r.coord_y])).toEqual([['0', '0']]);
    // With the position optional the warning goes to the GPS error text, not to a notice, and the
    // clock-in goes on.
    expect(g.errorGps).toBe(MSG_GPS_NO);
    expect(g.avisos).toEqual([]);
  });

  it('LOC_GPS_OBLIG with no fix stores nothing and says why', async () => {
    Vars.C_FICHAJES.LOC_GPS_OBLIG = true;
    d.np.position.next = { error: 'Ubicación desactivada' };
    const { ui, g } = pantalla();
    expect((await creaFichador(ui).Crea_Fichaje('K12')).kind).toBe('sinPosicion');
    expect(await filas()).toEqual([]);
    // With the position mandatory it is the other way round: a notice is shown and the GPS error
    // text stays empty.
    expect(g.avisos).toEqual([MSG_GPS_NO]);
    expect(g.errorGps).toBe('');
    expect(g.resultado).toBeNull();
  });

  it('no location permission counts as no fix', async () => {
    Vars.C_FICHAJES.LOC_GPS_OBLIG = true;
    // Without the permission the device is never asked for a position, hence the 0 calls below.
    d.np.permissions.granted.location = false;
    const { ui } = pantalla();
    expect((await creaFichador(ui).Crea_Fichaje('K12')).kind).toBe('sinPosicion');
    expect(d.np.position.calls).toBe(0);
  });

  // A refusal is told as a refusal, not as a GPS to switch on; refused for good, with the settings.
  it.each<[string, boolean, boolean, { avisos: string[]; errorGps: string; kind: string }]>([
    [
      'refused, position mandatory',
      true,
      false,
      { avisos: [MSG_GPS_SIN_PERMISO], errorGps: '', kind: 'sinPosicion' },
    ],
    [
      'refused for good, position mandatory',
      true,
      true,
      { avisos: [`${MSG_GPS_SIN_PERMISO} [Abrir ajustes]`], errorGps: '', kind: 'sinPosicion' },
    ],
    [
      'refused, position optional',
      false,
      false,
      { avisos: [], errorGps: MSG_GPS_SIN_PERMISO, kind: 'guardado' },
    ],
    [
      'refused for good, position optional',
      false,
      true,
      { avisos: [`${MSG_GPS_SIN_PERMISO} [Abrir ajustes]`], errorGps: MSG_GPS_SIN_PERMISO, kind: 'guardado' },
    ],
  ])('%s', async (_n, oblig, bloqueado, expected) => {
    Vars.C_FICHAJES.LOC_GPS_OBLIG = oblig;
    d.np.permissions.granted.location = false;
    // A permission refused for good is both not granted and blocked. Only then does the notice
    // offer the settings.
    if (bloqueado) d.np.permissions.blocked.add('location');
    const { ui, g } = pantalla();
    const r = await creaFichador(ui).Crea_Fichaje('K12');
    // Compared as one object, so a failing case shows the notices, the error text and the kind
    // together.
    expect({ avisos: g.avisos, errorGps: g.errorGps, kind: r.kind }).toEqual(expected);
  });

  it('a mock location stores nothing', async () => {
    // The position is not mandatory here. A mock fix stops the clock-in even so, while a missing
    // one would not.
    d.np.position.next = { fix: { latitude: 43.46, longitude: -3.8, mocked: true } };
    const { ui, g } = pantalla();
    expect((await creaFichador(ui).Crea_Fichaje('K12')).kind).toBe('sinPosicion');
    expect(await filas()).toEqual([]);
    expect(g.avisos).toEqual([MSG_GPS_SIMULADA]);
    // The stop must still clear the busy message, or the screen would stay blocked.
    expect(g.busy[g.busy.length - 1]).toBeNull();
  });
});

describe('one gesture, one record', () => {
  it('a second tap during the position wait is ignored', async () => {
    // Keeps the first run waiting for its position long enough for the other taps to fall inside
    // it.
    d.np.position.delayMs = 50;
    const { ui } = pantalla();
    const f = creaFichador(ui);
    const first = f.Crea_Fichaje('K12');
    // Lets the first run reach the position wait; 10 ms is well inside its 50.
    await new Promise((r) => setTimeout(r, 10));
    expect(await f.Crea_Fichaje('K12')).toEqual({ kind: 'ignorado' });
    // The lock belongs to the runner and not to the project, so another code is ignored as well.
    expect(await f.Crea_Fichaje('K13')).toEqual({ kind: 'ignorado' });
    expect((await first).kind).toBe('guardado');
    expect(await filas()).toHaveLength(1);
    // once it has ended the next clock-in runs
    avanza(6);
    expect((await f.Crea_Fichaje('K12')).kind).toBe('guardado');
  });
});

describe('server date and time', () => {
  it('takes date and time from the server and the instant from the device', async () => {
    Vars.C_FICHAJES.FEC_HORA_NODRIX = true;
    const { ui } = pantalla();
    await creaFichador(ui).Crea_Fichaje('K12');
    const [row] = await filas();
    // The server's 10:34 UTC on 1 June is 12:34 in Madrid. The device stands at 10 March, so a
    // mix-up of the two would show.
    expect([row.fecha, row.hora]).toEqual(['01/06/2026', '12:34']);
    // The instant stays the device's own, because the waiting time is measured between device
    // instants.
    expect(parseFechaLarga(String(row.datetime))).toBe(new Date(2026, 2, 10, 8, 0, 0).getTime());
  });

  it('without connection stores nothing', async () => {
    Vars.C_FICHAJES.FEC_HORA_NODRIX = true;
    d.np.connectivity.connected = false;
    const { ui } = pantalla();
    expect((await creaFichador(ui).Crea_Fichaje('K12')).kind).toBe('sinFechaHora');
    expect(await filas()).toEqual([]);
    // This notice is recorded by the device and not by the screen port, hence d.avisos.
    expect(d.avisos).toEqual(['No hay conexión a internet. Intentelo más tarde.']);
  });
});

describe('history', () => {
  it("lists the worker's own rows only, newest first, sent ones with the project name", async () => {
    const { ui } = pantalla();
    const f = creaFichador(ui);
    // Keeps the worker's rows unsent, so the history can be checked before and after the upload.
    srv().faults.set('a_set_fichajes', { kind: 'error', message: 'Caído' });
    await f.Crea_Fichaje('K12');
    // Takes id 2, between the worker's two rows. It belongs to user 1002 and must be missing from
    // both lists.
    await otraFila({ [Vars.FI_CDPY]: 'K13', [Vars.FI_HOR]: '08:01', [Vars.FI_US]: '1002' });
    avanza(1);
    await f.Crea_Fichaje('K13');
    // An unsent row has no project name yet, so its text ends after the dash.
    expect(await cargaHistorial()).toEqual([
      { id: '3', texto: '10/03/2026 08:01 - ', enviado: false },
      { id: '1', texto: '10/03/2026 08:00 - ', enviado: false },
    ]);
    srv().faults.clear();
    // Sends the waiting rows now that the fault is gone, which marks them sent and fills in the
    // project names.
    expect(await Utils.Sincroniza_Datos()).toBe('ok');
    expect(await cargaHistorial()).toEqual([
      { id: '3', texto: '10/03/2026 08:01 - Oficinas Centro', enviado: true },
      { id: '1', texto: '10/03/2026 08:00 - Almacén Norte', enviado: true },
    ]);
  });

  it('an empty table gives an empty list', async () => {
    expect(await cargaHistorial()).toEqual([]);
  });
});

describe('faults of the local table', () => {
  it('a record that cannot be written is not reported as made', async () => {
    // Without its tables the insert must fail. The earlier reads of the same table must not throw,
    // or the run would never reach the storing step.
    await new MyDataBaseSQLite().delete_tables(false);
    const { ui, g } = pantalla();
    expect((await creaFichador(ui).Crea_Fichaje('K12')).kind).toBe('noGuardado');
    expect(g.avisos).toEqual(['No se ha podido guardar el fichaje, inténtelo de nuevo.']);
    // No success text may remain on the screen when nothing was stored.
    expect(g.resultado).toBeNull();
  });

  it('a previous row whose instant cannot be read sets no waiting time', async () => {
    // The text is not of the long date form, so it gives no instant. The row is from the same date
    // and minute: read as a date it would give 0 minutes and refuse. Its type is still used, so
    // the new one is an exit.
    await otraFila({ [Vars.FI_TIP]: 'E', [Vars.FI_DATETIME]: '2026-03-10 08:00' });
    const { ui } = pantalla();
    expect(await creaFichador(ui).Crea_Fichaje('K12')).toMatchObject({ kind: 'guardado', tipo: 'S' });
  });
});
