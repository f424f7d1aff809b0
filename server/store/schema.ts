// Tables of the reference server's store. Every business table is keyed by the company's code on
// the business server (`emp`).
import { DEFAULT_ZONE } from '../dates';

/**
 * Each statement has IF NOT EXISTS, so running this on a database that already has the tables
 * changes nothing; a column added here does not reach an existing table. Dropping or renaming a
 * column of clock_records that the hash chain covers would make its stored entries stop matching.
 * The unique keys over a fingerprint refuse the same upload twice, while the same local_id with
 * another fingerprint is a new row: (E1, d1, 5, f1) and (E1, d1, 5, f2) both stay. The
 * workers_login index skips null logins, so a company may have many workers without one but no two
 * sharing one.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS companies (
  code TEXT PRIMARY KEY, deno TEXT NOT NULL, emp TEXT NOT NULL UNIQUE, aplicacion TEXT NOT NULL,
  ejercicio TEXT NOT NULL, ventana TEXT NOT NULL, imagen TEXT NOT NULL, http INTEGER NOT NULL,
  sid_hash TEXT, conf_fichajes TEXT NOT NULL, conf_partes TEXT NOT NULL, pol_priv TEXT,
  zona TEXT NOT NULL DEFAULT '${DEFAULT_ZONE}'
);
CREATE TABLE IF NOT EXISTS service_users (
  emp TEXT NOT NULL, usuario TEXT NOT NULL, hash TEXT NOT NULL, PRIMARY KEY (emp, usuario)
);
CREATE TABLE IF NOT EXISTS workers (
  emp TEXT NOT NULL, code TEXT NOT NULL, login TEXT, name TEXT NOT NULL, type TEXT NOT NULL,
  hash TEXT, PRIMARY KEY (emp, code)
);
CREATE UNIQUE INDEX IF NOT EXISTS workers_login ON workers (emp, login) WHERE login IS NOT NULL;
CREATE TABLE IF NOT EXISTS charges (
  emp TEXT NOT NULL, leader TEXT NOT NULL, person TEXT NOT NULL, pos INTEGER NOT NULL,
  PRIMARY KEY (emp, leader, person)
);
CREATE TABLE IF NOT EXISTS incident_types (
  emp TEXT NOT NULL, id TEXT NOT NULL, name TEXT NOT NULL, pos INTEGER NOT NULL, PRIMARY KEY (emp, id)
);
CREATE TABLE IF NOT EXISTS projects (
  emp TEXT NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL, pos INTEGER NOT NULL, PRIMARY KEY (emp, code)
);
CREATE TABLE IF NOT EXISTS clients (
  emp TEXT NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL, info TEXT NOT NULL,
  lat TEXT NOT NULL, lon TEXT NOT NULL, PRIMARY KEY (emp, code)
);
CREATE TABLE IF NOT EXISTS centres (
  emp TEXT NOT NULL, key TEXT NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL, client TEXT NOT NULL,
  PRIMARY KEY (emp, key)
);
CREATE INDEX IF NOT EXISTS centres_of_client ON centres (emp, client, code);
CREATE TABLE IF NOT EXISTS articles (
  emp TEXT NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL, img TEXT NOT NULL, pvp REAL NOT NULL,
  dto REAL NOT NULL, pvp_final REAL NOT NULL, PRIMARY KEY (emp, code)
);
CREATE TABLE IF NOT EXISTS orders (
  emp TEXT NOT NULL, id TEXT NOT NULL, worker TEXT NOT NULL, fecha_prev TEXT NOT NULL,
  hora_ini_prev TEXT NOT NULL, proyecto TEXT NOT NULL, cliente TEXT NOT NULL, centro TEXT NOT NULL,
  estado TEXT NOT NULL, aviso TEXT NOT NULL, descripcion TEXT NOT NULL, fecha_txt TEXT NOT NULL,
  orden INTEGER NOT NULL, dc_datos TEXT NOT NULL, dc_comp TEXT NOT NULL, articulos TEXT NOT NULL,
  preg_cuest TEXT NOT NULL, resp_cuest TEXT NOT NULL, done INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (emp, id)
);
CREATE INDEX IF NOT EXISTS orders_open ON orders (emp, worker, done, orden, id DESC);
CREATE TABLE IF NOT EXISTS clock_records (
  id INTEGER PRIMARY KEY, emp TEXT NOT NULL, device_id TEXT NOT NULL, local_id TEXT NOT NULL,
  fingerprint TEXT NOT NULL, user_code TEXT NOT NULL, cd_proyecto TEXT NOT NULL, fecha TEXT NOT NULL,
  hora TEXT NOT NULL, tipo TEXT NOT NULL, coord_x TEXT NOT NULL, coord_y TEXT NOT NULL, id_us TEXT NOT NULL,
  received_at TEXT NOT NULL, UNIQUE (emp, device_id, local_id, fingerprint)
);
CREATE TABLE IF NOT EXISTS incidents (
  id INTEGER PRIMARY KEY, emp TEXT NOT NULL, local_id TEXT NOT NULL, id_us TEXT NOT NULL,
  fingerprint TEXT NOT NULL, tipo TEXT NOT NULL, proyecto TEXT NOT NULL, asunto TEXT NOT NULL,
  descripcion TEXT NOT NULL, fecha TEXT NOT NULL, hora TEXT NOT NULL, destinatario TEXT NOT NULL,
  photos TEXT NOT NULL, estado TEXT NOT NULL DEFAULT 'PENDIENTE', respuesta TEXT NOT NULL DEFAULT '',
  received_at TEXT NOT NULL, UNIQUE (emp, id_us, local_id, fingerprint)
);
CREATE TABLE IF NOT EXISTS order_uploads (
  id INTEGER PRIMARY KEY, emp TEXT NOT NULL, device_id TEXT NOT NULL, order_id TEXT NOT NULL,
  fingerprint TEXT NOT NULL, user_code TEXT NOT NULL, body TEXT NOT NULL, received_at TEXT NOT NULL,
  UNIQUE (emp, device_id, order_id, fingerprint)
);
`;
