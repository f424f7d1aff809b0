// Test support for the shell's screens: a device pointed at a reference server, the app rendered
// with the dialog host, and a company set up the way the start screen does it.
import { afterAll, beforeAll, beforeEach } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Graba_Config_Empresa } from '../config/companyConfig';
import { resetVars } from '../config/Vars';
import { installNodePlatform, type NodePlatform } from '../platform/node';
import { Utils } from '../services/Utils';
import { DialogHost } from '../ui/DialogHost';
import { App } from './App';
import { companyRowFrom } from './companyReply';
import { navigationRef } from './navigation';

/** What the tests need of the reference server (started by the test file, which may import it). */
export interface TestServer {
  bootstrapPort: number;
  faults: { clear(): void };
  close(): Promise<void>;
}
export type StartServer<S> = (opts: {
  memory: true;
  bootstrapPort: 0;
  businessPort: 0;
  httpPort: 0;
  quiet: true;
}) => Promise<S>;

/**
 * One reference server in memory for the file, and before each test a fresh device pointed at it
 * with no faults set. The returned function gives the running server.
 */
export function withReferenceServer<S extends TestServer>(start: StartServer<S>): () => S {
  let server: S | null = null;
  const running = (): S => {
    if (!server) throw new Error('reference server not started');
    return server;
  };
  beforeAll(async () => {
    server = await start({ memory: true, bootstrapPort: 0, businessPort: 0, httpPort: 0, quiet: true });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    deviceFor(running().bootstrapPort);
    running().faults.clear();
  });
  return running;
}

/** A fresh device whose bootstrap server is the reference server on `bootstrapPort`. */
function deviceFor(bootstrapPort: number): NodePlatform {
  const np = installNodePlatform({
    settings: { CONEX_SV: '127.0.0.1', CONEX_PUERTO: String(bootstrapPort) },
  });
  resetVars();
  return np;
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
export async function setUpCompany(code: string): Promise<void> {
  const res = await Utils.get_Config_Emp(code);
  if (res.code !== 0) throw new Error(res.value);
  const row = companyRowFrom(res.value);
  if (!row || (await Graba_Config_Empresa(row)) !== 0) throw new Error('row not stored');
}
