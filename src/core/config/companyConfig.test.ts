/*
 * Checks how the company configuration travels from a received row to the database and the
 * credential store, and from there into the shared Vars record. Most cases store a row with
 * grabaConfigEmpresa, some then overwrite single columns to imitate older or faulty data, and
 * Carga_Config_Empresa loads the result. The row has to exist before a column can be overwritten,
 * and Vars shows the change only after a load. The last group covers mergeFeatures, which lays the
 * stored feature texts over the objects already in memory.
 */
import { Carga_Config_Empresa, grabaConfigEmpresa, mergeFeatures, type CompanyRow } from './companyConfig';
import { CRED } from './credentials';
import { defaultFichajes, defaultPartes, resetVars, Vars } from './Vars';
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import { MyDataBaseSQLite } from '../db/MyDataBaseSQLite';

/**
 * Distinctive enough that searching a whole row or the log for it proves whether it leaked.
 */
const SECRET = 'S3rv1ce-Pa55';
/**
 * The ten mandatory fields only; url_api, sid and es_demo are left out unless a test passes them.
 * Overrides are spread last, so they win.
 */
const row = (over: Partial<CompanyRow> = {}): CompanyRow => ({
  deno: 'Limpiezas del Norte S.L.',
  servidor: '127.0.0.1',
  puerto: 8121,
  empresa: 'LN',
  ejercicio: '2026',
  aplicacion: 'QDPARTES',
  usuario: 'svc',
  password: SECRET,
  ventana: 'aa-android',
  imagen: 'R0lGOD',
  ...over,
});

let np: NodePlatform;
const db = () => new MyDataBaseSQLite();
/**
 * Writes both feature texts straight into row 1, bypassing grabaConfigEmpresa, so even invalid
 * text gets in. Each update names the key column, the key value and the column-value pairs to set.
 */
const setFeatures = (fichajes: string, partes: string) =>
  db().UpdateMulti(Vars.DB_TABLE_CONFIG_EMP, [
    [
      Vars.CONFE_ID,
      '1',
      [
        [Vars.CONFE_FICHAJES, fichajes],
        [Vars.CONFE_PARTES, partes],
      ],
    ],
  ]);

// Vars is one object for the whole process, so without the reset a test would start with the
// company and the merged features of the one before it.
beforeEach(() => {
  np = installNodePlatform();
  resetVars();
});

