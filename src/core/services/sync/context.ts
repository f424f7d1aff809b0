// Who is synchronising: the worker's logon and server code, and this device.
import { get_VarMem } from '../../config/preferences';
import { UniqueId } from '../device/capabilities';

export interface SyncContext {
  usuario: string;
  password: string;
  /** The worker's code on the business server (USUARIO_NODRIX). */
  nodrix: string;
  deviceId: string;
}

export async function leeContexto(): Promise<SyncContext> {
  const [usuario, password, nodrix, deviceId] = await Promise.all([
    get_VarMem('USUARIO'),
    get_VarMem('PASSWORD'),
    get_VarMem('USUARIO_NODRIX'),
    UniqueId(),
  ]);
  return { usuario, password, nodrix, deviceId };
}

export async function leeUsuarioNodrix(): Promise<{ nodrix: string; deviceId: string }> {
  const [nodrix, deviceId] = await Promise.all([get_VarMem('USUARIO_NODRIX'), UniqueId()]);
  return { nodrix, deviceId };
}
