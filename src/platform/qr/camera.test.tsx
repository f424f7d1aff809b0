// The camera source against a thin stand-in for expo-camera at its module boundary: the permission
// is asked before the camera is drawn, and every way it can fail reaches the screen.
import { act, render } from '@testing-library/react-native';

/**
 * What the fake module reads: `pide` answers the permission request, `hay` the availability check,
 * and `vistas` collects the props of each `CameraView` render.
 */
interface MockCamara {
  pide: jest.Mock<Promise<{ granted: boolean; canAskAgain?: boolean }>, []>;
  hay: jest.Mock<Promise<boolean>, []>;
  vistas: { onMountError?: (e: { nativeEvent: { message: string } }) => void }[];
}
/**
 * Jest lifts `jest.mock` above the other code and lets its factory refer to outer variables only
 * when their names start with `mock`.
 */
const mockCamara: MockCamara = { pide: jest.fn(), hay: jest.fn(), vistas: [] };

jest.mock('expo-camera', () => {
  // Required inside the factory, which may not use the file's own imports.
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function CameraView(props: MockCamara['vistas'][number]) {
    mockCamara.vistas.push(props);
    return React.createElement(View, { testID: 'camara' });
  }
  // Wrapped in a function so that `mockCamara` is read at call time; the factory itself may run
  // before that constant has its value.
  CameraView.isAvailableAsync = () => mockCamara.hay();
  return { CameraView, Camera: { requestCameraPermissionsAsync: () => mockCamara.pide() } };
});

/* eslint-disable import/first -- after the mocks, whose factories run first */
import { CameraQrSource } from './camera';
import type { SinCamara } from './types';
/* eslint-enable import/first */

let motivos: SinCamara[];
/**
 * The empty async `act` lets the permission promises settle and their state updates render before
 * the test looks.
 */
const dibuja = async () => {
  const v = render(<CameraQrSource activo onCode={() => undefined} onSinCamara={(m) => motivos.push(m)} />);
  await act(async () => undefined);
  return v;
};

beforeEach(() => {
  motivos = [];
  mockCamara.vistas = [];
  mockCamara.pide.mockReset();
  // Availability defaults to true, so only the rows about it override it; each test scripts `pide`
  // itself.
  mockCamara.hay.mockReset().mockResolvedValue(true);
});

describe('the camera source', () => {
  it('asks for the camera before drawing it', async () => {
    // The test keeps the resolver, so the request stays open while it checks that no camera is
    // drawn, and is granted only afterwards.
    let concede: (v: { granted: boolean }) => void = () => undefined;
    mockCamara.pide.mockReturnValue(new Promise((r) => (concede = r)));
    const v = render(<CameraQrSource activo onCode={() => undefined} />);
    expect(mockCamara.pide).toHaveBeenCalledTimes(1);
    expect(v.queryByTestId('camara')).toBeNull();
    await act(async () => concede({ granted: true }));
    expect(v.getByTestId('camara')).toBeTruthy();
  });

  it.each<[string, () => void, SinCamara]>([
    ['refused', () => mockCamara.pide.mockResolvedValue({ granted: false, canAskAgain: true }), 'denegada'],
    [
      'refused for good',
      () => mockCamara.pide.mockResolvedValue({ granted: false, canAskAgain: false }),
      'bloqueada',
    ],
    [
      'refused, and no camera there',
      () => {
        // A refusal alone would report 'denegada'; with availability false, the missing camera
        // takes precedence. When the availability check itself rejects, as in the last row, the
        // refusal stands.
        mockCamara.pide.mockResolvedValue({ granted: false });
        mockCamara.hay.mockResolvedValue(false);
      },
      'sin-camara',
    ],
    ['the request fails', () => mockCamara.pide.mockRejectedValue(new Error('no')), 'sin-camara'],
    [
      'refused where availability cannot be told',
      () => {
        mockCamara.pide.mockResolvedValue({ granted: false });
        mockCamara.hay.mockRejectedValue(new Error('unavailable'));
      },
      'denegada',
    ],
  ])('%s: reported, and no camera drawn', async (_n, prepara, motivo) => {
    prepara();
    const v = await dibuja();
    // The exact list also proves that the reason is reported once and not repeated.
    expect(motivos).toEqual([motivo]);
    expect(v.queryByTestId('camara')).toBeNull();
  });

  it('a camera that fails to start is reported', async () => {
    mockCamara.pide.mockResolvedValue({ granted: true });
    const v = await dibuja();
    // Empty up to here, so the reason found below can only come from the start failure.
    expect(motivos).toEqual([]);
    // The stub never calls `onMountError` by itself. The last entry holds the props of the latest
    // render, and so the current handler.
    await act(async () => mockCamara.vistas.at(-1)!.onMountError!({ nativeEvent: { message: 'x' } }));
    expect(motivos).toEqual(['sin-camara']);
    expect(v.queryByTestId('camara')).toBeNull();
  });
});
