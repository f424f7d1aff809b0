/*
 * Drives the simple clock-in screen and the history as a user would, and compares the texts shown
 * with the rows stored on the device. Each case first calls abre, which sets up the device, the
 * settings and the clock and then opens the home through the login; the helpers that press, mark
 * and read rows rely on that. The device d and the list visitas are shared through module
 * variables, and abre replaces d for each case. Waiting times are tested by moving the device's
 * clock, not by letting minutes pass.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Fichajes_Simples } from './Fichajes_Simples';
import { Hist_Fichajes } from './Hist_Fichajes';
import { navegar } from '../../app/navigation';
import { Vars } from '../../core/config/Vars';
import { MyDataBaseSQLite } from '../../core/db/MyDataBaseSQLite';
import { estadoOutbox } from '../../core/services/sync/outbox';
import { dispositivoCon, usaServidor, type Dispositivo } from '../../testing/fixture';
import {
  abreCasa,
  cierraDialogos,
  dialogo,
  espera,
  pestana,
  probe,
  stackRoutes,
  type Visita,
} from '../../testing/testkit';

const srv = usaServidor();
let d: Dispositivo;
let visitas: Visita[];

beforeEach(() => {
  // A new array for each case, so visits noted by the probes of one case are not seen in the next.
  visitas = [];
});
// An alert left open would otherwise still be there when the next case asks for dialogo().
afterEach(() => cierraDialogos());

/**
 * The settings are changed after the device is created and before the home is opened, so the first
 * drawing of the screen already uses them.
 */
async function abre(usuario: string, password: string): Promise<void> {
  d = await dispositivoCon(srv(), 'BRILLO', usuario, password);
  Vars.C_HOME = 'HomeSoloFichajes_Partes';
  // the company takes the server's time; these cases run on the device's scripted clock
  Vars.C_FICHAJES.FEC_HORA_NODRIX = false;
  // Months count from zero, so 2 is March: the history case expects this moment as 10/03/2026
  // 08:00.
  d.np.clock.set(new Date(2026, 2, 10, 8, 0, 0));
  await abreCasa({
    layout: 'HomeSoloFichajes_Partes',
    paginas: { Fichajes_Simples },
    otra: probe(visitas),
    pantallas: { Login: probe(visitas), Hist_Fichajes },
    porLogin: true,
  });
}
/**
 * Ordered by ascending id, so the expected arrays can be compared position by position.
 */
const filas = () => new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_FICHAJES, `ORDER BY ${Vars.FI_ID}`);
/**
 * The async act lets updates caused by the press settle, but a batch may still be running
 * afterwards; that is why the cases go on with waitFor.
 */
const fichar = () => act(async () => fireEvent.press(screen.getByText('Fichar')));
/** The persons whose row is checked, top first. */
const marcadas = () =>
  screen.queryAllByRole('checkbox', { checked: true }).map((e) => String(e.props.accessibilityLabel));

