// The company row of `config_emp` and its load into Vars, with the merge rule of the feature objects.
import { getCompanyPassword, getCompanySid, setCompanyPassword, setCompanySid } from './credentials';
import type { FeaturesFichajes, FeaturesPartes } from './features';
import { COMPANY_PORT, portOr, Vars } from './Vars';
import { platform } from '../../platform';
import type { SqlRow, SqlValue } from '../../platform/types';
import { MyDataBaseSQLite, type Pair } from '../db/MyDataBaseSQLite';

/** The company row as the start screen builds it from the bootstrap reply. */
export interface CompanyRow {
  deno: string;
  servidor: string;
  puerto: number;
  empresa: string;
  ejercicio: string;
  aplicacion: string;
  usuario: string;
  /** goes to the credential store; the column keeps "" */
  password: string;
  ventana: string;
  imagen: string;
  es_demo?: boolean;
  /** JSON texts; absent: the objects in memory */
  conf_fichajes?: string;
  conf_partes?: string;
  url_api?: string;
  sid?: string;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Parses a feature text and fills every top-level key it lacks from `current` (one level deep: an
 * object-valued key present in the text is taken whole). null when the text is not a JSON object;
 * that is logged and the caller keeps what it has.
 */
export function mergeFeatures(current: object, parsedText: string): object | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(parsedText);
  } catch {
    parsed = undefined;
  }
  if (!isPlainObject(parsed)) {
    platform().logger.log('Configuracion de funciones no valida; se mantiene la anterior');
    return null;
  }
  for (const [key, value] of Object.entries(current)) {
    if (!Object.prototype.hasOwnProperty.call(parsed, key)) parsed[key] = value;
  }
  return parsed;
}

/** Merges received feature texts into Vars; a text that is absent or invalid changes nothing. */
function applyFeatureTexts(fichajes: SqlValue | undefined, partes: SqlValue | undefined): void {
  if (typeof fichajes === 'string') {
    const f = mergeFeatures(Vars.C_FICHAJES, fichajes);
    if (f) Vars.C_FICHAJES = f as FeaturesFichajes;
  }
  if (typeof partes === 'string') {
    const p = mergeFeatures(Vars.C_PARTES, partes);
    if (p) Vars.C_PARTES = p as FeaturesPartes;
  }
}

function text(v: SqlValue | undefined): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Booleans come back from SQLite as 1/0; older rows may hold texts. */
function flag(v: SqlValue | undefined): boolean {
  return v === true || v === 1 || v === '1' || v === 'true' || v === 'S';
}

interface CompanySecret {
  get(): Promise<string>;
  set(value: string): Promise<boolean>;
}

/**
 * A company secret (the service password, the API identifier): a row written with it in clear
 * moves it to the credential store and its column is emptied.
 */
async function secretOf(
  db: MyDataBaseSQLite,
  row: SqlRow,
  column: string,
  secret: CompanySecret,
): Promise<string> {
  const inRow = text(row[column]);
  if (inRow !== '' && (await secret.set(inRow))) {
    await db.UpdateMulti(Vars.DB_TABLE_CONFIG_EMP, [
      [Vars.CONFE_ID, text(row[Vars.CONFE_ID]), [[column, '']]],
    ]);
    return inRow;
  }
  return secret.get();
}

/** Loads the company row into Vars: 0 loaded, 1 there is no row (Vars unchanged). */
export async function Carga_Config_Empresa(): Promise<0 | 1> {
  const db = new MyDataBaseSQLite();
  const rows = await db.GetAll(Vars.DB_TABLE_CONFIG_EMP);
  if (rows.length === 0) return 1;
  const row = rows[0];
  const password = await secretOf(db, row, Vars.CONFE_PASS, {
    get: getCompanyPassword,
    set: setCompanyPassword,
  });
  const sid = await secretOf(db, row, Vars.CONFE_SID, { get: getCompanySid, set: setCompanySid });
  Vars.C_DENO_EMP = text(row[Vars.CONFE_DENO]);
  Vars.C_SV = text(row[Vars.CONFE_SV]);
  Vars.C_PUERTO = portOr(row[Vars.CONFE_PUERTO], COMPANY_PORT);
  Vars.C_EMP = text(row[Vars.CONFE_EMP]);
  Vars.C_EJE = text(row[Vars.CONFE_EJE]);
  Vars.C_APL = text(row[Vars.CONFE_APL]);
  Vars.C_USU = text(row[Vars.CONFE_USU]);
  Vars.C_PASS = password;
  Vars.C_VT = text(row[Vars.CONFE_VT]);
  Vars.C_IMG = text(row[Vars.CONFE_IMG]);
  Vars.C_DEMO = flag(row[Vars.CONFE_DEMO]);
  Vars.C_UAPI = text(row[Vars.CONFE_UAPI]);
  Vars.C_SID = sid;
  applyFeatureTexts(row[Vars.CONFE_FICHAJES] ?? '', row[Vars.CONFE_PARTES] ?? '');
  return 0;
}

/**
 * Stores the company row "1" (an existing row is kept: 1 is reported and nothing changes). The
 * service password goes to the credential store only once the row is in.
 */
export async function grabaConfigEmpresa(row: CompanyRow): Promise<0 | 1> {
  const db = new MyDataBaseSQLite();
  const pairs: Pair[] = [
    [Vars.CONFE_ID, '1'],
    [Vars.CONFE_DENO, row.deno],
    [Vars.CONFE_SV, row.servidor],
    [Vars.CONFE_PUERTO, row.puerto],
    [Vars.CONFE_EMP, row.empresa],
    [Vars.CONFE_EJE, row.ejercicio],
    [Vars.CONFE_APL, row.aplicacion],
    [Vars.CONFE_USU, row.usuario],
    [Vars.CONFE_PASS, ''],
    [Vars.CONFE_VT, row.ventana],
    [Vars.CONFE_IMG, row.imagen],
    [Vars.CONFE_DEMO, row.es_demo ?? false],
    [Vars.CONFE_FICHAJES, row.conf_fichajes ?? JSON.stringify(Vars.C_FICHAJES)],
    [Vars.CONFE_PARTES, row.conf_partes ?? JSON.stringify(Vars.C_PARTES)],
    [Vars.CONFE_UAPI, row.url_api ?? ''],
    // the identifier opens the company's API like a password: it goes to the credential store
    [Vars.CONFE_SID, ''],
  ];
  if ((await db.Insert(Vars.DB_TABLE_CONFIG_EMP, [pairs])) !== 0) return 1;
  if ((await setCompanyPassword(row.password)) && (await setCompanySid(row.sid ?? ''))) return 0;
  // A row without its password could not log on; leave none rather than a broken one.
  await db.DeleteAll(Vars.DB_TABLE_CONFIG_EMP, `WHERE ${Vars.CONFE_ID} = ?`, ['1']);
  return 1;
}
