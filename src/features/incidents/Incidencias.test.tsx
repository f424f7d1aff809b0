/*
 * Follows an incident from the form to the server and back into the history, through the rendered
 * screens. The tests fill in the form, answer its dialogs and then read three places: the local
 * tables, the test server's store and the history cards. A stored report is sent by a
 * synchronisation that starts by itself and removes the local row, so tests that read that row
 * first delay or fail `a_set_fichajes`. The types a login brings are stored before each test,
 * because the form cannot register anything without one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Hist_Incidencias, MSG_SIN_COPIA, MSG_SIN_INCIDENCIAS } from './Hist_Incidencias';
import { Incidencias } from './Incidencias';
import { makeHomeLayout } from '../../app/HomeLayouts';
import { navegar } from '../../app/navigation';
import { Vars } from '../../core/config/Vars';
import { MyDataBaseSQLite } from '../../core/db/MyDataBaseSQLite';
import { fotoJpeg, guardaTiposDelLogin } from '../../testing/incidencias';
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

/**
 * Month 2 is March; the history cards are expected to show this moment as "10/03/2026 09:05".
 */
const { srv, d } = usaPantalla({ casa: 'HomeFichajes', reloj: new Date(2026, 2, 10, 9, 5, 0) });

beforeEach(() => guardaTiposDelLogin('ana', 'ana2026'));

/**
 * Opens the tab and returns only once the first incident type is on screen, so a test never acts
 * on a form whose types are still loading. It cannot be used when no types are stored.
 */
async function abre(): Promise<void> {
  await abreCasa({
    layout: 'HomeFichajes',
    paginas: { Incidencias },
    otra: probe([]),
    pantallas: { Hist_Incidencias },
    pestana: 'Incidencias',
  });
  await screen.findByText('Falta de material');
}

const db = () => new MyDataBaseSQLite();
const escribe = (placeholder: string, texto: string) =>
  act(async () => fireEvent.changeText(screen.getByPlaceholderText(placeholder), texto));
const pulsa = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
/**
 * Opens a drop-down by its label, then presses the option by its radio role, so the same words
 * elsewhere on the form are not matched.
 */
const elige = async (desplegable: string, opcion: string) => {
  await pulsa(desplegable);
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: opcion })));
};

/**
 * The photos must be queued, or a cancellation set, before this is called, because answering the
 * dialog opens the picker at once.
 */
async function anadeFotos(origen: 'Camera' | 'Galeria'): Promise<void> {
  await pulsa('Añadir foto');
  expect(dialogo()).toBe('Elija de donde desea añadir la foto');
  await responde(origen);
  await espera();
}

async function envia(): Promise<void> {
  await act(async () => fireEvent.press(screen.getByText('Enviar Incidencia')));
  await espera();
}

