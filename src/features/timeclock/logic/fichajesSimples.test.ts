/*
 * Runs the simple clock-in on a scripted device and checks its two forms: the worker's own, asked
 * for with an empty list, and a batch with one row per marked person. Each group of clock-in tests
 * logs in as a different user through como(), then a recording screen and its runner come from
 * pantalla(). The results are read from the returned kind, the local table and the recorded texts.
 * The parsing and marking of the persons in charge are tested alone at the start.
 */
import { alternaMarca, creaFichadorSimple } from './fichajesSimples';
import { cargaHistorial } from './historial';
import type { PantallaFichaje } from './puerto';
import { MSG_GPS_SIMULADA, MSG_OK_SIMPLE, MSG_OK_VARIOS, MSG_SIN_PERSONAS } from './textos';
import { parsePersonas, type Persona } from '../../../core/config/preferences';
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite } from '../../../core/db/MyDataBaseSQLite';
import type { SqlRow } from '../../../platform';
import { dispositivoCon, usaServidor, type Dispositivo } from '../../../testing/fixture';

const srv = usaServidor();
let d: Dispositivo;

/**
 * Must run before anything that uses d. The settings are changed after the login, so that they
 * hold for the test.
 */
async function como(usuario: string, password: string): Promise<void> {
  d = await dispositivoCon(srv(), 'BRILLO', usuario, password);
  delete Vars.C_FICHAJES.MIN_ESPERA;
  // the company takes the server's time; these cases run on the device's scripted clock
  Vars.C_FICHAJES.FEC_HORA_NODRIX = false;
  d.np.clock.set(new Date(2026, 2, 10, 8, 0, 0));
}

/**
 * The runner is already bound to the recording screen, so a test needs only f to act and g to
 * look.
 */
function pantalla() {
  const g = {
    resultado: null as { texto: string; ok: boolean } | null,
    avisos: [] as string[],
    errorGps: '',
  };
  const ui: PantallaFichaje = {
    setBusy: () => undefined,
    setErrorGps: (t) => (g.errorGps = t),
    setPosition: () => undefined,
    setResultado: (texto, ok) => (g.resultado = { texto, ok }),
    aviso: (t) => g.avisos.push(t),
    avisoAjustes: (t) => g.avisos.push(`${t} [Abrir ajustes]`),
  };
  return { g, f: creaFichadorSimple(ui) };
}

const filas = (): Promise<SqlRow[]> =>
  new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_FICHAJES, `ORDER BY ${Vars.FI_ID}`);
/**
 * Takes seconds, since the limits tested here lie at half minutes.
 */
const avanza = (s: number) => d.np.clock.advance(s * 1000);
const ROSA: Persona = ['2003', 'Rosa Jiménez Mora', 'S'];
const LUIS: Persona = ['2001', 'Luis Martín Ruiz', 'S'];
const PEDRO: Persona = ['2004', 'Pedro Navarro Gil', ''];

describe('persons in charge', () => {
  // Anything that is not a JSON list gives no persons. Inside a list, entries that are not lists
  // are dropped and short ones are filled up with empty texts, so [7] becomes "7", "", "".
  it.each<[string | null, Persona[]]>([
    [null, []],
    ['', []],
    ['no es json', []],
    ['{"a":1}', []],
    ['null', []],
    [
      '[["2003","Rosa",""],["2004","Pedro","S"],"x",[7]]',
      [
        ['2003', 'Rosa', ''],
        ['2004', 'Pedro', 'S'],
        ['7', '', ''],
      ],
    ],
  ])('PS_CARGO %p', (texto, expected) => {
    expect(parsePersonas(texto)).toEqual(expected);
  });

  it('a tap marks an unmarked person and clears any other mark', () => {
    const l: Persona[] = [
      ['1', 'a', ''],
      ['2', 'b', 'S'],
      ['3', 'c', 'x'],
    ];
    // Each call starts from the same list, which works because alternaMarca returns a new one and
    // leaves l as it was.
    expect([0, 1, 2].map((i) => alternaMarca(l, i)[i][2])).toEqual(['S', '', '']);
  });

  it('the team leader logs in with the persons in charge unmarked', async () => {
    await como('jefe', 'jefe2026');
    const ps = parsePersonas(await d.np.preferences.getItem('PS_CARGO'));
    expect(ps.map((p) => p[1])).toEqual(['Luis Martín Ruiz', 'Rosa Jiménez Mora', 'Pedro Navarro Gil']);
  });
});

describe('own clock-in (nobody in charge)', () => {
  beforeEach(() => como('luis', 'luis2026'));

  // The minimum is 1 minute here. 29 s rounds to 0 and is refused; 30 s is half a minute, rounds
  // up to 1 and is accepted.
  it.each<[number, string]>([
    [29, 'espera'],
    [30, 'guardado'],
  ])('with MIN_ESPERA missing a second one %i s later is %s', async (seconds, kind) => {
    const { f, g } = pantalla();
    await f.Crea_Fichaje([]);
    avanza(seconds);
    expect((await f.Crea_Fichaje([])).kind).toBe(kind);
    if (kind === 'espera') {
      expect(g.resultado?.texto).toBe(
        'Su último fichaje se ha realizado en menos de 1 minutos, espere un poco más.',
      );
    }
    expect(await filas()).toHaveLength(kind === 'espera' ? 1 : 2);
  });

  it('stores a row without project or type, sends it and says so', async () => {
    const { f, g } = pantalla();
    expect(await f.Crea_Fichaje([])).toMatchObject({ kind: 'guardado', filas: 1, sincronizado: true });
    // The type stays empty, as simple clock-ins do not alternate between entry and exit. The name
    // is empty too, because the row is the worker's own.
    expect(await filas()).toEqual([
      expect.objectContaining({ cd_proyecto: '', tipo: '', id_us: '2001', nombre_us: '', enviado: 'S' }),
    ]);
    expect(g.resultado).toEqual({ texto: MSG_OK_SIMPLE, ok: true });
  });
});

