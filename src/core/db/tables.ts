// Table definitions: columns in creation order with their declared SQL types.
import { Vars } from '../config/Vars';

/**
 * The schema as plain data: DATA_TABLES and COMPANY_TABLE hold tables in this shape, createSql and
 * dropSql turn one entry into its statement, and the version check runs those statements in a
 * transaction when the stored version is behind the app's. A changed column list alone does not
 * reach a database that already has the table, because creation skips an existing one; it takes a
 * version step, and that step drops the table's rows.
 */
export interface TableDef {
  /**
   * Goes into the SQL text as it stands, without the check that ident makes, so it has to be a
   * plain SQL identifier.
   */
  name: string;
  /** [column, declaration] */
  columns: [string, string][];
}

/**
 * SQLite picks the id when an insert leaves this column out or gives NULL. AUTOINCREMENT keeps the
 * id of a deleted row from being handed out again for as long as the table exists; dropping the
 * table starts the count anew.
 */
const AUTO_KEY = 'INTEGER PRIMARY KEY AUTOINCREMENT';
// NOT NULL: SQLite would otherwise accept any number of rows without a key.
const TEXT_KEY = 'TEXT PRIMARY KEY NOT NULL';

/**
 * Kept out of DATA_TABLES because it has a stored version of its own: a step of the data set's
 * version leaves these rows in place, and a step of DB_VERSION_EMP rebuilds this table alone.
 * BOOLEAN is only a declared name to SQLite, which stores such a value as the number 1 or 0.
 */
export const COMPANY_TABLE: TableDef = {
  name: Vars.DB_TABLE_CONFIG_EMP,
  columns: [
    [Vars.CONFE_ID, TEXT_KEY],
    [Vars.CONFE_DENO, 'TEXT'],
    [Vars.CONFE_SV, 'TEXT NOT NULL'],
    [Vars.CONFE_PUERTO, 'INTEGER'],
    [Vars.CONFE_EMP, 'TEXT'],
    [Vars.CONFE_EJE, 'TEXT'],
    [Vars.CONFE_APL, 'TEXT'],
    [Vars.CONFE_USU, 'TEXT'],
    [Vars.CONFE_PASS, 'TEXT'],
    [Vars.CONFE_VT, 'TEXT'],
    [Vars.CONFE_IMG, 'TEXT'],
    [Vars.CONFE_DEMO, 'BOOLEAN'],
    [Vars.CONFE_FICHAJES, 'TEXT'],
    [Vars.CONFE_PARTES, 'TEXT'],
    [Vars.CONFE_UAPI, 'TEXT'],
    [Vars.CONFE_SID, 'TEXT'],
  ],
};

/**
 * Drafts of the order screen. Added after the data set's version 48: an installation at that
 * version gets it created when missing (a version step would drop the records still unsent).
 */
export const DRAFTS_TABLE: TableDef = {
  name: Vars.DB_TABLE_BORRADORES,
  columns: [
    [Vars.BO_ID, TEXT_KEY],
    [Vars.BO_FILA, 'TEXT NOT NULL'],
    [Vars.BO_FECHA, 'TEXT'],
  ],
};

