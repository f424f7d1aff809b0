/*
 * Exercises the finishing checks and the actions of the order screen: opening, starting, saving,
 * finishing, leaving, deleting and taking picker values. The checks are called directly with field
 * definitions and values. The actions run against a database on the Node platform, with the clock,
 * position and permissions set by each test, and a recording screen stands in for the interface. A
 * typical case stores an order, opens it through Antes_Entrar, calls an action, and then compares
 * the messages shown, the working copy and the stored row. Settings live in the shared
 * Vars.C_PARTES, so they are set again before each test, and those that affect opening must be
 * changed before the order is opened.
 */
import { leeCampos, textoNumerico } from './campos';
import { CopiaParte } from './copiaParte';
import { revisaEntradas, revisaFirmas, Revisa_Cuestionario, textoFirmasPendientes } from './finalizar';
import { creaAccionesParte, type AccionesParte, type ParamsParte } from './parteAcciones';
import {
  MSG_FINALIZADO,
  MSG_GPS_FINALIZAR,
  MSG_GPS_INICIAR,
  MSG_GPS_SIN_PERMISO,
  MSG_GPS_SIMULADA,
  MSG_GRABADO,
  MSG_INICIADO,
  MSG_INICIAR_ANTES,
  MSG_NO_ELIMINADO,
  MSG_NO_GRABADO,
  MSG_PARTE_NO_GUARDADO,
  MSG_REINICIAR,
} from './textos';
import { resetVars, Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite } from '../../../core/db/MyDataBaseSQLite';
import { COLUMNAS_JSON } from '../../../core/services/parte/columnasJson';
import { aParteRow, COLUMNAS_PARTE, type ParteRow } from '../../../core/services/parte/parteRow';
import { installNodePlatform, type NodePlatform } from '../../../platform/node';

let np: NodePlatform;
const db = () => new MyDataBaseSQLite();

/** A recording screen: messages, questions answered from a script, the busy line and the exits. */
class Pantalla {
  /**
   * Plain messages and those offering the settings go into this one list, so their relative order
   * can be checked; the latter carry the suffix "[Abrir ajustes]".
   */
  avisos: string[] = [];
  preguntas: string[] = [];
  /**
   * Answers are taken from the front, one per question. When the list is empty the answer is "No",
   * so a test that scripts nothing also confirms nothing.
   */
  respuestas: boolean[] = [];
  /**
   * Holds only the last value set, unlike the lists below that keep each change.
   */
  botonesDisable = false;
  salidas = 0;
  reinicios = 0;
  /** The busy line's changes and the positions shown, in order. */
  cargas: boolean[] = [];
  /** What the "draft restored" notice was set to, in order. */
  recuperados: boolean[] = [];
  posiciones: [number, number][] = [];
  /**
   * Pairs of key and label, as textoFirmasPendientes takes them. The callback reads this field at
   * each call, so a test may replace the array after the order is open.
   */
  pendientes: [string, string][] = [];
  /**
   * Must stay above acciones: class fields are initialised in the order written, and the actions
   * are handed this very object.
   */
  copia = new CopiaParte();
  acciones: AccionesParte = creaAccionesParte({
    copia: this.copia,
    // The promise resolves at once, as if the worker closed the message immediately; void drops
    // the new length that push returns.
    aviso: async (t) => void this.avisos.push(t),
    avisoAjustes: async (t) => void this.avisos.push(`${t} [Abrir ajustes]`),
    pregunta: async (t) => {
      this.preguntas.push(t);
      return this.respuestas.shift() ?? false;
    },
    setLoading: (on) => this.cargas.push(on),
    setBotonesDisable: (on) => (this.botonesDisable = on),
    setPosition: (lat, lon) => this.posiciones.push([lat, lon]),
    firmasPendientes: () => textoFirmasPendientes(this.pendientes),
    salir: () => this.salidas++,
    reiniciaPestanas: () => this.reinicios++,
    borradorRecuperado: (on) => this.recuperados.push(on),
  });
}

/**
 * OBS and COD are mandatory entries, FEC is an optional date of ten characters, and FIRMA is a
 * mandatory signature. The tests rely on these differences: an order with empty dc_datos is
 * stopped for OBS and COD, but not for FEC.
 */
const CAMPOS = [
  ['GEN', 'OBS', 'e', 'Observaciones', 's', 's', 'v', 'text', 0, []],
  ['GEN', 'FEC', 'e', 'Fecha revisión', 's', 'n', 'h', 'date', 10, []],
  ['GES', 'COD', 'e', 'Código', 's', 's', 'h', 'codigo', 5, []],
  ['FIR', 'FIRMA', 'f', 'Firma del cliente', 's'],
];

/**
 * Every column starts as empty text, so the row is complete for the insert. The values given here
 * pass the entry, signature and questionnaire checks, but the start date and time are empty: a
 * test that finishes an order must supply both.
 */
function orden(over: Partial<Record<string, unknown>> = {}): ParteRow {
  const base: Record<string, unknown> = Object.fromEntries(COLUMNAS_PARTE.map((c) => [c, '']));
  return aParteRow({
    ...base,
    _id: '2026-0100',
    orden_lista: 1,
    estado: 'A',
    info_lista: '["","Limpieza","10/03/2026"]',
    info_cliente: '[]',
    articulos: '[]',
    preg_cuest: '[]',
    resp_cuest: '{}',
    dc_datos: JSON.stringify({ OBS: 'bien', FEC: '10/03/2026', COD: '12345', FIRMA: 'iVBOR' }),
    dc_comp: '{}',
    llamadas: null,
    cdusu: null,
    ...over,
  });
}

