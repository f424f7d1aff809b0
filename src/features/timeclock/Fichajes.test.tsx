/*
 * Drives the clock-in home, its project dialog, the QR round trip, the log-out and the history
 * through rendered screens, from a tap or a tag to the stored row and the text shown.
 * `usaPantalla` supplies the shared state: the server behind `srv()`, the device controls and
 * captured alerts in `d`, and the routes recorded in `visitas`. Settings, faults and device state
 * that matter at start-up have to be changed before `abre`, which mounts the stack. After that the
 * tests act on the screen, wait for its result, and compare it with the database rows, the alerts
 * or the route stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { MSG_SIN_PROYECTOS } from './DialogSelProyecto';
import { Fichajes } from './Fichajes';
import { Hist_Fichajes, MSG_SIN_FICHAJES } from './Hist_Fichajes';
import { BTN_LEER_NFC, MSG_NFC_NO_DISPONIBLE } from './logic/textos';
import { myNFC } from '../../app/myNFC';
import { navegar } from '../../app/navigation';
import { stackScreens } from '../../app/routes';
import { Vars } from '../../core/config/Vars';
import { MyDataBaseSQLite } from '../../core/db/MyDataBaseSQLite';
import { nxConnect } from '../../core/net/nxConnect';
import { Utils } from '../../core/services/Utils';
import { installQrSource } from '../../platform/qr';
import { ScriptedQrSource, scriptedQr } from '../../platform/qr/scripted';
import { usaPantalla } from '../../testing/pantalla';
import { abreCasa, dialogo, espera, pestana, probe, responde, stackRoutes } from '../../testing/testkit';
import { MSG_SIN_RESULTADOS } from '../../ui/LineaVacia';

/**
 * Month 2 is March, since JavaScript months count from 0. The 08:00 start is the source of the
 * times in the expected texts, so changing it breaks them.
 */
const { srv, d, visitas } = usaPantalla({ casa: 'HomeFichajes', reloj: new Date(2026, 2, 10, 8, 0, 0) });

// Installed before a test mounts anything, so that `LecturaQR` gets its codes from
// `scriptedQr.show` and needs no camera.
beforeAll(() => installQrSource(ScriptedQrSource));
// Ends a reading that a test left open, so it does not run on into the next test.
afterEach(() => myNFC.stopNFC());

/** The stack as the start and login screens leave it. */
async function abre(): Promise<void> {
  // The clock-in, QR and history screens are the real ones. Login, options and the other tabs are
  // probes, which is enough to check where the app went. `porLogin` leaves Login beneath the home,
  // as the stack assertions below expect.
  await abreCasa({
    layout: 'HomeFichajes',
    paginas: { Fichajes },
    otra: probe(visitas),
    pantallas: {
      Login: probe(visitas),
      Opciones: probe(visitas),
      LecturaQR: stackScreens.LecturaQR,
      Hist_Fichajes,
    },
    porLogin: true,
  });
}
/**
 * Reads the table directly and in id order, so expected rows are listed in the order they were
 * stored.
 */
const filas = () => new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_FICHAJES, `ORDER BY ${Vars.FI_ID}`);

describe('what the screen offers', () => {
  it('the built-in defaults: the button prompt and no button', async () => {
    // Changed before `abre`, so the screen already mounts with all three ways of clocking in
    // switched off.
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
    expect(screen.queryByText(MSG_NFC_NO_DISPONIBLE)).toBeNull();
  });

  it('a device that reads no tags (a browser without Web NFC) offers no NFC and says why', async () => {
    // Simulates a device without a tag reader while the NFC setting stays on. The `finally` puts
    // the reader back even when an expectation fails, so later tests still have one.
    d.np.nfc.hasReader = false;
    try {
      await abre();
      expect(
        screen.queryByText('Por favor acerque el dispositivo móvil a la etiqueta de escáner'),
      ).toBeNull();
      expect(screen.getByText(MSG_NFC_NO_DISPONIBLE)).toBeTruthy();
      expect(screen.getByText('Pulse el botón para fichar')).toBeTruthy();
      expect(screen.getByText('Leer Etiqueta')).toBeTruthy();
      expect(screen.getByText('Fichaje Manual')).toBeTruthy();
      // Gives a late start time to happen. Without the wait the two zero counts could pass simply
      // because they were checked too early.
      await espera(20);
      expect(d.np.nfc.starts).toBe(0);
      expect(d.np.nfc.requests).toBe(0);
    } finally {
      d.np.nfc.hasReader = true;
    }
  });

  it('without a stored user code asks for a new login', async () => {
    // The code has to be gone before the screen mounts, as the check is expected on entering it.
    await d.np.preferences.removeItem('USUARIO_NODRIX');
    await abre();
    expect(dialogo()).toBe('Vuelva a hacer login.');
    // The home is no longer on the stack, so going back from the login cannot reach it.
    expect(stackRoutes()).toEqual(['Inicio', 'Login']);
  });
});

