// The phone's photo picker against thin stand-ins for expo-image-picker, expo-image-manipulator and
// react-native's Alert at their module boundaries: the camera permission before the camera, a
// refusal told to the worker (with the settings when it is for good), the gallery opened once the
// source alert has closed on iOS, a photo recovered after Android destroyed the app's screen, and a
// pick that never rejects.
jest.mock('react-native', () => ({
  Alert: { alert: jest.fn() },
  Linking: { openSettings: jest.fn(async () => undefined) },
  Platform: { OS: 'android' },
}));
// These functions have no answer of their own; each test sets the ones its path goes through.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/* eslint-disable import/first -- after the mocks, whose factories run first */
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Alert, Linking, Platform } from 'react-native';

import { ALERT_CLOSE_MS, devicePhotoPicker, MSG_SIN_PERMISO_CAMARA, PENDING_KEY } from './photos.native';
import { MemoryLogger } from '../log/memory';
import { MemoryStore } from '../storage/memory';
/* eslint-enable import/first */

const picker = ImagePicker as unknown as Record<
  'requestCameraPermissionsAsync' | 'launchCameraAsync' | 'launchImageLibraryAsync' | 'getPendingResultAsync',
  jest.Mock
>;
const manipulate = (ImageManipulator.ImageManipulator as unknown as { manipulate: jest.Mock }).manipulate;
const alert = Alert.alert as jest.Mock;
/**
 * Spread into each request; a key written after the spread wins, as multiple: true does in the
 * gallery test.
 */
const REQ = { multiple: false, maxSize: 1000, quality: 0.6 };
const ASSET = { uri: 'file:///foto.jpg', width: 4000, height: 3000 };

let logger: MemoryLogger;
let store: MemoryStore;
/**
 * The sizes handed to resize(), in call order.
 */
let resized: unknown[];
/**
 * Each call makes a new picker over the test's current store. Two calls in one test therefore act
 * like two starts of the app: what the picker held in memory is gone, what it stored remains.
 */
const devicePicker = () => devicePhotoPicker(logger, store);
beforeEach(() => {
  // Clears the recorded calls but not the answers, so one set by an earlier test stays in force
  // until it is replaced. The platform is put back to Android below because the iOS tests change
  // it.
  jest.clearAllMocks();
  (Platform as { OS: string }).OS = 'android';
  logger = new MemoryLogger();
  store = new MemoryStore();
  resized = [];
  // Mimics the manipulate, resize, render and save chain. The saved picture is 1000×750 whatever
  // was asked for, so only the resized list shows that the right size was worked out.
  manipulate.mockImplementation(() => ({
    resize: (s: unknown) => resized.push(s),
    renderAsync: async () => ({
      saveAsync: async () => ({ base64: 'AAAA', width: 1000, height: 750 }),
    }),
  }));
});

describe('the camera', () => {
  it('is asked for before it is opened', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [ASSET] });
    const fotos = await devicePicker().pick({ source: 'camera', ...REQ });
    expect(fotos).toEqual([{ base64: 'AAAA', width: 1000, height: 750 }]);
    // The call numbers come from one counter shared by all mocks, so they can be compared across
    // the two functions.
    expect(picker.requestCameraPermissionsAsync.mock.invocationCallOrder[0]).toBeLessThan(
      picker.launchCameraAsync.mock.invocationCallOrder[0],
    );
    // The longest side, 4000, must come down to 1000, a scale of 0.25, which takes 3000 to 750.
    expect(resized).toEqual([{ width: 1000, height: 750 }]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('refused: the worker is told why, and the camera is not opened', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true });
    expect(await devicePicker().pick({ source: 'camera', ...REQ })).toEqual([]);
    // The arguments must match exactly, so this also checks that no settings button is offered
    // while the permission can still be asked for.
    expect(alert).toHaveBeenCalledWith('', MSG_SIN_PERMISO_CAMARA);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('refused for good: the message offers "Abrir ajustes", which opens the settings', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false });
    expect(await devicePicker().pick({ source: 'camera', ...REQ })).toEqual([]);
    // The third argument is the list of buttons, typed here by hand because the mock does not know
    // its arguments.
    const [title, text, buttons] = alert.mock.calls[0] as [
      string,
      string,
      { text: string; onPress?: () => void }[],
    ];
    expect([title, text, buttons.map((b) => b.text)]).toEqual([
      '',
      MSG_SIN_PERMISO_CAMARA,
      ['OK', 'Abrir ajustes'],
    ]);
    // Showing the message must not open the settings by itself; only the press below does.
    expect(Linking.openSettings).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('the gallery', () => {
  it('needs no permission', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [ASSET, ASSET] });
    const fotos = await devicePicker().pick({ source: 'gallery', ...REQ, multiple: true });
    expect(fotos).toHaveLength(2);
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync.mock.calls[0][0]).toMatchObject({ allowsMultipleSelection: true });
  });
});