/**
 * Insert takes a list of rows, each a list of column and value pairs. Its result of 0 is asserted
 * so that a failed setup shows here and not as a puzzling failure later.
 */
async function guarda(p: ParteRow): Promise<void> {
  expect(await db().Insert(Vars.DB_TABLE_PARTES, [COLUMNAS_PARTE.map((c) => [c, p[c]])])).toBe(0);
}
/**
 * Reads the table and not the working copy, so it shows what was really saved; undefined means
 * that the row is gone.
 */
async function leida(id = '2026-0100'): Promise<Record<string, unknown> | undefined> {
  return (await db().GetAll(Vars.DB_TABLE_PARTES, 'WHERE _id = ?', [id]))[0];
}

/**
 * Defaults describe an entry with neither an order nor a picker value; each test fills in only the
 * parameters its path uses.
 */
function params(p: Partial<ParamsParte>): ParamsParte {
  return { parte: null, execute_func: '', campo: '', key: null, valor: null, ...p };
}

/**
 * The row has to be stored first, because opening reads it from the database again. Opening is
 * awaited to its end, so an automatic start has already saved or been refused when the screen is
 * returned.
 */
async function abre(p: ParteRow): Promise<Pantalla> {
  await guarda(p);
  const s = new Pantalla();
  await s.acciones.Antes_Entrar(params({ parte: p }));
  return s;
}

beforeEach(() => {
  np = installNodePlatform();
  resetVars();
  // Comes after the reset so that these settings stand on top of the defaults. A position is
  // wanted but not mandatory; tests of the stricter rule turn LOC_GPS_OBLIG on themselves.
  Object.assign(Vars.C_PARTES, {
    LS_CAMPOS: CAMPOS,
    FIN_SIN_FIRMAR: false,
    LOC_GPS: true,
    LOC_GPS_OBLIG: false,
  });
  // Months count from 0 in Date, so this is 10 March 2026 at 09:05 local time, the source of
  // "10/03/2026" and "09:05" in the expected columns.
  np.clock.set(new Date(2026, 2, 10, 9, 5));
});

