// Test support for the shell's screens: a device pointed at a reference server, the app rendered
// with the dialog host, and a company set up the way the start screen does it.
import { beforeEach } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetVars } from '../config/Vars';
import { installNodePlatform } from '../platform/node';
import { grabaEmpresa, SERVIDOR_DE_PRUEBA, usaServidor, type Servidor } from './fixture';
import { DialogHost } from '../ui/DialogHost';
import { App } from '../app/App';
import { navigationRef } from '../app/navigation';

/**
 * One reference server in memory for the file, and before each test a fresh device pointed at it
 * with no faults set. The returned function gives the running server. The device keeps the app's
 * own alerts (the dialog host), unlike the clock-in fixture's recording one.
 */
export function withReferenceServer<S extends Servidor>(
  start: (opts: typeof SERVIDOR_DE_PRUEBA) => Promise<S>,
): () => S {
  const running = usaServidor(() => start(SERVIDOR_DE_PRUEBA));
  beforeEach(() => {
    installNodePlatform({
      settings: { CONEX_SV: '127.0.0.1', CONEX_PUERTO: String(running().bootstrapPort) },
    });
    resetVars();
  });
  return running;
}

export function renderApp(): void {
  render(
    <>
      <App />
      <DialogHost />
    </>,
  );
}

/** Route names of the stack, bottom first ([] before the navigation is ready). */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

export async function press(text: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByText(text)));
}

/** Stores the company row of a seeded company, as "Si" on the start screen does. */
export const setUpCompany = grabaEmpresa;
