/*
 * Takes ErrorBoundary through one failure and recovery: a child throws while drawing, the error
 * page and the log lines are checked, and the restart button brings the child back. A module-level
 * flag decides whether the child throws, and the restart callback clears it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BOTON_EMPEZAR, ErrorBoundary, MSG_ERROR_INESPERADO } from './ErrorBoundary';
import { installNodePlatform } from '../platform/node';

let broken = true;
function Pantalla() {
  if (broken) throw new Error('fila sin columna');
  return <Text>Pantalla</Text>;
}

describe('ErrorBoundary', () => {
  it('shows the Spanish message instead of a failed screen, logs it, and starts again', async () => {
    const np = installNodePlatform();
    // React reports caught render errors through console.error too; muting it keeps the test
    // output readable.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The boundary clears its own state before calling this, but React batches that update, so the
    // flag is already false when the child draws again.
    const onRestart = jest.fn(() => {
      broken = false;
    });
    render(
      <ErrorBoundary onRestart={onRestart}>
        <Pantalla />
      </ErrorBoundary>,
    );
    expect(screen.getByText(MSG_ERROR_INESPERADO)).toBeTruthy();
    expect(screen.queryByText('Pantalla')).toBeNull();
    expect(np.logger.lines).toContain('Error de pantalla: fila sin columna');
    expect(
      np.logger.lines.some((l) => l.startsWith('Error de pantalla en: ') && l.includes('Pantalla')),
    ).toBe(true);
    await act(async () => fireEvent.press(screen.getByText(BOTON_EMPEZAR)));
    expect(onRestart).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Pantalla')).toBeTruthy();
    expect(screen.queryByText(MSG_ERROR_INESPERADO)).toBeNull();
    quiet.mockRestore();
  });
});