describe('the project dialog', () => {
  // Opens the home and then the dialog, and returns only once the title is there, because the
  // dialog does not appear in the same step as the tap.
  async function abreDialogo(): Promise<void> {
    await abre();
    await act(async () => fireEvent.press(screen.getByText('Fichaje Manual')));
    await waitFor(() => expect(screen.getByText('Indique el código de Proyecto')).toBeTruthy());
  }

  // Each word must be found in the code or the name, in any order, ignoring case and accents.
  // "norte k12" finds Almacén Norte, with one word from its name and one from its code K12. "norte
  // k13" finds nothing, because K13 is Oficinas Centro and no single project has both words.
  it.each<[string, string[]]>([
    ['norte k12', ['Almacén Norte']],
    ['K12 NORTE', ['Almacén Norte']],
    ['norte k13', []],
    ['norte', ['Almacén Norte', 'Polígono Norte - Nave 4']],
    ['almacen', ['Almacén Norte']],
    ['POLIGONO', ['Polígono Norte - Nave 4']],
    ['alamos', ['Colegio Los Álamos']],
    ['penalara', ['Urbanización Peñalara']],
  ])('the search "%s"', async (busqueda, nombres) => {
    await abreDialogo();
    fireEvent.changeText(screen.getByLabelText('Búsqueda por proyecto'), busqueda);
    // Goes through all six projects and not just the expected ones, so a row that should have been
    // filtered out fails the test too.
    for (const n of [
      'Almacén Norte',
      'Oficinas Centro',
      'Polígono Norte - Nave 4',
      'Hospital San Rafael',
      'Colegio Los Álamos',
      'Urbanización Peñalara',
    ]) {
      expect(screen.queryByText(n) !== null).toBe(nombres.includes(n));
    }
    // The no-results line must appear exactly when the expected list is empty, and so not beside
    // matching rows.
    expect(screen.queryByText(MSG_SIN_RESULTADOS) !== null).toBe(nombres.length === 0);
  });

  it('picking a project and FICHAR clocks in with its name', async () => {
    await abreDialogo();
    await act(async () => fireEvent.press(screen.getByText('Almacén Norte')));
    expect(screen.getByRole('radio', { name: 'Almacén Norte' })).toBeChecked();
    // Exactly one row may be checked: the choice is exclusive, and marking a second row would
    // mislead a screen reader.
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(1);
    // The row shows the name, but the field receives the code.
    expect(screen.getByLabelText('Código de proyecto').props.value).toBe('K12');
    await act(async () => fireEvent.press(screen.getByText('FICHAR')));
    // Checked without waiting: the dialog is already closed when the tap has been handled, before
    // the result text is awaited.
    expect(screen.queryByText('Indique el código de Proyecto')).toBeNull();
    await waitFor(() =>
      expect(
        screen.getByText('Fichaje realizado correctamente en K12 - Almacén Norte a las 08:00, gracias.'),
      ).toBeTruthy(),
    );
    expect(screen.getByLabelText('Fichaje correcto')).toBeTruthy();
    // 'S' in `enviado` means the server has taken the record. The project's name is stored with
    // it.
    expect((await filas()).map((r) => [r.cd_proyecto, r.enviado, r.nombre_proyecto])).toEqual([
      ['K12', 'S', 'Almacén Norte'],
    ]);
  });

  it('a typed code that is not in the list is stored as typed', async () => {
    await abreDialogo();
    // X99 matches no listed project, so the result names the code alone, without the " - name"
    // part that K12 gets.
    fireEvent.changeText(screen.getByLabelText('Código de proyecto'), 'X99');
    await act(async () => fireEvent.press(screen.getByText('FICHAR')));
    await waitFor(() =>
      expect(screen.getByText('Fichaje realizado correctamente en X99 a las 08:00, gracias.')).toBeTruthy(),
    );
  });

  it('FICHAR without a project says so and the dialog stays', async () => {
    await abreDialogo();
    await act(async () => fireEvent.press(screen.getByText('FICHAR')));
    expect(dialogo()).toBe('Antes debe indicar un proyecto.');
    expect(screen.getByText('Indique el código de Proyecto')).toBeTruthy();
    // The refusal comes before anything is stored, so no row is left behind for an empty project.
    expect(await filas()).toEqual([]);
  });

  it('SALIR closes it and clears code and search', async () => {
    await abreDialogo();
    await act(async () => fireEvent.press(screen.getByText('Almacén Norte')));
    // Both fields are filled before SALIR, so finding them empty after reopening proves that they
    // were cleared.
    fireEvent.changeText(screen.getByLabelText('Búsqueda por proyecto'), 'k1');
    await act(async () => fireEvent.press(screen.getByText('SALIR')));
    expect(screen.queryByText('Indique el código de Proyecto')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Fichaje Manual')));
    await waitFor(() => expect(screen.getByText('Indique el código de Proyecto')).toBeTruthy());
    expect(screen.getByLabelText('Código de proyecto').props.value).toBe('');
    expect(screen.getByLabelText('Búsqueda por proyecto').props.value).toBe('');
  });

  it('a failed refresh shows the list as it was', async () => {
    await abreDialogo();
    // The fault is keyed by the server action, so only the project request fails. It is set after
    // the dialog has opened, when the first list is already loaded.
    srv().faults.set('a_get_proyectos', { kind: 'error', message: 'Sin proyectos hoy' });
    await act(async () => fireEvent.press(screen.getByLabelText('Actualizar proyectos')));
    await waitFor(() => expect(d.avisos).toEqual(['Sin proyectos hoy']));
    // The earlier rows must survive the failure: a refresh may replace the list only when it
    // succeeds.
    expect(screen.getByText('Almacén Norte')).toBeTruthy();
  });
});

describe('tags and labels', () => {
  it('an NFC tag clocks in while the tab is in front, and reading stops on leaving it', async () => {
    await abre();
    // Stands for a tag with the text K13 held to the device; no button is pressed.
    await act(async () => d.np.nfc.presentText('K13'));
    await waitFor(async () => expect(await filas()).toHaveLength(1));
    await waitFor(() => expect(screen.getByText(/Fichaje realizado correctamente en K13/)).toBeTruthy());
    // Reading is on again after the clock-in, so the next tag needs no tap.
    await waitFor(() => expect(d.np.nfc.reading).toBe(true));

    await pestana('Cuadrante');
    // Checked straight after the tab change: a tag met while another tab is in front must not
    // clock anybody in.
    expect(d.np.nfc.reading).toBe(false);
    await pestana('Fichajes');
    await waitFor(() => expect(d.np.nfc.reading).toBe(true));
    // coming back clears the result line
    expect(screen.queryByText(/Fichaje realizado correctamente/)).toBeNull();
  });

  it('a reading sheet the system closed is not asked for again until the worker taps', async () => {
    await abre();
    await waitFor(() => expect(d.np.nfc.reading).toBe(true));
    // Ends the session from the system's side, as when the worker dismisses the reading sheet.
    await act(async () => void d.np.nfc.closeSession());
    await waitFor(() => expect(screen.getByText(BTN_LEER_NFC)).toBeTruthy());
    await espera(20);
    // The single request is the one made on entry. The 20 ms before it would let an automatic
    // retry show up as a second one.
    expect(d.np.nfc.requests).toBe(1);
    expect(d.np.nfc.reading).toBe(false);

    await act(async () => fireEvent.press(screen.getByText(BTN_LEER_NFC)));
    await waitFor(() => expect(d.np.nfc.reading).toBe(true));
    expect(screen.queryByText(BTN_LEER_NFC)).toBeNull();
    // A reading started by hand must clock in just like the automatic one.
    await act(async () => d.np.nfc.presentText('K13'));
    await waitFor(() => expect(screen.getByText(/Fichaje realizado correctamente en K13/)).toBeTruthy());
  });

  it('leaving the tab while the focus steps still run starts no reading', async () => {
    // Starts as a do-nothing function to satisfy the type. The promise's executor runs at once, so
    // `suelta` is already the real resolver when it is called further down.
    let suelta: () => void = () => undefined;
    const retenido = new Promise<void>((r) => (suelta = r));
    const prefs = d.np.preferences;
    // The original is bound before the spy replaces it; calling `prefs.getItem` inside the mock
    // would call the mock itself again.
    const lee = prefs.getItem.bind(prefs);
    jest.spyOn(prefs, 'getItem').mockImplementation(async (k) => {
      // Only the read of NOMBRE is held back. The focus steps therefore stop halfway while other
      // preferences are read as usual.
      if (k === 'NOMBRE') await retenido;
      return lee(k);
    });
    await abre();
    await pestana('Cuadrante');
    // Released only after the tab has been left, so the remaining focus steps run with the screen
    // no longer in front. They must notice that and request no reading.
    suelta();
    await espera(20);
    expect(d.np.nfc.requests).toBe(0);
    expect(d.np.nfc.reading).toBe(false);
  });

  it('a tag held again while the position is awaited stores one record', async () => {
    // Keeps the first clock-in waiting 150 ms for its position, long enough for the second tag to
    // arrive in the middle of it.
    d.np.position.delayMs = 150;
    await abre();
    await act(async () => d.np.nfc.presentText('K12'));
    await act(async () => d.np.nfc.presentText('K12'));
    await waitFor(() => expect(screen.getByText(/Fichaje realizado correctamente en K12/)).toBeTruthy());
    // Longer than the 150 ms position delay, so a second record would have had time to be stored
    // before the count.
    await espera(200);
    expect(await filas()).toHaveLength(1);
  });

  it('a label read by the QR reader clocks in on coming back', async () => {
    // With NFC off, the label's way through the QR screen is what produces the clock-in.
    Vars.C_FICHAJES.F_NFC = false;
    await abre();
    await act(async () => fireEvent.press(screen.getByText('Leer Etiqueta')));
    expect(stackRoutes()).toEqual(['Inicio', 'Login', 'HomeFichajes', 'LecturaQR']);
    await act(async () => void scriptedQr.show('K12'));
    // The QR screen pauses 500 ms before it returns, so the wait gets 2000 ms and leaves room for
    // slow runs.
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
    // Answering "No" must leave the stored user code in place as well as the stack.
    expect(await d.np.preferences.getItem('USUARIO_NODRIX')).toBe('1001');
    expect(stackRoutes()).toEqual(['Inicio', 'Login', 'HomeFichajes']);
  });

  it('"Si" forgets the worker and goes to the login', async () => {
    await abre();
    await act(async () => fireEvent.press(screen.getByLabelText('Salir')));
    await responde('Si');
    await waitFor(() => expect(stackRoutes()).toEqual(['Inicio', 'Login']));
    // Preferences and the password live in different stores, so both are checked: clearing only
    // one would leave part of the worker's login behind.
    for (const k of ['USUARIO', 'USUARIO_NODRIX', 'NOMBRE', 'TIPO_USUARIO', 'PS_CARGO', 'POL_PRIV']) {
      expect(await d.np.preferences.getItem(k)).toBeNull();
    }
    expect(await d.np.credentials.getItem('PASSWORD')).toBeNull();
  });

  it('in demo mode keeps the demo pair, empties the data and goes to the start', async () => {
    Vars.C_DEMO = true;
    // With the project step inactive, the manual button clocks in at once and opens no dialog,
    // which is why a row appears right after the tap.
    Vars.C_FICHAJES.F_MANUAL_PROYECTO = { ACTIVO: false };
    await abre();
    await act(async () => fireEvent.press(screen.getByText('Fichaje Manual')));
    // A stored row is needed first; otherwise the empty table after the log-out would prove
    // nothing.
    await waitFor(async () => expect(await filas()).toHaveLength(1));
    await act(async () => fireEvent.press(screen.getByLabelText('Salir')));
    await responde('Si');
    await waitFor(() => expect(stackRoutes()).toEqual(['Inicio']));
    expect(await d.np.preferences.getItem('USUARIO')).toBe('demo');
    expect(await d.np.credentials.getItem('PASSWORD')).toBe('demo');
    // The demo pair is kept for the next login, but the user code goes, so the demo session itself
    // does not continue.
    expect(await d.np.preferences.getItem('USUARIO_NODRIX')).toBeNull();
    expect(await filas()).toEqual([]);
    expect(Vars.C_DEMO).toBe(false);
    // Emptying the data does not reach this table: its one row must outlast the log-out.
    expect(await new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_CONFIG_EMP)).toHaveLength(1);
  });

  it('the settings icon opens the options with the home to return to', async () => {
    await abre();
    await act(async () => fireEvent.press(screen.getByLabelText('Opciones')));
    // Only the last visit is compared, because `visitas` may also hold earlier ones.
    expect(visitas[visitas.length - 1]).toEqual({ route: 'Opciones', params: { back_to: 'HomeFichajes' } });
  });
});

