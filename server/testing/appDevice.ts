// A device set up for a seeded company of an in-process reference server, as the start and login
// screens leave it: company row loaded, worker logged in. For the app's synchronisation tests and
// the benchmarks; never imported by the server itself.
import { Carga_Config_Empresa, Graba_Config_Empresa } from '../../src/config/companyConfig';
import { set_VarMem } from '../../src/config/preferences';
import { resetVars } from '../../src/config/Vars';
import { nxConnect } from '../../src/net/nxConnect';
import { installNodePlatform, type NodePlatform, type NodePlatformOptions } from '../../src/platform/node';
import { get_Config_Emp } from '../../src/services/company';
import { setAvisoHandler } from '../../src/services/notify';
import type { RunningServer } from '../index';
import { startTestServer } from './server';

export type { RunningServer };

/** A server on loopback with ports chosen by the system and an in-memory store. */
export const arrancaServidor = startTestServer;

/**
 * Registers the hooks of a test file that talks to a server: one server for the whole file (or a
 * fresh one per test), closed at the end; spies, faults and the message hook cleared after each test.
 */
export function conServidor(set: (server: RunningServer) => void, opts: { porPrueba?: boolean } = {}): void {
  let server: RunningServer | undefined;
  const start = async () => {
    server = await arrancaServidor();
    set(server);
  };
  const stop = async () => {
    await server?.close();
    server = undefined;
  };
  if (opts.porPrueba) beforeEach(start);
  else beforeAll(start);
  afterEach(async () => {
    jest.restoreAllMocks();
    server?.faults.clear();
    if (opts.porPrueba) await stop();
  });
  afterAll(async () => {
    setAvisoHandler(null);
    await stop();
  });
}

export interface Dispositivo {
  np: NodePlatform;
  /** Every message the services showed, as "title|message" (the message alone with an empty title). */
  avisos: string[];
  nodrix: string;
}

function texto(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Installs a fresh device (empty database and preferences) and sets it up for `empresa`. */
export async function preparaDispositivo(
  server: Pick<RunningServer, 'bootstrapPort'>,
  empresa: string,
  usuario: string,
  password: string,
  opts: Omit<NodePlatformOptions, 'settings'> = {},
): Promise<Dispositivo> {
  const np = installNodePlatform({ ...opts, settings: { CONEX_PUERTO: String(server.bootstrapPort) } });
  resetVars();
  const avisos: string[] = [];
  setAvisoHandler((message, title) => {
    avisos.push(title ? `${title}|${message}` : message);
  });
  const boot = await get_Config_Emp(empresa);
  if (boot.code !== 0) throw new Error(`bootstrap: ${boot.value}`);
  const v = (boot.value as unknown[]).map(texto);
  const [deno, servidor, puerto, emp, ejercicio, aplicacion, usu, pass, ventana, imagen, url_api, sid] = v;
  const w = await Graba_Config_Empresa({
    deno,
    servidor,
    puerto: Number(puerto),
    empresa: emp,
    ejercicio,
    aplicacion,
    usuario: usu,
    password: pass,
    ventana,
    imagen,
    url_api: url_api ?? '',
    sid: sid ?? '',
  });
  if (w !== 0 || (await Carga_Config_Empresa()) !== 0) throw new Error('company row not stored');
  const login = await nxConnect.Execute('a_login', [usuario, password, await np.platform.device.uniqueId()]);
  if (login.code !== 0) throw new Error(`login: ${login.value}`);
  const nodrix = texto((login.value as unknown[])[0]);
  await set_VarMem('USUARIO', usuario);
  await set_VarMem('PASSWORD', password);
  await set_VarMem('USUARIO_NODRIX', nodrix);
  return { np, avisos, nodrix };
}

export interface Enviada {
  action: string;
  args: unknown;
}

/**
 * Records the actions and arguments the app sends, passing every call through to the real link
 * (a jest spy: `jest.restoreAllMocks()` removes it).
 */
export function espiaPeticiones(): Enviada[] {
  const sent: Enviada[] = [];
  const real = nxConnect.Execute.bind(nxConnect);
  jest.spyOn(nxConnect, 'Execute').mockImplementation((action, args, opts) => {
    sent.push({ action, args });
    return real(action, args, opts);
  });
  return sent;
}
