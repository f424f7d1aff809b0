/*
 * Drives the device helpers against a Node platform whose position, permissions, connectivity and
 * log the tests steer through `np`. A new platform is installed before each test, so a permission
 * revoked in one test is set on that test's own platform. The demo flag lives in the shared `Vars`
 * instead and has to be reset separately. Between them the position tests check the returned code,
 * the coordinates left in the target and the reason handed to `sinPosicion`.
 */
import { get_Position, getPermisos, Hay_Internet, UniqueId, type MotivoSinPosicion } from './capabilities';
import { installNodePlatform, type NodePlatform } from '../../../platform/node';
import { Vars } from '../../config/Vars';

let np: NodePlatform;
beforeEach(() => {
  np = installNodePlatform({ deviceId: 'dev-42' });
  Vars.C_DEMO = false;
});
// The last connectivity row ends with the flag on, and no beforeEach follows it to turn it off.
afterAll(() => {
  Vars.C_DEMO = false;
});

describe('get_Position', () => {
  it('writes a real fix and answers 0', async () => {
    np.position.next = { fix: { latitude: 43.36, longitude: -5.84, mocked: false } };
    const screen = { latitude: -1, longitude: -1 };
    await expect(get_Position(screen)).resolves.toBe(0);
    expect(screen).toEqual({ latitude: 43.36, longitude: -5.84 });
    expect(np.permissions.asked).toEqual(['location']);
  });

  it('answers 1 for a simulated position and still writes it', async () => {
    np.position.next = { fix: { latitude: 1.5, longitude: 2.5, mocked: true } };
    // A target with `setPosition` takes the other branch of the write: the pair arrives as one
    // call, latitude first.
    const got: number[] = [];
    await expect(get_Position({ setPosition: (la, lo) => got.push(la, lo) })).resolves.toBe(1);
    expect(got).toEqual([1.5, 2.5]);
  });

  it('asks for no position without the permission', async () => {
    np.permissions.granted.location = false;
    // Starting at 9 and 9 shows that the zeros were written, not merely left there.
    const screen = { latitude: 9, longitude: 9 };
    await expect(get_Position(screen)).resolves.toBeUndefined();
    expect(screen).toEqual({ latitude: 0, longitude: 0 });
    expect(np.position.calls).toBe(0);
    expect(np.logger.lines).toContain('Sin permiso de localizacion');
  });

  it.each<[string, boolean, MotivoSinPosicion]>([
    ['refused: the system may ask again', false, 'sin-permiso'],
    ['refused for good: only the settings can grant it', true, 'bloqueado'],
  ])('tells why: %s', async (_n, bloqueado, motivo) => {
    np.permissions.granted.location = false;
    // Withholding the grant alone gives "sin-permiso"; the kind must also be in the blocked set
    // for the answer that becomes "bloqueado".
    if (bloqueado) np.permissions.blocked.add('location');
    const motivos: MotivoSinPosicion[] = [];
    await expect(get_Position(undefined, { sinPosicion: (m) => motivos.push(m) })).resolves.toBeUndefined();
    expect(motivos).toEqual([motivo]);
  });

  it('tells a fix that did not come apart from a refusal', async () => {
    np.position.next = { error: 'Servicio de localización desactivado' };
    const motivos: MotivoSinPosicion[] = [];
    await get_Position(undefined, { timeoutMs: 30, sinPosicion: (m) => motivos.push(m) });
    expect(motivos).toEqual(['sin-posicion']);
  });

  it.each([
    ['a service error', { error: 'Servicio de localización desactivado' }],
    ['no answer within the limit', { hang: true as const }],
  ])('gives 0 and 0 and nothing after %s', async (_name, next) => {
    // Both rows end in the same catch, which overwrites the 9s with zeros. With a limit of 30 the
    // outer timer fires at 80 ms, should the service not have given up by then.
    np.position.next = next;
    const screen = { latitude: 9, longitude: 9 };
    await expect(get_Position(screen, { timeoutMs: 30 })).resolves.toBeUndefined();
    expect(screen).toEqual({ latitude: 0, longitude: 0 });
    expect(np.position.calls).toBe(1);
  });

  it('bounds a position service that never settles with its own limit', async () => {
    // This service ignores the limit it is given, so only the timer inside get_Position can end
    // the wait, here after 20 + 50 = 70 ms.
    np.platform.position = { getCurrentPosition: () => new Promise(() => undefined) };
    const screen = { latitude: 9, longitude: 9 };
    await expect(get_Position(screen, { timeoutMs: 20 })).resolves.toBeUndefined();
    expect(screen).toEqual({ latitude: 0, longitude: 0 });
  });
});

describe('getPermisos', () => {
  it('asks the four permissions and returns each answer', async () => {
    // A refusal is an answer like the others: `ok` stays true and only the camera entry turns
    // false.
    np.permissions.granted.camera = false;
    await expect(getPermisos()).resolves.toEqual({
      ok: true,
      granted: { location: true, camera: false, media: true, storage: true },
    });
    expect([...np.permissions.asked].sort()).toEqual(['camera', 'location', 'media', 'storage']);
  });

  it('returns a failed request as its result', async () => {
    const falla = () => Promise.reject(new Error('sin actividad'));
    // One rejected request rejects the whole Promise.all, so the result carries the error text and
    // no partial grants.
    np.platform.permissions = { request: falla, ask: falla };
    await expect(getPermisos()).resolves.toEqual({ ok: false, error: 'sin actividad' });
  });
});

describe('identity and connectivity', () => {
  it('gives the platform id', async () => {
    await expect(UniqueId()).resolves.toBe('dev-42');
  });

  // In the third row the demo flag wins over a working connection, because it is tested before the
  // platform is asked.
  it.each([
    [true, false, true],
    [false, false, false],
    [true, true, false],
  ])('connected %p, demo %p: Hay_Internet %p', async (connected, demo, out) => {
    np.connectivity.connected = connected;
    Vars.C_DEMO = demo;
    await expect(Hay_Internet()).resolves.toBe(out);
  });
});