describe('simple clock-in', () => {
  it('a worker in charge of nobody clocks in alone', async () => {
    await abre('luis', 'luis2026');
    expect(screen.getByText('Pulse el botón para fichar')).toBeTruthy();
    await fichar();
    await waitFor(() => expect(screen.getByText('Fichaje realizado correctamente, gracias.')).toBeTruthy());
    expect((await filas()).map((r) => [r.id_us, r.enviado])).toEqual([['2001', 'S']]);
    // no mark or cross on this screen's result line
    expect(screen.queryByLabelText('Fichaje correcto')).toBeNull();
  });

  it('a team leader clocks in the marked persons; marks clear after the batch and come back from PS_CARGO', async () => {
    await abre('jefe', 'jefe2026');
    expect(screen.getByText('Rosa Jiménez Mora')).toBeTruthy();
    // Nobody is marked yet, so the press must end in an alert instead of a clock-in.
    await fichar();
    expect(dialogo()).toBe('Antes debe seleccionar las personas que desea fichar.');
    await cierraDialogos();

    await act(async () => fireEvent.press(screen.getByText('Rosa Jiménez Mora')));
    await act(async () => fireEvent.press(screen.getByText('Pedro Navarro Gil')));
    // The second press on the same person takes the mark off again, leaving two of the three
    // marked.
    await act(async () => fireEvent.press(screen.getByText('Pedro Navarro Gil')));
    await act(async () => fireEvent.press(screen.getByText('Luis Martín Ruiz')));
    // The result follows the order of the list on screen, not the order of the presses; the stored
    // rows below keep that same order.
    expect(marcadas()).toEqual(['Luis Martín Ruiz', 'Rosa Jiménez Mora']);
    expect(screen.getByRole('checkbox', { name: 'Pedro Navarro Gil' })).not.toBeChecked();
    await fichar();
    await waitFor(() => expect(screen.getByText('Fichajes realizados correctamente, gracias.')).toBeTruthy());
    expect((await filas()).map((r) => r.nombre_us)).toEqual(['Luis Martín Ruiz', 'Rosa Jiménez Mora']);
    expect(marcadas()).toEqual([]);

    // a refusal names the person and stores nothing
    await act(async () => fireEvent.press(screen.getByText('Rosa Jiménez Mora')));
    // The clock has not moved since the first batch, so no time at all has passed for this person.
    await fichar();
    await waitFor(() =>
      expect(
        screen.getByText(
          'El ultimo fichaje de Rosa Jiménez Mora se ha realizado en menos de 1 minutos, espere un poco más.',
        ),
      ).toBeTruthy(),
    );
    expect(await filas()).toHaveLength(2);

    // leaving the tab loses the unused mark
    await pestana('ListaPartes');
    // Entering the tab again reads the persons anew through leePsCargo, and that list carries no
    // mark.
    await pestana('Fichajes_Simples');
    expect(marcadas()).toEqual([]);
  });

  it('a press while the batch runs stores one record', async () => {
    await abre('luis', 'luis2026');
    // The position takes 100 ms, which keeps the first batch running when the second press
    // arrives.
    d.np.position.delayMs = 100;
    await fichar();
    await fichar();
    await waitFor(() => expect(screen.getByText('Fichaje realizado correctamente, gracias.')).toBeTruthy());
    // Longer than the 100 ms of the position, so a second batch, had one started, would have had
    // time to store its row before the count.
    await espera(150);
    expect(await filas()).toHaveLength(1);
  });
});

