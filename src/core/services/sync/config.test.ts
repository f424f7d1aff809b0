// Configuration refresh, catalogues and the server clock against the reference server in-process.
import { Actualiza_Articulos, Actualiza_Clientes, Actualiza_Proyectos, Get_Proyectos } from './catalogos';
import { get_Config_App } from './config';
import { get_FechaHora_Nodrix, MSG_FECHA_HORA, MSG_SIN_INTERNET_FIN } from './fechaHora';
import { MSG_RESPUESTA } from './shapes';
import { dispositivoCon, usaServidor } from '../../../testing/fixture';
import { get_VarMem } from '../../config/preferences';
import { defaultFichajes, Vars } from '../../config/Vars';
import { MyDataBaseSQLite } from '../../db/MyDataBaseSQLite';
import { nxConnect } from '../../net/nxConnect';
/**
 * The it.each tables are built while the tests are being collected, so entries that need the
 * server wrap srv() in an arrow function that runs inside the test.
 */
const srv = usaServidor();
const db = () => new MyDataBaseSQLite();

/**
 * Takes the first configuration row as it stands in the table. With an empty table r would be
 * undefined and reading a column would throw, so the tests rely on dispositivoCon having left a
 * row there.
 */
async function filaEmpresa() {
  const [r] = await db().GetAll(Vars.DB_TABLE_CONFIG_EMP);
  return { fichajes: r[Vars.CONFE_FICHAJES], partes: r[Vars.CONFE_PARTES] };
}

/**
 * Replaces the whole exchange with an accepted reply (code 0), so the value goes straight to the
 * caller's own shape checks. From then on each Execute gives this same value; call it after the
 * set-up and after any real download the test needs.
 */
function responde(value: unknown): void {
  jest.spyOn(nxConnect, 'Execute').mockResolvedValue({ code: 0, value });
}

describe('get_Config_App', () => {
  it('merges the feature texts, stores them as received and the privacy entry', async () => {
    const d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026', { sinConfig: true });
    const company = srv().store.companyByCode('LNORTE')!;
    await get_Config_App(d.nodrix);
    // The columns must equal the company's raw texts. Storing the merged object instead would
    // write the defaults into the row and fail here.
    expect(await filaEmpresa()).toEqual({ fichajes: company.conf_fichajes, partes: company.conf_partes });
    // The later spread wins: a key in the company's text overrides the default, and a key it lacks
    // keeps the default.
    expect(Vars.C_FICHAJES).toEqual({ ...defaultFichajes(), ...JSON.parse(company.conf_fichajes) });
    expect(Vars.C_PARTES.REG_LLAMADAS).toBe(true);
    // the server puts its own address in front of a page it serves
    const [titulo, camino] = JSON.parse(company.pol_priv!) as [string, string];
    // The entry is kept as the JSON text of a [title, address] pair. The port is left open in the
    // pattern because it belongs to the running test server.
    expect(JSON.parse(await get_VarMem('POL_PRIV'))).toEqual([
      titulo,
      expect.stringMatching(new RegExp(`^http://127\\.0\\.0\\.1:\\d+${camino}$`)),
    ]);
  });

  it('stores "null" without a privacy entry and keeps the defaults of missing keys', async () => {
    const d = await dispositivoCon(srv(), 'BRILLO', 'luis', 'luis2026', { sinConfig: true });
    await get_Config_App(d.nodrix);
    // This is the four-character JSON text, which parses to null. A preference that was never
    // written gives the caller's default instead, as the 'sin' check further down shows.
    expect(await get_VarMem('POL_PRIV')).toBe('null');
    expect(Vars.C_FICHAJES).toMatchObject({ TIPO: 'SOLOF', MIN_ESPERA: 1, F_NFC: false, DEST_INC: {} });
    expect((await filaEmpresa()).fichajes).toBe(srv().store.companyByCode('BRILLO')!.conf_fichajes);
  });

  // Three ways to be refused: the first text parses but gives a list, the second does not parse,
  // and the number is not a text, so it is turned down before mergeFeatures is called.
  it.each([
    ['a list', '[1,2]'],
    ['bad JSON', '{"TIPO":'],
    ['a number', 42],
  ])('keeps the loaded features when a text is %s, and takes the other one', async (_n, bad) => {
    const d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026', { sinConfig: true });
    const before = await filaEmpresa();
    // A deep copy is needed: with a plain reference, a merge made in place would change both sides
    // of the comparison and go unnoticed.
    const fichajes = structuredClone(Vars.C_FICHAJES);
    responde({
      C_FICHAJES: bad,
      C_PARTES: '{"TAB_ARTICULOS":true}',
      POL_PRIV: ['Privacidad', 'http://127.0.0.1/p'],
    });
    await get_Config_App(d.nodrix);
    expect(Vars.C_FICHAJES).toEqual(fichajes);
    expect(Vars.C_PARTES.TAB_ARTICULOS).toBe(true);
    // Only the accepted feature's column is in the update, so the other column still holds the
    // text it had before the refresh.
    expect(await filaEmpresa()).toEqual({ fichajes: before.fichajes, partes: '{"TAB_ARTICULOS":true}' });
    expect(d.np.logger.lines.some((l) => l.includes('C_FICHAJES'))).toBe(true);
    expect(await get_VarMem('POL_PRIV')).toBe('["Privacidad","http://127.0.0.1/p"]');
  });

  // The two cases stop at different points: the refusal ends in pide, while the list arrives with
  // code 0 and is turned down by the isRecord check.
  it.each([
    [
      'a refused request',
      () => srv().faults.set('a_get_config', { kind: 'error', message: 'Usuario dado de baja' }),
      'Usuario dado de baja',
    ],
    [
      'an answer that is no object',
      () => responde(['C_FICHAJES']),
      'La respuesta del servidor no es válida, intente de nuevo.',
    ],
  ])('changes nothing after %s and shows why', async (_n, arm, msg) => {
    const d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026', { sinConfig: true });
    const before = await filaEmpresa();
    // Armed only now, so that the set-up and the reading of the former row run against a server
    // that answers normally.
    arm();
    await get_Config_App(d.nodrix);
    expect(d.avisos).toEqual([msg]);
    expect(await filaEmpresa()).toEqual(before);
    // Getting the default back shows that the privacy entry was not written either, not even as
    // "null".
    expect(await get_VarMem('POL_PRIV', 'sin')).toBe('sin');
  });

  it('does nothing without connection', async () => {
    const d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026', { sinConfig: true });
    d.np.connectivity.connected = false;
    const spy = jest.spyOn(nxConnect, 'Execute');
    await get_Config_App(d.nodrix);
    expect(spy).not.toHaveBeenCalled();
    expect(d.avisos).toEqual([]);
  });
});

