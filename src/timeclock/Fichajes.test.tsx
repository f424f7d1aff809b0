/*
 * Drives the clock-in screen as a user would, inside a navigation stack, against a test server and
 * a scripted device. Before each test a device is prepared with a worker logged in and its clock
 * set; the test then adjusts flags or faults, opens the screen with abre and presses what it finds
 * by text or label. Results are read from the screen, the dialog, the route stack and the stored
 * rows. The device, the visit list and the Vars settings are shared state, so a test changes Vars
 * before abre.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { startServer } from '../../server/index';
import { makeHomeLayout } from '../app/HomeLayouts';
import type { TabPage } from '../app/layouts';
import { navegar } from '../app/navigation';
import { Vars } from '../config/Vars';
import { MyDataBaseSQLite } from '../db/MyDataBaseSQLite';
import { installQrSource } from '../platform/qr';
import { ScriptedQrSource, scriptedQr } from '../platform/qr/scripted';
import { LecturaQR } from '../settings/LecturaQR';
import { Fichajes } from './Fichajes';
import { dispositivoCon, SERVIDOR_DE_PRUEBA, usaServidor, type Dispositivo } from './logic/fixture';
import { myNFC } from './myNFC';
import {
  cierraDialogos,
  dialogo,
  espera,
  probe,
  renderStack,
  responde,
  stackRoutes,
  type Visita,
} from './testkit';

/**
 * This is a function returning the server, so it is called inside hooks and tests rather than
 * while the module loads.
 */
const srv = usaServidor(() => startServer(SERVIDOR_DE_PRUEBA));
let d: Dispositivo;
let visitas: Visita[];

beforeAll(() => installQrSource(ScriptedQrSource));
beforeEach(async () => {
  d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
  Vars.C_HOME = 'HomeFichajes';
  // Months count from zero, so this is 10 March 2026 at 08:00, the hour the success texts below
  // expect.
  d.np.clock.set(new Date(2026, 2, 10, 8, 0, 0));
  visitas = [];
});
afterEach(async () => {
  // Puts back the getItem that one of the tests replaces with a spy.
  jest.restoreAllMocks();
  // The reader is a module-level object shared by the tests, so a reading left on could reach into
  // the next one.
  await myNFC.stopNFC();
  cierraDialogos();
});

function muestra(): void {
  // The probe gets the array itself, so this has to run after beforeEach has assigned the new
  // list. One probe stands in for all the tabs except Fichajes.
  const otra = probe(visitas);
  // The Record over TabPage makes the compiler ask for an entry here when a tab is added.
  const pages: Record<TabPage, ComponentType> = {
    Fichajes,
    Fichajes_Simples: otra,
    ListaPartes: otra,
    Cuadrante: otra,
    Documentos: otra,
    Incidencias: otra,
  };
  renderStack(
    {
      Login: probe(visitas),
      Inicio: probe(visitas),
      Opciones: probe(visitas),
      HomeFichajes: makeHomeLayout('HomeFichajes', pages),
      LecturaQR,
    },
    'Inicio',
  );
}
/** The stack as the start and login screens leave it. */
async function abre(): Promise<void> {
  muestra();
  // Two navigations build the stack Inicio, Login, HomeFichajes. The route checks depend on it:
  // when the screen sends the worker to Login, what remains is Inicio, Login.
  await act(async () => navegar('Login'));
  await act(async () => navegar('HomeFichajes'));
  // The screen's focus steps are asynchronous; this pause lets them finish before a test looks at
  // the result.
  await espera(20);
}
/**
 * Sorting by id gives the rows a fixed order, so whole lists can be compared.
 */
const filas = () => new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_FICHAJES, `ORDER BY ${Vars.FI_ID}`);

