/*
 * Runs order creation and the call log against the local database of the Node platform, with no
 * server involved. Each test starts with a newly installed platform, reset settings, a fixed clock
 * and a known worker code, so ids, dates and `cdusu` can be compared exactly. Rows are inserted
 * straight through the database class, the function under test runs, and the table is read back.
 * Messages meant for the worker are collected in `avisos` as title, bar, text.
 */
import { Crea_Parte, MSG_CREA_PARTE, Registra_Llamada_Parte } from './parteLocal';
import { installNodePlatform, type NodePlatform } from '../../../platform/node';
import { setVarMem } from '../../config/preferences';
import { resetVars, Vars } from '../../config/Vars';
import { MyDataBaseSQLite } from '../../db/MyDataBaseSQLite';
import { setAvisoHandler } from '../device/notify';

let np: NodePlatform;
let avisos: string[];
const db = () => new MyDataBaseSQLite();

beforeEach(async () => {
  np = installNodePlatform();
  resetVars();
  avisos = [];
  setAvisoHandler((m, t) => {
    avisos.push(`${t}|${m}`);
  });
  // Months count from zero, so this is 7 March 2026 at 09:05, which the tests expect as
  // "07/03/2026" and "09:05".
  np.clock.set(new Date(2026, 2, 7, 9, 5));
  await setVarMem('USUARIO_NODRIX', '1001');
});
afterAll(() => setAvisoHandler(null));

async function ids(): Promise<string[]> {
  return (await db().GetAll(Vars.DB_TABLE_PARTES, `ORDER BY ${Vars.PT_ID}`, [], [Vars.PT_ID])).map((r) =>
    String(r[Vars.PT_ID]),
  );
}

describe('Crea_Parte', () => {
  it('stores a pending device order with the configured questionnaire and tables', async () => {
    Vars.C_PARTES.LS_CUEST = [['G1', 'Seguridad', ['Q1']]];
    Vars.C_PARTES.DC_COMP = { LISTA: [['a', 'b']] };
    // The apostrophe in the client's name must reach the database and come back unchanged.
    const row = await Crea_Parte('CL7', "L'Horta S.L.", 'CE2', 'Nave 2', 'PY1');
    expect(row).toMatchObject({
      _id: 'NP-01',
      fecha_prev: '07/03/2026',
      hora_ini_prev: '09:05',
      proyecto: 'PY1',
      nombre_pry: '',
      cliente: 'CL7',
      nombre_cliente: "L'Horta S.L.",
      centro: 'CE2',
      nombre_centro: 'Nave 2',
      estado: 'P',
      orden_lista: -1,
      nuevo: 'S',
      cdusu: '1001',
      articulos: '[]',
      resp_cuest: '{}',
      dc_datos: '{}',
      fecha_ini: '',
      longitude_fin: '',
    });
    expect(JSON.parse(String(row!.info_lista))).toEqual(['', "CL7 - L'Horta S.L.", '07/03/2026']);
    expect(JSON.parse(String(row!.info_cliente))).toEqual([['Cliente', "CL7 - L'Horta S.L.", '', 'h']]);
    expect(JSON.parse(String(row!.preg_cuest))).toEqual([['G1', 'Seguridad', ['Q1']]]);
    expect(JSON.parse(String(row!.dc_comp))).toEqual({ LISTA: [['a', 'b']] });
  });

  it('gives an empty questionnaire without LS_CUEST', async () => {
    const row = await Crea_Parte('CL1', 'Uno', '', '', '');
    expect(row!.preg_cuest).toBe('[]');
    expect(row!.dc_comp).toBe('{}');
  });

  it.each([
    [[], 'NP-01'],
    [['NP-01', 'NP-02'], 'NP-03'],
    [['NP-07'], 'NP-08'],
    [['NP-99', 'NP-05'], 'NP-100'],
  ])('after device orders %p creates %p', async (existing, next) => {
    // The "S" flag makes these ids count as device orders. The greatest number decides, not the
    // last row or the text order: NP-99 and NP-05 give 99 + 1, and the two-digit padding leaves
    // NP-100 whole.
    const rows = existing.map((id): [string, string][] => [
      [Vars.PT_ID, id],
      [Vars.PT_NUEVO, 'S'],
    ]);
    await db().Insert(Vars.DB_TABLE_PARTES, rows);
    const row = await Crea_Parte('CL1', 'Uno', '', '', '');
    expect(row!._id).toBe(next);
    expect(await ids()).toContain(next);
  });

  it.each([
    ['ignores downloaded orders when numbering', [['NP-50', '']], 'NP-01'],
    // The server sends back an uploaded device order under its id: the new one goes above it.
    [
      'skips an id a downloaded order holds',
      [
        ['NP-01', 'S'],
        ['NP-02', ''],
        ['NP-03', null],
      ],
      'NP-04',
    ],
  ])('%s', async (_n, stored, next) => {
    // In the second case only NP-01 is a device order, so the first candidate is NP-02. That id is
    // taken, so numbering restarts above all three stored ids and gives NP-04. In the first case
    // NP-01 is free, and the downloaded NP-50 has no say.
    await db().Insert(
      Vars.DB_TABLE_PARTES,
      (stored as [string, string | null][]).map(([id, nuevo]) => [
        [Vars.PT_ID, id],
        [Vars.PT_NUEVO, nuevo],
        [Vars.PT_CCL, 'SERVIDOR'],
      ]),
    );
    const row = await Crea_Parte('CL1', 'Uno', '', '', '');
    expect(row).toMatchObject({ _id: next, cliente: 'CL1', nuevo: 'S' });
  });

  it('gives two quick creations two ids', async () => {
    // Both calls start before either has stored its row. The queue makes the second read the table
    // after the first insert; without it both would choose NP-01.
    const [a, b] = await Promise.all([Crea_Parte('C', 'c', '', '', ''), Crea_Parte('C', 'c', '', '', '')]);
    expect([a!._id, b!._id].sort()).toEqual(['NP-01', 'NP-02']);
  });

  it('shows the creation failure as a title and gives nothing when the row is not stored', async () => {
    // A result other than 0 means the insert failed. The fake writes nothing, so the table must
    // still be empty at the end.
    jest.spyOn(MyDataBaseSQLite.prototype, 'Insert').mockResolvedValueOnce(1);
    await expect(Crea_Parte('C', 'c', '', '', '')).resolves.toBeUndefined();
    expect(avisos).toEqual([`${MSG_CREA_PARTE}|`]);
    expect(await ids()).toEqual([]);
  });

  it('never hands back another stored row when its insert is refused', async () => {
    await db().Insert(Vars.DB_TABLE_PARTES, [
      [
        [Vars.PT_ID, 'NP-01'],
        [Vars.PT_CCL, 'OTRO'],
      ],
    ]);
    // The insert collides as if another writer had taken the id meanwhile.
    jest.spyOn(MyDataBaseSQLite.prototype, 'GetAll').mockResolvedValueOnce([]);
    // The faked empty read makes NP-01 look free, and the real insert then refuses it. Reading
    // back by id after that would return the order of "OTRO" as if it were the new one.
    await expect(Crea_Parte('C', 'c', '', '', '')).resolves.toBeUndefined();
    expect(avisos).toEqual([`${MSG_CREA_PARTE}|`]);
    expect((await db().GetAll(Vars.DB_TABLE_PARTES)).map((r) => r[Vars.PT_CCL])).toEqual(['OTRO']);
  });
});