describe('reporting an incident', () => {
  it('five gallery photos and one from the camera, one removed: five photo rows with the incident’s id', async () => {
    await abre();
    // Five reds from 40 to 200 in steps of 40, so no two photos have the same content.
    d.np.photos.queue([1, 2, 3, 4, 5].map((i) => fotoJpeg(8, 6, [i * 40, 0, 0])));
    await anadeFotos('Galeria');
    d.np.photos.queue([fotoJpeg(6, 8, [0, 200, 0])]);
    await anadeFotos('Camera');
    // The gallery may return several photos and the camera one, while size and quality limits are
    // equal. `for` marks the request as an incident's, which decides who may recover the photo
    // later.
    expect(d.np.photos.requests).toEqual([
      { source: 'gallery', multiple: true, maxSize: 1000, quality: 0.7, for: 'incidencia' },
      { source: 'camera', multiple: false, maxSize: 1000, quality: 0.7, for: 'incidencia' },
    ]);
    // Five from the gallery and one from the camera.
    expect(screen.getAllByLabelText(/^Foto \d$/)).toHaveLength(6);
    await pulsa('Borrar foto 3');
    // Five photos remain, yet none is called "Foto 3": the labels are not renumbered after a
    // removal.
    expect(screen.queryByLabelText('Foto 3')).toBeNull();

    await escribe('Asunto', 'Cristal roto');
    await escribe('Descripción de la Incidencia', 'Ventana del vestuario');
    // the report is sent by the synchronisation started after it: hold it so the rows can be read
    srv().faults.set('a_set_fichajes', { kind: 'delay', ms: 300 });
    await envia();
    expect(dialogo()).toBe('Incidencia registrada con éxito');
    const [inc] = await db().GetAll(Vars.DB_TABLE_INCIDENCIAS);
    // "N" marks the row as not sent yet. No addressee list is set up in this test, so the column
    // stays null.
    expect(inc).toMatchObject({ asunto: 'Cristal roto', tipo: '1', enviado: 'N', destinatario: null });
    const fotos = await db().GetAll(Vars.DB_TABLE_FOTOS, 'ORDER BY _id');
    // Six photos less the removed one give five rows, each pointing to the incident. The id is
    // turned into text because the photo rows hold it as text.
    expect(fotos.map((f) => f[Vars.FO_INC_ID])).toEqual(Array(5).fill(String(inc[Vars.IN_ID])));
    // the form is cleared
    expect(screen.queryAllByLabelText(/^Foto \d$/)).toEqual([]);
    // Clearing the form matters because the tab stays mounted: the old text would otherwise go
    // into the next report.
    expect(screen.getByPlaceholderText('Asunto').props.value).toBe('');
    expect(screen.getByPlaceholderText('Descripción de la Incidencia').props.value).toBe('');
    // ... and sent whole
    await responde('OK');
    // The local row is deleted once the server has the report, so an empty table is the sign that
    // sending has ended.
    await waitFor(async () => expect(await db().GetAll(Vars.DB_TABLE_INCIDENCIAS)).toEqual([]), {
      timeout: 3000,
    });
    const emp = srv().store.companyByCode('LNORTE')!.emp;
    const recibida = srv()
      .store.incidents(emp)
      .find((i) => i.asunto === 'Cristal roto');
    // The server keeps the photos as one JSON text; five entries mean none was lost on the way.
    expect(JSON.parse(recibida!.photos)).toHaveLength(5);
  });

  // `shown` is the number of photos the form must take over: one marked for an incident, none
  // marked for an order.
  it.each<[string, string, number]>([
    ['an incident report', 'incidencia', 1],
    ['an order', '["parte","7","dc_datos","f1"]', 0],
  ])('a photo Android kept while it destroyed the screen, taken for %s', async (_n, para, shown) => {
    // Set before the tab opens, since the form looks for a recovered photo as it starts.
    d.np.photos.recoverable = { for: para, photos: [fotoJpeg(8, 6, [0, 0, 200])] };
    await abre();
    await waitFor(() => expect(screen.queryAllByLabelText(/^Foto \d$/)).toHaveLength(shown));
    // When none is expected the wait above passes at once, so the count is taken again after a
    // pause in which a late photo could appear.
    await espera();
    expect(screen.queryAllByLabelText(/^Foto \d$/)).toHaveLength(shown);
    // A photo the form takes is removed from the device's slot. One meant for an order must stay
    // there for the screen it belongs to.
    expect(d.np.photos.recoverable === null).toBe(shown === 1);
  });

  it('a cancelled picker adds nothing and says nothing', async () => {
    await abre();
    // Two ways of backing out are tried: first inside the picker, then with "Salir" in the dialog
    // before any picker opens.
    d.np.photos.cancelNext();
    await anadeFotos('Galeria');
    await pulsa('Añadir foto');
    await responde('Salir');
    expect(dialogo()).toBeNull();
    expect(screen.queryAllByLabelText(/^Foto \d$/)).toEqual([]);
    // Only the first attempt got as far as the picker.
    expect(d.np.photos.requests).toHaveLength(1);
  });

  it('without subject or description nothing is stored', async () => {
    await abre();
    // The description is left empty; one of the two fields missing is enough to stop the report.
    await escribe('Asunto', 'Solo asunto');
    await envia();
    expect(dialogo()).toBe('Debe indicar un asunto y descripción.');
    expect(await db().GetAll(Vars.DB_TABLE_INCIDENCIAS)).toEqual([]);
  });

  it('a double tap on "Enviar Incidencia" stores the report once', async () => {
    await abre();
    await escribe('Asunto', 'Fuga');
    await escribe('Descripción de la Incidencia', 'Gotea el grifo del aseo');
    // Both presses share one `act`, so the second comes before the first has finished storing.
    await act(async () => {
      fireEvent.press(screen.getByText('Enviar Incidencia'));
      fireEvent.press(screen.getByText('Enviar Incidencia'));
    });
    await espera();
    expect(dialogo()).toBe('Incidencia registrada con éxito');
    await responde('OK');
    // Waits until nothing is left to send. A duplicate row would have reached the server by then
    // as well, so the count below would be 2.
    await waitFor(async () => expect(await db().GetAll(Vars.DB_TABLE_INCIDENCIAS)).toEqual([]), {
      timeout: 3000,
    });
    const emp = srv().store.companyByCode('LNORTE')!.emp;
    expect(
      srv()
        .store.incidents(emp)
        .filter((i) => i.asunto === 'Fuga'),
    ).toHaveLength(1);
  });

  it('with no incident type stored "Enviar Incidencia" stores nothing and says so', async () => {
    // Undoes what `beforeEach` stored, giving a device with no incident types.
    await db().DeleteAll(Vars.DB_TABLE_TIPOS_INCIDENCIAS);
    const otra = probe([]);
    // The stack is built by hand because `abre` waits for a type's name that can never appear
    // here.
    renderStack(
      {
        Inicio: otra,
        HomeFichajes: makeHomeLayout('HomeFichajes', {
          Fichajes: otra,
          Fichajes_Simples: otra,
          ListaPartes: otra,
          Cuadrante: otra,
          Documentos: otra,
          Incidencias,
        }),
      },
      'Inicio',
    );
    await act(async () => navegar('HomeFichajes'));
    await asientaPestanas();
    await pestana('Incidencias');
    await escribe('Asunto', 'A');
    await escribe('Descripción de la Incidencia', 'B');
    await envia();
    expect(dialogo()).toBe(
      'No hay tipos de incidencia en el dispositivo. Vuelva a iniciar sesión para cargarlos.',
    );
    // Subject and description are both filled in, so the missing type alone is what stopped the
    // report.
    expect(await db().GetAll(Vars.DB_TABLE_INCIDENCIAS)).toEqual([]);
  });

  it('with DEST_INC empty no addressee is offered', async () => {
    await abre();
    expect(screen.queryByText('Destinatario:')).toBeNull();
  });

  it('DEST_INC: a type’s own list, else the empty key’s; a type change keeps the addressee’s place when it can', async () => {
    // Keys are type codes and values are [code, name] pairs in the order offered. The empty key
    // serves types without a list of their own, such as type 1, which the form starts with.
    Vars.C_FICHAJES.DEST_INC = {
      '2': [['MNT', 'Mantenimiento']],
      '3': [
        ['ALM', 'Almacén central'],
        ['SUP', 'Supervisión'],
      ],
      '': [
        ['ENC', 'Encargado de zona'],
        ['RRHH', 'Recursos humanos'],
      ],
    };
    // Sending is made to fail so the report stays in the local table, where its addressee can be
    // read.
    srv().faults.set('a_set_fichajes', { kind: 'error', message: 'Sin envío.' });
    await abre();
    expect(screen.getByText('Destinatario:')).toBeTruthy();
    expect(screen.getByText('Encargado de zona')).toBeTruthy();
    // Second place in the empty key's list; this position, not the code, is what the next type
    // change carries over.
    await elige('Destinatario', 'Recursos humanos');
    // the second place exists in the new list: it stays chosen
    await elige('Tipo de Incidencia', 'Daños en instalaciones');
    // Type 3 has two entries, so place two moves from "Recursos humanos" to "Supervisión".
    expect(screen.getByText('Supervisión')).toBeTruthy();
    // a list of one has no second place: its first
    await elige('Tipo de Incidencia', 'Avería de maquinaria');
    // Type 2 has a single entry, so the choice drops back to the first place.
    expect(screen.getByText('Mantenimiento')).toBeTruthy();
    await elige('Tipo de Incidencia', 'Queja del cliente');
    // Type 5 has no list and returns to the empty key's. The place is now the first, so the
    // earlier "Recursos humanos" is not restored.
    expect(screen.getByText('Encargado de zona')).toBeTruthy();
    await escribe('Asunto', 'Queja');
    await escribe('Descripción de la Incidencia', 'Cliente molesto');
    await envia();
    expect(dialogo()).toBe('Incidencia registrada con éxito');
    // The code "ENC" is stored, not the name shown on screen.
    expect(await db().GetAll(Vars.DB_TABLE_INCIDENCIAS, '', [], [Vars.IN_TIP, Vars.IN_DEST])).toEqual([
      { tipo: '5', destinatario: 'ENC' },
    ]);
    // after the report: the first type and its list again
    expect(screen.getByText('Falta de material')).toBeTruthy();
  });

  it('a type without a list of its own and no empty key stores no addressee', async () => {
    // Only type 2 has a list and the report goes out with type 1, so there is nobody to choose.
    Vars.C_FICHAJES.DEST_INC = { '2': [['MNT', 'Mantenimiento']] };
    srv().faults.set('a_set_fichajes', { kind: 'error', message: 'Sin envío.' });
    await abre();
    await escribe('Asunto', 'A');
    await escribe('Descripción de la Incidencia', 'B');
    await envia();
    expect(dialogo()).toBe('Incidencia registrada con éxito');
    // The report is still accepted; the addressee is stored as null, not as an empty text.
    expect(await db().GetAll(Vars.DB_TABLE_INCIDENCIAS, '', [], [Vars.IN_DEST])).toEqual([
      { destinatario: null },
    ]);
  });

  it('subject and description keep their names while typed in', async () => {
    await abre();
    await escribe('Asunto', 'Grifo');
    await escribe('Descripción de la Incidencia', 'Gotea');
    // Looked up by accessibility label and not by placeholder, which stops being visible once the
    // field has text.
    expect(screen.getByLabelText('Asunto').props.value).toBe('Grifo');
    expect(screen.getByLabelText('Descripción de la Incidencia').props.value).toBe('Gotea');
  });

  it('the back key stays on the tab', async () => {
    // Capturing starts before the tab is opened, so the handler the screen registers is caught.
    const atras = capturaTeclaAtras();
    await abre();
    // True means the app handled the key, so Android does not go on to leave the screen.
    expect(await atras.pulsa()).toBe(true);
    expect(stackRoutes()).toEqual(['Inicio', 'HomeFichajes']);
  });
});