/** A manual clock-in on the project of that name, picked in the project dialog. */
async function fichaEn(proyecto: string): Promise<void> {
  // Needs the dialog closed and manual clock-in with a project active. It returns after FICHAR
  // without waiting for the outcome, so each caller waits for the text it expects.
  await act(async () => fireEvent.press(screen.getByText('Fichaje Manual')));
  // The rows may come after the dialog itself. The match is on the full text, so an earlier result
  // line that merely contains the project's name does not count.
  await waitFor(() => expect(screen.getByText(proyecto)).toBeTruthy());
  await act(async () => fireEvent.press(screen.getByText(proyecto)));
  await act(async () => fireEvent.press(screen.getByText('FICHAR')));
}
const OK_K12_0800 = 'Fichaje realizado correctamente en K12 - Almacén Norte a las 08:00, gracias.';

describe('waiting time with MIN_ESPERA missing (5 minutes)', () => {
  // The two cases sit one second apart on either side of the limit. In minutes, 269 s is 4.48 and
  // rounds to 4, which is refused; 270 s is 4.5 and rounds to 5, which is accepted. The accepted
  // one happens at 08:04:30 and shows as 08:04. The last column lists [type, sent] per stored row:
  // a refusal stores nothing, while an accepted second clock-in turns the entry 'E' into an exit
  // 'S'.
  it.each<[string, number, string, string, string[][]]>([
    [
      '4 min 29 s',
      269,
      'Su último fichaje se ha realizado en menos de 5 minutos, espere un poco más.',
      'Fichaje rechazado',
      [['E', 'S']],
    ],
    [
      '4 min 30 s',
      270,
      'Fichaje realizado correctamente en K12 - Almacén Norte a las 08:04, gracias.',
      'Fichaje correcto',
      [
        ['E', 'S'],
        ['S', 'S'],
      ],
    ],
  ])('a second clock-in on the project %s later', async (_t, segundos, texto, icono, guardadas) => {
    // Deleted, not set to zero, so that the built-in 5 minutes apply.
    delete Vars.C_FICHAJES.MIN_ESPERA;
    await abre();
    await fichaEn('Almacén Norte');
    await waitFor(() => expect(screen.getByText(OK_K12_0800)).toBeTruthy());
    // The clock takes milliseconds. It is moved by hand, so the test does not really wait.
    d.np.clock.advance(segundos * 1000);
    await fichaEn('Almacén Norte');
    await waitFor(() => expect(screen.getByText(texto)).toBeTruthy());
    // The first result must not stay beside the second, or the worker would read two answers.
    expect(screen.queryByText(OK_K12_0800)).toBeNull();
    expect(screen.getByLabelText(icono)).toBeTruthy();
    expect((await filas()).map((r) => [r.tipo, r.enviado])).toEqual(guardadas);
  });
});

