// The phone's position and permissions against thin stand-ins for react-native's
// PermissionsAndroid, expo-location and expo-image-picker at their module boundaries.
jest.mock('react-native', () => ({
  Platform: { OS: 'android', Version: 33 },
  PermissionsAndroid: {
    PERMISSIONS: {
      ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
      ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
      CAMERA: 'android.permission.CAMERA',
      READ_MEDIA_IMAGES: 'android.permission.READ_MEDIA_IMAGES',
      WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
    },
    RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
    requestMultiple: jest.fn(),
  },
}));
jest.mock('expo-location', () => ({
  Accuracy: { Highest: 6 },
  getCurrentPositionAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));
// The module under test imports this at load. Its Android path never calls it, since there the
// camera goes through `requestMultiple` with the other permissions.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

/**
 * The same object the module under test receives, so changing `Platform.OS` or `Platform.Version`
 * here changes what `devicePermissions` reads when it is called.
 */
const mockRn = jest.requireMock<{
  Platform: { OS: 'android' | 'ios'; Version: number | string };
  PermissionsAndroid: { requestMultiple: jest.Mock<Promise<Record<string, string>>, [string[]]> };
}>('react-native');
const mockLocation = jest.requireMock<{
  getCurrentPositionAsync: jest.Mock;
  requestForegroundPermissionsAsync: jest.Mock;
}>('expo-location');

// eslint-disable-next-line import/first
import type { PermissionAnswer } from '../types';
// eslint-disable-next-line import/first
import { devicePermissions, devicePosition } from './position.native';

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const CAMERA = 'android.permission.CAMERA';
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const request = mockRn.PermissionsAndroid.requestMultiple;
/**
 * Answers only the permissions really asked for, as the system does, and any without a scripted
 * answer is denied. With { [FINE]: 'granted' } and a request for FINE and CAMERA, the result is
 * FINE granted and CAMERA denied.
 */
const answering = (answers: Record<string, string>) =>
  request.mockImplementation(async (asked) =>
    Object.fromEntries(asked.map((p) => [p, answers[p] ?? 'denied'])),
  );

beforeEach(() => {
  // `mockReset` drops the scripted answers as well as the recorded calls, so no test leans on the
  // one before. `Platform` is a plain object and must be put back by hand.
  request.mockReset();
  mockLocation.getCurrentPositionAsync.mockReset();
  mockLocation.requestForegroundPermissionsAsync.mockReset();
  mockRn.Platform.OS = 'android';
  mockRn.Platform.Version = 33;
});

describe('Android location permission', () => {
  // One grant is enough for 'granted', while 'blocked' needs every permission refused for good. In
  // the last row nothing is granted and only FINE is 'never_ask_again', so the answer stays
  // 'denied'.
  it.each<[string, Record<string, string>, PermissionAnswer]>([
    ['fine and coarse', { [FINE]: 'granted', [COARSE]: 'granted' }, 'granted'],
    ['only the coarse one (Android 12 and later)', { [FINE]: 'denied', [COARSE]: 'granted' }, 'granted'],
    ['refused', { [FINE]: 'denied', [COARSE]: 'denied' }, 'denied'],
    ['refused for good', { [FINE]: 'never_ask_again', [COARSE]: 'never_ask_again' }, 'blocked'],
    ['fine for good, coarse may ask again', { [FINE]: 'never_ask_again', [COARSE]: 'denied' }, 'denied'],
  ])('%s', async (_n, answers, answer) => {
    answering(answers);
    const p = devicePermissions();
    expect(await p.ask('location')).toBe(answer);
    expect(await p.request('location')).toBe(answer === 'granted');
    // `ask` is awaited before `request` starts, so its batch has already been sent and each call
    // makes a system request of its own.
    expect(request).toHaveBeenCalledTimes(2);
    expect(request.mock.calls[0][0]).toEqual([FINE, COARSE]);
  });

  it('a failed request rejects instead of hanging', async () => {
    // The rejection passes from the shared batch promise through `ask` to `request`, neither of
    // which catches it.
    request.mockRejectedValue(new Error('Activity is null'));
    await expect(devicePermissions().request('location')).rejects.toThrow('Activity is null');
  });
});

describe('Android 9 storage permission', () => {
  it.each<[string, PermissionAnswer]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'blocked'],
  ])('%s answers %s', async (system, answer) => {
    // 28 is the highest level at which storage still maps to a permission. At the default 33 the
    // list would be empty and every row would answer 'granted' without a request.
    mockRn.Platform.Version = 28;
    answering({ [WRITE]: system });
    expect(await devicePermissions().ask('storage')).toBe(answer);
    expect(request.mock.calls[0][0]).toEqual([WRITE]);
  });
});

