/*
 * Exercises the session use cases against a test server: asking for a company, logging in and
 * logging out. Each test starts from a new device, and the outcome is read back from the stored
 * preferences and the incident types table. The last test ties the shared set-up to the real
 * login, so tests that use the set-up start from a true state.
 */
import { cierraSesion, pideEmpresa, validaLogin } from './sesion';
import { Carga_Config_Empresa } from '../../core/config/companyConfig';
import { getDemoPassword } from '../../core/config/credentials';
import { get_VarMem, type PrefKey } from '../../core/config/preferences';
import { Vars } from '../../core/config/Vars';
import { MyDataBaseSQLite } from '../../core/db/MyDataBaseSQLite';
import { MSG_EMPRESA_NO_VALIDA } from '../../core/services/company/company';
import { datosDemo } from '../../core/services/company/demo';
import { dispositivoCon, grabaEmpresa, nuevoDispositivo, usaServidor } from '../../testing/fixture';

const srv = usaServidor();

/**
 * The order matters: the expectations below compare worker() by position, with the logon pair
 * first.
 */
const WORKER: PrefKey[] = ['USUARIO', 'PASSWORD', 'USUARIO_NODRIX', 'NOMBRE', 'TIPO_USUARIO', 'PS_CARGO'];
const worker = () => Promise.all(WORKER.map((k) => get_VarMem(k)));
const tipos = () => new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_TIPOS_INCIDENCIAS, 'ORDER BY _id');

describe('pideEmpresa', () => {
  it('gives the row to store for a known company and the server message for an unknown one', async () => {
    nuevoDispositivo(srv().bootstrapPort);
    const ok = await pideEmpresa('LNORTE');
    // On a refusal the expression is false, so the comparison fails instead of reading a missing
    // row.
    expect(ok.ok && ok.row.deno).toBe('Limpiezas del Norte S.L.');
    const no = await pideEmpresa('NADIE');
    expect(no.ok).toBe(false);
    // The text must be the server's own, not the one pideEmpresa uses for a reply it cannot read.
    expect(!no.ok && no.mensaje).not.toBe(MSG_EMPRESA_NO_VALIDA);
  });
});

describe('validaLogin', () => {
  beforeEach(async () => {
    nuevoDispositivo(srv().bootstrapPort);
    await grabaEmpresa('LNORTE');
    await Carga_Config_Empresa();
  });

  it('a refusal gives the server message and stores nothing', async () => {
    const res = await validaLogin('ana', 'mal');
    expect(res.ok).toBe(false);
    expect(!res.ok && res.mensaje).toBeTruthy();
    // One '' for each key in WORKER: validaLogin returns on the refusal before its first write.
    expect(await worker()).toEqual(['', '', '', '', '', '']);
    expect(await tipos()).toEqual([]);
  });

  it('stores the worker and the incident types', async () => {
    await expect(validaLogin('ana', 'ana2026')).resolves.toEqual({ ok: true });
    // The gap skips TIPO_USUARIO, which is not checked here.
    const [usuario, password, nodrix, nombre, , psCargo] = await worker();
    expect([usuario, password]).toEqual(['ana', 'ana2026']);
    expect(nodrix).not.toBe('');
    expect(nombre).not.toBe('');
    expect(Array.isArray(JSON.parse(psCargo))).toBe(true);
    expect((await tipos()).length).toBeGreaterThan(0);
  });
});

describe('cierraSesion', () => {
  it.each([
    // [demonstration, recordarDemo, next route, the demo pair stored again]
    [false, true, 'Login', false],
    [true, false, 'Inicio', false],
    [true, true, 'Inicio', true],
  ] as const)(
    'demo %p, recordarDemo %p: opens %p, demo pair kept %p',
    async (demo, recordarDemo, ruta, par) => {
      await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
      // Set by hand after an ordinary login, so log-out takes the demonstration branch with a
      // worker and incident types already stored.
      Vars.C_DEMO = demo;
      await expect(cierraSesion({ recordarDemo })).resolves.toBe(ruta);
      // Only the demonstration with recordarDemo gets a pair back; outside it cierraSesion returns
      // 'Login' before looking at the option.
      const logon = par ? [datosDemo().usuario, await getDemoPassword()] : ['', ''];
      expect(await worker()).toEqual([...logon, '', '', '', '']);
      expect(Vars.C_DEMO).toBe(false);
      // the demonstration leaves with fresh data tables
      expect((await tipos()).length > 0).toBe(!demo);
    },
  );
});

describe('the test set-up', () => {
  it('leaves a device exactly as the login does, incident types included', async () => {
    await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
    // Captured before the second device replaces the first; the same login is then done step by
    // step for comparison.
    const bySetUp = [await worker(), await tipos()];
    nuevoDispositivo(srv().bootstrapPort);
    await grabaEmpresa('LNORTE');
    await Carga_Config_Empresa();
    await validaLogin('ana', 'ana2026');
    expect([await worker(), await tipos()]).toEqual(bySetUp);
    // Without this, two empty tables would compare equal and prove nothing.
    expect(bySetUp[1]).not.toEqual([]);
  });
});