describe('the finishing checks', () => {
  const campos = leeCampos(CAMPOS);

  it('two mandatory empties and one invalid date: only the missing-fields alert', () => {
    // "1/3/2026" has eight characters where ten are needed, so it is invalid too, but the list of
    // missing entries is returned before the list of invalid ones is looked at. OBS is absent and
    // COD empty: both count as missing.
    expect(revisaEntradas(campos, { FEC: '1/3/2026', COD: '' })).toBe(
      'Los siguientes campos son obligatorios:\n\nObservaciones (General)\nCódigo (Gestion)',
    );
  });

  // The text only has to reach the field's length: nine characters of ten fail with the DD/MM/AAAA
  // message, seven of eight with the general one. With length 0 nothing can be too short, so "1"
  // passes.
  it.each<[number, string, string | null]>([
    [10, '10/03/202', 'Fecha revisión - Fecha inválida, el formato admitido es DD/MM/AAAA.'],
    [8, '10/03/2', 'Fecha revisión - Fecha inválida, revise por favor.'],
    [0, '1', null],
  ])('a date of length %i holding "%s"', (longitud, valor, linea) => {
    const c = leeCampos([['GEN', 'FEC', 'e', 'Fecha revisión', 's', 'n', 'h', 'date', longitud, []]]);
    expect(revisaEntradas(c, { FEC: valor })).toBe(
      linea === null ? null : `Los siguientes campos contienen datos inválidos:\n\n${linea}`,
    );
  });

  it.each<[number, string, string | null]>([
    [5, '1234', 'Código - Debe indicar un codigo de 5 digitos.'],
    [5, '12345', null],
    [0, '1', null],
  ])('a codigo of length %i holding "%s"', (longitud, valor, linea) => {
    const c = leeCampos([['GES', 'COD', 'e', 'Código', 'n', 'n', 'h', 'codigo', longitud, []]]);
    expect(revisaEntradas(c, { COD: valor })).toBe(
      linea === null ? null : `Los siguientes campos contienen datos inválidos:\n\n${linea}`,
    );
  });

  // A stored number must use a point: "3,5" is refused here, although typing it into the field
  // turns the comma into a point, as the next table shows.
  it.each<[string, string | null]>([
    ['2.5', null],
    ['-3', null],
    ['.5', null],
    ['cinco', 'Horas - Debe indicar un número.'],
    ['abc,5', 'Horas - Debe indicar un número.'],
    ['3,5', 'Horas - Debe indicar un número.'],
  ])('a numeric entry holding %j', (valor, linea) => {
    const c = leeCampos([['GES', 'HORAS', 'e', 'Horas', 's', 'n', 'h', 'numeric', 0, []]]);
    expect(revisaEntradas(c, { HORAS: valor })).toBe(
      linea === null ? null : `Los siguientes campos contienen datos inválidos:\n\n${linea}`,
    );
  });

  // Unfinished numbers such as "-" and "-2." are kept, or the worker could not type on to "-2.5".
  // Blanks are removed and a comma becomes a point; text that still cannot be a number leaves the
  // earlier value, so "2.5.1" falls back to "2.5".
  it.each<[string, string, string]>([
    ['abc', '', ''],
    ['3,5', '3', '3.5'],
    ['-', '', '-'],
    ['-2.', '-2', '-2.'],
    ['2.5.1', '2.5', '2.5'],
    ['1 0', '1', '10'],
    ['cinco', '4', '4'],
  ])('typing %j into a numeric entry holding %j leaves %j', (nuevo, anterior, queda) => {
    expect(textoNumerico(nuevo, anterior)).toBe(queda);
  });

  it('two invalid entries, one per line; a codigo of length 5 holding four characters', () => {
    // Nothing mandatory is empty this time, so the invalid entries are reached. They are listed in
    // the order of the field definitions, not of the values.
    expect(revisaEntradas(campos, { OBS: 'x', FEC: '10/03', COD: '1234' })).toBe(
      'Los siguientes campos contienen datos inválidos:\n\n' +
        'Fecha revisión - Fecha inválida, el formato admitido es DD/MM/AAAA.\n' +
        'Código - Debe indicar un codigo de 5 digitos.',
    );
  });

  it.each<[string, unknown, boolean, string | null]>([
    ['absent', undefined, false, 'Antes de finalizar parte debe rellenar Firma del cliente'],
    ['null', null, false, 'Antes de finalizar parte debe rellenar Firma del cliente'],
    ['pad open', '', false, 'Antes de finalizar parte debe rellenar Firma del cliente'],
    ['signed', 'iVBOR', false, null],
    ['absent with FIN_SIN_FIRMAR', undefined, true, null],
  ])('a mandatory signature %s', (_n, firma, finSinFirmar, msg) => {
    // An undefined value is turned into an object without the key, so that "absent" differs from a
    // key holding null. An open pad stores empty text, which blocks finishing just as a missing
    // signature does.
    expect(revisaFirmas(campos, firma === undefined ? {} : { FIRMA: firma }, finSinFirmar)).toBe(msg);
  });

  it('the questionnaire: mandatory follow-ups of the chosen option only, unknown codes named', () => {
    // P1 is mandatory and each of its options brings in one follow-up: "S" leads to the optional
    // P1A, "N" to the mandatory P1B.
    const dcPreg = {
      P1: [
        '¿Hecho?',
        's',
        '',
        '',
        [
          ['S', 'Sí', ['P1A']],
          ['N', 'No', ['P1B']],
        ],
      ],
      P1A: ['Hora', '', 'hour', '', []],
      P1B: ['¿Por qué?', 's', 'text', '', []],
    };
    const g: [string, string, string[]][] = [['G', 'Grupo', ['P1']]];
    expect(Revisa_Cuestionario(g, {}, dcPreg)).toBe(
      'Antes de finalizar debe contestar a todas las preguntas obligatorias del cuestionario.',
    );
    // Choosing "S" leaves only P1A unanswered, which is optional. P1B is mandatory but belongs to
    // the option not chosen, so it must not hold the order back.
    expect(Revisa_Cuestionario(g, { P1: 'S' }, dcPreg)).toBeNull();
    expect(Revisa_Cuestionario(g, { P1: 'N' }, dcPreg)).toMatch(/obligatorias/);
    // PX is listed in a group but has no definition, so the message names the code instead of
    // asking for an answer.
    expect(Revisa_Cuestionario([['G', 'x', ['PX']]], {}, dcPreg)).toBe(
      'No hemos encontrado información de la pregunta PX. Vuelva a hacer login para cargar configuración.',
    );
    expect(Revisa_Cuestionario([], {}, dcPreg)).toBeNull();
  });

  it('pending signatures by label, or by id when the label is empty', () => {
    expect(textoFirmasPendientes([['dc_datos|F1', 'Firma']])).toBe(
      'Atención Firma está pendiente de capturar.',
    );
    // The second label is empty, so the part of its key after "|" is shown; two pending signatures
    // also switch the text to its plural form.
    expect(
      textoFirmasPendientes([
        ['dc_datos|F1', 'Firma'],
        ['dc_datos|F2', ''],
      ]),
    ).toBe('Atención las seguintes firmas Firma, F2 estan pendientes de capturar.');
  });
});