describe('what the screen offers', () => {
  it('the built-in defaults: the button prompt and no button', async () => {
    // Only these three flags are overwritten; the other settings keep the values the device was
    // prepared with.
    Object.assign(Vars.C_FICHAJES, { F_NFC: false, F_ETIQ: false, F_MANUAL: false });
    await abre();
    expect(screen.getByText('Pulse el botón para fichar')).toBeTruthy();
    expect(screen.queryByText('Leer Etiqueta')).toBeNull();
    expect(screen.queryByText('Fichar')).toBeNull();
    expect(screen.queryByText('Fichaje Manual')).toBeNull();
    expect(screen.getByText('Ana García López')).toBeTruthy();
  });

  it('NFC, labels and manual clock-in', async () => {
    await abre();
    expect(screen.getByText('Por favor acerque el dispositivo móvil a la etiqueta de escáner')).toBeTruthy();
    expect(screen.getByText('Leer Etiqueta')).toBeTruthy();
    expect(screen.getByText('Fichaje Manual')).toBeTruthy();
  });

  it('without a stored user code asks for a new login', async () => {
    // Removed before the screen opens, because the focus steps look for the code at that moment.
    await d.np.preferences.removeItem('USUARIO_NODRIX');
    await abre();
    expect(dialogo()).toBe('Vuelva a hacer login.');
    expect(stackRoutes()).toEqual(['Inicio', 'Login']);
  });
});

