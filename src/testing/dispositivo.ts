// A test device set up for a seeded company of the reference server, with a worker logged in the way
// the start and login screens leave it. Free of Jest: the benchmarks and the fault suite use it too.
import { pideEmpresa, validaLogin } from '../app/logic/sesion';
import { loginReplyFrom } from '../app/loginReply';
import { grabaConfigEmpresa } from '../core/config/companyConfig';
import { get_VarMem, setVarMem } from '../core/config/preferences';
import { resetVars } from '../core/config/Vars';
import { nxConnect } from '../core/net/nxConnect';
import { Utils } from '../core/services/Utils';
import type { DeviceInfo } from '../platform';
import { installNodePlatform, type NodePlatform, type NodePlatformOptions } from '../platform/node';

export interface Dispositivo {
  np: NodePlatform;
  /** Messages the services showed, in order, as "title|message" (the message alone with no title). */
  avisos: string[];
  /** The worker's code on the server ("" before a login). */
  nodrix: string;
}

/** The platform of a test device, beside the server it is pointed at. */
export type OpcionesDispositivo = Omit<NodePlatformOptions, 'settings'> & {
  /** Logs in with "a_login" alone, leaving the features and catalogues to the test. */
  sinConfig?: boolean;
};

let dispositivos = 0;

/** A fresh device (database, preferences, clock, position) pointed at a bootstrap server. */
export function nuevoDispositivo(bootstrapPort: number, opts: OpcionesDispositivo = {}): Dispositivo {
  const { sinConfig: _, deviceId, ...plataforma } = opts;
  const np = installNodePlatform({
    ...plataforma,
    // each test its own device: the server stores a record once per device and local id
    deviceId: deviceId ?? `prueba-${process.pid}-${++dispositivos}-${Date.now()}`,
    settings: { CONEX_SV: '127.0.0.1', CONEX_PUERTO: String(bootstrapPort) },
  });
  resetVars();
  const avisos: string[] = [];
  Utils.setAvisoHandler((message, title) => {
    avisos.push(title ? `${title}|${message}` : message);
  });
  return { np, avisos, nodrix: '' };
}

/** The device passes for one of this platform (the Node one is "node"). */
export function comoEn(d: Dispositivo, os: DeviceInfo['os']): void {
  (d.np.platform.device as { os: DeviceInfo['os'] }).os = os;
}

/** A fresh device with the worker logged in at the company. */
export async function dispositivoCon(
  srv: { bootstrapPort: number },
  empresa: string,
  usuario: string,
  password: string,
  opts: OpcionesDispositivo = {},
): Promise<Dispositivo> {
  const d = nuevoDispositivo(srv.bootstrapPort, opts);
  if (opts.sinConfig) await entraSinConfig(empresa, usuario, password);
  else await entra(empresa, usuario, password);
  return { ...d, nodrix: await get_VarMem('USUARIO_NODRIX') };
}

/** Stores the company row of a seeded company, as "Si" on the start screen does (the same steps). */
export async function grabaEmpresa(empresa: string): Promise<void> {
  const conf = await pideEmpresa(empresa);
  if (!conf.ok) throw new Error(`bootstrap: ${conf.mensaje}`);
  if ((await grabaConfigEmpresa(conf.row)) !== 0) throw new Error('company row');
}

/** Bootstrap for the company code and login of the worker; throws when the server says no. */
export async function entra(empresa: string, usuario: string, password: string): Promise<void> {
  await grabaEmpresa(empresa);
  if ((await Utils.Carga_Config_Empresa()) !== 0) throw new Error('company load');
  // The login screen's own use case: the test device cannot drift from what a worker's holds.
  const res = await validaLogin(usuario, password);
  if (!res.ok) throw new Error(`a_login: ${res.mensaje}`);
}

/** The company row and the worker's session as "a_login" gives it, before any configuration. */
async function entraSinConfig(empresa: string, usuario: string, password: string): Promise<void> {
  await grabaEmpresa(empresa);
  if ((await Utils.Carga_Config_Empresa()) !== 0) throw new Error('company load');
  const res = await nxConnect.Execute('a_login', [usuario, password, await Utils.UniqueId()]);
  if (res.code !== 0) throw new Error(`a_login: ${String(res.value)}`);
  const reply = loginReplyFrom(res.value);
  if (!reply) throw new Error('a_login: reply');
  await setVarMem('USUARIO', usuario);
  await setVarMem('PASSWORD', password);
  await setVarMem('USUARIO_NODRIX', reply.usuarioNodrix);
}
