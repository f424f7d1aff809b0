/*
 * Tests the QR reader screen with a scripted code source in place of the camera. Each test opens
 * the reader from ListaPartesSolo, feeds it codes or a camera failure, and then looks at the route
 * stack, the open dialog and the parameters the list was visited with. Timers are faked because
 * the reader waits 500 ms between reading a code and returning. The recorded visits and the
 * platform are renewed before each test, while the scripted source is shared and has to be reset
 * afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  LecturaQR,
  MSG_CAMARA_DENEGADA,
  MSG_QR_SIN_TEXTO,
  MSG_SIN_CAMARA,
  MSG_SIN_RETORNO,
  TX_ENCUADRE,
} from './LecturaQR';
import { navegar } from '../../app/navigation';
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import { installQrSource } from '../../platform/qr';
import { ScriptedQrSource, scriptedQr } from '../../platform/qr/scripted';
import {
  capturaTeclaAtras,
  cierraDialogos,
  dialogo,
  probe,
  renderStack,
  stackRoutes,
  type Visita,
} from '../../testing/testkit';
import { BTN_ABRIR_AJUSTES } from '../../ui/alert';

/**
 * One record per visit to the list, with its parameters. The first is the opening of the app, so a
 * return shows up as the second.
 */
let visitas: Visita[];
let np: NodePlatform;

beforeAll(() => installQrSource(ScriptedQrSource));
// visitas has to be replaced before abre runs, because probe is handed the array that exists at
// that moment.
beforeEach(() => {
  np = installNodePlatform();
  visitas = [];
  jest.useFakeTimers();
});
afterEach(async () => {
  // scriptedQr is shared by the whole file; a camera failure left set would carry over into the
  // next test.
  scriptedQr.sinCamara = null;
  jest.restoreAllMocks();
  // Dialogs are closed while the fake timers are still in place; real timers come back last.
  await cierraDialogos();
  jest.useRealTimers();
});

/**
 * Without params the reader gets no back_to, which is how the tests without a return route are set
 * up.
 */
async function abre(params?: object): Promise<void> {
  renderStack({ ListaPartesSolo: probe(visitas), LecturaQR }, 'ListaPartesSolo');
  await act(async () => navegar('LecturaQR', params));
  expect(stackRoutes()).toEqual(['ListaPartesSolo', 'LecturaQR']);
}
/**
 * Advancing inside act lets the state changes and navigation started by the timers finish before
 * the next check.
 */