describe('the project dialog', () => {
  async function abreDialogo(): Promise<void> {
    await abre();
    await act(async () => fireEvent.press(screen.getByText('Fichaje Manual')));
    // With an empty code, creaFichaje awaits the project list before it opens the dialog, so the
    // title appears some time after the press.
    await waitFor(() => expect(screen.getByText('Indique el código de Proyecto')).toBeTruthy());
  }

  // Each piece between spaces must occur in "code name", in any order and case: "norte k12" gives
  // "norte" and "k12", both in "k12 almacén norte". No project holds both "norte" and "k13", so
  // that list is empty.
  it.each<[string, string[]]>([
    ['norte k12', ['Almacén Norte']],
    ['K12 NORTE', ['Almacén Norte']],
    ['norte k13', []],
    ['norte', ['Almacén Norte', 'Polígono Norte - Nave 4']],
  ])('the search "%s"', async (busqueda, nombres) => {
    await abreDialogo();
    fireEvent.changeText(screen.getByPlaceholderText('Búsqueda por proyecto:'), busqueda);
    // Going through all four names checks that the others are hidden as well as that the expected
    // ones are shown.
    for (const n of ['Almacén Norte', 'Oficinas Centro', 'Polígono Norte - Nave 4', 'Hospital San Rafael']) {
      expect(screen.queryByText(n) !== null).toBe(nombres.includes(n));
    }
  });

  it('picking a project and FICHAR clocks in with its name', async () => {
    await abreDialogo();
    await act(async () => fireEvent.press(screen.getByText('Almacén Norte')));
    expect(screen.getByLabelText('Seleccionado')).toBeTruthy();
    expect(screen.getByPlaceholderText('Código de proyecto').props.value).toBe('K12');
    await act(async () => fireEvent.press(screen.getByText('FICHAR')));
    expect(screen.queryByText('Indique el código de Proyecto')).toBeNull();
    await waitFor(() =>
      expect(
        screen.getByText('Fichaje realizado correctamente en K12 - Almacén Norte a las 08:00, gracias.'),
      ).toBeTruthy(),
    );
    expect(screen.getByLabelText('Fichaje correcto')).toBeTruthy();
    // No wait is needed for the upload mark: creaFichaje shows the success text only after
    // Sincroniza_Datos has returned, so enviado is already "S" here.
    expect((await filas()).map((r) => [r.cd_proyecto, r.enviado, r.nombre_proyecto])).toEqual([
      ['K12', 'S', 'Almacén Norte'],
    ]);
  });

  it('a typed code that is not in the list is stored as typed', async () => {
    await abreDialogo();
    fireEvent.changeText(screen.getByPlaceholderText('Código de proyecto'), 'X99');
    await act(async () => fireEvent.press(screen.getByText('FICHAR')));
    // With no project name to be found for X99, the text has the bare code, without the " - name"
    // part that K12 gets.
    await waitFor(() =>
      expect(screen.getByText('Fichaje realizado correctamente en X99 a las 08:00, gracias.')).toBeTruthy(),
    );
  });

  it('FICHAR without a project says so and the dialog stays', async () => {
    await abreDialogo();
    await act(async () => fireEvent.press(screen.getByText('FICHAR')));
    expect(dialogo()).toBe('Antes debe indicar un proyecto.');
    expect(screen.getByText('Indique el código de Proyecto')).toBeTruthy();
    expect(await filas()).toEqual([]);
  });

  it('SALIR closes it and clears code and search', async () => {
    await abreDialogo();
    // Fills the code with K12, and the next line fills the search, so that the empty fields after
    // reopening prove that SALIR cleared both.
    await act(async () => fireEvent.press(screen.getByText('Almacén Norte')));
    fireEvent.changeText(screen.getByPlaceholderText('Búsqueda por proyecto:'), 'k1');
    await act(async () => fireEvent.press(screen.getByText('SALIR')));
    expect(screen.queryByText('Indique el código de Proyecto')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Fichaje Manual')));
    await waitFor(() => expect(screen.getByText('Indique el código de Proyecto')).toBeTruthy());
    expect(screen.getByPlaceholderText('Código de proyecto').props.value).toBe('');
    expect(screen.getByPlaceholderText('Búsqueda por proyecto:').props.value).toBe('');
  });

  it('a failed refresh shows the list as it was', async () => {
    await abreDialogo();
    // The fault is set after the dialog has loaded its list, so only the refresh fails and there
    // is an earlier list to keep.
    srv().faults.set('a_get_proyectos', { kind: 'error', message: 'Sin proyectos hoy' });
    await act(async () => fireEvent.press(screen.getByLabelText('Actualizar proyectos')));
    await waitFor(() => expect(d.avisos).toEqual(['Sin proyectos hoy']));
    expect(screen.getByText('Almacén Norte')).toBeTruthy();
  });
});

describe('tags and labels', () => {
  it('an NFC tag clocks in while the tab is in front, and reading stops on leaving it', async () => {
    await abre();
    await act(async () => d.np.nfc.presentText('K13'));
    await waitFor(async () => expect(await filas()).toHaveLength(1));
    await waitFor(() => expect(screen.getByText(/Fichaje realizado correctamente en K13/)).toBeTruthy());
    // Reading must be on again after the clock-in; otherwise finding it off after the tab change
    // would prove nothing.
    await waitFor(() => expect(d.np.nfc.reading).toBe(true));

    await act(async () => fireEvent.press(screen.getByTestId('tab-Cuadrante')));
    await espera(10);
    expect(d.np.nfc.reading).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('tab-Fichajes')));
    await waitFor(() => expect(d.np.nfc.reading).toBe(true));
    // coming back clears the result line
    expect(screen.queryByText(/Fichaje realizado correctamente/)).toBeNull();
  });

  it('leaving the tab while the focus steps still run starts no reading', async () => {
    let suelta: () => void = () => undefined;
    // The executor runs at once, so suelta already holds the real resolve function when the test
    // calls it.
    const retenido = new Promise<void>((r) => (suelta = r));
    const prefs = d.np.preferences;
    // Bound before the spy is installed; looked up later, getItem would be the mock and would call
    // itself without end.
    const lee = prefs.getItem.bind(prefs);
    jest.spyOn(prefs, 'getItem').mockImplementation(async (k) => {
      // Only the read of NOMBRE is held back, which stops the focus steps halfway while other keys
      // are read as usual.
      if (k === 'NOMBRE') await retenido;
      return lee(k);
    });
    await abre();
    await act(async () => fireEvent.press(screen.getByTestId('tab-Cuadrante')));
    suelta();
    await espera(20);
    // Counting requests also rules out a reading that was started and stopped again, which the
    // reading flag alone would miss.
    expect(d.np.nfc.requests).toBe(0);
    expect(d.np.nfc.reading).toBe(false);
  });

  it('a tag held again while the position is awaited stores one record', async () => {
    // The delay keeps the first clock-in waiting for its position when the second tag arrives. No
    // row is stored yet, so the waiting-time check could not stop the second; the enCurso flag
    // does, by answering "ignorado".
    d.np.position.delayMs = 150;
    await abre();
    await act(async () => d.np.nfc.presentText('K12'));
    await act(async () => d.np.nfc.presentText('K12'));
    await waitFor(() => expect(screen.getByText(/Fichaje realizado correctamente en K12/)).toBeTruthy());
    // Longer than the 150 position delay, so a wrongly accepted second clock-in would have had
    // time to store its row.
    await espera(200);
    expect(await filas()).toHaveLength(1);
  });

  it('a label read by the QR reader clocks in on coming back', async () => {
    // With NFC off, the stored row can only come from the label.
    Vars.C_FICHAJES.F_NFC = false;
    await abre();
    await act(async () => fireEvent.press(screen.getByText('Leer Etiqueta')));
    expect(stackRoutes()).toEqual(['Inicio', 'Login', 'HomeFichajes', 'LecturaQR']);
    await act(async () => void scriptedQr.show('K12'));
    await waitFor(() => expect(stackRoutes()).toEqual(['Inicio', 'Login', 'HomeFichajes']), {
      timeout: 2000,
    });
    await waitFor(() => expect(screen.getByText(/Fichaje realizado correctamente en K12/)).toBeTruthy());
    expect((await filas()).map((r) => r.cd_proyecto)).toEqual(['K12']);
  });
});

