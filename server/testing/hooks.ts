// The per-file hook of every test that talks to the reference server. Apart from server.ts, which
// scripts and benchmarks also start the server with outside Jest.
import { afterAll, afterEach, beforeAll, beforeEach, jest } from '@jest/globals';

import type { ServerOptions } from '../index';
import { startTestServer, type RunningServer } from './server';

export interface UsaServidorOpciones extends ServerOptions {
  /** A fresh server for each test instead of one for the whole file. */
  porPrueba?: boolean;
}

/**
 * The hooks of a test file that talks to a server: one server for the file (or one per test),
 * its faults cleared before each test, spies restored after each, closed at the end. The returned
 * function gives the running server.
 */
export function usaServidor(opts: UsaServidorOpciones = {}): () => RunningServer {
  const { porPrueba, ...extra } = opts;
  let srv: RunningServer | null = null;
  const start = async () => {
    srv = await startTestServer(extra);
  };
  const stop = async () => {
    await srv?.close();
    srv = null;
  };
  if (porPrueba) beforeEach(start);
  else beforeAll(start);
  beforeEach(() => srv?.faults.clear());
  afterEach(async () => {
    jest.restoreAllMocks();
    if (porPrueba) await stop();
  });
  afterAll(stop);
  return () => {
    if (!srv) throw new Error('el servidor de prueba no ha arrancado');
    return srv;
  };
}