describe('on iOS', () => {
  // Fake timers left on would hang the later test that waits with setImmediate.
  afterEach(() => jest.useRealTimers());

  it.each(['gallery', 'camera'] as const)(
    'the %s opens only once the source alert has closed',
    async (source) => {
      // Switched on before pick() starts, so that its wait runs on the faked clock.
      jest.useFakeTimers();
      (Platform as { OS: string }).OS = 'ios';
      picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
      // A cancelled picker answers with null assets, which pick() must turn into an empty list.
      picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
      picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
      const launch = source === 'gallery' ? picker.launchImageLibraryAsync : picker.launchCameraAsync;
      const pick = devicePicker().pick({ source, ...REQ });
      // One millisecond short of the wait, neither the picker nor the permission question may have
      // appeared. The async form also lets promise callbacks run, so a launch that came too early
      // would be seen.
      await jest.advanceTimersByTimeAsync(ALERT_CLOSE_MS - 1);
      expect(launch).not.toHaveBeenCalled();
      expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(pick).resolves.toEqual([]);
      expect(launch).toHaveBeenCalledTimes(1);
    },
  );
});

describe('a photo taken while Android destroyed the screen', () => {
  // recover() passes the stored purpose to this test, so that a screen takes back only photos
  // meant for it.
  const forIncident = (f: string) => f === 'incidencia';

  it('comes back to what it was taken for, converted as asked, once', async () => {
    // the pick starts; the app's screen is destroyed before its answer arrives
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
    // A promise that never settles stands for the destroyed screen: pick() stays stuck waiting and
    // never gets to remove its stored note.
    picker.launchCameraAsync.mockReturnValue(new Promise(() => undefined));
    // Not awaited, since this pick never finishes.
    void devicePicker().pick({ source: 'camera', ...REQ, for: 'incidencia' });
    // Lets the waiting promise callbacks run, so the permission answer and the write to the store
    // are done before the store is read.
    await new Promise((r) => setImmediate(r));
    // The note holds just what is needed to convert the photo later and return it to its purpose;
    // source and multiple are not kept.
    expect(JSON.parse((await store.getItem(PENDING_KEY))!)).toEqual({
      for: 'incidencia',
      maxSize: 1000,
      quality: 0.6,
    });
    // a new start of the app: the picker module kept the answer
    picker.getPendingResultAsync.mockResolvedValue({ canceled: false, assets: [ASSET] });
    const again = devicePicker();
    // A purpose the caller does not claim must leave the note and the kept answer alone, or the
    // right screen could not recover the photo afterwards.
    expect(await again.recover((f) => f.startsWith('parte:'))).toBeNull();
    expect(picker.getPendingResultAsync).not.toHaveBeenCalled();
    expect(await again.recover(forIncident)).toEqual({
      for: 'incidencia',
      photos: [{ base64: 'AAAA', width: 1000, height: 750 }],
    });
    // The new picker was never told a size; the limit of 1000 comes from the stored note.
    expect(resized).toEqual([{ width: 1000, height: 750 }]);
    // The note went with the first recovery, so this call answers null without asking the picker
    // module again, and the count below stays at 1.
    expect(await again.recover(forIncident)).toBeNull();
    expect(picker.getPendingResultAsync).toHaveBeenCalledTimes(1);
  });

  it('a pick whose answer arrived leaves nothing to recover', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [ASSET] });
    expect(await devicePicker().pick({ source: 'gallery', ...REQ, for: 'incidencia' })).toHaveLength(1);
    // Once the answer has arrived the note must go, or the next start could look for a photo
    // already delivered.
    expect(await store.getItem(PENDING_KEY)).toBeNull();
    expect(await devicePicker().recover(forIncident)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['nothing kept', null],
    ['cancelled', { canceled: true, assets: null }],
    ['an error', { code: 'ERR', message: 'camera failed' }],
  ])('%s: nothing recovered', async (_n, pending) => {
    // Written straight to the store, as an interrupted pick would have left it.
    await store.setItem(PENDING_KEY, JSON.stringify({ for: 'incidencia', maxSize: 1000, quality: 0.6 }));
    picker.getPendingResultAsync.mockResolvedValue(pending);
    expect(await devicePicker().recover(forIncident)).toBeNull();
    // The note is removed even though no photo came, so the same empty answer is not looked for
    // again at each start.
    expect(await store.getItem(PENDING_KEY)).toBeNull();
  });

  it('a failing recovery answers null', async () => {
    await store.setItem(PENDING_KEY, JSON.stringify({ for: 'incidencia', maxSize: 1000, quality: 0.6 }));
    // Here the picker module itself rejects; recover() must turn that into null rather than pass
    // it on.
    picker.getPendingResultAsync.mockRejectedValue(new Error('no activity'));
    await expect(devicePicker().recover(forIncident)).resolves.toBeNull();
  });
});

describe('a pick never rejects', () => {
  // Three points of failure, all ending in an empty list: the worker backs out, the gallery does
  // not open, or a chosen photo fails during conversion.
  it.each<[string, () => void]>([
    ['cancelled', () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null })],
    ['the picker fails', () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('no activity'))],
    [
      'the picture cannot be converted',
      () => {
        picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [ASSET] });
        // Throws at the first step of the conversion, after the gallery has delivered its photo;
        // beforeEach puts the working chain back for other tests.
        manipulate.mockImplementation(() => {
          throw new Error('bad image');
        });
      },
    ],
  ])('%s', async (_n, prepara) => {
    prepara();
    await expect(devicePicker().pick({ source: 'gallery', ...REQ })).resolves.toEqual([]);
    // The message to the worker is kept for a refused camera permission; these failures show none.
    expect(alert).not.toHaveBeenCalled();
  });
});
