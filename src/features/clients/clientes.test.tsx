// The client, client list, centre list and route screens against the reference server (orders,
// clients and centres downloaded, the Directions service answering), with a map that shows what it
// was asked to draw.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Cliente } from './Cliente';
import { ListaCentros } from './ListaCentros';
import { ListaClientes } from './ListaClientes';
import {
  MSG_RUTA_SIN_PERMISO,
  MSG_SIN_APIKEY,
  MSG_SIN_POSICION,
  MSG_UBICACION_INCORRECTA,
  Ruta,
} from './Ruta';
import { navegar } from '../../app/navigation';
import type { Route, RouteParams } from '../../app/routeParams';
import { Vars } from '../../core/config/Vars';
import { MyDataBaseSQLite } from '../../core/db/MyDataBaseSQLite';
import { Utils } from '../../core/services/Utils';
import type { DeviceInfo, SqlRow } from '../../platform';
import { installMapView } from '../../platform/maps';
import { ScriptedMapView } from '../../platform/maps/scripted';
import { comoEn } from '../../testing/fixture';
import { usaPantalla } from '../../testing/pantalla';
import {
  capturaTeclaAtras,
  dialogo,
  espera,
  probe,
  renderStack,
  responde,
  stackRoutes,
} from '../../testing/testkit';
import { BTN_ABRIR_AJUSTES } from '../../ui/alert';
import { MSG_SIN_RESULTADOS } from '../../ui/LineaVacia';

/**
 * srv is a function and is called at each use; visitas collects the visits to the probe screens,
 * with the parameters they received.
 */
const { srv, d, visitas } = usaPantalla({ casa: 'HomeFichajes_Partes' });
const db = () => new MyDataBaseSQLite();

// The scripted map writes its region, markers, line and fitted points as texts under test ids,
// which is how the tests below read what was drawn.
beforeAll(() => installMapView(ScriptedMapView));
// Each test starts with the Directions address of the test server, a genuine position in Santander
// and a finished download. A failed download stops the test here instead of showing up later as
// missing rows.
beforeEach(async () => {
  d.np.platform.settings.DIRECTIONS_URL = srv().directionsUrl;
  d.np.position.next = { fix: { latitude: 43.4609, longitude: -3.8077, mocked: false } };
  expect(await Utils.Actualiza_Partes(false)).toBe(0);
});

/**
 * Starts on the home probe and then navigates, so the screen under test has a route below it to
 * return to. The order lists and the order screen are probes that only record their visits; the
 * four client screens are the real ones.
 */
async function muestra<R extends Route>(route: R, params?: RouteParams[R]): Promise<void> {
  renderStack(
    {
      HomeFichajes_Partes: probe(visitas),
      ListaPartes: probe(visitas),
      Parte: probe(visitas),
      Cliente,
      ListaClientes,
      ListaCentros,
      Ruta,
    },
    'HomeFichajes_Partes',
  );
  await act(async () => navegar(route, params));
  // Leaves time for the work started on entering; tests that depend on a particular result still
  // wait for it themselves.
  await espera(20);
}

/** The route with no position: its notice and the missing position's message answered. */
async function rutaSinPosicion(): Promise<void> {
  // Replaces the position set by beforeEach, so it must come before the screen is entered. The two
  // dialogs have a fixed order: first the clients without coordinates, then the missing position.
  d.np.position.next = { error: 'sin señal' };
  await muestra('Ruta', { back_to: 'HomeFichajes_Partes' });
  await waitFor(() => expect(dialogo()).toMatch(/^Atención/));
  await responde('OK');
  await waitFor(() => expect(dialogo()).toBe(MSG_SIN_POSICION));
  await responde('OK');
}

/**
 * Reads the client's first order by _id from the database, so a test can compare the stored row
 * with the copy it handed to the screen.
 */
async function orden(cliente: string): Promise<SqlRow> {
  const [r] = await db().GetAll(Vars.DB_TABLE_PARTES, 'WHERE cliente = ? ORDER BY _id', [cliente]);
  return r;
}