describe('history', () => {
  /** Each listed row as [text, icon], top first. */
  const lista = () => {
    // `getAllByText` throws while there are no rows, which makes a surrounding `waitFor` try again
    // until the list has loaded.
    const textos = screen.getAllByText(/^\d\d\/\d\d\/\d{4} /).map((t) => String(t.props.children));
    const iconos = screen
      .queryAllByLabelText(/^(No enviado|Enviado)$/)
      .map((i) => i.props.accessibilityLabel);
    // Texts and icons are paired by position, which holds as long as each row has exactly one icon
    // and both queries follow the screen's order.
    return textos.map((t, i) => [t, iconos[i]]);
  };
  const sincroniza = async () => {
    await act(async () => fireEvent.press(screen.getByText('Sincronizar Datos')));
    // the spinner stands above the rows while the upload runs
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    // Returns only when the upload has ended, so callers can compare the list at once.
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0));
  };
  const K13 = { emp: 'LN01', code: 'K13', pos: 1 };
  // The first test renames K13 on the server; this gives the name back after each test in the
  // group.
  afterEach(() => srv().store.insert('projects', { ...K13, name: 'Oficinas Centro' }, true));

  it("the worker's rows newest first, unsent after a failed upload until the button sends them", async () => {
    await abre();
    await fichaEn('Almacén Norte');
    await waitFor(() => expect(screen.getByText(OK_K12_0800)).toBeTruthy());
    // renamed at the office after the device took its list: the history shows the server's name
    await srv().store.insert('projects', { ...K13, name: 'Oficinas Centro - Planta 2' }, true);
    // Set after the first clock-in has gone up, so the history ends with one sent row and one
    // unsent row.
    srv().faults.set('a_set_fichajes', { kind: 'error', message: 'Servidor en mantenimiento' });
    // Six minutes after 08:00, which gives the 08:06 in the result text and in the list.
    d.np.clock.advance(6 * 60_000);
    await fichaEn('Oficinas Centro');
    await waitFor(() =>
      expect(
        screen.getByText('Fichaje realizado correctamente en K13 - Oficinas Centro a las 08:06, gracias.'),
      ).toBeTruthy(),
    );
    expect(d.avisos).toEqual(['Servidor en mantenimiento']);
    // another worker's clock-in kept on this device is not listed
    await new MyDataBaseSQLite().Insert(Vars.DB_TABLE_FICHAJES, [
      Object.entries({
        [Vars.FI_CDPY]: 'K12',
        [Vars.FI_NMPY]: 'Almacén Norte',
        [Vars.FI_FEC]: '10/03/2026',
        [Vars.FI_HOR]: '08:07',
        [Vars.FI_ENV]: 'S',
        [Vars.FI_US]: '1002',
      }),
    ]);

    await act(async () => navegar('Hist_Fichajes'));
    // The refused row ends after the dash because it has no project name to show yet. Worker
    // 1002's row at 08:07 would stand first if rows were not limited to the current worker.
    const antes = [
      ['10/03/2026 08:06 - ', 'No enviado'],
      ['10/03/2026 08:00 - Almacén Norte', 'Enviado'],
    ];
    await waitFor(() => expect(lista()).toEqual(antes));

    // still refused: the server's message and the same list
    await sincroniza();
    expect(d.avisos).toEqual(['Servidor en mantenimiento', 'Servidor en mantenimiento']);
    expect(lista()).toEqual(antes);

    // From here the server accepts uploads. The spy is placed after the failed attempts, so it
    // counts only the requests of the successful synchronisation.
    srv().faults.clear();
    const peticiones = jest.spyOn(nxConnect, 'Execute');
    await sincroniza();
    expect(lista()).toEqual([
      ['10/03/2026 08:06 - Oficinas Centro - Planta 2', 'Enviado'],
      ['10/03/2026 08:00 - Almacén Norte', 'Enviado'],
    ]);
    // only the unsent row went up, once
    const enviados = peticiones.mock.calls
      .filter(([accion]) => accion === 'a_set_fichajes')
      .map(([, args]) => ((args as unknown[])[3] as unknown[][]).map((f) => [f[0], f[1]]));
    // The fourth argument of the request carries the rows, reduced here to their first two fields.
    // One call with one row shows that the K12 record already sent was not uploaded again.
    expect(enviados).toEqual([[[2, 'K13']]]);
    // Still the two earlier messages: a successful synchronisation adds no alert.
    expect(d.avisos).toHaveLength(2);
  });

  it('the project dialog with no project kept on the device says so in one line', async () => {
    // Offline before the screen opens, so no project list can be fetched and the dialog has
    // nothing to show.
    d.np.connectivity.connected = false;
    await abre();
    await act(async () => fireEvent.press(screen.getByText('Fichaje Manual')));
    await waitFor(() => expect(screen.getByText(MSG_SIN_PROYECTOS)).toBeTruthy());
  });

  it('records the outbox sends while the history is open show as sent', async () => {
    await Utils.Actualiza_Proyectos(); // the list a worker took with coverage
    await abre();
    // Cut only after the home has opened, so this clock-in stays unsent on the device.
    d.np.connectivity.connected = false;
    await fichaEn('Almacén Norte');
    await act(async () => navegar('Hist_Fichajes'));
    // the project's name comes with the server's acceptance
    await waitFor(() => expect(lista()).toEqual([['10/03/2026 08:00 - ', 'No enviado']]));
    d.np.connectivity.connected = true;
    // The upload is started outside the screen and nothing is tapped, so the open history has to
    // pick up the change by itself.
    await act(async () => {
      await Utils.enviaPendientes('cobertura');
    });
    await waitFor(() => expect(lista()).toEqual([['10/03/2026 08:00 - Almacén Norte', 'Enviado']]));
  });

  it('an empty table shows no rows, one line that says so, and the button', async () => {
    await abre();
    await act(async () => navegar('Hist_Fichajes'));
    await waitFor(() => expect(screen.getByText('Histórico de Fichajes')).toBeTruthy());
    // Uses the query form because finding no rows is the expected result here, and the `getAll`
    // form would throw.
    expect(screen.queryAllByText(/^\d\d\/\d\d\/\d{4} /)).toEqual([]);
    await waitFor(() => expect(screen.getByText(MSG_SIN_FICHAJES)).toBeTruthy());
    expect(screen.getByText('Sincronizar Datos')).toBeTruthy();
  });
});