describe('starting and finishing', () => {
  // No button is pressed in this test: state "P" together with nuevo "S" makes Antes_Entrar start
  // the order. The coordinates are stored as text.
  it('a new device order is started on opening, with position and time', async () => {
    const s = await abre(orden({ _id: 'NP-01', estado: 'P', nuevo: 'S' }));
    expect(s.avisos).toEqual([MSG_INICIADO]);
    expect(await leida('NP-01')).toMatchObject({
      estado: 'M',
      fecha_ini: '10/03/2026',
      hora_ini: '09:05',
      latitud_ini: '40.4168',
      longitude_ini: '-3.7038',
    });
    // The start has already been saved, so leaving now would have nothing to ask about.
    expect(s.copia.modificado).toBe(false);
  });

  it('a tap on "Iniciar" while the automatic start takes the position: one position, one start', async () => {
    // The delay keeps the automatic start waiting long enough for the tap to arrive in the middle
    // of it.
    np.position.delayMs = 150;
    const p = orden({ _id: 'NP-03', estado: 'P', nuevo: 'S' });
    await guarda(p);
    const s = new Pantalla();
    // Deliberately not awaited, so that the second start can overlap with this one.
    const abriendo = s.acciones.Antes_Entrar(params({ parte: p }));
    // Waits until the position has really been requested. Tapping earlier might come before the
    // automatic start has begun, and the test would no longer cover the overlap.
    while (np.position.calls === 0) await new Promise((r) => setTimeout(r, 5));
    await s.acciones.Graba_Parte('iniciar');
    await abriendo;
    expect(np.position.calls).toBe(1);
    expect(s.avisos).toEqual([MSG_INICIADO]);
    // A second start that got through would either take another position or ask about restarting;
    // neither happens, so the tap was dropped.
    expect(s.preguntas).toEqual([]);
  });

  it('"Iniciar" on a started order asks; "No" changes nothing', async () => {
    const s = await abre(orden({ estado: 'M', fecha_ini: '09/03/2026', hora_ini: '08:00' }));
    await s.acciones.Graba_Parte('iniciar');
    // No answer is scripted yet, so the question gets "No" and the stored start must survive. The
    // next call, answered "Yes", replaces it with the time of the test clock.
    expect(s.preguntas).toEqual([MSG_REINICIAR]);
    expect(await leida()).toMatchObject({ fecha_ini: '09/03/2026', hora_ini: '08:00' });
    s.respuestas = [true];
    await s.acciones.Graba_Parte('iniciar');
    expect(await leida()).toMatchObject({ fecha_ini: '10/03/2026', hora_ini: '09:05' });
  });

  it('finishing: "F" with the finish columns, then leaves', async () => {
    const s = await abre(orden({ estado: 'M', fecha_ini: '10/03/2026', hora_ini: '08:00' }));
    await s.acciones.Graba_Parte('finalizar');
    expect(s.avisos).toEqual([MSG_FINALIZADO]);
    expect(s.salidas).toBe(1);
    expect(await leida()).toMatchObject({ estado: 'F', fecha_fin: '10/03/2026', hora_fin: '09:05' });
  });

  // One of the two start columns is enough for the order to count as begun when "Iniciar" is
  // pressed, so a half-filled start is not overwritten without asking.
  it.each([
    ['a start date only', '09/03/2026', ''],
    ['a start time only', '', '08:00'],
  ])('"Iniciar" on an order with %s asks before starting again', async (_c, fecha, hora) => {
    const s = await abre(orden({ estado: 'M', fecha_ini: fecha, hora_ini: hora }));
    await s.acciones.Graba_Parte('iniciar');
    expect(s.preguntas).toEqual([MSG_REINICIAR]);
    expect(await leida()).toMatchObject({ fecha_ini: fecha, hora_ini: hora });
  });

  // Finishing is stricter than the restart question: it needs both the start date and the start
  // time, and either one alone is refused.
  it.each([
    ['neither date nor time', '', ''],
    ['a date without a time', '10/03/2026', ''],
    ['a time without a date', '', '08:00'],
  ])(
    '"Finalizar" before "Iniciar" (%s): the alert, and the order stays as stored',
    async (_c, fecha, hora) => {
      const s = await abre(orden({ estado: 'M', fecha_ini: fecha, hora_ini: hora }));
      await s.acciones.Graba_Parte('finalizar');
      expect(s.avisos).toEqual([MSG_INICIAR_ANTES]);
      expect(s.salidas).toBe(0);
      expect(await leida()).toMatchObject({ estado: 'M', fecha_fin: '', hora_fin: '' });
    },
  );

  // The busy line belongs to the wait for a position. With LOC_GPS off there is no wait, so the
  // list of its changes stays empty, while the position shown is still set, to 0, 0.
  it.each([
    [
      'LOC_GPS true: the busy line while the fix is taken, then the fix shown',
      true,
      [true, false],
      [40.4168, -3.7038],
    ],
    ['LOC_GPS false: no busy line, 0, 0 shown', false, [], [0, 0]],
  ])('%s', async (_n, gps, cargas, posicion) => {
    Vars.C_PARTES.LOC_GPS = gps;
    const s = await abre(orden({ estado: 'A' }));
    await s.acciones.Graba_Parte('iniciar');
    expect(s.cargas).toEqual(cargas);
    expect(s.posiciones).toEqual([posicion]);
  });

  it('LOC_GPS false: no position is taken and the columns get 0, without warning', async () => {
    Vars.C_PARTES.LOC_GPS = false;
    const s = await abre(orden({ estado: 'M', fecha_ini: '10/03/2026', hora_ini: '08:00' }));
    await s.acciones.Graba_Parte('finalizar');
    expect(np.position.calls).toBe(0);
    expect(s.avisos).toEqual([MSG_FINALIZADO]);
    expect(await leida()).toMatchObject({ estado: 'F', latitud_fin: '0', longitude_fin: '0' });
  });

  it('no fix: the warning after "Parte Finalizado"; with LOC_GPS_OBLIG the step is refused', async () => {
    np.position.next = { error: 'sin cobertura' };
    const s = await abre(orden({ estado: 'M', fecha_ini: '10/03/2026', hora_ini: '08:00' }));
    // This first press only meets the restart question and is answered "No", so it changes
    // nothing; the second press, with "Yes" scripted, is the one that starts the order without a
    // fix.
    await s.acciones.Graba_Parte('iniciar');
    s.respuestas = [true];
    await s.acciones.Graba_Parte('iniciar');
    expect(s.avisos.at(-1)).toBe(`${MSG_INICIADO}\n\n${MSG_GPS_INICIAR}`);

    Vars.C_PARTES.LOC_GPS_OBLIG = true;
    // A copy of the row's fields, because comparing the working copy with itself would hide a
    // change made in place.
    const antes = { ...s.copia.parte };
    await s.acciones.Graba_Parte('finalizar');
    expect(s.avisos.at(-1)).toBe(MSG_GPS_FINALIZAR);
    // A refused step must leave no trace in memory either: a finish date or state left in the
    // working copy would be written by the next save.
    expect(s.copia.parte).toEqual(antes);
    expect(await leida()).toMatchObject({ estado: 'M', fecha_fin: '' });
  });

  // Either coordinate being 0 is enough for the warning. As the position is not mandatory here,
  // the order still starts and the latitude received is stored, for example "0" in the first case.
  it.each([
    ['a latitude of 0', 0, -3.7038],
    ['a longitude of 0', 40.4168, 0],
  ])('a fix with %s counts as none: the warning after "Parte Iniciado"', async (_n, latitude, longitude) => {
    np.position.next = { fix: { latitude, longitude, mocked: false } };
    const s = await abre(orden({ estado: 'A' }));
    await s.acciones.Graba_Parte('iniciar');
    expect(s.avisos).toEqual([`${MSG_INICIADO}\n\n${MSG_GPS_INICIAR}`]);
    expect(await leida()).toMatchObject({ estado: 'M', latitud_ini: String(latitude) });
  });

  it('"Grabar" saves in "M" and says so; the screen stays unless leaving asked for it', async () => {
    const s = await abre(orden({ estado: 'A' }));
    s.copia.setValue('dc_datos', 'revisado', 'OBS');
    await s.acciones.Graba_Parte('grabar');
    expect(s.avisos).toEqual([MSG_GRABADO]);
    expect(s.salidas).toBe(0);
    // A plain save records no position, and the start and finish columns stay empty; only the
    // state and the edited values change.
    expect(np.position.calls).toBe(0);
    expect(await leida()).toMatchObject({ estado: 'M', fecha_ini: '', fecha_fin: '' });
    expect(JSON.parse(String((await leida())?.dc_datos))).toMatchObject({ OBS: 'revisado' });
    expect(s.copia.modificado).toBe(false);
    // The second argument asks to leave after the save; the same call without it kept the screen
    // open.
    await s.acciones.Graba_Parte('grabar', true);
    expect(s.salidas).toBe(1);
  });

  // A refusal is told as a refusal, not as a GPS to switch on; refused for good, with the settings.
  const AJUSTES = ' [Abrir ajustes]';
  // The values after the name are the action, whether the position is mandatory, whether the
  // permission is refused for good, the message and the stored state. An optional position lets
  // the step go on with a warning, while a mandatory one leaves the order in its initial "A".
  it.each<[string, 'iniciar' | 'finalizar', boolean, boolean, string, string]>([
    ['refused, start', 'iniciar', false, false, `${MSG_INICIADO}\n\n${MSG_GPS_SIN_PERMISO}`, 'M'],
    [
      'refused for good, start',
      'iniciar',
      false,
      true,
      `${MSG_INICIADO}\n\n${MSG_GPS_SIN_PERMISO}${AJUSTES}`,
      'M',
    ],
    [
      'refused for good, finish',
      'finalizar',
      false,
      true,
      `${MSG_FINALIZADO}\n\n${MSG_GPS_SIN_PERMISO}${AJUSTES}`,
      'F',
    ],
    ['refused, position mandatory: not started', 'iniciar', true, false, MSG_GPS_SIN_PERMISO, 'A'],
    [
      'refused for good, position mandatory: not finished',
      'finalizar',
      true,
      true,
      `${MSG_GPS_SIN_PERMISO}${AJUSTES}`,
      'A',
    ],
  ])('the permission %s', async (_n, accion, oblig, bloqueado, aviso, estado) => {
    Vars.C_PARTES.LOC_GPS_OBLIG = oblig;
    np.permissions.granted.location = false;
    if (bloqueado) np.permissions.blocked.add('location');
    // Finishing needs a start already stored, or it would stop at that check and never reach the
    // permission.
    const s = await abre(orden(accion === 'iniciar' ? {} : { fecha_ini: '10/03/2026', hora_ini: '08:00' }));
    await s.acciones.Graba_Parte(accion);
    expect(s.avisos).toEqual([aviso]);
    // Without the permission the position must not even be requested.
    expect(np.position.calls).toBe(0);
    expect(await leida()).toMatchObject({ estado });
  });

  // LOC_GPS_OBLIG is false from the common setup, so a missing fix would only give a warning. A
  // simulated one stops the start all the same and leaves the order pending.
  it('a simulated position refuses the start whatever LOC_GPS_OBLIG says', async () => {
    np.position.next = { fix: { latitude: 1, longitude: 2, mocked: true } };
    const s = await abre(orden({ _id: 'NP-02', estado: 'P', nuevo: 'S' }));
    expect(s.avisos).toEqual([MSG_GPS_SIMULADA]);
    expect(await leida('NP-02')).toMatchObject({ estado: 'P', fecha_ini: '' });
  });

  it('an edit made while the position is awaited is saved with the start', async () => {
    np.position.delayMs = 50;
    const s = await abre(orden({ estado: 'A' }));
    const inicio = s.acciones.Graba_Parte('iniciar');
    // The start is still waiting for its position when this edit is made. The row must therefore
    // be put together after the wait: one prepared before it would save the old text.
    s.copia.setValue('dc_datos', 'escrito mientras', 'OBS');
    await inicio;
    expect(JSON.parse(String((await leida())?.dc_datos))).toMatchObject({ OBS: 'escrito mientras' });
    expect(await leida()).toMatchObject({ estado: 'M', fecha_ini: '10/03/2026' });
    // The edit was part of the save, so clearing the change flag loses nothing.
    expect(s.copia.modificado).toBe(false);
  });

  it('a finishing check that fails saves nothing', async () => {
    // With dc_datos empty the signature is missing as well, yet only the entries are reported,
    // since they are checked first and one alert is shown at a time.
    const s = await abre(orden({ estado: 'M', fecha_ini: '10/03/2026', hora_ini: '08:00', dc_datos: '{}' }));
    await s.acciones.Graba_Parte('finalizar');
    expect(s.avisos).toEqual([
      'Los siguientes campos son obligatorios:\n\nObservaciones (General)\nCódigo (Gestion)',
    ]);
    expect(await leida()).toMatchObject({ estado: 'M' });
  });
});