describe('history', () => {
  it('lists every row with the persons, and a synchronisation turns crosses into checks', async () => {
    await abre('jefe', 'jefe2026');
    // With the upload failing, the row stays on the device as not sent, which the history needs in
    // order to show a cross first.
    srv().faults.set('a_set_fichajes', { kind: 'error', message: 'Caído' });
    await act(async () => fireEvent.press(screen.getByText('Rosa Jiménez Mora')));
    await fichar();
    await waitFor(async () => expect(await filas()).toHaveLength(1));
    // the clock-in's own upload has been refused before the server is mended (the history follows
    // the outbox, so a late answer would show the record sent)
    await waitFor(() => expect(estadoOutbox()).toMatchObject({ corriendo: false, encolada: false }));
    srv().faults.clear();
    await act(async () => navegar('Hist_Fichajes'));
    await waitFor(() => expect(screen.getByText('10/03/2026 08:00 - Rosa Jiménez Mora')).toBeTruthy());
    expect(screen.getByText('Histórico de Fichajes')).toBeTruthy();
    expect(screen.getByLabelText('No enviado')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Sincronizar Datos')));
    await waitFor(() => expect(screen.getByLabelText('Enviado')).toBeTruthy());
    expect(screen.queryByLabelText('No enviado')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Volver')));
    // Going back removes the history from the stack and leaves the home on top.
    expect(stackRoutes()).toEqual(['Inicio', 'Login', 'HomeSoloFichajes_Partes']);
  });
});

const ROSA = 'Rosa Jiménez Mora';
const LUIS = 'Luis Martín Ruiz';
const PEDRO = 'Pedro Navarro Gil';
const OK_UNO = 'Fichaje realizado correctamente, gracias.';
const esperaDe = (nombre: string) =>
  `El ultimo fichaje de ${nombre} se ha realizado en menos de 1 minutos, espere un poco más.`;
const marca = (nombre: string) => act(async () => fireEvent.press(screen.getByText(nombre)));
/**
 * Pairs of person id and sent flag, 'S' once the record has been uploaded.
 */
const enviadas = async () => (await filas()).map((r) => [r.id_us, r.enviado]);

// The rows sit on both sides of each limit. The worker's own clock-in is refused at 29 s and
// accepted at 30 s; that of a marked person is refused at 89 s and accepted at 90 s. This agrees
// with minutes rounded to the nearest whole: the first needs at least 1, the second more than 1.
describe('waiting time with MIN_ESPERA missing (1 minute)', () => {
  const CLAVES: Record<string, string> = { luis: 'luis2026', jefe: 'jefe2026' };
  const PROPIA = 'Su último fichaje se ha realizado en menos de 1 minutos, espere un poco más.';
  // worker, person marked ('': the worker's own clock-in), seconds after the first, line shown, rows kept
  it.each<[string, string, number, string, number]>([
    ['luis', '', 29, PROPIA, 1],
    ['luis', '', 30, OK_UNO, 2],
    ['jefe', ROSA, 89, esperaDe(ROSA), 1],
    ['jefe', ROSA, 90, OK_UNO, 2],
  ])('%s marking "%s", %i s after the first: "%s"', async (usuario, persona, segundos, texto, n) => {
    await abre(usuario, CLAVES[usuario]);
    delete Vars.C_FICHAJES.MIN_ESPERA;
    // 2003 is the id of the marked person, 2001 that of the worker who clocks in alone.
    const fila = [persona ? '2003' : '2001', 'S'];
    if (persona) await marca(persona);
    await fichar();
    // The first record must be stored and sent before the clock moves, or the seconds would not be
    // counted from it.
    await waitFor(async () => expect(await enviadas()).toEqual([fila]));
    await waitFor(() => expect(screen.getByText(OK_UNO)).toBeTruthy());

    d.np.clock.advance(segundos * 1000);
    // The first batch cleared the mark, so the person has to be marked again.
    if (persona) await marca(persona);
    await fichar();
    // With n = 2 this expects the same pair twice, since both records belong to one person; with n
    // = 1 only the first record remains.
    await waitFor(async () => expect(await enviadas()).toEqual(Array(n).fill(fila)));
    await waitFor(() => expect(screen.getByText(texto)).toBeTruthy());
    if (texto !== OK_UNO) expect(screen.queryByText(OK_UNO)).toBeNull();
    // For a refusal the check above already holds before the second press has had any effect.
    // Counting again once the refusal is shown proves that no row was added.
    expect(await enviadas()).toHaveLength(n);
  });
});

describe('batches of a team leader', () => {
  it.each<[string[], string]>([
    [[ROSA], OK_UNO],
    [[LUIS, ROSA, PEDRO], 'Fichajes realizados correctamente, gracias.'],
  ])('marking %j: "%s"', async (personas, texto) => {
    await abre('jefe', 'jefe2026');
    for (const p of personas) await marca(p);
    await fichar();
    await waitFor(() => expect(screen.getByText(texto)).toBeTruthy());
    // Each set of persons is given in list order, so it also serves as the expected order of the
    // rows.
    expect((await filas()).map((r) => [r.nombre_us, r.enviado])).toEqual(personas.map((p) => [p, 'S']));
  });

  // At 60 s the person clocked in before is still under the 90 s limit, while the other has no
  // record yet and comes first in the list. A single row at the end shows that the whole batch is
  // checked before any of it is stored.
  it('refused by the second marked person stores nothing for the first', async () => {
    await abre('jefe', 'jefe2026');
    delete Vars.C_FICHAJES.MIN_ESPERA;
    await marca(ROSA);
    await fichar();
    await waitFor(() => expect(screen.getByText(OK_UNO)).toBeTruthy());
    d.np.clock.advance(60_000);
    await marca(LUIS);
    await marca(ROSA);
    await fichar();
    await waitFor(() => expect(screen.getByText(esperaDe(ROSA))).toBeTruthy());
    expect(await enviadas()).toEqual([['2003', 'S']]);
  });
});

describe('where the records stand', () => {
  // Lack of coverage counts as a successful clock-in: the usual thanks appear with a note under
  // them, and the record waits in the count of those to be sent.
  it('offline: the kept-on-device line, no alert, the last clock-in and the count', async () => {
    await abre('luis', 'luis2026');
    d.np.connectivity.connected = false;
    await fichar();
    await waitFor(() => expect(screen.getByText('Fichaje realizado correctamente, gracias.')).toBeTruthy());
    expect(screen.getByText('Guardado en el dispositivo: se enviará cuando haya cobertura.')).toBeTruthy();
    expect(dialogo()).toBeNull();
    expect(screen.getByText('Último fichaje: a las 08:00')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('1 registro por enviar')).toBeTruthy());
  });

  // The line carries a name here because the leader's query is not limited to one worker.
  it('a team leader: the newest row of the persons in his charge, with the name', async () => {
    await abre('jefe', 'jefe2026');
    await act(async () => fireEvent.press(screen.getByText('Rosa Jiménez Mora')));
    await fichar();
    await waitFor(() =>
      expect(screen.getByText('Último fichaje: a las 08:00 - Rosa Jiménez Mora')).toBeTruthy(),
    );
  });
});