describe('log-out', () => {
  it('"No" keeps the worker', async () => {
    await abre();
    await act(async () => fireEvent.press(screen.getByLabelText('Salir')));
    expect(dialogo()).toBe('¿Desea salir?');
    await responde('No');
    expect(await d.np.preferences.getItem('USUARIO_NODRIX')).toBe('1001');
    expect(stackRoutes()).toEqual(['Inicio', 'Login', 'HomeFichajes']);
  });

  it('"Si" forgets the worker and goes to the login', async () => {
    await abre();
    await act(async () => fireEvent.press(screen.getByLabelText('Salir')));
    await responde('Si');
    // Logging out removes the keys before it navigates, so once the routes have changed the checks
    // below need no wait.
    await waitFor(() => expect(stackRoutes()).toEqual(['Inicio', 'Login']));
    for (const k of ['USUARIO', 'USUARIO_NODRIX', 'NOMBRE', 'TIPO_USUARIO', 'PS_CARGO', 'POL_PRIV']) {
      expect(await d.np.preferences.getItem(k)).toBeNull();
    }
    // The password is kept in the credentials store, apart from the preferences, so it is checked
    // separately.
    expect(await d.np.credentials.getItem('PASSWORD')).toBeNull();
  });

  it('in demo mode keeps the demo pair, empties the data and goes to the start', async () => {
    Vars.C_DEMO = true;
    // Without the project dialog the manual button clocks in directly with an empty code, giving
    // the log-out a row to empty.
    Vars.C_FICHAJES.F_MANUAL_PROYECTO = { ACTIVO: false };
    await abre();
    await act(async () => fireEvent.press(screen.getByText('Fichaje Manual')));
    await waitFor(async () => expect(await filas()).toHaveLength(1));
    await act(async () => fireEvent.press(screen.getByLabelText('Salir')));
    await responde('Si');
    await waitFor(() => expect(stackRoutes()).toEqual(['Inicio']));
    // The demo pair is stored again after the user keys are removed, so USUARIO is back while
    // USUARIO_NODRIX stays gone.
    expect(await d.np.preferences.getItem('USUARIO')).toBe('demo');
    expect(await d.np.credentials.getItem('PASSWORD')).toBe('demo');
    expect(await d.np.preferences.getItem('USUARIO_NODRIX')).toBeNull();
    expect(await filas()).toEqual([]);
    expect(Vars.C_DEMO).toBe(false);
    expect(await new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_CONFIG_EMP)).toHaveLength(1);
  });

  it('the settings icon opens the options with the home to return to', async () => {
    await abre();
    await act(async () => fireEvent.press(screen.getByLabelText('Opciones')));
    // Earlier probe screens are recorded in the same list, so only the last visit counts.
    expect(visitas[visitas.length - 1]).toEqual({ route: 'Opciones', params: { back_to: 'HomeFichajes' } });
  });
});