describe('batch of a team leader', () => {
  beforeEach(() => como('jefe', 'jefe2026'));

  it('one row per marked person, with names, one position each and one instant', async () => {
    const { f, g } = pantalla();
    const r = await f.Crea_Fichaje([LUIS, ROSA, PEDRO]);
    // Pedro has no mark, so three persons give two rows and two position requests.
    expect(r).toMatchObject({ kind: 'guardado', filas: 2, codigos: ['2001', '2003'] });
    expect(d.np.position.calls).toBe(2);
    const rows = await filas();
    expect(rows.map((x) => [x.id_us, x.nombre_us, x.tipo, x.cd_proyecto])).toEqual([
      ['2001', 'Luis Martín Ruiz', '', ''],
      ['2003', 'Rosa Jiménez Mora', '', ''],
    ]);
    // The moment is taken once for the whole batch, so both rows carry the same text.
    expect(rows[0].datetime).toBe(rows[1].datetime);
    expect(g.resultado?.texto).toBe(MSG_OK_VARIOS);
    // the worker's own clock-in is not recorded
    expect(rows.some((x) => x.id_us === '2002')).toBe(false);
  });

  // Persons in charge are also refused when the count equals the minimum. 89 s rounds to 1, and 1
  // <= 1 refuses; 90 s rounds to 2 and is accepted. The worker's own clock-in would pass from 30 s
  // on.
  it.each<[number, string]>([
    [89, 'espera'],
    [90, 'guardado'],
  ])('a marked person clocked %i s before is %s', async (seconds, kind) => {
    const { f, g } = pantalla();
    await f.Crea_Fichaje([ROSA]);
    avanza(seconds);
    expect((await f.Crea_Fichaje([ROSA])).kind).toBe(kind);
    if (kind === 'espera') {
      expect(g.resultado?.texto).toBe(
        'El ultimo fichaje de Rosa Jiménez Mora se ha realizado en menos de 1 minutos, espere un poco más.',
      );
    }
  });

  it('refused by the second person stores nothing for the first', async () => {
    const { f, g } = pantalla();
    await f.Crea_Fichaje([ROSA]);
    // 60 s is exactly 1 minute: refused for a person in charge.
    avanza(60);
    // Luis comes first and passes his checks, but his row is only collected, not written, when
    // Rosa's refusal ends the batch.
    expect(await f.Crea_Fichaje([LUIS, ROSA])).toEqual({ kind: 'espera', persona: '2003' });
    // The one row left is Rosa's first clock-in.
    expect((await filas()).map((x) => x.id_us)).toEqual(['2003']);
    expect(g.resultado?.texto).toContain('Rosa Jiménez Mora');
  });

  it('a mock location for any person stops the whole batch', async () => {
    const { f, g } = pantalla();
    // The position is optional or not as configured, but a mock one stops the batch in either
    // case.
    d.np.position.next = { fix: { latitude: 1, longitude: 1, mocked: true } };
    expect((await f.Crea_Fichaje([LUIS, ROSA])).kind).toBe('sinPosicion');
    expect(await filas()).toEqual([]);
    expect(g.avisos).toEqual([MSG_GPS_SIMULADA]);
  });

  it('nobody marked stores nothing, not even for the worker', async () => {
    const { f, g } = pantalla();
    // The list is not empty, so this is not taken as the worker's own clock-in. Rosa is passed
    // here with her mark removed.
    expect((await f.Crea_Fichaje([PEDRO, [...ROSA.slice(0, 2), ''] as Persona])).kind).toBe('sinPersonas');
    expect(g.avisos).toEqual([MSG_SIN_PERSONAS]);
    expect(await filas()).toEqual([]);
  });

  it('a press while a batch runs is ignored', async () => {
    d.np.position.delayMs = 40;
    const { f } = pantalla();
    const first = f.Crea_Fichaje([ROSA]);
    // The second press falls inside the 40 ms that the first one waits for its position.
    await new Promise((r) => setTimeout(r, 10));
    expect(await f.Crea_Fichaje([ROSA])).toEqual({ kind: 'ignorado' });
    await first;
    expect(await filas()).toHaveLength(1);
  });

  it('the history lists every row of the device, with the persons named', async () => {
    const { f } = pantalla();
    await f.Crea_Fichaje([LUIS]);
    // Set after the first clock-in, so Luis's row is already sent and only Rosa's stays waiting.
    srv().faults.set('a_set_fichajes', { kind: 'error', message: 'Caído' });
    avanza(120);
    await f.Crea_Fichaje([ROSA]);
    srv().faults.clear();
    // Rows are listed whoever they belong to, and even the unsent one shows its name, because the
    // person's name is stored with the row from the start.
    expect(await cargaHistorial()).toEqual([
      { id: '2', texto: '10/03/2026 08:02 - Rosa Jiménez Mora', enviado: false },
      { id: '1', texto: '10/03/2026 08:00 - Luis Martín Ruiz', enviado: true },
    ]);
  });
});