describe('editability, leaving and deleting', () => {
  beforeEach(() => {
    // The first item lists the states by letter, "C" and "X". The others are the messages for
    // opening, saving and deleting, in that order, and an empty message does not stop its
    // operation.
    Vars.C_PARTES.ESTADOS_NO_EDIT = ['CX', 'Cerrado.', '', 'No se borra.'];
  });

  it('a non-editable state with an empty save message: buttons off, yet "Si" on leaving saves in "M"', async () => {
    const s = await abre(orden({ estado: 'C' }));
    expect(s.avisos).toEqual(['Cerrado.']);
    expect(s.botonesDisable).toBe(true);
    // Without a change the screen would leave at once and the question about saving would never be
    // reached.
    s.copia.setValue('dc_datos', 'otra', 'OBS');
    s.respuestas = [true];
    await s.acciones.handleBackPress();
    expect(s.preguntas).toEqual(['¿Desea guardar los cambios?']);
    // The state is listed as non-editable, but its save message is empty, so the save goes through
    // and moves the order from "C" to "M".
    expect(await leida()).toMatchObject({ estado: 'M' });
    expect(s.salidas).toBe(1);
  });

  it('a save message stops the save; the delete message stops the deletion', async () => {
    Vars.C_PARTES.ESTADOS_NO_EDIT = ['C', '', 'No se guarda.', 'No se borra.'];
    const s = await abre(orden({ estado: 'C' }));
    // The opening message is empty here, so the buttons stay on although "C" is in the list; the
    // later messages act only when saving or deleting.
    expect(s.botonesDisable).toBe(false);
    await s.acciones.Graba_Parte('grabar');
    await s.acciones.Eliminar_Parte();
    expect(s.avisos).toEqual(['No se guarda.', 'No se borra.']);
    expect(await leida()).toMatchObject({ estado: 'C' });
  });

  it('deleting asks once and leaves without asking to save', async () => {
    const s = await abre(orden());
    // Leaves an unsaved change on purpose: the deletion must not be followed by the question about
    // saving, which could write the deleted order back.
    s.copia.setValue('dc_datos', 'x', 'OBS');
    s.respuestas = [true];
    await s.acciones.Eliminar_Parte();
    expect(s.preguntas).toEqual(['¿Esta seguro de eliminar el parte?']);
    expect(await leida()).toBeUndefined();
    expect(s.salidas).toBe(1);
  });

  it('back with a signature pending: the alert, and the screen stays', async () => {
    const s = await abre(orden());
    s.pendientes = [['dc_datos|FIRMA', 'Firma del cliente']];
    await s.acciones.handleBackPress();
    expect(s.avisos).toEqual(['Atención Firma del cliente está pendiente de capturar.']);
    expect(s.salidas).toBe(0);
  });
});

