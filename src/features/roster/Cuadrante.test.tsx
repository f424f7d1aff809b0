/*
 * Drives the roster tab and the shifts screen through real navigation, from the list of days to
 * the cards of one day and back. The Cuadrante tests open the home layout on its tab and change
 * the server's answers through srv().faults; leaving the tab and returning makes the screen fetch
 * again. The Turnos tests skip the list and pass the shifts text as a route parameter, which
 * allows malformed texts. Both groups read stackRoutes to see where navigation ended.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Cuadrante, MSG_SIN_CUADRANTE } from './Cuadrante';
import { Turnos } from './Turnos';
import { navegar } from '../../app/navigation';
import { usaPantalla } from '../../testing/pantalla';
import {
  abreCasa,
  capturaTeclaAtras,
  dialogo,
  pestana,
  probe,
  renderStack,
  stackRoutes,
} from '../../testing/testkit';

// A Monday: the seeded roster of the next 14 days holds Monday's 2.5 hours and Saturday's 2.
const HOY = new Date(2026, 2, 9, 8, 0, 0);
/**
 * Month index 2 is March, so this is 09/03/2026 at 08:00. The expected dates and the time in the
 * copy line depend on that fixed instant.
 */
const { srv, visitas } = usaPantalla({ casa: 'HomeFichajes', now: () => HOY, reloj: HOY });

async function abre(): Promise<void> {
  await abreCasa({
    layout: 'HomeFichajes',
    paginas: { Cuadrante },
    otra: probe(visitas),
    pantallas: { Turnos },
    pestana: 'Cuadrante',
  });
}

describe('Cuadrante', () => {
  it('lists the days of the server under the column heads and opens one in Turnos', async () => {
    await abre();
    expect(await screen.findByText('09/03/2026')).toBeTruthy();
    expect(screen.getByText('Dia')).toBeTruthy();
    expect(screen.getByText('Fecha')).toBeTruthy();
    // Sunday has no shift: the server leaves the 15th out
    expect(screen.queryByText('15/03/2026')).toBeNull();
    // The label is the day letter and the date joined by a space, as Cuadrante builds it for each
    // row.
    await act(async () => fireEvent.press(screen.getByLabelText('S 14/03/2026')));
    expect(stackRoutes()).toEqual(['Inicio', 'HomeFichajes', 'Turnos']);
    expect(screen.getByText('Turno dia: 14/03/2026')).toBeTruthy();
    expect(screen.getByText('Comunidad de Propietarios Peñalara')).toBeTruthy();
    expect(screen.getByText('Portales y escaleras')).toBeTruthy();
    expect(screen.getByText('09:00')).toBeTruthy();
    expect(screen.getByText('2.00')).toBeTruthy();
  });

  it('shows hours with two decimals and a point, one card per shift in order', async () => {
    await abre();
    await act(async () => fireEvent.press(await screen.findByLabelText('L 09/03/2026')));
    // The test ids carry each shift's position in the day's list, so this comparison checks both
    // the number of cards and their order.
    expect(screen.getAllByTestId(/^turno-/).map((c) => c.props.testID)).toEqual(['turno-0', 'turno-1']);
    expect(screen.getByText('4.00')).toBeTruthy();
    expect(screen.getByText('2.50')).toBeTruthy();
  });

  it('a failed fetch shows the message and keeps the earlier roster', async () => {
    await abre();
    await screen.findByText('09/03/2026');
    // Set only after the first list has appeared, so an earlier copy exists to fall back on.
    srv().faults.set('a_get_cuadrante', { kind: 'error', message: 'Cuadrante en revisión.' });
    // Leaving the tab and coming back counts as a new visit, which runs Antes_Entrar and fetches
    // again.
    await pestana('Documentos');
    await pestana('Cuadrante');
    expect(dialogo()).toBe('Cuadrante en revisión.');
    expect(screen.getByText('09/03/2026')).toBeTruthy();
    // the copy listed says when it came from the server
    expect(screen.getByText('Copia del 09/03/2026 a las 08:00')).toBeTruthy();
  });

  it('online the list carries no copy line; with nothing to list, one line says so', async () => {
    await abre();
    await screen.findByText('09/03/2026');
    expect(screen.queryByText(/^Copia del /)).toBeNull();
    // One empty inner list is a valid answer with no days: filasCuadrante gives an empty array for
    // it and not null, so the stored days are replaced by nothing and no failure is reported.
    srv().faults.set('a_get_cuadrante', { kind: 'answer', value: [[]] });
    await pestana('Documentos');
    await pestana('Cuadrante');
    expect(await screen.findByText(MSG_SIN_CUADRANTE)).toBeTruthy();
  });

  it('the back key stays on the tab', async () => {
    const atras = capturaTeclaAtras();
    await abre();
    await screen.findByText('09/03/2026');
    // True means the key press was handled by the screen; the unchanged stack below shows that it
    // led nowhere.
    expect(await atras.pulsa()).toBe(true);
    expect(stackRoutes()).toEqual(['Inicio', 'HomeFichajes']);
  });
});

describe('Turnos', () => {
  async function muestraTurnos(turnos: string) {
    // HomeFichajes is put on the stack before Turnos so that back_to names a route already there,
    // and the return can be told from opening a new one.
    renderStack({ Inicio: probe(visitas), HomeFichajes: probe(visitas), Turnos }, 'Inicio');
    await act(async () => navegar('HomeFichajes'));
    await act(async () => navegar('Turnos', { turnos, fecha: '01/04/2026', back_to: 'HomeFichajes' }));
  }

  // Three ways to have no shifts: an empty list, a text that does not parse, and valid JSON that
  // is not a list. The title must still show the date.
  it.each(['[]', '{no es json', '"texto"'])('the shifts %j show no card', async (turnos) => {
    await muestraTurnos(turnos);
    expect(screen.getByText('Turno dia: 01/04/2026')).toBeTruthy();
    expect(screen.queryAllByTestId(/^turno-/)).toEqual([]);
  });

  it('returns to back_to with refresh true, by the arrow and by the back key', async () => {
    const atras = capturaTeclaAtras();
    await muestraTurnos('[]');
    await act(async () => fireEvent.press(screen.getByLabelText('Volver')));
    expect(stackRoutes()).toEqual(['Inicio', 'HomeFichajes']);
    expect(visitas.at(-1)).toEqual({ route: 'HomeFichajes', params: { refresh: true } });
    // The arrow has already left the screen, so it is opened a second time for the back key. The
    // date is only shown in the title, so a plain x will do.
    await act(async () => navegar('Turnos', { turnos: '[]', fecha: 'x', back_to: 'HomeFichajes' }));
    expect(await atras.pulsa()).toBe(true);
    expect(stackRoutes()).toEqual(['Inicio', 'HomeFichajes']);
  });
});
