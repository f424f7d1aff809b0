/*
 * Checks preferences, credentials and live configuration against an in-memory platform. Installing
 * it gives a test new stores and a log, so the test can call the typed functions and then look at
 * the raw stored data, or replace a store method to make it fail. The install has to come before
 * those calls, since they find their stores through the installed platform. The live fields of
 * Vars are shared module state instead, which resetVars puts back.
 */
import {
  getBootstrapCredentials,
  getCompanyPassword,
  removeCompanyPassword,
  setCompanyPassword,
} from './credentials';
import {
  get_VarMem,
  grabaPolPriv,
  grabaPsCargo,
  grabaSincroAuto,
  leePolPriv,
  leePsCargo,
  leeSincroAuto,
  PREF,
  removeVarMem,
  setVarMem,
} from './preferences';
import { resetVars, Vars } from './Vars';
import { installNodePlatform, type NodePlatform } from '../../platform/node';

let np: NodePlatform;
/**
 * Async, so it rejects as a store call would instead of throwing at once, and without parameters,
 * so it fits a read as well as a write.
 */
const failing = async () => {
  throw new Error('almacen no disponible');
};

describe('preferences', () => {
  beforeEach(() => {
    np = installNodePlatform();
  });

  it('keeps PASSWORD in the credential store and the rest in the preferences', async () => {
    await setVarMem(PREF.PASSWORD, 'clave-usuario');
    await setVarMem(PREF.USUARIO, 'ana');
    expect(np.credentials.data.get('PASSWORD')).toBe('clave-usuario');
    expect(np.preferences.data.has('PASSWORD')).toBe(false);
    expect(np.preferences.data.get('USUARIO')).toBe('ana');
    expect(await get_VarMem(PREF.PASSWORD)).toBe('clave-usuario');
    await removeVarMem(PREF.PASSWORD);
    expect(await get_VarMem(PREF.PASSWORD, 'def')).toBe('def');
  });

  it('a failed read gives the default and a failed write is logged without the value', async () => {
    np.preferences.getItem = failing;
    np.credentials.setItem = failing;
    expect(await get_VarMem(PREF.NOMBRE, 'x')).toBe('x');
    await setVarMem(PREF.PASSWORD, 'nunca-en-el-log');
    // Compares the whole log: one line for each failure, in call order, and an extra line fails
    // too.
    expect(np.logger.lines).toEqual([
      'No se pudo leer la preferencia NOMBRE',
      'No se pudo guardar la preferencia PASSWORD',
    ]);
  });
});

describe('credentials', () => {
  it('copies the bootstrap logon from the settings at first use and reads it from the store later', async () => {
    np = installNodePlatform({ settings: { CONEX_USU: 'boot', CONEX_PASS: 'boot-pass' } });
    expect(await getBootstrapCredentials()).toEqual({ usuario: 'boot', password: 'boot-pass' });
    expect(np.credentials.data.get('CONEX_PASS')).toBe('boot-pass');
    // The digest beside the copy still matches the unchanged setting, so the altered copy is
    // returned rather than overwritten. That proves the second read came from the store.
    np.credentials.data.set('CONEX_PASS', 'rotada');
    expect(await getBootstrapCredentials()).toEqual({ usuario: 'boot', password: 'rotada' });
  });

  it('falls back to the settings when the store fails', async () => {
    np = installNodePlatform({ settings: { CONEX_USU: 'boot', CONEX_PASS: 'boot-pass' } });
    np.credentials.getItem = failing;
    expect(await getBootstrapCredentials()).toEqual({ usuario: 'boot', password: 'boot-pass' });
    expect(np.logger.lines.join()).not.toContain('boot-pass');
  });

  it('keeps and removes the company password', async () => {
    np = installNodePlatform();
    expect(await getCompanyPassword()).toBe('');
    expect(await setCompanyPassword('svc')).toBe(true);
    expect(await getCompanyPassword()).toBe('svc');
    await removeCompanyPassword();
    expect(await getCompanyPassword()).toBe('');
  });
});