describe('saving with a signature pending, and a draft discarded', () => {
  it('a save with a signature pending: the alert, nothing saved', async () => {
    const s = await abre(orden({ estado: 'A' }));
    s.pendientes = [['dc_datos|FIRMA', 'Firma del cliente']];
    await s.acciones.Graba_Parte('iniciar');
    expect(s.avisos).toEqual(['Atención Firma del cliente está pendiente de capturar.']);
    // Pending signatures are checked before the position is taken, so the worker does not wait for
    // a fix only to be refused.
    expect(np.position.calls).toBe(0);
    expect(await leida()).toMatchObject({ estado: 'A', fecha_ini: '' });
  });

  it('an editable order: the buttons on, and a save clears the "draft restored" notice', async () => {
    const s = await abre(orden({ estado: 'A' }));
    // Set by hand so that the check has something to undo; starting from false, the test could not
    // tell whether Estado_Editable touched the buttons.
    s.botonesDisable = true;
    expect(s.acciones.Estado_Editable('grabar')).toBe(true);
    expect(s.botonesDisable).toBe(false);
    await s.acciones.Graba_Parte('grabar');
    expect(s.recuperados.at(-1)).toBe(false);
  });

  it.each([
    ['still stored: shown as stored, the screen stays', true],
    ['no longer stored: says so and leaves', false],
  ])('discarding the draft of an order %s', async (_n, sigue) => {
    const s = await abre(orden({ estado: 'M' }));
    s.copia.setValue('dc_datos', 'a medias', 'OBS');
    // Removes the row behind the open screen's back, so discarding finds nothing to go back to.
    if (!sigue) await db().DeleteAll(Vars.DB_TABLE_PARTES, 'WHERE _id = ?', ['2026-0100']);
    s.respuestas = [true];
    await s.acciones.descartaBorrador();
    expect(s.avisos).toEqual(sigue ? [] : [MSG_PARTE_NO_GUARDADO]);
    expect(s.salidas).toBe(sigue ? 0 : 1);
    // With the row gone the working copy is emptied too, so no later save can store the order
    // again.
    expect(s.copia.parte === null).toBe(!sigue);
    // "bien" is the value orden() stored, which shows that the unsaved "a medias" was replaced by
    // the database's text.
    if (sigue) expect(s.copia.getValue('dc_datos', 'OBS')).toBe('bien');
    expect(s.recuperados.at(-1)).toBe(false);
  });
});