// Covers the two empty lists, which look alike but have different causes, and the life of a card
// from the office's answer to a later failed fetch.
describe('Hist_Incidencias', () => {
  // Moves a worker's incidents to another user id directly in the server's database, so the
  // worker's own list becomes empty without deleting anything.
  const aparta = (de: string, a: string) =>
    srv().store.db.prepare('UPDATE incidents SET id_us = ? WHERE id_us = ?').run(a, de);
  // Each row carries its preparation and its undoing. Only the second changes stored data, so the
  // first has nothing to undo.
  it.each([
    [
      'no copy yet and no answer',
      () => srv().faults.set('a_get_notas', { kind: 'error', message: 'Sin red.' }),
      () => undefined,
      MSG_SIN_COPIA,
    ],
    [
      'an empty list from the server',
      () => aparta('1001', 'otro'),
      () => aparta('otro', '1001'),
      MSG_SIN_INCIDENCIAS,
    ],
  ])('%s: one line says so', async (_caso, prepara, deshace, linea) => {
    // Done before the screen opens, so the very first fetch already meets the prepared state.
    prepara();
    try {
      await abre();
      await pulsa('Histórico de Incidencias');
      await waitFor(() => expect(screen.getByText(linea)).toBeTruthy());
      expect(screen.queryAllByLabelText('Abrir detalle')).toEqual([]);
    } finally {
      // Runs after a failed expectation too; otherwise the incidents would stay under the other
      // user id.
      deshace();
    }
  });

  it('shows the office’s answer; cards open and close; a failed fetch keeps the list', async () => {
    await abre();
    await escribe('Asunto', 'Grifo');
    await escribe('Descripción de la Incidencia', 'Gotea el grifo');
    await envia();
    await responde('OK');
    const emp = srv().store.companyByCode('LNORTE')!.emp;
    // "OK" closes the dialog but does not wait for the sending, so the server's store is polled
    // until the report arrives.
    await waitFor(() =>
      expect(
        srv()
          .store.incidents(emp)
          .some((i) => i.asunto === 'Grifo'),
      ).toBe(true),
    );
    const id = srv()
      .store.incidents(emp)
      .find((i) => i.asunto === 'Grifo')!.id;
    // The office answers outside the app, so its state and reply are written straight into the
    // server's table.
    srv()
      .store.db.prepare('UPDATE incidents SET estado = ?, respuesta = ? WHERE id = ?')
      .run('RESUELTA', 'Cambiado el grifo', id);

    await pulsa('Histórico de Incidencias');
    expect(stackRoutes()).toEqual(['Inicio', 'HomeFichajes', 'Hist_Incidencias']);
    expect(await screen.findByText('RESUELTA')).toBeTruthy();
    expect(screen.getAllByText('Falta de material').length).toBeGreaterThan(0);
    expect(screen.getAllByText('10/03/2026 09:05').length).toBeGreaterThan(0);
    // The state is visible on a closed card, but the resolution appears only after opening it.
    expect(screen.queryByText('Cambiado el grifo')).toBeNull();
    // the server lists the newest first
    await act(async () => fireEvent.press(screen.getAllByLabelText('Abrir detalle')[0]));
    expect(screen.getByText('Descripción:')).toBeTruthy();
    expect(screen.getByText('Gotea el grifo')).toBeTruthy();
    expect(screen.getByText('Cambiado el grifo')).toBeTruthy();
    // no addressee for this company: no "Destinatario:" line
    expect(screen.queryByText('Destinatario:')).toBeNull();
    await pulsa('Cerrar detalle');
    // The same button carries the opposite label while open, and pressing it hides the detail
    // again.
    expect(screen.queryByText('Cambiado el grifo')).toBeNull();

    await pulsa('Volver');
    expect(stackRoutes()).toEqual(['Inicio', 'HomeFichajes']);
    // Set after a successful visit, so the rows seen there are the copy this failed fetch must
    // keep.
    srv().faults.set('a_get_notas', { kind: 'error', message: 'Histórico no disponible.' });
    await pulsa('Histórico de Incidencias');
    await waitFor(() => expect(dialogo()).toBe('Histórico no disponible.'));
    // The dialog and the earlier answer are on screen together: the failure did not empty the
    // list.
    expect(screen.getByText('RESUELTA')).toBeTruthy();
  });
});

