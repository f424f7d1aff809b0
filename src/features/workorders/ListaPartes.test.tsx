/*
 * Drives the order list and the order screen as a worker would, pressing controls by label and
 * answering dialogs, then checks both the screen and the stored rows. usaPantalla supplies the
 * scripted server, the device and the visit log that the tests share. `abre` brings up the home
 * layout on the list tab and is the usual first step. Screens that a test only has to reach are
 * probes that record their route and params in `visitas`. Server faults and device permissions are
 * set before the step that meets them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ListaPartes } from './ListaPartes';
import { MSG_GPS_SIN_PERMISO, MSG_PARTE_NO_GUARDADO, MSG_SIN_PARTES } from './logic/textos';
import { Parte } from './Parte';
import { makeHomeLayout } from '../../app/HomeLayouts';
import { navegar } from '../../app/navigation';
import { stackScreens } from '../../app/routes';
import { Vars } from '../../core/config/Vars';
import { MyDataBaseSQLite } from '../../core/db/MyDataBaseSQLite';
import { COLUMNAS_JSON } from '../../core/services/parte/columnasJson';
import { COLUMNAS_PARTE } from '../../core/services/parte/parteRow';
import { Utils } from '../../core/services/Utils';
import { installQrSource } from '../../platform/qr';
import { ScriptedQrSource, scriptedQr } from '../../platform/qr/scripted';
import { usaPantalla } from '../../testing/pantalla';
import {
  abreCasa,
  asientaPestanas,
  capturaTeclaAtras,
  dialogo,
  espera,
  pestana,
  probe,
  renderStack,
  responde,
  stackRoutes,
} from '../../testing/testkit';
import { BTN_ABRIR_AJUSTES } from '../../ui/alert';
import { MSG_SIN_RESULTADOS } from '../../ui/LineaVacia';

/**
 * The clock is fixed so that stored start times can be compared exactly. Date counts months from
 * zero, so the 2 is March, as in the start date expected by the order screen tests.
 */
const { srv, d, visitas } = usaPantalla({
  casa: 'HomeFichajes_Partes',
  reloj: new Date(2026, 2, 10, 8, 0, 0),
});
/**
 * The checks read the table directly through this, so they prove what was stored and not merely
 * what is drawn.
 */
const db = () => new MyDataBaseSQLite();

// Replaces the camera for all the tests here; a label is then "read" by calling scriptedQr.show.
beforeAll(() => installQrSource(ScriptedQrSource));

/**
 * LecturaQR and Parte are the real screens because tests go on working inside them; the other
 * destinations are probes. Returns once the first order is on screen, so a test that expects an
 * empty list cannot use it.
 */
async function abre(): Promise<void> {
  await abreCasa({
    layout: 'HomeFichajes_Partes',
    paginas: { ListaPartes },
    otra: probe(visitas),
    pantallas: {
      Login: probe(visitas),
      Opciones: probe(visitas),
      Cliente: probe(visitas),
      ListaClientes: probe(visitas),
      Ruta: probe(visitas),
      ListaRespuestas: probe(visitas),
      LecturaQR: stackScreens.LecturaQR,
      Parte,
    },
    pestana: 'ListaPartes',
  });
  await waitFor(() => expect(screen.getByText('LN-0001')).toBeTruthy());
  // the list lays its lines out once more after their first draw
  await espera(30);
}

/**
 * Takes the order numbers from the accessibility labels, in drawing order: slice(6) drops "Parte "
 * and turns "Parte LN-0001" into "LN-0001". The queryAll form gives an empty array when no line is
 * drawn, so an empty list can be compared too.
 */
const ids = () =>
  screen.queryAllByLabelText(/^Parte /).map((e) => String(e.props.accessibilityLabel).slice(6));
/**
 * Gives undefined when no row has that id, which the QR test relies on to show that nothing was
 * created.
 */
const fila = async (id: string) => (await db().GetAll(Vars.DB_TABLE_PARTES, 'WHERE _id = ?', [id]))[0];

