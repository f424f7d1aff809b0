// The one process-wide settings record: build constants, the bootstrap connection (from the
// deployment settings), the live company configuration (C_ fields) and the table/column names.
import { defaultFichajes, defaultPartes, type FeaturesFichajes, type FeaturesPartes } from './features';
import { NAMES, type Names } from './names';
import { VERSION_APP } from './version';
import { platform } from '../../platform';
import type { DeploymentSettings } from '../../platform/types';
import { BOOTSTRAP_ACTION, BOOTSTRAP_WINDOW } from '../net/codec/actions';

export type { FeaturesFichajes, FeaturesPartes, ManualProyecto } from './features';
export { defaultFichajes, defaultPartes } from './features';

/** The five homes a worker can be given (the route of each is in the app's route table). */
export type HomeRoute =
  'HomeFichajes' | 'HomeFichajes_Partes' | 'HomeSoloFichajes_Partes' | 'ListaPartesSolo' | 'Fichajes_Simples';

const BUILD = {
  VERSION_APP,
  DB_NAME: 'db_quendal',
  DB_VERSION: 48,
  DB_VERSION_EMP: 1,
  // the bootstrap request as the action catalogue names it
  CONEX_VT: BOOTSTRAP_WINDOW,
  CONEX_ACC: BOOTSTRAP_ACTION,
} as const;

/** Bootstrap connection; read live from the deployment settings (the secrets are not here). */
export interface BootstrapConnection {
  readonly CONEX_SV: string;
  readonly CONEX_PUERTO: number;
  readonly CONEX_EMP: string;
  readonly CONEX_APL: string;
  readonly CONEX_EJE: string;
}

/** The company configuration in memory; loaded from `config_emp` by Carga_Config_Empresa. */
export interface LiveConfig {
  C_DENO_EMP: string;
  C_SV: string;
  C_PUERTO: number;
  C_EMP: string;
  C_APL: string;
  C_EJE: string;
  C_USU: string;
  /** service password, from the credential store; never logged */
  C_PASS: string;
  C_VT: string;
  C_IMG: string;
  C_UAPI: string;
  C_SID: string;
  C_DEMO: boolean;
  /** route of the home chosen at login; never stored */
  C_HOME: HomeRoute | '';
  C_FICHAJES: FeaturesFichajes;
  C_PARTES: FeaturesPartes;
}

export type VarsRecord = typeof BUILD & Names & BootstrapConnection & LiveConfig;

/** Port of a company row that holds none that is valid. */
export const COMPANY_PORT = 8121;

function initialLive(): LiveConfig {
  return {
    C_DENO_EMP: '',
    C_SV: '',
    C_PUERTO: COMPANY_PORT,
    C_EMP: '',
    C_APL: '',
    C_EJE: '',
    C_USU: '',
    C_PASS: '',
    C_VT: '',
    C_IMG: '',
    C_UAPI: '',
    C_SID: '',
    C_DEMO: false,
    C_HOME: '',
    C_FICHAJES: defaultFichajes(),
    C_PARTES: defaultPartes(),
  };
}

function setting(key: keyof DeploymentSettings): string {
  try {
    return platform().settings[key];
  } catch {
    // Before the platform is installed there are no settings yet.
    return '';
  }
}

/** The TCP port a setting or a stored cell names, or `def` when it names none. */
export function portOr(value: unknown, def: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : def;
}

const bootstrap: PropertyDescriptorMap = {
  CONEX_SV: { enumerable: true, get: () => setting('CONEX_SV') },
  CONEX_PUERTO: { enumerable: true, get: () => portOr(setting('CONEX_PUERTO'), 8123) },
  CONEX_EMP: { enumerable: true, get: () => setting('CONEX_EMP') },
  CONEX_APL: { enumerable: true, get: () => setting('CONEX_APL') },
  CONEX_EJE: { enumerable: true, get: () => setting('CONEX_EJE') },
};

export const Vars: VarsRecord = Object.defineProperties(
  { ...BUILD, ...NAMES, ...initialLive() },
  bootstrap,
) as VarsRecord;

/** Puts the live configuration back to its state at process start (tests, company wipe). */
export function resetVars(): void {
  Object.assign(Vars, initialLive());
}