describe('Cliente', () => {
  it('a located client: its lines, "Cómo llegar" and the marker map', async () => {
    const parte = await orden('C001');
    await muestra('Cliente', { parte, back_to: 'HomeFichajes_Partes' });
    expect(screen.getByText('C001 - Distribuciones Cantábrico S.A.')).toBeTruthy();
    expect(screen.getByText('Calle Marqués de la Ensenada 12, 39009 Santander')).toBeTruthy();
    expect(screen.getByTestId('marcador-C001').props.children).toBe(
      'Distribuciones Cantábrico S.A. @ 43.4623,-3.8099',
    );
    // The text holds the centre, then the latitude and longitude spans of the region.
    expect(screen.getByTestId('mapa-region').props.children).toBe('43.4623,-3.8099 0.0015 0.0121');
    await act(async () => fireEvent.press(screen.getByText('Cómo llegar')));
    expect(d.np.links.opened).toEqual(['https://www.google.com/maps/place/43.4623,-3.8099']);
  });

  // The two systems differ only in the link scheme: tel on Android, telprompt on iOS. The label
  // shows the number with spaces, while the link and the log carry it without them.
  it.each<[DeviceInfo['os'], string]>([
    ['android', 'tel:+34942123456'],
    ['ios', 'telprompt:+34942123456'],
  ])('a call on %s is logged on the order before the dialler opens', async (os, link) => {
    comoEn(d, os);
    const parte = await orden('C001');
    await muestra('Cliente', { parte, back_to: 'HomeFichajes_Partes' });
    // Both spies still call the real methods, so the link is recorded and the call is really
    // written to the order.
    const abre = jest.spyOn(d.np.links, 'open');
    const registra = jest.spyOn(Utils, 'Registra_Llamada_Parte');
    await act(async () => fireEvent.press(screen.getByLabelText('Llamar +34 942 123 456')));
    expect(registra).toHaveBeenCalledWith(String(parte._id), '+34942123456');
    // Jest numbers the calls of all mocks in one sequence, so the smaller number proves that the
    // log was started before the link was opened.
    expect(registra.mock.invocationCallOrder[0]).toBeLessThan(abre.mock.invocationCallOrder[0]);
    expect(d.np.links.opened).toEqual([link]);
    const [r] = await db().GetAll(Vars.DB_TABLE_PARTES, 'WHERE _id = ?', [parte._id]);
    expect(r.estado).toBe('M');
    // The column holds a JSON list with one entry per call, and the number is the first element of
    // the entry.
    expect(JSON.parse(String(r.llamadas))[0][0]).toBe('+34942123456');
  });

  it('mail opens a mailto link and logs nothing', async () => {
    const parte = await orden('C001');
    await muestra('Cliente', { parte, back_to: 'HomeFichajes_Partes' });
    await act(async () => fireEvent.press(screen.getByLabelText('Escribir a compras@cantabrico.example')));
    expect(d.np.links.opened).toEqual(['mailto:compras@cantabrico.example']);
    // The order is read again from the database, because the copy held by the test would not show
    // a write.
    expect((await orden('C001')).llamadas).toBeNull();
  });

  // The screen receives an order read before the call was logged. Storing the position must touch
  // only the coordinate columns: writing the whole copy back would erase the call.
  it('a client without coordinates is located, and a call logged meanwhile stays on the order', async () => {
    const parte = await orden('C003');
    expect(parte.lat_cliente).toBe('');
    // the screen holds its copy; a call is logged on the stored order before the position arrives
    srv().faults.clear();
    await Utils.Registra_Llamada_Parte(String(parte._id), '942 333 444');
    await muestra('Cliente', { parte, back_to: 'HomeFichajes_Partes' });
    await waitFor(() => expect(screen.getByText('Cómo llegar')).toBeTruthy());
    expect(screen.getByTestId('marcador-C003').props.children).toBe('Colegio Los Álamos @ 43.4667,-3.8083');
    const r = await orden('C003');
    // The coordinates come from the screen and the state 'M' from the logged call, so both writes
    // must have survived in the same row.
    expect([r.lat_cliente, r.lon_cliente, r.estado]).toEqual(['43.4667', '-3.8083', 'M']);
    expect(JSON.parse(String(r.llamadas))).toHaveLength(1);
  });

  // Number('43,4623') is NaN because of the decimal comma. Such a text is not empty, so a test for
  // emptiness alone would let it through to the map.
  it('an unreadable position counts as none: the client is located from its address', async () => {
    const parte: SqlRow = { ...(await orden('C001')), lat_cliente: '43,4623', lon_cliente: '-3,8099' };
    // The stored row gets the same unreadable values as the copy passed to the screen, so that
    // reading either of them leads to the same case.
    await db().UpdateMulti(Vars.DB_TABLE_PARTES, [
      [
        Vars.PT_ID,
        String(parte._id),
        [
          [Vars.PT_CLAT, '43,4623'],
          [Vars.PT_CLON, '-3,8099'],
        ],
      ],
    ]);
    await muestra('Cliente', { parte, back_to: 'HomeFichajes_Partes' });
    await waitFor(() => expect(screen.getByText('Cómo llegar')).toBeTruthy());
    expect(screen.getByTestId('marcador-C001').props.children).not.toMatch(/NaN/);
    const r = await orden('C001');
    expect([Number(r.lat_cliente), Number(r.lon_cliente)].every(Number.isFinite)).toBe(true);
  });

  it('without a maps key no request is made and nothing is stored', async () => {
    // Only the configuration in memory is changed, after the download in beforeEach has filled the
    // database.
    Vars.C_PARTES.APIKEY_GOOGLE_MAPS = '';
    const parte = await orden('C003');
    await muestra('Cliente', { parte, back_to: 'HomeFichajes_Partes' });
    // An absence cannot be waited for, so the test gives a wrongly started lookup time to finish
    // before checking that nothing changed.
    await espera(100);
    expect(screen.queryByText('Cómo llegar')).toBeNull();
    // Without coordinates the map is shown by address, under another test id than the region.
    expect(screen.getByTestId('mapa-direccion')).toBeTruthy();
    expect((await orden('C003')).lat_cliente).toBe('');
  });

  // Here the return asks the list to refresh, unlike the route screen, whose way back passes
  // refresh: false.
  it('back returns to the list with refresh', async () => {
    const atras = capturaTeclaAtras();
    await muestra('Cliente', { parte: await orden('C001'), back_to: 'HomeFichajes_Partes' });
    expect(await atras.pulsa()).toBe(true);
    expect(stackRoutes()).toEqual(['HomeFichajes_Partes']);
    expect(visitas[visitas.length - 1].params).toEqual({ refresh: true });
  });

  // The screen can be entered without an order; it must then draw its title and leave out the map.
  it('no order: only the header', async () => {
    await muestra('Cliente', { back_to: 'HomeFichajes_Partes' });
    expect(screen.getByText('Cliente')).toBeTruthy();
    expect(screen.queryByTestId('mapa-cliente')).toBeNull();
  });
});