describe('opening and picker values', () => {
  it('the first signature left open is set back to null, and still blocks finishing', async () => {
    // A second, optional signature is added so that two pads are open at once. A new array is
    // built because CAMPOS is shared by the other tests.
    Vars.C_PARTES.LS_CAMPOS = [...CAMPOS, ['FIR', 'FIRMA2', 'f', 'Otra', 'n']];
    const s = await abre(
      orden({
        estado: 'M',
        fecha_ini: '10/03/2026',
        hora_ini: '08:00',
        dc_datos: '{"OBS":"a","COD":"12345","FIRMA":"","FIRMA2":""}',
      }),
    );
    expect(s.copia.getValue('dc_datos', 'FIRMA')).toBeNull();
    // Only the first open pad is set back, so FIRMA2 keeps its empty text. It is optional and does
    // not appear in the finishing alert.
    expect(s.copia.getValue('dc_datos', 'FIRMA2')).toBe('');
    expect(s.copia.modificado).toBe(true);
    await s.acciones.Graba_Parte('finalizar');
    expect(s.avisos).toEqual(['Antes de finalizar parte debe rellenar Firma del cliente']);
  });

  // The automatic start needs a device order that has not begun. The first case fails on the start
  // already stored, the second on nuevo being "N", even though its state is "P".
  it.each([
    [
      'a device order already started',
      { _id: 'NP-04', nuevo: 'S', estado: 'M', fecha_ini: '09/03/2026', hora_ini: '08:00' },
    ],
    ["an office's pending order", { _id: '2026-0101', nuevo: 'N', estado: 'P', fecha_ini: '', hora_ini: '' }],
  ])('%s is not started on opening', async (_n, over) => {
    const s = await abre(orden(over));
    expect(s.avisos).toEqual([]);
    expect(s.preguntas).toEqual([]);
    expect(np.position.calls).toBe(0);
    expect(await leida(over._id)).toMatchObject({ estado: over.estado, fecha_ini: over.fecha_ini });
  });

  // OBS holds empty text just as an open pad would, but it is an entry, not a signature. Turning
  // it into null would mark the order as changed and bring up the save question on leaving.
  it('opening with no signature left open changes nothing, an empty entry included', async () => {
    const dc = '{"OBS":"","COD":"12345","FIRMA":"iVBOR"}';
    const s = await abre(orden({ dc_datos: dc }));
    expect(s.copia.getValue('dc_datos', 'OBS')).toBe('');
    expect(s.copia.modificado).toBe(false);
    await s.acciones.handleBackPress();
    expect(s.preguntas).toEqual([]);
    expect(s.salidas).toBe(1);
  });

  // Each case breaks another part of what a picker returns: the target column, the map as a whole,
  // or the single pairs inside the map.
  it.each<[string, string, string | null, unknown]>([
    ['a column the order does not have', 'no_existe', null, 'x'],
    ['a copy map that is no list', 'dc_datos', 'CONTACTO', [['María'], null]],
    ['pairs too short or no pairs', 'dc_datos', 'CONTACTO', [['María'], [[0], 'NOMBRE', null]]],
  ])('Cambia_Dato with %s changes nothing', async (_n, campo, key, valor) => {
    const s = await abre(orden());
    await s.acciones.Antes_Entrar(params({ execute_func: 'Cambia_Dato', campo, key, valor }));
    // A freshly built order is the reference, so a stray key written into any column would show.
    expect(s.copia.parte).toEqual(orden());
    expect(s.copia.modificado).toBe(false);
  });

  it('Cambia_Dato: a single chosen value copied by its map', async () => {
    const s = await abre(orden());
    await s.acciones.Antes_Entrar(
      params({
        execute_func: 'Cambia_Dato',
        campo: 'dc_datos',
        key: 'CONTACTO',
        valor: ['María', [[0, 'NOMBRE']]],
      }),
    );
    expect(s.copia.getValue('dc_datos', 'NOMBRE')).toBe('María');
  });

  it('Cambia_Dato: articles added, a copy map written field by field, a plain value under its key', async () => {
    const s = await abre(orden({ articulos: '[["A1",1]]' }));
    const vuelta = (campo: string, key: string | null, valor: unknown) =>
      s.acciones.Antes_Entrar(params({ execute_func: 'Cambia_Dato', campo, key, valor }));
    await vuelta('articulos', null, [
      ['A1', -1],
      ['B2', 2],
    ]);
    // Quantities for the same article are summed: A1 had 1 and receives -1, which gives 0 and
    // removes the line, while B2 is new and is added with 2.
    expect(JSON.parse(s.copia.parte!.articulos as string)).toEqual([['B2', 2]]);
    // The first list is the chosen row and the second maps its positions to fields. Position 0
    // goes to NOMBRE and 2 to TEL, where the number is stored as text; position 1 is not mapped,
    // so "Encargada" is not copied.
    await vuelta('dc_datos', 'CONTACTO', [
      ['María', 'Encargada', 600111222],
      [
        [0, 'NOMBRE'],
        [2, 'TEL'],
      ],
    ]);
    await vuelta('dc_datos', 'TURNO', 'Tarde');
    expect(JSON.parse(s.copia.parte!.dc_datos as string)).toMatchObject({
      NOMBRE: 'María',
      TEL: '600111222',
      TURNO: 'Tarde',
    });
    // Antes_Entrar has run four times, once to open and three times with a picker value, but the
    // tabs were reset only once: coming back from a picker must leave the worker on the same tab.
    expect(s.reinicios).toBe(1);
  });
});