describe('where the records stand', () => {
  // Belongs to a clock-in that could not be sent for lack of connection; a refusal by the server
  // must not show it.
  const KEPT = 'Guardado en el dispositivo: se enviará cuando haya cobertura.';

  it('offline: the success text with the kept-on-device line, no alert; once sent the count goes to 0 and the line goes', async () => {
    await Utils.Actualiza_Proyectos(); // the list a worker took with coverage
    await abre();
    expect(screen.queryByTestId('pendientes-envio')).toBeNull();
    d.np.connectivity.connected = false;
    await fichaEn('Almacén Norte');
    await waitFor(() => expect(screen.getByText(OK_K12_0800)).toBeTruthy());
    expect(screen.getByText(KEPT)).toBeTruthy();
    // Being offline is no error for the worker: the record is kept, so neither a dialog nor an
    // alert may appear.
    expect(dialogo()).toBeNull();
    expect(d.avisos).toEqual([]);
    await waitFor(() => expect(screen.getByText('1 registro por enviar')).toBeTruthy());
    expect(screen.getByText('Último fichaje: entrada a las 08:00 en K12 - Almacén Norte')).toBeTruthy();
    d.np.connectivity.connected = true;
    // a tap on the count is the worker's synchronisation
    await act(async () => fireEvent.press(screen.getByTestId('pendientes-envio')));
    await waitFor(() => expect(screen.queryByTestId('pendientes-envio')).toBeNull());
    expect((await filas()).map((r) => r.enviado)).toEqual(['S']);
    await waitFor(() => expect(screen.queryByText(KEPT)).toBeNull());
    // Only the kept-on-device line goes once the record is sent; the result of the clock-in stays
    // on screen.
    expect(screen.getByText(OK_K12_0800)).toBeTruthy();
  });

  it('the server refusing the upload still shows its message and no kept-on-device line', async () => {
    await abre();
    // The connection is up and the server itself says no. The clock-in still succeeds on the
    // device, but the worker sees the server's message in place of the line about coverage.
    srv().faults.set('a_set_fichajes', { kind: 'error', message: 'Servidor en mantenimiento' });
    await fichaEn('Almacén Norte');
    await waitFor(() => expect(screen.getByText(OK_K12_0800)).toBeTruthy());
    expect(screen.queryByText(KEPT)).toBeNull();
    expect(d.avisos).toEqual(['Servidor en mantenimiento']);
  });

  it('the last clock-in of another day carries its date; an exit follows an entry', async () => {
    await abre();
    await fichaEn('Almacén Norte');
    await waitFor(() => expect(screen.getByText(OK_K12_0800)).toBeTruthy());
    // Moves to 09:30 on the next day, so the stored entry now belongs to another date.
    d.np.clock.set(new Date(2026, 2, 11, 9, 30, 0));
    // Leaving the tab and coming back makes the screen build its last clock-in line again, this
    // time against the new day.
    await pestana('Cuadrante');
    await pestana('Fichajes');
    await waitFor(() =>
      expect(
        screen.getByText('Último fichaje: entrada el 10/03/2026 a las 08:00 en K12 - Almacén Norte'),
      ).toBeTruthy(),
    );
    // The entry of the day before is still open, so this clock-in becomes an exit. It is from the
    // current day, and its line therefore gives the time without a date.
    await fichaEn('Almacén Norte');
    await waitFor(() =>
      expect(screen.getByText('Último fichaje: salida a las 09:30 en K12 - Almacén Norte')).toBeTruthy(),
    );
  });
});