describe('ListaClientes and ListaCentros', () => {
  // Waits for the row before pressing it, because the list is loaded after the screen has
  // appeared. What follows depends on the client's number of centres: the project dialog or the
  // centre list.
  async function eligeCliente(nombre: string): Promise<void> {
    await muestra('ListaClientes', { back_to: 'HomeFichajes_Partes' });
    await waitFor(() => expect(screen.getByText(nombre)).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByText(nombre)));
  }
  // Screens lower in the stack stay mounted, so the same label can be found more than once; the
  // last match belongs to the screen on top.
  const ok = async (codigo: string) => {
    fireEvent.changeText(screen.getAllByLabelText('Código de Proyecto').at(-1)!, codigo);
    await act(async () => fireEvent.press(screen.getAllByText('Ok').at(-1)!));
  };
  // The prefix tells orders created on the device from the downloaded ones, so an empty result
  // means that nothing was created.
  const nuevos = () => db().GetAll(Vars.DB_TABLE_PARTES, 'WHERE _id LIKE ?', ['NP-%']);

  // "c00" is found in the code C002 and "hos" in the name Hospital San Rafael: the words of one
  // search may match in different columns.
  it('the list is sorted by name and searched by code and name', async () => {
    await muestra('ListaClientes', { back_to: 'HomeFichajes_Partes' });
    await waitFor(() => expect(screen.getByText('Comunidad de Propietarios Peñalara')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByLabelText('Buscar')));
    await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Búsqueda por:'), 'c00 hos'));
    await waitFor(() => expect(screen.queryByText('Talleres Ibáñez e Hijos')).toBeNull());
    expect(screen.getByText('Hospital San Rafael')).toBeTruthy();
  });

  // The texts differ from the names in accents, and one also in capitals. The hospital is awaited
  // first and then seen to vanish, which proves that the filter ran before the match is checked.
  it.each([
    ['alamos', 'Colegio Los Álamos'],
    ['PENALARA', 'Comunidad de Propietarios Peñalara'],
  ])('the search folds accents: "%s" finds %s', async (texto, nombre) => {
    await muestra('ListaClientes', { back_to: 'HomeFichajes_Partes' });
    await waitFor(() => expect(screen.getByText('Hospital San Rafael')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByLabelText('Buscar')));
    await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Búsqueda por:'), texto));
    await waitFor(() => expect(screen.queryByText('Hospital San Rafael')).toBeNull());
    expect(screen.getByText(nombre)).toBeTruthy();
  });

  // The line must appear only for a search without matches, not while the list is full, and must
  // go when the search is cleared or finds something. The hospital is then opened because its two
  // centres lead to the centre list, where the same is checked.
  it('a search with no match says so in one line; the client and the centre lists', async () => {
    await muestra('ListaClientes', { back_to: 'HomeFichajes_Partes' });
    await waitFor(() => expect(screen.getByText('Hospital San Rafael')).toBeTruthy());
    expect(screen.queryByText(MSG_SIN_RESULTADOS)).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Buscar')));
    await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Búsqueda por:'), 'zzz'));
    await waitFor(() => expect(screen.getByText(MSG_SIN_RESULTADOS)).toBeTruthy());
    await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Búsqueda por:'), ''));
    await waitFor(() => expect(screen.getByText('Hospital San Rafael')).toBeTruthy());
    expect(screen.queryByText(MSG_SIN_RESULTADOS)).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Hospital San Rafael')));
    await waitFor(() => expect(screen.getByText('Urgencias')).toBeTruthy());
    // From here two screens have a search button and field, the client list below and the centre
    // list above, hence the last match each time.
    await act(async () => fireEvent.press(screen.getAllByLabelText('Buscar').at(-1)!));
    fireEvent.changeText(screen.getAllByPlaceholderText('Búsqueda por:').at(-1)!, 'zzz');
    expect(screen.getByText(MSG_SIN_RESULTADOS)).toBeTruthy();
    fireEvent.changeText(screen.getAllByPlaceholderText('Búsqueda por:').at(-1)!, 'urgencias');
    expect(screen.getByText('Urgencias')).toBeTruthy();
    expect(screen.queryByText(MSG_SIN_RESULTADOS)).toBeNull();
  });

  // The empty project code is accepted too. The new order is opened at once, and its way back
  // leads to the order list, not to the client list it was created from.
  it('a client without centres creates the order with an empty centre and opens it', async () => {
    await eligeCliente('Comunidad de Propietarios Peñalara');
    await ok('');
    const [r] = await nuevos();
    expect([r.cliente, r.centro, r.nombre_centro, r.proyecto]).toEqual(['C004', '', '', '']);
    expect(stackRoutes().at(-1)).toBe('Parte');
    expect((visitas.at(-1)!.params as { back_to: string }).back_to).toBe('ListaPartes');
  });

  // The only centre, 01, is filled in without being asked for, so the project dialog follows the
  // client directly.
  it('a client with one centre skips the centre list', async () => {
    await eligeCliente('Colegio Los Álamos');
    await ok('K13');
    const [r] = await nuevos();
    expect([r.cliente, r.centro, r.nombre_centro, r.proyecto]).toEqual([
      'C003',
      '01',
      'Pabellón deportivo',
      'K13',
    ]);
  });

  // The return route depends on the time clock setting: ListaPartes with it on, ListaPartesSolo
  // with it off.
  it('with the time clock off the new order returns to ListaPartesSolo', async () => {
    Vars.C_FICHAJES.ACTIVO = false;
    await eligeCliente('Colegio Los Álamos');
    await ok('');
    expect((visitas.at(-1)!.params as { back_to: string }).back_to).toBe('ListaPartesSolo');
  });

  // The code typed before leaving must still be in the field when the same client is pressed
  // again, although no order was stored.
  it('"Salir" creates nothing and keeps the code for the next opening', async () => {
    await eligeCliente('Colegio Los Álamos');
    fireEvent.changeText(screen.getByLabelText('Código de Proyecto'), 'K12');
    await act(async () => fireEvent.press(screen.getByText('Salir')));
    expect(await nuevos()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByText('Colegio Los Álamos')));
    expect(screen.getByLabelText('Código de Proyecto').props.value).toBe('K12');
  });

  // A missing keyboardType counts as the default one, so the test passes whether the property is
  // left out or set to 'default'.
  it('the project dialog offers the ordinary keyboard, not capitals', async () => {
    await eligeCliente('Colegio Los Álamos');
    const campo = screen.getByLabelText('Código de Proyecto');
    expect(campo.props.keyboardType ?? 'default').toBe('default');
    expect(['characters', 'words']).not.toContain(campo.props.autoCapitalize);
  });

  // Covers both ways back: the button in the header leads from the centres to the clients, then
  // the system key leads from the clients to the home screen.
  it('two centres: the centre list, its search, back to the client list and back again', async () => {
    const atras = capturaTeclaAtras();
    await eligeCliente('Hospital San Rafael');
    expect(stackRoutes()).toEqual(['HomeFichajes_Partes', 'ListaClientes', 'ListaCentros']);
    await waitFor(() => expect(screen.getByText('Urgencias')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getAllByLabelText('Buscar').at(-1)!));
    // The "0" also occurs in 03, the code of Urgencias, so it is "consul" that removes that row.
    fireEvent.changeText(screen.getAllByPlaceholderText('Búsqueda por:').at(-1)!, '0 consul');
    expect(screen.queryByText('Urgencias')).toBeNull();
    expect(screen.getByText('Consultas externas')).toBeTruthy();
    // A second press on the search button closes the search, and the hidden centre must come back.
    await act(async () => fireEvent.press(screen.getAllByLabelText('Buscar').at(-1)!));
    expect(screen.getByText('Urgencias')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getAllByLabelText('Volver').at(-1)!));
    expect(stackRoutes()).toEqual(['HomeFichajes_Partes', 'ListaClientes']);
    // Gives the client list, on top again, a moment to take over the back key before it is
    // pressed.
    await espera(10);
    expect(await atras.pulsa()).toBe(true);
    expect(stackRoutes()).toEqual(['HomeFichajes_Partes']);
  });

  // With several centres the code and name of the pressed row must reach the order, together with
  // those of the client chosen on the screen before.
  it('a centre picked and a project code create the order', async () => {
    await eligeCliente('Hospital San Rafael');
    await waitFor(() => expect(screen.getByText('Urgencias')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByText('Urgencias')));
    await ok('H20');
    const [r] = await nuevos();
    expect([r.cliente, r.nombre_cliente, r.centro, r.nombre_centro, r.proyecto]).toEqual([
      'C002',
      'Hospital San Rafael',
      '03',
      'Urgencias',
      'H20',
    ]);
  });

  // Navigates straight to the centres without pressing a client. The message comes first, and the
  // screen leaves only after it has been answered.
  it('the centre list without a client says so and goes back', async () => {
    await muestra('ListaClientes', { back_to: 'HomeFichajes_Partes' });
    await act(async () => navegar('ListaCentros', { back_to: 'ListaClientes' }));
    await waitFor(() => expect(dialogo()).toBe('Antes debe seleccionar un cliente.'));
    await responde('OK');
    expect(stackRoutes()).toEqual(['HomeFichajes_Partes', 'ListaClientes']);
  });
});

