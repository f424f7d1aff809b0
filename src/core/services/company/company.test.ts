/*
 * Checks how a company code becomes connection settings and how the demo user and password are
 * recognised and stored. Company lookups go to a local test server whose port is handed over
 * through the CONEX_PUERTO setting, except where Execute is mocked to give replies of the wrong
 * shape. The demo tests look directly into the platform's preference and credential stores, to see
 * where each value ends up.
 */
import { get_Config_Emp, MSG_EMPRESA_NO_VALIDA } from './company';
import { esParDemo, grabaParDemo } from './demo';
import { installNodePlatform } from '../../../platform/node';
import { usaServidor } from '../../../testing/fixture';
import { nxSocket } from '../../net/nxSocket';
const srv = usaServidor();
beforeEach(() => {
  installNodePlatform({ settings: { CONEX_PUERTO: String(srv().bootstrapPort) } });
});

describe('get_Config_Emp', () => {
  it.each([
    ['LNORTE', 'Limpiezas del Norte S.L.', true],
    ['BRILLO', 'Brillo Servicios Integrales S.A.', false],
  ])('gives the connection settings of %s', async (code, deno, http) => {
    const res = await get_Config_Emp(code);
    expect(res.code).toBe(0);
    const v = res.value as unknown[];
    expect(v[0]).toBe(deno);
    expect(v[1]).toBe('127.0.0.1');
    // Only the truthiness of position 10 is compared, so the server may send a flag that is not a
    // strict boolean.
    expect(Boolean(v[10])).toBe(http);
  });

  it('gives the server message for an unknown company', async () => {
    const res = await get_Config_Emp('NADIE');
    expect(res.code).toBe(1);
    expect(typeof res.value).toBe('string');
    expect(res.value).not.toBe('');
  });

  // Each row is spread into arguments, so the double brackets in the first one pass the three-item
  // array as a single value.
  it.each([[['Solo', 'tres', 8121]], ['texto'], [{}]])(
    'refuses a reply of another shape: %p',
    async (value) => {
      // Code 0 makes the request itself succeed, which leaves the shape of the value as the only
      // reason to refuse it.
      jest.spyOn(nxSocket.prototype, 'Execute').mockResolvedValueOnce({ code: 0, value });
      await expect(get_Config_Emp('LNORTE')).resolves.toEqual({ code: 1, value: MSG_EMPRESA_NO_VALIDA });
    },
  );
});

describe('demo pair', () => {
  it.each([
    ['demo', 'demo', true],
    ['demo', 'otra', false],
    ['', '', false],
    ['ana', 'demo', false],
  ])('%p / %p is the demo pair: %p', async (u, p, out) => {
    expect(await esParDemo(u, p)).toBe(out);
  });

  it('keeps the demo password in the credential store, not in the preferences', async () => {
    const np = installNodePlatform({ settings: { DEMO_USUARIO: 'prueba', DEMO_PASSWORD: 'clave-demo' } });
    await grabaParDemo();
    expect(np.preferences.data.get('USUARIO')).toBe('prueba');
    // Searches the values under every key, so a copy of the password stored under another name
    // would also be found.
    expect([...np.preferences.data.values()]).not.toContain('clave-demo');
    expect(np.credentials.data.get('PASSWORD')).toBe('clave-demo');
    expect(np.credentials.data.get('DEMO_PASSWORD')).toBe('clave-demo');
    // a build with another demo password replaces the stored copy
    np.platform.settings.DEMO_PASSWORD = 'cambiada';
    // No second grabaParDemo is called: checking the pair is enough to bring the stored copy up to
    // date with the changed setting.
    expect(await esParDemo('prueba', 'clave-demo')).toBe(false);
    expect(await esParDemo('prueba', 'cambiada')).toBe(true);
    expect(np.credentials.data.get('DEMO_PASSWORD')).toBe('cambiada');
  });
});
