// What the screens use of the phone: position, permissions, its identity and whether it is connected.
import { describeError, logDebug, logFailure } from './log';
import { platform, type PermissionAnswer, type PermissionKind } from '../../../platform';
import { Vars } from '../../config/Vars';

/** Where get_Position writes the coordinates: a screen's state holder or a plain record. */
export type PositionTarget =
  { setPosition(latitude: number, longitude: number): void } | { latitude: number; longitude: number };

const POSITION_TIMEOUT_MS = 20000;

function write(target: PositionTarget | undefined, latitude: number, longitude: number): void {
  if (!target) return;
  if ('setPosition' in target) target.setPosition(latitude, longitude);
  else {
    target.latitude = latitude;
    target.longitude = longitude;
  }
}

function withLimit<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('Tiempo de espera agotado')), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * Why no position came: the permission refused (sin-permiso), refused for good so that only the
 * phone's settings can grant it (bloqueado), or no fix (sin-posicion).
 */
export type MotivoSinPosicion = 'sin-permiso' | 'bloqueado' | 'sin-posicion';

/**
 * One fresh high-accuracy fix. 1: the platform reports a simulated position (coordinates still
 * written); 0: a real fix; undefined: no permission or no fix, coordinates written as 0 and 0, and
 * `opts.sinPosicion` told why.
 */
export async function get_Position(
  target?: PositionTarget,
  opts: { timeoutMs?: number; sinPosicion?: (motivo: MotivoSinPosicion) => void } = {},
): Promise<0 | 1 | undefined> {
  const timeoutMs = opts.timeoutMs ?? POSITION_TIMEOUT_MS;
  const p = platform();
  let answer: PermissionAnswer = 'denied';
  try {
    answer = await p.permissions.ask('location');
  } catch (e) {
    logFailure('Permiso de localizacion fallido', e);
  }
  if (answer !== 'granted') {
    write(target, 0, 0);
    logDebug('Sin permiso de localizacion');
    opts.sinPosicion?.(answer === 'blocked' ? 'bloqueado' : 'sin-permiso');
    return undefined;
  }
  try {
    // The adapter applies the limit too; ours also covers an adapter that never settles.
    const fix = await withLimit(p.position.getCurrentPosition(timeoutMs), timeoutMs + 50);
    const ok = Number.isFinite(fix.latitude) && Number.isFinite(fix.longitude);
    if (!ok) throw new Error('Posición no válida');
    write(target, fix.latitude, fix.longitude);
    return fix.mocked ? 1 : 0;
  } catch (e) {
    write(target, 0, 0);
    logDebug(`Sin posicion: ${describeError(e)}`);
    opts.sinPosicion?.('sin-posicion');
    return undefined;
  }
}

export type PermisosRespuesta =
  { ok: true; granted: Record<PermissionKind, boolean> } | { ok: false; error: string };

const KINDS: PermissionKind[] = ['location', 'camera', 'media', 'storage'];

/** Asks for location, camera, media images and storage together; the platform shows its dialogs. */
export async function getPermisos(): Promise<PermisosRespuesta> {
  try {
    const answers = await Promise.all(KINDS.map((k) => platform().permissions.request(k)));
    const granted = {} as Record<PermissionKind, boolean>;
    KINDS.forEach((k, i) => (granted[k] = answers[i]));
    return { ok: true, granted };
  } catch (e) {
    return { ok: false, error: describeError(e) };
  }
}

export function UniqueId(): Promise<string> {
  return platform().device.uniqueId();
}

/** Whether the device is connected; always false for the demo company. */
export async function Hay_Internet(): Promise<boolean> {
  if (Vars.C_DEMO) return false;
  try {
    return await platform().connectivity.isConnected();
  } catch (e) {
    logFailure('Conectividad desconocida', e);
    return false;
  }
}