describe('projects', () => {
  it('downloads, stores and then reads them locally', async () => {
    await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026', { sinConfig: true });
    const expected = srv()
      .store.projects('LN01')
      .map((p) => [p.code, p.name]);
    await expect(Get_Proyectos()).resolves.toEqual(expected);
    // The first call found the table empty and downloaded. The spy is placed between the two
    // calls, so it watches only the second, which must be served from the table.
    const spy = jest.spyOn(nxConnect, 'Execute');
    await expect(Get_Proyectos()).resolves.toEqual(expected);
    expect(spy).not.toHaveBeenCalled();
  });

  it('gives an empty list with an empty table and no connection', async () => {
    const d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026', { sinConfig: true });
    d.np.connectivity.connected = false;
    // The same lack of connection reads differently in the two functions: Actualiza_Proyectos
    // gives undefined, and Get_Proyectos turns that into an empty list.
    await expect(Get_Proyectos()).resolves.toEqual([]);
    await expect(Actualiza_Proyectos()).resolves.toBeUndefined();
  });

  it('keeps the stored projects after a refused download', async () => {
    const d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026', { sinConfig: true });
    await Actualiza_Proyectos();
    srv().faults.set('a_get_proyectos', { kind: 'error', message: 'Sin proyectos' });
    await expect(Actualiza_Proyectos()).resolves.toBeUndefined();
    expect(d.avisos).toEqual(['Sin proyectos']);
    expect((await db().GetAll(Vars.DB_TABLE_PROYECTOS)).length).toBe(srv().store.projects('LN01').length);
  });
});