/** The data set, in creation and drop order. */
export const DATA_TABLES: readonly TableDef[] = [
  {
    name: Vars.DB_TABLE_FICHAJES,
    columns: [
      [Vars.FI_ID, AUTO_KEY],
      [Vars.FI_CDPY, 'TEXT'],
      [Vars.FI_NMPY, 'TEXT'],
      [Vars.FI_FEC, 'TEXT'],
      [Vars.FI_HOR, 'TEXT'],
      [Vars.FI_ENV, 'TEXT'],
      [Vars.FI_TIP, 'TEXT'],
      [Vars.FI_X, 'TEXT'],
      [Vars.FI_Y, 'TEXT'],
      [Vars.FI_US, 'TEXT'],
      [Vars.FI_NMUS, 'TEXT'],
      [Vars.FI_DATETIME, 'DATE'],
    ],
  },
  {
    name: Vars.DB_TABLE_INCIDENCIAS,
    columns: [
      [Vars.IN_ID, AUTO_KEY],
      [Vars.IN_FE, 'TEXT'],
      [Vars.IN_HOR, 'TEXT'],
      [Vars.IN_AS, 'TEXT'],
      [Vars.IN_PRO, 'TEXT'],
      [Vars.IN_TIP, 'TEXT'],
      [Vars.IN_DES, 'TEXT'],
      [Vars.IN_RES, 'TEXT'],
      [Vars.IN_ENV, 'TEXT'],
      [Vars.IN_US, 'TEXT'],
      [Vars.IN_DEST, 'TEXT'],
    ],
  },
  {
    name: Vars.DB_TABLE_HIST_INCIDENCIAS,
    columns: [
      [Vars.HIN_ID, AUTO_KEY],
      [Vars.HIN_TIP, 'TEXT'],
      [Vars.HIN_AS, 'TEXT'],
      [Vars.HIN_DES, 'TEXT'],
      [Vars.HIN_EST, 'TEXT'],
      [Vars.HIN_RES, 'TEXT'],
      [Vars.HIN_US, 'TEXT'],
      [Vars.HIN_FEC, 'TEXT'],
      [Vars.HIN_HOR, 'TEXT'],
      [Vars.HIN_DEST, 'TEXT'],
    ],
  },
  {
    name: Vars.DB_TABLE_TIPOS_INCIDENCIAS,
    columns: [
      [Vars.TIP_ID, TEXT_KEY],
      [Vars.TIP_NOM, 'TEXT NOT NULL'],
    ],
  },
  {
    name: Vars.DB_TABLE_FOTOS,
    columns: [
      [Vars.FO_ID, AUTO_KEY],
      [Vars.FO_INC_ID, 'TEXT NOT NULL'],
      [Vars.FO_PATH, 'TEXT'],
      [Vars.FO_STR, 'TEXT NOT NULL'],
    ],
  },
  {
    name: Vars.DB_TABLE_DOCUMENTOS,
    columns: [
      [Vars.DOC_ID, TEXT_KEY],
      [Vars.DOC_NOM, 'TEXT NOT NULL'],
      [Vars.DOC_FE, 'TEXT NOT NULL'],
      [Vars.DOC_URL, 'TEXT'],
    ],
  },
  {
    name: Vars.DB_TABLE_CUADRANTES,
    columns: [
      [Vars.CUAD_ID, AUTO_KEY],
      [Vars.CUAD_DIA, 'TEXT NOT NULL'],
      [Vars.CUAD_FE, 'TEXT NOT NULL'],
      [Vars.CUAD_TUR, 'TEXT NOT NULL'],
    ],
  },
  {
    name: Vars.DB_TABLE_PARTES,
    columns: [
      [Vars.PT_ID, TEXT_KEY],
      [Vars.PT_FECP, 'DATE'],
      [Vars.PT_HORIP, 'DATE'],
      [Vars.PT_PRY, 'TEXT'],
      [Vars.PT_DPRY, 'TEXT'],
      [Vars.PT_CCL, 'TEXT'],
      [Vars.PT_CDENO, 'TEXT'],
      [Vars.PT_CLAT, 'TEXT'],
      [Vars.PT_CLON, 'TEXT'],
      [Vars.PT_CINFO, 'TEXT'],
      [Vars.PT_CCE, 'TEXT'],
      [Vars.PT_NCE, 'TEXT'],
      [Vars.PT_EST, 'TEXT'],
      [Vars.PT_ILIST, 'TEXT'],
      [Vars.PT_OLIST, 'INTEGER'],
      [Vars.PT_FINI, 'TEXT'],
      [Vars.PT_HINI, 'TEXT'],
      [Vars.PT_LATINI, 'TEXT'],
      [Vars.PT_LONINI, 'TEXT'],
      [Vars.PT_FFIN, 'TEXT'],
      [Vars.PT_HFIN, 'TEXT'],
      [Vars.PT_LATFIN, 'TEXT'],
      [Vars.PT_LONFIN, 'TEXT'],
      [Vars.PT_ARTICULOS, 'TEXT'],
      [Vars.PT_PCUEST, 'TEXT'],
      [Vars.PT_RCUEST, 'TEXT'],
      [Vars.PT_DCDT, 'TEXT'],
      [Vars.PT_DCCOMP, 'TEXT'],
      [Vars.PT_NUEVO, 'TEXT'],
      [Vars.PT_CDUSU, 'TEXT'],
      [Vars.PT_LLAMADAS, 'TEXT'],
    ],
  },
  {
    name: Vars.DB_TABLE_ARTICULOS,
    columns: [
      [Vars.AR_ID, TEXT_KEY],
      [Vars.AR_DENO, 'TEXT'],
      [Vars.AR_IMG, 'TEXT'],
      [Vars.AR_PVP, 'DECIMAL'],
      [Vars.AR_DTO, 'DECIMAL'],
      [Vars.AR_PVPF, 'DECIMAL'],
    ],
  },
  {
    name: Vars.DB_TABLE_CLIENTES,
    columns: [
      [Vars.CL_ID, TEXT_KEY],
      [Vars.CL_DENO, 'TEXT NOT NULL'],
    ],
  },
  {
    name: Vars.DB_TABLE_CENTROS,
    columns: [
      [Vars.CE_ID, TEXT_KEY],
      [Vars.CE_CDCE, 'TEXT NOT NULL'],
      [Vars.CE_DENO, 'TEXT'],
      [Vars.CE_CDCL, 'TEXT'],
    ],
  },
  {
    name: Vars.DB_TABLE_PROYECTOS,
    columns: [
      [Vars.PY_ID, TEXT_KEY],
      [Vars.PY_DENO, 'TEXT'],
    ],
  },
  DRAFTS_TABLE,
];

/**
 * A table t with the columns [a, TEXT] and [b, INTEGER] gives "CREATE TABLE IF NOT EXISTS t (a
 * TEXT, b INTEGER)". The list needs at least one column, since SQLite rejects empty parentheses.
 * IF NOT EXISTS lets verifica run this for the drafts table on a database that already has it,
 * keeping its rows.
 */
export function createSql(t: TableDef): string {
  return `CREATE TABLE IF NOT EXISTS ${t.name} (${t.columns.map(([c, d]) => `${c} ${d}`).join(', ')})`;
}

/**
 * IF EXISTS matters on a first run, when the rebuild starts with its drops and there is no table
 * yet: without it the first drop would fail and roll the whole rebuild back.
 */
export function dropSql(t: TableDef): string {
  return `DROP TABLE IF EXISTS ${t.name}`;
}