describe('company row', () => {
  it('without a row reports 1 and leaves Vars as it was', async () => {
    // A value that differs from the initial one, so that a load which cleared the field would be
    // noticed too.
    Vars.C_SV = 'antes';
    expect(await Carga_Config_Empresa()).toBe(1);
    expect(Vars.C_SV).toBe('antes');
  });

  it('stores a row and loads it; the service password lives only in the credential store', async () => {
    expect(
      await grabaConfigEmpresa(row({ url_api: 'http://127.0.0.1:1/api/', sid: 'SID1', es_demo: true })),
    ).toBe(0);
    expect(await Carga_Config_Empresa()).toBe(0);
    expect(Vars).toMatchObject({
      C_DENO_EMP: 'Limpiezas del Norte S.L.',
      C_SV: '127.0.0.1',
      C_PUERTO: 8121,
      C_EMP: 'LN',
      C_EJE: '2026',
      C_APL: 'QDPARTES',
      C_USU: 'svc',
      C_PASS: SECRET,
      C_VT: 'aa-android',
      C_IMG: 'R0lGOD',
      C_DEMO: true,
      C_UAPI: 'http://127.0.0.1:1/api/',
      C_SID: 'SID1',
    });
    expect(Vars.C_FICHAJES).toEqual(defaultFichajes());
    const [stored] = await db().GetAll(Vars.DB_TABLE_CONFIG_EMP);
    expect(stored[Vars.CONFE_PASS]).toBe('');
    // The whole row is searched as well, in case the password ended up in some other column.
    expect(JSON.stringify(stored)).not.toContain(SECRET);
    expect(np.credentials.data.get(CRED.CONFE_PASSWORD)).toBe(SECRET);
    expect(np.logger.lines.join('\n')).not.toContain(SECRET);
    // the API identifier opens the company's data like a password: kept the same way
    expect(stored[Vars.CONFE_SID]).toBe('');
    expect(JSON.stringify(stored)).not.toContain('SID1');
    expect(np.credentials.data.get(CRED.CONFE_SID)).toBe('SID1');
  });

  it('a row stored with the sid in its column moves it to the credential store at load', async () => {
    await grabaConfigEmpresa(row({ url_api: 'http://127.0.0.1:1/api/' }));
    // Puts the sid in the column by hand, since storing it the normal way leaves that column
    // empty.
    await db().UpdateMulti(Vars.DB_TABLE_CONFIG_EMP, [
      [Vars.CONFE_ID, '1', [[Vars.CONFE_SID, 'SID-ANTIGUO']]],
    ]);
    expect(await Carga_Config_Empresa()).toBe(0);
    expect(Vars.C_SID).toBe('SID-ANTIGUO');
    expect((await db().GetAll(Vars.DB_TABLE_CONFIG_EMP))[0][Vars.CONFE_SID]).toBe('');
    // The column is blank by now, so this second load can only get the sid from the credential
    // store.
    expect(await Carga_Config_Empresa()).toBe(0);
    expect(Vars.C_SID).toBe('SID-ANTIGUO');
  });

  // Whatever is not a whole number from 1 to 65535 falls back to COMPANY_PORT: 8200 is kept, while
  // 70000 is above the range and gives 8121.
  it.each([
    ['a valid port', 8200, 8200],
    ['no port', null, 8121],
    ['port 0', 0, 8121],
    ['a port out of range', 70000, 8121],
    ['a text', 'abc', 8121],
  ])('a row with %s (stored %p) loads port %p', async (_n, stored, expected) => {
    await grabaConfigEmpresa(row());
    await db().UpdateMulti(Vars.DB_TABLE_CONFIG_EMP, [[Vars.CONFE_ID, '1', [[Vars.CONFE_PUERTO, stored]]]]);
    expect(await Carga_Config_Empresa()).toBe(0);
    expect(Vars.C_PUERTO).toBe(expected);
  });

  it('a ten-position reply stores empty API address and sid', async () => {
    await grabaConfigEmpresa(row());
    await Carga_Config_Empresa();
    expect([Vars.C_UAPI, Vars.C_SID, Vars.C_DEMO]).toEqual(['', '', false]);
  });

  it('a second row is refused and changes neither the row nor the stored password', async () => {
    await grabaConfigEmpresa(row());
    // The refusal must come before the credential store is touched; otherwise the first company
    // would be left with the second one's password.
    expect(await grabaConfigEmpresa(row({ deno: 'Otra', password: 'otra-clave' }))).toBe(1);
    await Carga_Config_Empresa();
    expect([Vars.C_DENO_EMP, Vars.C_PASS]).toEqual(['Limpiezas del Norte S.L.', SECRET]);
    expect(np.logger.lines.join('\n')).not.toMatch(/otra-clave|S3rv1ce/);
  });

  it('a credential store that refuses the password leaves no row', async () => {
    // Replaces the method on this test's platform only; the next test installs its own.
    np.credentials.setItem = async () => {
      throw new Error('sin almacen');
    };
    expect(await grabaConfigEmpresa(row())).toBe(1);
    // 1 is the same answer as with no row at all, so the failed store left nothing half written.
    expect(await Carga_Config_Empresa()).toBe(1);
  });

  it('a row holding the password in clear has it moved to the credential store', async () => {
    await grabaConfigEmpresa(row({ password: '' }));
    // Imitates a row that still has its password in the table. One load must use it, copy it to
    // the credential store and blank the column.
    await db().UpdateMulti(Vars.DB_TABLE_CONFIG_EMP, [[Vars.CONFE_ID, '1', [[Vars.CONFE_PASS, 'en-claro']]]]);
    await Carga_Config_Empresa();
    expect(Vars.C_PASS).toBe('en-claro');
    expect(np.credentials.data.get(CRED.CONFE_PASSWORD)).toBe('en-claro');
    expect((await db().GetAll(Vars.DB_TABLE_CONFIG_EMP))[0][Vars.CONFE_PASS]).toBe('');
  });
});

