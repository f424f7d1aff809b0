// Test support: one reference server per test file, and a device set up for one of its companies
// with a worker logged in, the way the start and login screens leave it.
import { afterAll, beforeAll, beforeEach } from '@jest/globals';

import { Pide_Empresa, Valida_Login } from '../app/logic/sesion';
import { Graba_Config_Empresa } from '../config/companyConfig';
import { resetVars } from '../config/Vars';
import { installNodePlatform, type NodePlatform } from '../platform/node';
import { Utils } from '../services/Utils';

export interface Dispositivo {
  np: NodePlatform;
  /** Messages the services showed, in order. */
  avisos: string[];
}

/** How the tests run the reference server: in memory, on free ports, quiet. */
export const SERVIDOR_DE_PRUEBA = {
  memory: true,
  bootstrapPort: 0,
  businessPort: 0,
  httpPort: 0,
  quiet: true,
} as const;

/** What the tests use of a running reference server. */
export interface Servidor {
  bootstrapPort: number;
  faults: { clear(): void };
  close(): Promise<void>;
}

/**
 * One server for the tests of a file: started before them, its faults cleared before each, closed
 * after them. `arranca` is the server's own start (this file may not import the server).
 */
export function usaServidor<S extends Servidor>(arranca: () => Promise<S>): () => S {
  let srv: S | null = null;
  beforeAll(async () => {
    srv = await arranca();
  });
  afterAll(async () => {
    await srv?.close();
  });
  beforeEach(() => srv?.faults.clear());
  return () => {
    if (!srv) throw new Error('el servidor de prueba no ha arrancado');
    return srv;
  };
}

let dispositivos = 0;

/** A fresh device (database, preferences, clock, position) pointed at a bootstrap server. */
export function nuevoDispositivo(bootstrapPort: number): Dispositivo {
  const np = installNodePlatform({
    settings: { CONEX_SV: '127.0.0.1', CONEX_PUERTO: String(bootstrapPort) },
    // each test its own device: the server stores a record once per device and local id
    deviceId: `prueba-${process.pid}-${++dispositivos}-${Date.now()}`,
  });
  resetVars();
  const avisos: string[] = [];
  Utils.setAvisoHandler((m) => {
    avisos.push(m);
  });
  return { np, avisos };
}

/** A fresh device with the worker logged in at the company. */
export async function dispositivoCon(
  srv: Servidor,
  empresa: string,
  usuario: string,
  password: string,
): Promise<Dispositivo> {
  const d = nuevoDispositivo(srv.bootstrapPort);
  await entra(empresa, usuario, password);
  return d;
}

/** Stores the company row of a seeded company, as "Si" on the start screen does (the same steps). */
export async function grabaEmpresa(empresa: string): Promise<void> {
  const conf = await Pide_Empresa(empresa);
  if (!conf.ok) throw new Error(`bootstrap: ${conf.mensaje}`);
  if ((await Graba_Config_Empresa(conf.row)) !== 0) throw new Error('company row');
}

/** Bootstrap for the company code and login of the worker; throws when the server says no. */
export async function entra(empresa: string, usuario: string, password: string): Promise<void> {
  await grabaEmpresa(empresa);
  if ((await Utils.Carga_Config_Empresa()) !== 0) throw new Error('company load');
  // The login screen's own use case: the test device cannot drift from what a worker's holds.
  const res = await Valida_Login(usuario, password);
  if (!res.ok) throw new Error(`a_login: ${res.mensaje}`);
}