describe('the list', () => {
  it('synchronises on focus and shows the orders in list order with the worker name', async () => {
    await abre();
    expect(screen.getByText('Ana García López')).toBeTruthy();
    // toEqual on the array checks the sequence as well as the members.
    expect(ids()).toEqual(['LN-0001', 'LN-0002', 'LN-0003', 'LN-0004', 'LN-0005', 'LN-0006']);
  });

  it('search: the bar takes "Búsqueda por:", two words filter, hiding it shows every line again', async () => {
    await abre();
    await act(async () => fireEvent.press(screen.getByLabelText('Buscar')));
    const bar = screen.getByPlaceholderText('Búsqueda por:');
    // `info_lista` is a JSON array stored as text, with the description at index 1. Taking the
    // word from the row keeps the test independent of the sample wording.
    const desc = String(
      (await fila('LN-0002'))!.info_lista && JSON.parse(String((await fila('LN-0002'))!.info_lista))[1],
    );
    // Upper case shows that the search ignores case. The second word, 0002, matches the order
    // number, so the two words together must leave that one line.
    const palabra = desc.split(' ')[0].toUpperCase();
    await act(async () => fireEvent.changeText(bar, `${palabra} 0002`));
    expect(ids()).toEqual(['LN-0002']);
    // Blanks alone count as no search, so all six lines are back.
    await act(async () => fireEvent.changeText(bar, '  '));
    expect(ids()).toHaveLength(6);
    await act(async () => fireEvent.changeText(bar, 'nada-parecido'));
    // named while it holds text, when the placeholder is gone
    expect(screen.getByLabelText('Búsqueda por').props.value).toBe('nada-parecido');
    expect(ids()).toEqual([]);
    expect(screen.getByText(MSG_SIN_RESULTADOS)).toBeTruthy();
    // The second press hides the bar and must drop its filter as well; otherwise lines would stay
    // hidden with nothing on screen to explain it.
    await act(async () => fireEvent.press(screen.getByLabelText('Buscar')));
    expect(ids()).toHaveLength(6);
    expect(screen.queryByText(MSG_SIN_RESULTADOS)).toBeNull();
  });

  it('a finished order sent by the outbox leaves the list without a visit', async () => {
    await abre();
    // Marks the order finished directly in the table, so the list on screen gets no event of its
    // own from this step.
    await db().UpdateMulti(Vars.DB_TABLE_PARTES, [[Vars.PT_ID, 'LN-0002', [[Vars.PT_EST, 'F']]]]);
    // accepted without being carried out: the server's list stays as the other tests expect
    srv().faults.set('a_set_partes', { kind: 'answer', value: null });
    // The sending runs outside the list and with no change of focus, so the line can only go if
    // the list hears about the result by itself.
    await act(async () => {
      await Utils.enviaPendientes('primerPlano');
    });
    await waitFor(() => expect(ids()).not.toContain('LN-0002'));
    expect(ids()).toContain('LN-0001');
  });

  it('no order on the device: one line says so', async () => {
    // Set before opening, because the list synchronises as soon as it gets the focus.
    srv().faults.set('a_get_partes', { kind: 'error', message: 'Sin partes hoy.' });
    // Opened by hand, since `abre` would wait for LN-0001, which does not come here.
    await abreCasa({
      layout: 'HomeFichajes_Partes',
      paginas: { ListaPartes },
      otra: probe(visitas),
      pantallas: { Login: probe(visitas) },
      pestana: 'ListaPartes',
    });
    await waitFor(() => expect(screen.getByText(MSG_SIN_PARTES)).toBeTruthy());
    expect(ids()).toEqual([]);
  });

  it('the notice button shows and hides the notice', async () => {
    await abre();
    const aviso = 'Llevar escalera para los cristales altos.';
    // The notice starts hidden; the same button then shows it and hides it again.
    expect(screen.queryByText(aviso)).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Aviso LN-0001')));
    expect(screen.getByText(aviso)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Aviso LN-0001')));
    expect(screen.queryByText(aviso)).toBeNull();
  });

  it('the client button opens "Cliente" with the order and the home route', async () => {
    await abre();
    await act(async () => fireEvent.press(screen.getByLabelText('Cliente LN-0003')));
    const v = visitas.find((x) => x.route === 'Cliente')!;
    // toMatchObject checks only the named params. `back_to` tells the client screen which route to
    // return to.
    expect(v.params).toMatchObject({ back_to: 'HomeFichajes_Partes', parte: { _id: 'LN-0003' } });
  });

  it('the side menu: "Nuevo parte" opens the client list, "Ruta" the route; none without both keys', async () => {
    await abre();
    await act(async () => fireEvent.press(screen.getByLabelText('Menú')));
    await act(async () => fireEvent.press(screen.getByText('Nuevo parte')));
    // The log grows through the test, so the latest entry is the one that belongs to this press.
    expect(visitas.at(-1)).toMatchObject({
      route: 'ListaClientes',
      params: { back_to: 'HomeFichajes_Partes' },
    });
    await act(async () => navegar('HomeFichajes_Partes'));
    // Gives the return to the list time to settle before the menu is opened again.
    await espera(50);
    await act(async () => fireEvent.press(screen.getByLabelText('Menú')));
    await act(async () => fireEvent.press(screen.getByText('Ruta')));
    expect(visitas.at(-1)).toMatchObject({ route: 'Ruta', params: { back_to: 'HomeFichajes_Partes' } });
  });

  it('the back key closes the menu, and is swallowed with the menu closed', async () => {
    // Set up before `abre`, so it is in place when the screens register for the back key.
    const tecla = capturaTeclaAtras();
    await abre();
    await act(async () => fireEvent.press(screen.getByLabelText('Menú')));
    expect(screen.getByText('Nuevo parte')).toBeTruthy();
    // True means the press was handled, which keeps the system from acting on it.
    expect(await tecla.pulsa()).toBe(true);
    expect(screen.queryByText('Nuevo parte')).toBeNull();
    // With nothing left to close the answer is still true: the worker stays on the list and does
    // not drop out of the app.
    expect(await tecla.pulsa()).toBe(true);
    expect(stackRoutes().at(-1)).toBe('HomeFichajes_Partes');
  });

  it('with CREAR_PARTE and RUTAS false there is no menu button', async () => {
    await abre();
    // Changed after opening, in place, on the settings object already in use. The press on
    // "Buscar" that follows is there to make the list draw again and work out afresh whether it
    // has a menu.
    Object.assign(Vars.C_PARTES, { CREAR_PARTE: false, RUTAS: false });
    await act(async () => fireEvent.press(screen.getByLabelText('Buscar')));
    expect(screen.queryByLabelText('Menú')).toBeNull();
  });

  it('without a stored user code asks for a new login', async () => {
    // The code has to be gone before the list gets the focus, as that is when it is looked for.
    await d.np.preferences.removeItem('USUARIO_NODRIX');
    const otra = probe(visitas);
    // A stack of its own, because the list is expected to give way to Login and `abre` would wait
    // for orders. The home layout and ListaPartes are the real ones; the remaining tabs are
    // probes.
    renderStack(
      {
        Inicio: probe(visitas),
        Login: probe(visitas),
        HomeFichajes_Partes: makeHomeLayout('HomeFichajes_Partes', {
          Fichajes: otra,
          Fichajes_Simples: otra,
          ListaPartes,
          Cuadrante: otra,
          Documentos: otra,
          Incidencias: otra,
        }),
      },
      'Inicio',
    );
    // Home first, then the tabs settle, then the list tab is chosen: the list needs the focus
    // before it can ask for the login.
    await act(async () => navegar('HomeFichajes_Partes'));
    await asientaPestanas();
    await pestana('ListaPartes');
    await waitFor(() => expect(dialogo()).toBe('Vuelva a hacer login.'));
    expect(stackRoutes().at(-1)).toBe('Login');
  });
});

describe('logging out', () => {
  it('"No" stays; "Si" forgets the worker and goes to Login', async () => {
    await abre();
    await act(async () => fireEvent.press(screen.getByLabelText('Salir')));
    expect(dialogo()).toBe('¿Desea salir?');
    await responde('No');
    // Refusing must leave the route unchanged; the second press then takes the other branch in the
    // same session.
    expect(stackRoutes().at(-1)).toBe('HomeFichajes_Partes');
    await act(async () => fireEvent.press(screen.getByLabelText('Salir')));
    await responde('Si');
    await waitFor(() => expect(stackRoutes().at(-1)).toBe('Login'));
    // getItem gives null for a key that is not stored, so this proves the keys were removed and
    // not just emptied.
    for (const k of ['USUARIO', 'USUARIO_NODRIX', 'NOMBRE'])
      expect(await d.np.preferences.getItem(k)).toBeNull();
  });

  it('in demo mode the data tables start afresh and the app goes to Inicio', async () => {
    await abre();
    // Switched on after opening, so the list is loaded as usual and only the log-out meets demo
    // mode.
    Vars.C_DEMO = true;
    await act(async () => fireEvent.press(screen.getByLabelText('Salir')));
    await responde('Si');
    await waitFor(() => expect(stackRoutes().at(-1)).toBe('Inicio'));
    // Leaving also ends demo mode, and the orders table is left empty for whatever comes next.
    expect(Vars.C_DEMO).toBe(false);
    expect(await db().GetAll(Vars.DB_TABLE_PARTES)).toEqual([]);
  });
});

describe('a new order from a QR label', () => {
  it('five pieces with empty centre and project create the order and open it started', async () => {
    Vars.C_PARTES.QR_CREAR_PARTE = true;
    await abre();
    // Set again after opening, so the press on "Nuevo parte" finds it true whatever the opening
    // did to the settings. With it the entry leads to the scanner, where the menu test above
    // reaches the client list.
    Vars.C_PARTES.QR_CREAR_PARTE = true;
    await act(async () => fireEvent.press(screen.getByLabelText('Menú')));
    await act(async () => fireEvent.press(screen.getByText('Nuevo parte')));
    await waitFor(() => expect(screen.getByTestId('qr-scanner')).toBeTruthy());
    // Splitting at the semicolons gives five pieces: "CL09", "Hotel Mar" and three empty ones.
    // Trailing empty pieces count, so the label is accepted.
    await act(async () => void scriptedQr.show('CL09;Hotel Mar;;;'));
    // One scan sets off the reading, the creation and the opening of the order, so the wait is
    // longer than the library's default.
    await waitFor(() => expect(screen.getByText('Parte Nº NP-01')).toBeTruthy(), { timeout: 5000 });
    await waitFor(() => expect(dialogo()).toBe('Parte Iniciado'));
    // The empty pieces are stored as empty strings, and state M shows that the order was started
    // and not merely created.
    expect(await fila('NP-01')).toMatchObject({ cliente: 'CL09', centro: '', proyecto: '', estado: 'M' });
  });

  it('a label of other than five pieces: "El codigo QR es inválido." and nothing is created', async () => {
    await abre();
    // Leaves the list first, so that coming back gives it the focus again together with the new
    // params.
    await act(async () => navegar('Opciones'));
    // Passes the params of a finished reading without going through the scanner. "CL09;Hotel Mar"
    // splits into only two pieces, so it must be refused.
    await act(async () => navegar('ListaPartes', { lecturaQR: true, valorQR: 'CL09;Hotel Mar' }));
    await waitFor(() => expect(dialogo()).toBe('El codigo QR es inválido.'));
    expect(await fila('NP-01')).toBeUndefined();
  });
});

describe('the order screen', () => {
  it('opens from its line, starts, saves and returns to the list', async () => {
    await abre();
    await act(async () => fireEvent.press(screen.getByLabelText('Parte LN-0002')));
    // The title appears once the order has been read, so the buttons are pressed only after it.
    await waitFor(() => expect(screen.getByText('Parte Nº LN-0002')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByText('Iniciar')));
    await waitFor(() => expect(dialogo()).toBe('Parte Iniciado'));
    await responde('OK');
    // Checked before "Grabar" is pressed: starting already writes the state, the date and the hour
    // to the table, and both times come from the fixed clock.
    expect(await fila('LN-0002')).toMatchObject({ estado: 'M', fecha_ini: '10/03/2026', hora_ini: '08:00' });
    // the Gestion tab's start boxes (the pager keeps the tabs not in front hidden)
    const oculto = { includeHiddenElements: true };
    expect(screen.getByLabelText('Inicio: fecha', oculto).props.value).toBe('10/03/2026');
    expect(screen.getByLabelText('Inicio: hora', oculto).props.value).toBe('08:00');
    await act(async () => fireEvent.press(screen.getByText('Grabar')));
    await waitFor(() => expect(dialogo()).toBe('Parte Grabado'));
    await responde('OK');
    // Nothing has changed since the save, so going back leads straight to the list with no
    // question in between.
    await act(async () => fireEvent.press(screen.getByLabelText('Volver')));
    await waitFor(() => expect(screen.getByText('LN-0001')).toBeTruthy());
    expect(stackRoutes().at(-1)).toBe('HomeFichajes_Partes');
    // kept on the device across the focus synchronisation
    expect(await fila('LN-0002')).toMatchObject({ estado: 'M' });
  });

  it('the position refused for good: the start\'s message offers "Abrir ajustes", which opens them', async () => {
    // Both settings are needed: not granted means that there is no position, and blocked means
    // that asking again is no use, which is when the message offers the settings.
    d.np.permissions.granted.location = false;
    d.np.permissions.blocked.add('location');
    await abre();
    await act(async () => fireEvent.press(screen.getByLabelText('Parte LN-0002')));
    await waitFor(() => expect(screen.getByText('Parte Nº LN-0002')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByText('Iniciar')));
    await waitFor(() => expect(dialogo()).toBe(`Parte Iniciado\n\n${MSG_GPS_SIN_PERMISO}`));
    await responde(BTN_ABRIR_AJUSTES);
    expect(d.np.links.settingsOpened).toBe(1);
    // A refused position does not stop the start: the order is in state M and the latitude is
    // stored as the text "0".
    expect(await fila('LN-0002')).toMatchObject({ estado: 'M', latitud_ini: '0' });
  });

  it('a picker value returned counts as a change: the back key asks to save, "Si" saves and leaves', async () => {
    const tecla = capturaTeclaAtras();
    await abre();
    await act(async () => fireEvent.press(screen.getByLabelText('Parte LN-0003')));
    await waitFor(() => expect(screen.getByText('Parte Nº LN-0003')).toBeTruthy());
    // The picker is a probe here, so the test itself makes the return trip, with the params that
    // name the function, the dictionary, the key and the new value.
    await act(async () => navegar('ListaRespuestas', { back_to: 'Parte' }));
    await act(async () =>
      navegar('Parte', { execute_func: 'Cambia_Dato', campo: 'dc_datos', key: 'OBS', valor: 'Sin novedad' }),
    );
    await waitFor(() => expect(screen.getByText('Parte Nº LN-0003')).toBeTruthy());
    // The key press counts as handled while the question is open, so the screen is not left before
    // the answer.
    expect(await tecla.pulsa()).toBe(true);
    await waitFor(() => expect(dialogo()).toBe('¿Desea guardar los cambios?'));
    await responde('Si');
    await waitFor(() => expect(stackRoutes().at(-1)).toBe('HomeFichajes_Partes'));
    const guardada = (await fila('LN-0003'))!;
    expect(guardada.estado).toBe('M');
    // dc_datos is stored as JSON text and has to be parsed first; the other keys of the order are
    // not compared.
    expect(JSON.parse(String(guardada.dc_datos))).toMatchObject({ OBS: 'Sin novedad' });
  });

  it('shows the order as stored, not the row handed over; one no longer stored says so and goes back', async () => {
    await abre();
    // Kept as an old copy, to be handed to the order screen twice: once with an altered start date
    // and once after its row has been deleted.
    const vieja = (await fila('LN-0002'))!;
    await act(async () =>
      navegar('Parte', { parte: { ...vieja, fecha_ini: '01/01/2020' }, back_to: 'HomeFichajes_Partes' }),
    );
    await waitFor(() => expect(screen.getByText('Parte Nº LN-0002')).toBeTruthy());
    // The altered date must not appear. The empty box shows that the screen took only the identity
    // from the param and read the rest from the table.
    expect(screen.getByLabelText('Inicio: fecha', { includeHiddenElements: true }).props.value).toBe('');
    await act(async () => fireEvent.press(screen.getByLabelText('Volver')));
    await waitFor(() => expect(stackRoutes().at(-1)).toBe('HomeFichajes_Partes'));

    // The database calls checked in these tests answer 0 when they succeed.
    expect(await db().DeleteAll(Vars.DB_TABLE_PARTES, 'WHERE _id = ?', ['LN-0002'])).toBe(0);
    // The param is still a complete row, so the message can only come from looking the order up in
    // the table.
    await act(async () => navegar('Parte', { parte: vieja, back_to: 'HomeFichajes_Partes' }));
    await waitFor(() => expect(dialogo()).toBe(MSG_PARTE_NO_GUARDADO));
    await waitFor(() => expect(stackRoutes().at(-1)).toBe('HomeFichajes_Partes'));
  });

  it('deleting asks once and goes back without asking to save', async () => {
    await abre();
    await act(async () => fireEvent.press(screen.getByLabelText('Parte LN-0004')));
    await waitFor(() => expect(screen.getByText('Parte Nº LN-0004')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByLabelText('Eliminar')));
    expect(dialogo()).toBe('¿Esta seguro de eliminar el parte?');
    await responde('Si');
    await waitFor(() => expect(stackRoutes().at(-1)).toBe('HomeFichajes_Partes'));
    // Once the order is deleted there is nothing to keep, so no question about saving may follow
    // the confirmation.
    expect(dialogo()).toBeNull();
  });
});

describe('every JSON column corrupted in turn', () => {
  it('the list and the order screen still open', async () => {
    await abre();
    const base = (await fila('LN-0001'))!;
    // Builds one copy of a good order for each JSON column, with only that column replaced by text
    // that does not parse, so a failure points to a single column. For dc_datos the copy is
    // ROTO-dc_datos with dc_datos set to "{roto". The 100 + i places the copies after the ordinary
    // orders, in the sequence of COLUMNAS_JSON.
    const rows = COLUMNAS_JSON.map(
      (c, i) =>
        COLUMNAS_PARTE.map((k) => [
          k,
          k === '_id'
            ? `ROTO-${c}`
            : k === 'estado'
              ? 'M'
              : k === 'orden_lista'
                ? 100 + i
                : k === c
                  ? '{roto'
                  : base[k],
        ]) as [string, string | number | null][],
    );
    expect(await db().Insert(Vars.DB_TABLE_PARTES, rows)).toBe(0);
    // The rows went straight into the table, so a refresh is needed before the list shows them;
    // they also have to survive that synchronisation.
    await act(async () => fireEvent.press(screen.getByLabelText('Actualizar')));
    // Waits for one of the damaged orders, after which the loop can check all of them without
    // waiting.
    await waitFor(() => expect(ids()).toContain('ROTO-llamadas'));
    for (const c of COLUMNAS_JSON) expect(ids()).toContain(`ROTO-${c}`);
    // Two columns are followed into the order screen: info_lista, from which the search test takes
    // the description, and dc_datos, which holds the values of the form.
    for (const c of ['info_lista', 'dc_datos']) {
      await act(async () => fireEvent.press(screen.getByLabelText(`Parte ROTO-${c}`)));
      await waitFor(() => expect(screen.getByText(`Parte Nº ROTO-${c}`)).toBeTruthy());
      // Saving goes a step beyond opening: the order must still be written when one of its columns
      // could not be read.
      await act(async () => fireEvent.press(screen.getByText('Grabar')));
      await waitFor(() => expect(dialogo()).toBe('Parte Grabado'));
      await responde('OK');
      expect(await fila(`ROTO-${c}`)).toMatchObject({ estado: 'M' });
      await act(async () => fireEvent.press(screen.getByLabelText('Volver')));
      await waitFor(() => expect(stackRoutes().at(-1)).toBe('HomeFichajes_Partes'));
    }
  });
});
