/*
 * Checks that a screen failing while it draws is replaced by the error message and logged, and
 * that the restart button brings back a working stack.
 */
import { act, render, screen } from '@testing-library/react-native';

import { App } from './App';
import { navegar } from './navigation';
import { resetVars } from '../core/config/Vars';
import { installNodePlatform } from '../platform/node';
import { press, stackNames } from '../testing/shell';
import { BOTON_EMPEZAR, MSG_ERROR_INESPERADO } from '../ui/ErrorBoundary';

// One screen of the stack ("Ruta") fails while it draws.
jest.mock('../features/clients/Ruta', () => ({
  Ruta: () => {
    throw new Error('sin datos de la ruta');
  },
}));

describe('the root error boundary', () => {
  it('a screen that fails to draw leaves a Spanish message, logged, and starting again opens Inicio', async () => {
    const np = installNodePlatform();
    resetVars();
    // React reports a caught drawing error on the console too, so it is silenced until the end of
    // the test.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<App />);
    await screen.findByText('Cargar configuración empresa');
    await act(async () => navegar('Ruta', { back_to: 'Inicio' }));
    await screen.findByText(MSG_ERROR_INESPERADO);
    // The boundary sits above the navigator, so the whole stack gives way to the message, not just
    // the failing screen.
    expect(screen.queryByText('Cargar configuración empresa')).toBeNull();
    expect(np.logger.lines).toContain('Error de pantalla: sin datos de la ruta');
    await press(BOTON_EMPEZAR);
    await screen.findByText('Cargar configuración empresa');
    // The failing route must not survive the restart, or it would fail again at once.
    expect(stackNames()).toEqual(['Inicio']);
    quiet.mockRestore();
  });
});