describe('Registra_Llamada_Parte', () => {
  async function orden(id: string, estado: string, llamadas: string | null): Promise<void> {
    await db().Insert(Vars.DB_TABLE_PARTES, [
      [
        [Vars.PT_ID, id],
        [Vars.PT_EST, estado],
        [Vars.PT_LLAMADAS, llamadas],
      ],
    ]);
  }
  async function leer(id: string) {
    const [r] = await db().GetAll(Vars.DB_TABLE_PARTES, `WHERE ${Vars.PT_ID} = ?`, [id]);
    // A null column stays null here, so a test can tell an untouched log from an empty list.
    return {
      estado: r[Vars.PT_EST],
      llamadas: r[Vars.PT_LLAMADAS] === null ? null : JSON.parse(String(r[Vars.PT_LLAMADAS])),
    };
  }

  beforeEach(() => {
    Vars.C_PARTES.REG_LLAMADAS = true;
  });

  // Null and empty text both count as a log without calls. A finished order keeps "F" even though
  // its log grows; the other states become "M".
  it.each([
    ['F', null, 'F'],
    ['A', '', 'M'],
    ['P', '[["600",  "01/01/2026", "10:00"]]', 'M'],
  ])('on an order in %p with log %p leaves state %p and appends the call', async (estado, log, after) => {
    await orden('77', estado, log);
    // Spaces, brackets and dashes are dropped from the number, while the leading plus is kept.
    await Registra_Llamada_Parte('77', '+34 (600) 11-22-33');
    const r = await leer('77');
    expect(r.estado).toBe(after);
    expect(r.llamadas[r.llamadas.length - 1]).toEqual(['+34600112233', '07/03/2026', '09:05']);
    expect(r.llamadas).toHaveLength(log && log.startsWith('[') ? 2 : 1);
  });

  it('does nothing when calls are not logged, nor for an unknown order', async () => {
    await orden('77', 'A', null);
    Vars.C_PARTES.REG_LLAMADAS = false;
    await Registra_Llamada_Parte('77', '600');
    expect(await leer('77')).toEqual({ estado: 'A', llamadas: null });
    Vars.C_PARTES.REG_LLAMADAS = true;
    await Registra_Llamada_Parte('78', '600');
    // A call for an unknown id must not create a row for it.
    expect(await ids()).toEqual(['77']);
  });

  it('keeps an unreadable call log instead of overwriting it', async () => {
    await orden('77', 'A', '{roto');
    // The text is not valid JSON, so the function returns before its update: neither the log nor
    // the state changes.
    await Registra_Llamada_Parte('77', '600');
    const [r] = await db().GetAll(Vars.DB_TABLE_PARTES, `WHERE ${Vars.PT_ID} = ?`, ['77']);
    expect(r[Vars.PT_LLAMADAS]).toBe('{roto');
    expect(r[Vars.PT_EST]).toBe('A');
  });

  it('keeps both of two calls logged at once', async () => {
    await orden('77', 'A', null);
    // Each call reads the whole log, appends to it and writes it back. Run side by side, both
    // would start from the empty log and the later write would erase the other number.
    await Promise.all([Registra_Llamada_Parte('77', '600'), Registra_Llamada_Parte('77', '700')]);
    expect((await leer('77')).llamadas.map((c: string[]) => c[0])).toEqual(['600', '700']);
  });
});
