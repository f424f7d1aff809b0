// The last line of defence at the root: a render error anywhere shows this page instead of a blank
// screen, is written to the debug log, and the worker can start again from the start screen.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { MainButton } from './MainButton';
import { logDebug, logFailure } from '../platform/log';
import { colors, fonts, fs, scaledStyles } from './styles/theme';

export const MSG_ERROR_INESPERADO = 'Se ha producido un error inesperado.';
export const BOTON_EMPEZAR = 'Volver a empezar';
/** Lines of the component stack kept in the log: enough to find the screen. */
const STACK_LINES = 6;

interface Props {
  /** Called by "Volver a empezar" after the page is cleared: the root draws its screens anew. */
  onRestart: () => void;
  children: ReactNode;
}

export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logFailure('Error de pantalla', error);
    const where = (info.componentStack ?? '')
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean)
      .slice(0, STACK_LINES);
    if (where.length > 0) logDebug(`Error de pantalla en: ${where.join(' < ')}`);
  }

  private restart = (): void => {
    this.setState({ failed: false });
    this.props.onRestart();
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} accessibilityRole="alert">
        <Text style={[styles.text, fonts.regular()]}>{MSG_ERROR_INESPERADO}</Text>
        <MainButton title={BOTON_EMPEZAR} onPress={this.restart} />
      </View>
    );
  }
}

const styles = scaledStyles(() => ({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  text: { fontSize: fs(17), color: colors.black, textAlign: 'center', marginBottom: 16 },
}));