describe('client and article catalogues', () => {
  it('stores clients, centres and articles by position', async () => {
    await dispositivoCon(srv(), 'DEMO', 'demo', 'demo', { sinConfig: true });
    await expect(Actualiza_Clientes()).resolves.toBe(0);
    await expect(Actualiza_Articulos()).resolves.toBe(0);
    const [c] = srv().store.clients('DM01');
    const [ce] = srv().store.centres('DM01');
    const [a] = srv().store.articles('DM01');
    // The entire row is compared, so a value taken from the wrong position of the answer shows up
    // under the wrong column.
    expect((await db().GetAll(Vars.DB_TABLE_CLIENTES, `WHERE ${Vars.CL_ID} = ?`, [c.code]))[0]).toEqual({
      _id: c.code,
      deno: c.name,
    });
    expect((await db().GetAll(Vars.DB_TABLE_CENTROS, `WHERE ${Vars.CE_ID} = ?`, [ce.key]))[0]).toEqual({
      _id: ce.key,
      cdce: ce.code,
      deno: ce.name,
      cliente: ce.client,
    });
    expect((await db().GetAll(Vars.DB_TABLE_ARTICULOS, `WHERE ${Vars.AR_ID} = ?`, [a.code]))[0]).toEqual({
      _id: a.code,
      deno: a.name,
      img: a.img,
      pvp: a.pvp,
      dto: a.dto,
      pvp_final: a.pvp_final,
    });
  });

  // A row is dropped alone when it is too short or has no key: ['C2'] has one position of two,
  // 'roto' is no list, ['k2', 'c'] has two of four, and the second article's code is null. A null
  // list counts as an empty one and still succeeds with 0.
  it.each([
    [
      'clients and centres',
      () => Actualiza_Clientes(),
      [
        [['C1', 'Uno'], ['C2'], 'roto'],
        [
          ['k', 'c', 'Centro', 'C1'],
          ['k2', 'c'],
        ],
      ],
      { clientes: ['C1'], centros: ['k'], articulos: [] },
    ],
    [
      'articles',
      () => Actualiza_Articulos(),
      [
        ['A1', 'Uno', '', 1, 0, 1],
        [null, 'Sin código', '', 1, 0, 1],
      ],
      { articulos: ['A1'] },
    ],
    ['null lists', () => Actualiza_Clientes(), [null, null], { clientes: [], centros: [] }],
  ])('%s: the well-formed rows are stored, the others left out', async (_n, run, answer, ids) => {
    await dispositivoCon(srv(), 'DEMO', 'demo', 'demo', { sinConfig: true });
    responde(answer);
    await expect(run()).resolves.toBe(0);
    // The keys of ids are table names. In the first case the empty articulos entry checks that the
    // client download writes no articles.
    for (const [table, expected] of Object.entries(ids)) {
      expect((await db().GetAll(table)).map((r) => r._id)).toEqual(expected);
    }
  });

  // Here no row of a list can be used, which makes the whole answer invalid instead of emptying
  // the table. In the first case the client row is good but the centre row has two positions of
  // four; both lists are read before either is written, so the clients stay too. The other answers
  // are an object, an article with five positions of six, and one with a null code.
  it.each([
    ['clients', () => Actualiza_Clientes(), Vars.DB_TABLE_CLIENTES, [[['C1', 'Uno']], [['k', 'c']]]],
    ['clients', () => Actualiza_Clientes(), Vars.DB_TABLE_CENTROS, { clientes: [] }],
    ['articles', () => Actualiza_Articulos(), Vars.DB_TABLE_ARTICULOS, [['A1', 'Uno', '', 1, 0]]],
    ['articles', () => Actualiza_Articulos(), Vars.DB_TABLE_ARTICULOS, [[null, 'Sin código', '', 1, 0, 1]]],
  ])('keeps the stored %s after an answer of another shape', async (_n, run, table, answer) => {
    const d = await dispositivoCon(srv(), 'DEMO', 'demo', 'demo', { sinConfig: true });
    // Real downloads fill the tables first; otherwise the comparison at the end could pass with
    // nothing stored to lose.
    await Actualiza_Clientes();
    await Actualiza_Articulos();
    const before = await db().GetAll(table);
    responde(answer);
    await expect(run()).resolves.toBe(1);
    expect(d.avisos).toEqual([MSG_RESPUESTA]);
    expect(await db().GetAll(table)).toEqual(before);
  });

  it('asks nothing without connection when checking, and reports the link otherwise', async () => {
    const d = await dispositivoCon(srv(), 'DEMO', 'demo', 'demo', { sinConfig: true });
    d.np.connectivity.connected = false;
    const spy = jest.spyOn(nxConnect, 'Execute');
    await expect(Actualiza_Clientes()).resolves.toBe(0);
    await expect(Actualiza_Articulos()).resolves.toBe(0);
    expect(spy).not.toHaveBeenCalled();
    // With false the connection check is skipped, so the request is tried, fails and gives 1. The
    // single message below comes from this call; the two checked calls gave 0 silently.
    await expect(Actualiza_Articulos(false)).resolves.toBe(1);
    expect(d.avisos).toEqual(['No hay conexión a internet. Intentelo más tarde']);
  });
});

describe('get_FechaHora_Nodrix', () => {
  it('gives the server date and time', async () => {
    await dispositivoCon(srv(), 'BRILLO', 'luis', 'luis2026', { sinConfig: true });
    const v = await get_FechaHora_Nodrix();
    // Only the form is checked, since the values depend on the clock: two-digit day, month, hour
    // and minute, and a four-digit year.
    expect(v).toEqual([
      expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
      expect.stringMatching(/^\d{2}:\d{2}$/),
    ]);
  });

  it.each([
    ['no connection', 'offline', MSG_SIN_INTERNET_FIN],
    ['a refused request', 'error', 'Reloj no disponible'],
    ['a time of another form', 'shape', MSG_FECHA_HORA],
  ])('gives nothing after %s and shows why', async (_n, kind, msg) => {
    const d = await dispositivoCon(srv(), 'BRILLO', 'luis', 'luis2026', { sinConfig: true });
    if (kind === 'offline') d.np.connectivity.connected = false;
    if (kind === 'error')
      srv().faults.set('a_get_fecha_hora', { kind: 'error', message: 'Reloj no disponible' });
    // An accepted reply whose day, month and hour lack the leading zero, so it does not have the
    // form that the previous test expects.
    if (kind === 'shape') responde(['7/3/2026', '8:05']);
    await expect(get_FechaHora_Nodrix()).resolves.toBeUndefined();
    expect(d.avisos).toEqual([msg]);
  });
});