const pasa = async (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const ultima = () => visitas[visitas.length - 1];

describe('QR reader', () => {
  it('hands the first code back unchanged, 500 ms after the read', async () => {
    await abre({ back_to: 'ListaPartesSolo' });
    const texto = ' NP;C01 ; Cliente Uno;CE1;K12 ';
    await act(async () => void scriptedQr.show(texto, 5));
    // A second code during the pause must be ignored: the result below still carries the first.
    await act(async () => void scriptedQr.show('otro código'));
    // 499 ms and then 1 more pin the pause at exactly 500 ms: still on the reader after the first
    // step, back on the list after the second.
    await pasa(499);
    expect(stackRoutes()).toEqual(['ListaPartesSolo', 'LecturaQR']);
    await pasa(1);
    expect(stackRoutes()).toEqual(['ListaPartesSolo']);
    // The spaces at both ends and around the semicolons must survive, so the reader may not trim
    // the text.
    expect(ultima().params).toEqual({ refresh: true, lecturaQR: true, valorQR: texto });
    // Two visits are the opening and one return; a third would mean the second code was delivered
    // as well.
    expect(visitas).toHaveLength(2);
  });

  it('without a return route says so and stays', async () => {
    await abre();
    await act(async () => void scriptedQr.show('K12'));
    // Twice the pause, so a late return would have happened by now.
    await pasa(1000);
    expect(dialogo()).toBe(MSG_SIN_RETORNO);
    expect(stackRoutes()).toEqual(['ListaPartesSolo', 'LecturaQR']);
  });

  it('a code without text gives its message and nothing more is read until the next visit', async () => {
    await abre({ back_to: 'ListaPartesSolo' });
    await act(async () => void scriptedQr.show(''));
    expect(dialogo()).toBe(MSG_QR_SIN_TEXTO);
    await cierraDialogos();
    // A good code after the empty one: it must not be taken even though the dialog has been
    // closed.
    await act(async () => void scriptedQr.show('K12'));
    await pasa(1000);
    expect(stackRoutes()).toEqual(['ListaPartesSolo', 'LecturaQR']);
    expect(screen.getByText('en espera')).toBeTruthy();

    // Leaving and entering again is what makes the reader scan once more, as the change from 'en
    // espera' to 'escaneando' shows.
    await act(async () => fireEvent.press(screen.getByLabelText('Volver')));
    await act(async () => navegar('LecturaQR', { back_to: 'ListaPartesSolo' }));
    expect(screen.getByText('escaneando')).toBeTruthy();
    await act(async () => void scriptedQr.show('K12'));
    await pasa(500);
    expect(ultima().params).toMatchObject({ lecturaQR: true, valorQR: 'K12' });
  });

  it('a frame shows where to aim', async () => {
    await abre({ back_to: 'ListaPartesSolo' });
    expect(screen.getByTestId('marco-qr')).toBeTruthy();
    expect(screen.getByText(TX_ENCUADRE)).toBeTruthy();
  });

  it.each([
    ['denegada', MSG_CAMARA_DENEGADA],
    ['sin-camara', MSG_SIN_CAMARA],
  ] as const)('camera %s: says why and offers the way back', async (motivo, msg) => {
    scriptedQr.sinCamara = motivo;
    await abre({ back_to: 'ListaPartesSolo' });
    expect(screen.getByText(msg)).toBeTruthy();
    expect(screen.queryByTestId('marco-qr')).toBeNull();
    // This presses the visible text Volver shown with the camera message; the header arrow is
    // found by its label in other tests.
    await act(async () => fireEvent.press(screen.getByText('Volver')));
    expect(stackRoutes()).toEqual(['ListaPartesSolo']);
    // No lecturaQR key is present, so the list can tell a plain return from a read code.
    expect(ultima().params).toEqual({ refresh: true });
  });

  it.each([
    ['denegada', 0],
    ['bloqueada', 1],
  ] as const)('camera %s: "Abrir ajustes" offered %i times, and it opens the settings', async (motivo, n) => {
    scriptedQr.sinCamara = motivo;
    await abre({ back_to: 'ListaPartesSolo' });
    expect(screen.getByText(MSG_CAMARA_DENEGADA)).toBeTruthy();
    // Both refusals show the same message; only the blocked one adds the button. queryAll is used
    // because the expected count can be 0, where a getAll query would throw.
    expect(screen.queryAllByText(BTN_ABRIR_AJUSTES)).toHaveLength(n);
    if (n > 0) {
      await act(async () => fireEvent.press(screen.getByText(BTN_ABRIR_AJUSTES)));
      // The count belongs to the platform installed for this test, so 1 means a single press
      // opened the settings once.
      expect(np.links.settingsOpened).toBe(1);
    }
  });

  it('the back arrow returns refresh only', async () => {
    await abre({ back_to: 'ListaPartesSolo' });
    await act(async () => fireEvent.press(screen.getByLabelText('Volver')));
    expect(stackRoutes()).toEqual(['ListaPartesSolo']);
    expect(ultima().params).toEqual({ refresh: true });
  });

  it('the back arrow without a return route says so and stays', async () => {
    await abre();
    await act(async () => fireEvent.press(screen.getByLabelText('Volver')));
    expect(dialogo()).toBe(MSG_SIN_RETORNO);
    expect(stackRoutes()).toEqual(['ListaPartesSolo', 'LecturaQR']);
  });

  it.each<[string, object | undefined, object | undefined]>([
    ['with a return route goes there with refresh only', { back_to: 'ListaPartesSolo' }, { refresh: true }],
    ['without one says so and the ordinary back step follows', undefined, undefined],
  ])('the device back key %s', async (_n, params, vistos) => {
    const tecla = capturaTeclaAtras();
    await abre(params);
    // In both rows the stack ends at the list, but for different reasons: with back_to the reader
    // navigates there with refresh, without it the ordinary back step leaves the reader and the
    // list gets no new parameters.
    await tecla.pulsa();
    expect(stackRoutes()).toEqual(['ListaPartesSolo']);
    expect(ultima().params).toEqual(vistos);
    expect(dialogo()).toBe(params ? null : MSG_SIN_RETORNO);
  });

  it('back during the pause returns without the code', async () => {
    await abre({ back_to: 'ListaPartesSolo' });
    await act(async () => void scriptedQr.show('K12'));
    await act(async () => fireEvent.press(screen.getByLabelText('Volver')));
    await pasa(1000);
    // The clock has run past the 500 ms pause after leaving, so a pending return would have added
    // a third visit or put K12 in the parameters.
    expect(visitas.map((v) => v.params)).toEqual([undefined, { refresh: true }]);
  });
});
