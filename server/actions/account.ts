// Worker login, feature objects and the server clock.
import type { ActionReply } from '../../src/core/net/codec/actions';
import { ddmmyyyy, hhmm, zoneOf } from '../dates';
import { ActionError, asList, type BusinessContext, parseJson, text } from './types';
import { MAX_CREDENTIAL } from '../guard/limits';
import { MSG_DEMASIADOS_INTENTOS } from '../guard/throttle';
import { dummyHash, verifyPassword } from '../store/passwords';
import type { WorkerRow } from '../store/rows';

const MSG_LOGIN_INCORRECTO = 'Usuario o contraseña incorrectos.';

/** The worker a request names by user code; refused when the company has no such worker. */
export function workerOf(ctx: BusinessContext, code: unknown): WorkerRow {
  const w = ctx.store.workerByCode(ctx.company.emp, text(code));
  if (!w) throw new ActionError('Usuario desconocido en el servidor. Vuelva a hacer login.');
  return w;
}

/** Checks the login name and password a request carries against a worker. */
export async function checkCredentials(
  ctx: BusinessContext,
  login: unknown,
  password: unknown,
  /** The device's id, when the request carries it. */
  device?: unknown,
): Promise<WorkerRow> {
  const name = text(login).trim().toLowerCase();
  if (name.length > MAX_CREDENTIAL || text(password).length > MAX_CREDENTIAL) {
    throw new ActionError(MSG_LOGIN_INCORRECTO);
  }
  const w = name ? ctx.store.workerByLogin(ctx.company.emp, name) : undefined;
  // An unknown user costs the same check as a known one, so answers do not tell users apart.
  const check = async () => Boolean((await verifyPassword(text(password), w?.hash ?? dummyHash())) && w);
  const ok = ctx.throttle
    ? await ctx.throttle.attempt(
        ctx.company.emp,
        name,
        ctx.peer,
        check,
        text(device).slice(0, 200) || undefined,
      )
    : await check();
  if (ok === null) throw new ActionError(MSG_DEMASIADOS_INTENTOS);
  if (!w || !ok) throw new ActionError(MSG_LOGIN_INCORRECTO);
  return w;
}

/** The worker named by code, with login and password checked against that same worker. */
export async function sameWorker(
  ctx: BusinessContext,
  code: unknown,
  login: unknown,
  password: unknown,
): Promise<WorkerRow> {
  const w = workerOf(ctx, code);
  const checked = await checkCredentials(ctx, login, password);
  if (checked.code !== w.code) throw new ActionError(MSG_LOGIN_INCORRECTO);
  return w;
}

export async function a_login(args: unknown, ctx: BusinessContext): Promise<ActionReply<'a_login'>> {
  const [user, password, device] = asList(args, 'a_login', 2);
  if (text(user).trim() === '' || text(password) === '') {
    throw new ActionError('Debe indicar un Usuario y Contraseña.');
  }
  const w = await checkCredentials(ctx, user, password, device);
  const tipos = ctx.store.incidentTypes(ctx.company.emp).map((t): [string, string] => [t.id, t.name]);
  const cargo = ctx.store
    .charges(ctx.company.emp, w.code)
    .map((p): [string, string, string] => [p.code, p.name, '']);
  return [w.code, w.name, w.type, tipos, cargo];
}

/** A privacy address stored as a path names a page of this server: made whole with its public address. */
function privacyEntry(entry: unknown, ctx: BusinessContext): unknown {
  if (!Array.isArray(entry) || typeof entry[1] !== 'string' || !entry[1].startsWith('/')) return entry;
  if (!ctx.publicBase) return entry;
  return [entry[0], new URL(entry[1], ctx.publicBase).toString(), ...entry.slice(2)];
}

export function a_get_config(args: unknown, ctx: BusinessContext): ActionReply<'a_get_config'> {
  const [code] = asList(args, 'a_get_config', 1);
  workerOf(ctx, code);
  const out: ActionReply<'a_get_config'> = {
    C_FICHAJES: ctx.company.conf_fichajes,
    C_PARTES: ctx.company.conf_partes,
  };
  if (ctx.company.pol_priv) out.POL_PRIV = privacyEntry(parseJson<unknown>(ctx.company.pol_priv, null), ctx);
  return out;
}

export function a_get_fecha_hora(_args: unknown, ctx: BusinessContext): ActionReply<'a_get_fecha_hora'> {
  // The company's wall clock, whatever the zone this machine runs in.
  const now = ctx.now();
  const zone = zoneOf(ctx.company);
  return [ddmmyyyy(now, zone), hhmm(now, zone)];
}