describe('Ruta', () => {
  // The text gives the number of points, the width and the colour of the line: "5 puntos 3
  // #4597ff".
  const ruta = () => screen.getByTestId('mapa-linea').props.children;
  // Matches only a computed duration such as "0 h 25 min (": the initial "0 (0)" does not fit, so
  // a match proves that a result arrived.
  const pie = () => screen.getByText(/^\d+ h \d+ min \(/);

  // Two clients lack coordinates and are named in the message, while the other four stops get
  // markers. The line waits for no answer to that dialog; it depends on the position, the stops
  // and the key.
  it('the stops, the message about clients without position, the route and its texts', async () => {
    await muestra('Ruta', { back_to: 'HomeFichajes_Partes' });
    await waitFor(() => expect(dialogo()).toMatch(/^Atención los seguientes clientes/));
    expect(dialogo()).toBe(
      'Atención los seguientes clientes no se muestran en el mapa por falta de información de ubicación:\n' +
        '\nC003 - Colegio Los Álamos\nC004 - Comunidad de Propietarios Peñalara',
    );
    await responde('OK');
    await waitFor(() => expect(ruta()).toBe('5 puntos 3 #4597ff'));
    expect(screen.getAllByTestId(/^marcador-coordinate_/)).toHaveLength(4);
    expect(pie()).toBeTruthy();
  });

  // Follows the new order from the markers to the link: the navigation must receive the stops as
  // shown, not as they were first read.
  it('"Optimizar ruta" reorders the stops, "Iniciar ruta" hands them over in that order', async () => {
    await muestra('Ruta', { back_to: 'HomeFichajes_Partes' });
    await waitFor(() => expect(dialogo()).not.toBeNull());
    await responde('OK');
    await waitFor(() => expect(ruta()).toBe('5 puntos 3 #4597ff'));
    const antes = screen.getAllByTestId(/^marcador-coordinate_/).map((m) => m.props.children as string);
    await act(async () => fireEvent.press(screen.getByText('Optimizar ruta')));
    await waitFor(() =>
      expect(screen.getAllByTestId(/^marcador-coordinate_/).map((m) => m.props.children)).not.toEqual(antes),
    );
    const despues = screen.getAllByTestId(/^marcador-coordinate_/).map((m) => m.props.children as string);
    // Sorted copies are compared, so the optimisation may move stops but neither lose nor repeat
    // one.
    expect([...despues].sort()).toEqual([...antes].sort());
    await act(async () => fireEvent.press(screen.getByLabelText('Iniciar ruta')));
    // A marker reads "name @ latitude,longitude". The last coordinates become the destination of
    // the link, and the ones before it become the waypoints.
    const coords = despues.map((t) => t.split(' @ ')[1]);
    expect(d.np.links.opened).toEqual([
      `https://www.google.com/maps/dir/?api=1&origin=43.4609,-3.8077&destination=${coords.at(-1)}` +
        `&waypoints=${coords.slice(0, -1).join('|')}&travelmode=driving`,
    ]);
  });

  it('a refused optimisation says why and keeps the order', async () => {
    await muestra('Ruta', { back_to: 'HomeFichajes_Partes' });
    await waitFor(() => expect(dialogo()).not.toBeNull());
    await responde('OK');
    const antes = screen.getAllByTestId(/^marcador-coordinate_/).map((m) => m.props.children as string);
    // the key is withdrawn: the service no longer accepts it
    const store = srv().store;
    const rows = store.companies();
    for (const row of rows) {
      const sinClave = { ...(JSON.parse(row.conf_partes) as object), APIKEY_GOOGLE_MAPS: 'otra' };
      store.insert('companies', { ...row, conf_partes: JSON.stringify(sinClave) }, true);
    }
    // The finally block puts the companies back even if an expectation fails, so the changed key
    // does not stay on the server.
    try {
      await act(async () => fireEvent.press(screen.getByText('Optimizar ruta')));
      await waitFor(() => expect(dialogo()).toBe('Error al calcular ruta: REQUEST_DENIED'));
    } finally {
      for (const row of rows) store.insert('companies', { ...row }, true);
    }
    await responde('OK');
    expect(screen.getAllByTestId(/^marcador-coordinate_/).map((m) => m.props.children)).toEqual(antes);
  });

  // Both cases end before the stops are read, so no marker of any kind may appear.
  it.each<[string, () => void, string]>([
    [
      'a simulated position',
      () => (d.np.position.next = { fix: { latitude: 1, longitude: 1, mocked: true } }),
      MSG_UBICACION_INCORRECTA,
    ],
    ['no maps key', () => (Vars.C_PARTES.APIKEY_GOOGLE_MAPS = ''), MSG_SIN_APIKEY],
  ])('%s stops the composition', async (_n, prepara, msg) => {
    prepara();
    await muestra('Ruta', { back_to: 'HomeFichajes_Partes' });
    await waitFor(() => expect(dialogo()).toBe(msg));
    expect(screen.queryAllByTestId(/^marcador-/)).toHaveLength(0);
    // Only the missing key hides the optimise button; with a simulated position it stays, because
    // its condition does not look at the position.
    expect(screen.queryByText('Optimizar ruta') === null).toBe(msg === MSG_SIN_APIKEY);
  });

  it('no position: the stops are shown but no route is drawn from 0,0', async () => {
    await rutaSinPosicion();
    expect(screen.getAllByTestId(/^marcador-coordinate_/)).toHaveLength(4);
    // Allows time for a route that should not be requested; checked at once, the empty line would
    // prove nothing.
    await espera(100);
    expect(ruta()).toBe('0 puntos 3 #4597ff');
    // The footer keeps its starting values, since no route result has arrived.
    expect(screen.getByText('0 (0)')).toBeTruthy();
  });

  // The number is used twice: how often the settings button is shown and how often the settings
  // are opened. A plain refusal gives 0 for both, a refusal for good gives 1.
  it.each<[string, number, boolean]>([
    ['refused', 0, false],
    ['refused for good', 1, true],
  ])(
    'the position %s: told as a refusal, "Abrir ajustes" %i times; the stops without a line',
    async (_n, n, bloqueado) => {
      // Withdrawn after the download in beforeEach, so the orders are there and only the position
      // is missing.
      d.np.permissions.granted.location = false;
      if (bloqueado) d.np.permissions.blocked.add('location');
      await muestra('Ruta', { back_to: 'HomeFichajes_Partes' });
      await waitFor(() => expect(dialogo()).toMatch(/^Atención/));
      await responde('OK');
      await waitFor(() => expect(dialogo()).toBe(MSG_RUTA_SIN_PERMISO));
      expect(screen.queryAllByText(BTN_ABRIR_AJUSTES)).toHaveLength(n);
      await responde(bloqueado ? BTN_ABRIR_AJUSTES : 'OK');
      expect(d.np.links.settingsOpened).toBe(n);
      expect(screen.getAllByTestId(/^marcador-coordinate_/)).toHaveLength(4);
      await espera(100);
      expect(ruta()).toBe('0 puntos 3 #4597ff');
      // the optimisation, which needs the position, tells the same
      await act(async () => fireEvent.press(screen.getByText('Optimizar ruta')));
      await waitFor(() => expect(dialogo()).toBe(MSG_RUTA_SIN_PERMISO));
      expect(screen.queryAllByText(BTN_ABRIR_AJUSTES)).toHaveLength(n);
    },
  );

  // Covers the two paths of the composition that show no stops, without a key and without orders.
  // In both the refusal must still be told, as a second dialog after the first has been answered.
  it.each<[string, () => Promise<unknown>, string]>([
    ['no maps key', async () => (Vars.C_PARTES.APIKEY_GOOGLE_MAPS = ''), MSG_SIN_APIKEY],
    ['no orders', () => db().DeleteAll(Vars.DB_TABLE_PARTES), 'La ruta seleccionada no tiene clientes.'],
  ])('%s: the refusal for good is told after its message', async (_n, prepara, msg) => {
    await prepara();
    d.np.permissions.granted.location = false;
    d.np.permissions.blocked.add('location');
    await muestra('Ruta', { back_to: 'HomeFichajes_Partes' });
    await waitFor(() => expect(dialogo()).toBe(msg));
    await responde('OK');
    await waitFor(() => expect(dialogo()).toBe(MSG_RUTA_SIN_PERMISO));
    await responde(BTN_ABRIR_AJUSTES);
    expect(d.np.links.settingsOpened).toBe(1);
  });

  describe('the first view', () => {
    // Undefined while the map has been given no region, which is different from a region at 0,0.
    const region = () => screen.queryByTestId('mapa-region')?.props.children as string | undefined;
    const ajuste = () => screen.getByTestId('mapa-ajuste').props.children as string;

    it('a position that arrives after the first draw is shown, then the line is fitted', async () => {
      // The 300 ms are longer than the pause in muestra, so the first checks see the map before
      // there is a position: no region and nothing to fit.
      d.np.position.delayMs = 300;
      await muestra('Ruta', { back_to: 'HomeFichajes_Partes' });
      expect(region()).toBeUndefined();
      expect(ajuste()).toBe('');
      await waitFor(() => expect(region()).toBe('43.4609,-3.8077 0.05 0.05'));
      await waitFor(() => expect(dialogo()).toMatch(/^Atención/));
      await responde('OK');
      await waitFor(() => expect(ruta()).toBe('5 puntos 3 #4597ff'));
      // The fitted points are separated by spaces; there are as many as in the line, and the first
      // is the worker's position.
      expect(ajuste().split(' ')).toHaveLength(5);
      expect(ajuste().startsWith('43.4609,-3.8077')).toBe(true);
    });

    // The coordinates of the markers in route order, in the form the fitted points have, so that
    // both can be compared as one text.
    const paradas = () =>
      screen.getAllByTestId(/^marcador-coordinate_/).map((m) => (m.props.children as string).split(' @ ')[1]);

    // Without a position no line is awaited, so the stops are fitted directly and no region is
    // set.
    it('without a position the stops are fitted', async () => {
      await rutaSinPosicion();
      expect(region()).toBeUndefined();
      expect(ajuste()).toBe(paradas().join(' '));
    });

    it('when the line cannot be had the stops are fitted', async () => {
      // a key the Directions service refuses
      Vars.C_PARTES.APIKEY_GOOGLE_MAPS = 'otra';
      await muestra('Ruta', { back_to: 'HomeFichajes_Partes' });
      await waitFor(() => expect(dialogo()).toMatch(/^Atención/));
      await responde('OK');
      // Nothing is fitted while the line is still expected; the text fills only once the overlay
      // has reported its failure.
      await waitFor(() => expect(ajuste()).not.toBe(''));
      expect(ajuste()).toBe(paradas().join(' '));
      expect(ruta()).toBe('0 puntos 3 #4597ff');
      // The region remains the worker's position: the failure changes what is fitted, not where
      // the map was first centred.
      expect(region()).toBe('43.4609,-3.8077 0.05 0.05');
    });
  });

  // The position is available here, so the missing clients are the only thing reported.
  it('no orders at all', async () => {
    await db().DeleteAll(Vars.DB_TABLE_PARTES);
    await muestra('Ruta', { back_to: 'HomeFichajes_Partes' });
    await waitFor(() => expect(dialogo()).toBe('La ruta seleccionada no tiene clientes.'));
  });
});