describe('a report made without coverage', () => {
  it('one message saying it is kept, no alert of the link; the history lists it as waiting, above the office’s', async () => {
    await abre();
    // the office's copy, fetched once with coverage
    await pulsa('Histórico de Incidencias');
    // Waits for at least one card, so the office's copy is stored before the connection goes down.
    await waitFor(() => expect(screen.getAllByTestId(/^nota-/).length).toBeGreaterThan(0));
    await pulsa('Volver');
    // From here on both the sending and the history fetch fail for lack of a connection.
    d.np.connectivity.connected = false;
    d.np.photos.queue([fotoJpeg(8, 6, [200, 0, 0])]);
    await anadeFotos('Camera');
    await escribe('Asunto', 'Grifo roto');
    await escribe('Descripción de la Incidencia', 'Gotea en el vestuario');
    await envia();
    // Success and the notice of later sending come in one dialog, parted by a line break.
    expect(dialogo()).toBe(
      'Incidencia registrada con éxito\nGuardado en el dispositivo: se enviará cuando haya cobertura.',
    );
    await responde('OK');
    // Gives the synchronisation time to fail, so an alert it raised late would be caught by the
    // next two checks.
    await espera(100);
    expect(dialogo()).toBeNull();
    expect(d.avisos).toEqual([]);
    // The report left waiting is counted on screen, so the worker can see it has not gone yet.
    await waitFor(() => expect(screen.getByText('1 registro por enviar')).toBeTruthy());

    await act(async () => fireEvent.press(screen.getByLabelText('Histórico de Incidencias')));
    await waitFor(() => expect(screen.getByText('Pendiente de envío')).toBeTruthy());
    // the office's copy could not be fetched: its message, and the waiting card stays first
    expect(dialogo()).toBe('No hay conexión a internet. Intentelo más tarde');
    await responde('OK');
    // Each card's test id is "nota-" plus the note's id, so the list can be read in display order
    // and waiting reports told from the office's.
    const tarjetas = screen.getAllByTestId(/^nota-/).map((t) => t.props.testID);
    expect(tarjetas[0]).toMatch(/^nota-pendiente-/);
    expect(tarjetas.length).toBeGreaterThan(1);
    // Exactly one waiting card, and it is at the top; `every` would also pass on an empty rest,
    // which the length check before it rules out.
    expect(tarjetas.slice(1).every((t) => !t.startsWith('nota-pendiente-'))).toBe(true);
    // A waiting card shows the time the report was made on the device.
    expect(within(screen.getAllByTestId(/^nota-/)[0]).getByText('10/03/2026 09:05')).toBeTruthy();
  });
});
