// Test support for every test that talks to the reference server: its per-file hook, the device set
// up against it, and a spy on what the app sends.
import { jest } from '@jest/globals';

import { nxConnect } from '../core/net/nxConnect';

export { usaServidor, type UsaServidorOpciones } from '../../server/testing/hooks';
export { startTestServer, type RunningServer } from '../../server/testing/server';
export * from './dispositivo';

export interface Enviada {
  action: string;
  args: unknown;
}

/**
 * Records the actions and arguments the app sends, passing every call through to the real link
 * (a jest spy: the server hook's `jest.restoreAllMocks()` removes it after the test).
 */
export function espiaPeticiones(): Enviada[] {
  const sent: Enviada[] = [];
  // Every request goes through executeBytes (Execute decodes what it gives).
  const real = nxConnect.executeBytes.bind(nxConnect);
  jest.spyOn(nxConnect, 'executeBytes').mockImplementation((action, args, opts) => {
    sent.push({ action, args });
    return real(action, args, opts);
  });
  return sent;
}