describe('permissions asked together', () => {
  // Storage is true on 33 and 29 because there is nothing to ask for. On 28 WRITE is asked for,
  // has no scripted answer below and so comes back denied, which makes storage false.
  it.each<[number, string[], Record<string, boolean>]>([
    [33, [FINE, COARSE, CAMERA], { location: true, camera: true, media: true, storage: true }],
    [29, [FINE, COARSE, CAMERA], { location: true, camera: true, media: true, storage: true }],
    [28, [FINE, COARSE, CAMERA, WRITE], { location: true, camera: true, media: true, storage: false }],
  ])('on API %i: one request for what that version needs', async (api, asked, granted) => {
    // Set before `devicePermissions()`, which reads the version once and keeps it for all its
    // later answers.
    mockRn.Platform.Version = api;
    answering({ [FINE]: 'granted', [COARSE]: 'granted', [CAMERA]: 'granted' });
    const p = devicePermissions();
    const kinds = ['location', 'camera', 'media', 'storage'] as const;
    // All four calls run in the same tick, before the microtask that sends the batch, so they
    // share one request. The set keeps insertion order: location adds FINE and COARSE, then camera
    // adds CAMERA, media adds nothing, and storage adds WRITE only on 28.
    const answers = await Promise.all(kinds.map((k) => p.request(k)));
    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.calls[0][0]).toEqual(asked);
    expect(Object.fromEntries(kinds.map((k, i) => [k, answers[i]]))).toEqual(granted);
  });

  it('no media permission is ever asked for: the photo picker needs none', async () => {
    // With nothing scripted, any permission really asked for would come back denied, so true can
    // only come from the empty list, which answers before a batch is made.
    answering({});
    expect(await devicePermissions().request('media')).toBe(true);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('iOS location permission', () => {
  it('is the foreground permission of expo-location', async () => {
    mockRn.Platform.OS = 'ios';
    mockLocation.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true });
    expect(await devicePermissions().request('location')).toBe(false);
    expect(mockLocation.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(request).not.toHaveBeenCalled();
  });

  // `canAskAgain` matters only without a grant: false turns 'denied' into 'blocked'.
  it.each<[{ granted: boolean; canAskAgain: boolean }, PermissionAnswer]>([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'blocked'],
  ])('%j answers %s', async (response, answer) => {
    mockRn.Platform.OS = 'ios';
    mockLocation.requestForegroundPermissionsAsync.mockResolvedValue(response);
    expect(await devicePermissions().ask('location')).toBe(answer);
  });
});

describe('one position fix', () => {
  // Only the time limit test fakes the timers; restoring them here also covers a run in which that
  // test fails halfway.
  afterEach(() => jest.useRealTimers());

  it('asks for the highest accuracy and reports a simulated position', async () => {
    mockLocation.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 43.46, longitude: -3.8 },
      mocked: true,
    });
    await expect(devicePosition().getCurrentPosition(20000)).resolves.toEqual({
      latitude: 43.46,
      longitude: -3.8,
      mocked: true,
    });
    // 6 is the stub's `Accuracy.Highest`, so this checks that the module passes that constant on.
    expect(mockLocation.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 6 });
  });

  it('rejects on a service error, with an Error', async () => {
    // A plain string rather than an Error, so the module has to wrap it before rejecting.
    mockLocation.getCurrentPositionAsync.mockRejectedValue('Location services are disabled');
    await expect(devicePosition().getCurrentPosition(20000)).rejects.toThrow(
      'Location services are disabled',
    );
  });

  it('rejects at the time limit, and a late answer changes nothing', async () => {
    // The fake clock must be in place before `getCurrentPosition`, which starts its limit timer at
    // once.
    jest.useFakeTimers();
    let late: (v: unknown) => void = () => undefined;
    // The promise executor runs immediately, so `late` already holds the resolver when the fix is
    // requested.
    mockLocation.getCurrentPositionAsync.mockReturnValue(new Promise((r) => (late = r)));
    const fix = devicePosition().getCurrentPosition(20000);
    // Handlers are attached before the clock moves, so the rejection is never unhandled, and
    // `outcome` records whichever way the promise settled first.
    const outcome = fix.then(
      () => 'fix',
      (e: Error) => e.message,
    );
    // 19999 + 1 = 20000, so the limit fires in the second step.
    jest.advanceTimersByTime(19999);
    await Promise.resolve();
    jest.advanceTimersByTime(1);
    expect(await outcome).toBe('Tiempo de espera agotado');
    // The late answer still runs the module's success handler, but resolving a promise that has
    // already rejected has no effect.
    late({ coords: { latitude: 1, longitude: 1 } });
    await Promise.resolve();
    // The limit timer has fired and the late answer starts no other, so nothing is left to run.
    expect(jest.getTimerCount()).toBe(0);
  });
});