describe('opening reads the order as stored', () => {
  it('the stored row, not the one handed over', async () => {
    await guarda(orden({ dc_datos: JSON.stringify({ OBS: 'guardado' }) }));
    const s = new Pantalla();
    // The row handed over differs from the stored one on purpose; reading "guardado" afterwards
    // shows that only its id was used to find the order.
    await s.acciones.Antes_Entrar(params({ parte: orden({ dc_datos: JSON.stringify({ OBS: 'viejo' }) }) }));
    expect(s.copia.getValue('dc_datos', 'OBS')).toBe('guardado');
    expect(s.copia.modificado).toBe(false);
    expect(s.salidas).toBe(0);
  });

  it('an order no longer stored says so and leaves, with nothing to save', async () => {
    const s = await abre(orden({ _id: '2026-0200' }));
    // An unsaved change to the first order is in the copy when the second is opened, so the
    // emptied copy below also shows that nothing of the first one is left behind.
    s.copia.setValue('dc_datos', 'cambiado', 'OBS');
    // This order was never stored: abre saved only 2026-0200, while orden() has the id 2026-0100.
    await s.acciones.Antes_Entrar(params({ parte: orden() }));
    expect(s.avisos).toEqual([MSG_PARTE_NO_GUARDADO]);
    expect(s.salidas).toBe(1);
    expect(s.copia.parte).toBeNull();
    expect(await leida()).toBeUndefined();
  });
});

describe('a failed write', () => {
  it('leaves the stored order and the working copy as they were, and says so', async () => {
    const s = await abre(orden({ estado: 'M' }));
    s.copia.setValue('dc_datos', 'cambiado', 'OBS');
    const conn = await np.platform.sqlite.open(Vars.DB_NAME);
    // The trigger makes SQLite abort each insert into the orders table, so the save fails inside
    // the database while reads still work.
    await conn.exec(
      `CREATE TRIGGER falla BEFORE INSERT ON ${Vars.DB_TABLE_PARTES} BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`,
    );
    const copiaAntes = { ...s.copia.parte };
    await s.acciones.Graba_Parte('grabar');
    expect(s.avisos.at(-1)).toBe(MSG_NO_GRABADO);
    expect(await leida()).toMatchObject({ estado: 'M', dc_datos: orden().dc_datos });
    // The save would have set the state and cleared the change flag. After a failure the copy must
    // be as it was and still count as changed, so that the worker can save again without retyping.
    expect(s.copia.parte).toEqual(copiaAntes);
    expect(s.copia.modificado).toBe(true);
    await conn.exec('DROP TRIGGER falla');
  });
});

describe('a failed deletion', () => {
  it('keeps the stored order and the screen, and says so', async () => {
    const s = await abre(orden({ estado: 'M' }));
    const conn = await np.platform.sqlite.open(Vars.DB_NAME);
    await conn.exec(
      `CREATE TRIGGER falla BEFORE DELETE ON ${Vars.DB_TABLE_PARTES} BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`,
    );
    // Confirms the deletion; without this answer the question would get "No" and the trigger would
    // never be reached.
    s.respuestas = [true];
    await s.acciones.Eliminar_Parte();
    expect(s.avisos).toEqual([MSG_NO_ELIMINADO]);
    expect(await leida()).toMatchObject({ estado: 'M' });
    // Leaving would suggest that the order is gone, so the screen stays open after the message.
    expect(s.salidas).toBe(0);
    await conn.exec('DROP TRIGGER falla');
  });
});

describe('every JSON column corrupted in turn', () => {
  it.each(COLUMNAS_JSON)('%s: the order opens, saves and finishes', async (c) => {
    // Without field definitions nothing is mandatory. When dc_datos is the damaged column its
    // values cannot be read, and the usual mandatory fields would stop the finish for a reason
    // this test is not about.
    Vars.C_PARTES.LS_CAMPOS = [];
    const s = await abre(orden({ [c]: '{roto', estado: 'M', fecha_ini: '10/03/2026', hora_ini: '08:00' }));
    await s.acciones.Graba_Parte('finalizar');
    expect(s.avisos).toEqual([MSG_FINALIZADO]);
    expect((await leida())?.estado).toBe('F');
  });
});
