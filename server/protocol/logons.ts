// Who may log on to each TCP port: the bootstrap logon built into the app, and each company's
// service user on the business port.
import type { Logon } from './payloads';
import type { LogonResult } from './session';
import type { BusinessContext } from '../actions/types';
import { MAX_CREDENTIAL } from '../guard/limits';
import { type FailureThrottle, MSG_DEMASIADOS_INTENTOS } from '../guard/throttle';
import { bootstrapLogon } from '../seed/settings';
import { dummyHash, sameToken, tokenDigest, verifyPassword } from '../store/passwords';
import type { Store } from '../store/Store';

/** The bootstrap port's rule: exactly the logon of the settings. */
export function bootstrapLogonRule(): (l: Logon) => Promise<LogonResult<true>> {
  const boot = bootstrapLogon();
  const passDigest = tokenDigest(boot.password);
  return async (l) => {
    const ok =
      l.empresa === boot.empresa &&
      l.aplicacion === boot.aplicacion &&
      l.ejercicio === boot.ejercicio &&
      l.usuario === boot.usuario &&
      sameToken(l.password, passDigest);
    return ok
      ? { ok: true, ctx: true }
      : { ok: false, message: 'Usuario o contraseña de conexión incorrectos.' };
  };
}

export interface BusinessLogonDeps {
  store: Store;
  now: () => Date;
  throttle: FailureThrottle;
  publicBase: () => string;
}

/**
 * The business port's rule: a known company, its application and year, and its service user's
 * password. The service user is shared by every device of the company: only the pair (user, address)
 * that fails waits, never the user.
 */
export function businessLogonRule(
  d: BusinessLogonDeps,
): (l: Logon, peer: string | undefined) => Promise<LogonResult<BusinessContext>> {
  return async (l, peer) => {
    const company = d.store.companyByEmp(l.empresa);
    if (!company) return { ok: false, message: `Empresa desconocida en el servidor: ${l.empresa}.` };
    if (company.aplicacion !== l.aplicacion || company.ejercicio !== l.ejercicio) {
      return { ok: false, message: `Aplicación o ejercicio no válidos para la empresa ${l.empresa}.` };
    }
    const refused = { ok: false as const, message: 'Usuario o contraseña de servicio incorrectos.' };
    if (l.usuario.length > MAX_CREDENTIAL || l.password.length > MAX_CREDENTIAL) return refused;
    // An unknown service user costs the same check as a known one.
    const ok = await d.throttle.attempt(`svc:${company.emp}`, l.usuario, peer, () =>
      verifyPassword(l.password, d.store.serviceUserHash(company.emp, l.usuario) ?? dummyHash()),
    );
    if (ok === null) return { ok: false, message: MSG_DEMASIADOS_INTENTOS };
    if (!ok) return refused;
    return {
      ok: true,
      ctx: { store: d.store, company, now: d.now, publicBase: d.publicBase(), throttle: d.throttle, peer },
    };
  };
}