describe('Vars', () => {
  it('reads the bootstrap connection from the deployment settings', () => {
    installNodePlatform({
      settings: {
        CONEX_SV: 'boot.local',
        CONEX_PUERTO: '40123',
        CONEX_EMP: 'E',
        CONEX_APL: 'A',
        CONEX_EJE: '2030',
      },
    });
    expect([Vars.CONEX_SV, Vars.CONEX_PUERTO, Vars.CONEX_EMP, Vars.CONEX_APL, Vars.CONEX_EJE]).toEqual([
      'boot.local',
      40123,
      'E',
      'A',
      '2030',
    ]);
    // No resetVars call separates the two installs, so the port follows the settings now in force:
    // the text '40123' gave the number 40123, and 'no' falls back to 8123.
    installNodePlatform({ settings: { CONEX_PUERTO: 'no' } });
    expect(Vars.CONEX_PUERTO).toBe(8123);
    expect(Object.keys(Vars)).not.toContain('CONEX_PASS');
  });

  it('resetVars puts the live configuration back as at start', () => {
    Vars.C_SV = 'x';
    Vars.C_DEMO = true;
    Vars.C_HOME = 'HomeFichajes';
    // Changes a field inside the object, not the reference. The reset has to supply a new object,
    // as one shared default would still say SOLOF afterwards.
    Vars.C_FICHAJES.TIPO = 'SOLOF';
    resetVars();
    expect([Vars.C_SV, Vars.C_DEMO, Vars.C_HOME, Vars.C_PUERTO, Vars.C_FICHAJES.TIPO]).toEqual([
      '',
      false,
      '',
      8121,
      'COMP',
    ]);
    // Fixed values, so raising a version in Vars means changing this list as well.
    expect([Vars.VERSION_APP, Vars.DB_NAME, Vars.DB_VERSION, Vars.DB_VERSION_EMP]).toEqual([
      '2.5.6',
      'db_quendal',
      48,
      1,
    ]);
  });
});

describe('typed preferences', () => {
  beforeEach(() => {
    np = installNodePlatform();
  });

  it('read as their defaults when absent', async () => {
    expect([await leeSincroAuto(), await leePsCargo(), await leePolPriv()]).toEqual([false, [], null]);
  });

  // The stored texts are what earlier versions of the app wrote and read.
  it.each([
    ['SINCRO_AUTO on', () => grabaSincroAuto(true), 'SINCRO_AUTO', 'S', leeSincroAuto, true],
    ['SINCRO_AUTO off', () => grabaSincroAuto(false), 'SINCRO_AUTO', '', leeSincroAuto, false],
    [
      'PS_CARGO',
      () =>
        grabaPsCargo([
          ['2003', 'Rosa', ''],
          ['2004', 'Pedro'],
        ]),
      'PS_CARGO',
      '[["2003","Rosa",""],["2004","Pedro"]]',
      leePsCargo,
      [
        ['2003', 'Rosa', ''],
        ['2004', 'Pedro', ''],
      ],
    ],
    [
      'POL_PRIV',
      () => grabaPolPriv(['Privacidad', 'http://p']),
      'POL_PRIV',
      '["Privacidad","http://p"]',
      leePolPriv,
      ['Privacidad', 'http://p'],
    ],
    ['POL_PRIV absent from the company', () => grabaPolPriv(undefined), 'POL_PRIV', 'null', leePolPriv, null],
  ] as const)('%s: stored text and value read back', async (_n, graba, key, texto, lee, valor) => {
    // Stored text and value are checked apart, so a format change that still reads back correctly
    // fails here. The two can differ in shape: the Pedro row is stored with the two items given
    // but read back with three, and undefined passed to grabaPolPriv is stored as the text `null`.
    await graba();
    expect(await np.preferences.getItem(key)).toBe(texto);
    expect(await lee()).toEqual(valor);
  });
});