describe('merge of the feature objects', () => {
  it('a text holding only TIPO keeps every other default; the row keeps the text as received', async () => {
    await grabaConfigEmpresa(row());
    await setFeatures('{"TIPO":"SOLOF"}', '{}');
    await Carga_Config_Empresa();
    expect(Vars.C_FICHAJES).toEqual({ ...defaultFichajes(), TIPO: 'SOLOF' });
    expect(Vars.C_PARTES).toEqual(defaultPartes());
    const [stored] = await db().GetAll(Vars.DB_TABLE_CONFIG_EMP);
    // Merging happens only in memory: the stored text is not rewritten with the defaults filled
    // in.
    expect(stored[Vars.CONFE_FICHAJES]).toBe('{"TIPO":"SOLOF"}');
  });

  // The received F_MANUAL_PROYECTO replaces the default object instead of being merged into it, so
  // its CODIGO_EDIT is gone, while LOC_GPS, absent from the text, keeps its default.
  it('an object-valued key is taken whole, one level deep', () => {
    const merged = mergeFeatures(defaultFichajes(), '{"F_MANUAL_PROYECTO":{"ACTIVO":true},"LS_CUEST":[1]}');
    expect(merged).toMatchObject({ F_MANUAL_PROYECTO: { ACTIVO: true }, LS_CUEST: [1], LOC_GPS: true });
    expect((merged as { F_MANUAL_PROYECTO: object }).F_MANUAL_PROYECTO).not.toHaveProperty('CODIGO_EDIT');
  });

  // A load merges over what Vars already holds, not over fresh defaults. MIN_ESPERA stays 10 from
  // the first load, F_NFC takes false from the second, and TIPO is still the initial COMP.
  it('a second load lacking a key the first had keeps the first value', async () => {
    await grabaConfigEmpresa(row());
    await setFeatures('{"MIN_ESPERA":10,"F_NFC":true}', '{"RUTAS":true}');
    await Carga_Config_Empresa();
    await setFeatures('{"F_NFC":false}', '{}');
    await Carga_Config_Empresa();
    expect(Vars.C_FICHAJES).toMatchObject({ MIN_ESPERA: 10, F_NFC: false, TIPO: 'COMP' });
    expect(Vars.C_PARTES.RUTAS).toBe(true);
  });

  // null, a list and a number are valid JSON, so parsing without an error is not enough: the
  // result must also be a plain object.
  it.each([
    ['not JSON', '{TIPO: SOLOF'],
    ['null', 'null'],
    ['a list', '["TIPO"]'],
    ['a number', '5'],
    ['empty', ''],
  ])('a text that is %s keeps the objects in memory and is logged', async (_n, text) => {
    await grabaConfigEmpresa(row());
    await setFeatures('{"MIN_ESPERA":3}', '{"RUTAS":true}');
    await Carga_Config_Empresa();
    const before = { f: Vars.C_FICHAJES, p: Vars.C_PARTES };
    await setFeatures(text, text);
    expect(await Carga_Config_Empresa()).toBe(0);
    // Compared by identity: a rejected text must leave the very same object in place, not an equal
    // copy.
    expect(Vars.C_FICHAJES).toBe(before.f);
    expect(Vars.C_PARTES).toBe(before.p);
    // One line for each of the two texts; the load itself still reports 0.
    expect(np.logger.lines.filter((l) => l.includes('Configuracion de funciones no valida'))).toHaveLength(2);
  });

  // A plain "in" test finds toString on any object, even an empty one, and would replace the
  // default with the inherited function. Only the text's own keys may count.
  it('keys inherited by every object are not mistaken for present ones', () => {
    const merged = mergeFeatures({ toString: 'propio', A: 1 }, '{}');
    expect(merged).toEqual({ toString: 'propio', A: 1 });
  });
});
