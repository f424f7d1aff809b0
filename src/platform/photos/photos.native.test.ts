// The phone's photo picker against thin stand-ins for expo-image-picker, expo-image-manipulator and
// react-native's Alert at their module boundaries: the camera permission before the camera, a
// refusal told to the worker, and a pick that never rejects.

import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { devicePhotoPicker, MSG_SIN_PERMISO_CAMARA } from './photos.native';
import { MemoryLogger } from '../log/memory';

jest.mock('react-native', () => ({ Alert: { alert: jest.fn() } }));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = ImagePicker as unknown as Record<
  'requestCameraPermissionsAsync' | 'launchCameraAsync' | 'launchImageLibraryAsync',
  jest.Mock
>;
const manipulate = (ImageManipulator.ImageManipulator as unknown as { manipulate: jest.Mock }).manipulate;
const alert = Alert.alert as jest.Mock;
const REQ = { multiple: false, maxSize: 1000, quality: 0.6 };
const ASSET = { uri: 'file:///foto.jpg', width: 4000, height: 3000 };

let logger: MemoryLogger;
let resized: unknown[];
beforeEach(() => {
  jest.clearAllMocks();
  logger = new MemoryLogger();
  resized = [];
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
    const fotos = await devicePhotoPicker(logger).pick({ source: 'camera', ...REQ });
    expect(fotos).toEqual([{ base64: 'AAAA', width: 1000, height: 750 }]);
    expect(picker.requestCameraPermissionsAsync.mock.invocationCallOrder[0]).toBeLessThan(
      picker.launchCameraAsync.mock.invocationCallOrder[0],
    );
    expect(resized).toEqual([{ width: 1000, height: 750 }]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('refused: the worker is told why, and the camera is not opened', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false });
    expect(await devicePhotoPicker(logger).pick({ source: 'camera', ...REQ })).toEqual([]);
    expect(alert).toHaveBeenCalledWith('', MSG_SIN_PERMISO_CAMARA);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('the gallery', () => {
  it('needs no permission', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [ASSET, ASSET] });
    const fotos = await devicePhotoPicker(logger).pick({ source: 'gallery', ...REQ, multiple: true });
    expect(fotos).toHaveLength(2);
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync.mock.calls[0][0]).toMatchObject({ allowsMultipleSelection: true });
  });
});

describe('a pick never rejects', () => {
  it.each<[string, () => void]>([
    ['cancelled', () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null })],
    ['the picker fails', () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('no activity'))],
    [
      'the picture cannot be converted',
      () => {
        picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [ASSET] });
        manipulate.mockImplementation(() => {
          throw new Error('bad image');
        });
      },
    ],
  ])('%s', async (_n, prepara) => {
    prepara();
    await expect(devicePhotoPicker(logger).pick({ source: 'gallery', ...REQ })).resolves.toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });
});
