// Secrets in the platform's protected credential store: the bootstrap logon, the demo password and
// the company's service password. None of them is ever logged or written to the database.
import { sha256Hex } from './digest';
import { platform } from '../../platform';

export const CRED = {
  CONEX_USU: 'CONEX_USU',
  CONEX_PASS: 'CONEX_PASS',
  DEMO_PASSWORD: 'DEMO_PASSWORD',
  /** service password of the company row (column `password` holds "") */
  CONFE_PASSWORD: 'CONFE_PASSWORD',
  /** HTTP API identifier of the company row (column `sid` holds "") */
  CONFE_SID: 'CONFE_SID',
} as const;

export interface Credentials {
  usuario: string;
  password: string;
}

/** Where the digest of the build value a stored copy was taken from is kept, beside the copy. */
function originKey(key: string): string {
  return `${key}_ORIGEN`;
}

/**
 * The stored copy of a deployment secret. It is (re)taken from the build when there is none or
 * when the build's value is not the one it came from (a rotated secret in a new build); only a
 * digest of that value is kept to tell. Throws when the store fails.
 */
async function storedOrSetting(key: string, setting: string): Promise<string> {
  const store = platform().credentials;
  const stored = await store.getItem(key);
  const origin = sha256Hex(setting);
  if (stored !== null && (await store.getItem(originKey(key))) === origin) return stored;
  await store.setItem(key, setting);
  await store.setItem(originKey(key), origin);
  return setting;
}

const UNAVAILABLE = 'Almacen de credenciales no disponible; se usan los ajustes de la instalacion';

/**
 * The bootstrap logon. The deployment settings are copied into the credential store at first use
 * and read from there afterwards, until a build brings other values.
 */
export async function getBootstrapCredentials(): Promise<Credentials> {
  const p = platform();
  try {
    return {
      usuario: await storedOrSetting(CRED.CONEX_USU, p.settings.CONEX_USU),
      password: await storedOrSetting(CRED.CONEX_PASS, p.settings.CONEX_PASS),
    };
  } catch {
    p.logger.log(UNAVAILABLE);
    return { usuario: p.settings.CONEX_USU, password: p.settings.CONEX_PASS };
  }
}

/** A company secret; "" when none is stored or the store fails (logged as `what`, never the value). */
async function readCompanySecret(key: string, what: string): Promise<string> {
  try {
    return (await platform().credentials.getItem(key)) ?? '';
  } catch {
    platform().logger.log(`No se pudo leer ${what}`);
    return '';
  }
}

/** false when the store refused it (logged as `what`, never the value). */
async function writeCompanySecret(key: string, value: string, what: string): Promise<boolean> {
  try {
    await platform().credentials.setItem(key, value);
    return true;
  } catch {
    platform().logger.log(`No se pudo guardar ${what}`);
    return false;
  }
}

const PASSWORD_TEXT = 'la credencial de la empresa';
const SID_TEXT = 'el identificador de la empresa';

/** The company's service password; "" when none is stored or the store fails. */
export function getCompanyPassword(): Promise<string> {
  return readCompanySecret(CRED.CONFE_PASSWORD, PASSWORD_TEXT);
}

/** false when the store refused it (logged without the value). */
export function setCompanyPassword(password: string): Promise<boolean> {
  return writeCompanySecret(CRED.CONFE_PASSWORD, password, PASSWORD_TEXT);
}

/** The company's HTTP API identifier; "" when none is stored or the store fails. */
export function getCompanySid(): Promise<string> {
  return readCompanySecret(CRED.CONFE_SID, SID_TEXT);
}

/** false when the store refused it (logged without the value). */
export function setCompanySid(sid: string): Promise<boolean> {
  return writeCompanySecret(CRED.CONFE_SID, sid, SID_TEXT);
}

/** Deleting the company takes its service password and API identifier along with its row. */
export async function removeCompanyPassword(): Promise<void> {
  try {
    await platform().credentials.removeItem(CRED.CONFE_PASSWORD);
    await platform().credentials.removeItem(CRED.CONFE_SID);
  } catch {
    platform().logger.log(`No se pudo borrar ${PASSWORD_TEXT}`);
  }
}

/** The demonstration password: a deployment setting, kept like the bootstrap logon. */
export async function getDemoPassword(): Promise<string> {
  const p = platform();
  try {
    return await storedOrSetting(CRED.DEMO_PASSWORD, p.settings.DEMO_PASSWORD);
  } catch {
    p.logger.log(UNAVAILABLE);
    return p.settings.DEMO_PASSWORD;
  }
}
