// A device of the fault suite: a seeded company's worker logged in on a fresh Node platform, with
// every message the worker would see gathered in one list.
import type { RunningServer } from '../server/testing/server';
import { Vars } from '../src/core/config/Vars';
import { MyDataBaseSQLite } from '../src/core/db/MyDataBaseSQLite';
import { get_Config_App } from '../src/core/services/sync/config';
import type { SqlConnection } from '../src/platform';
import type { MemoryStore } from '../src/platform/storage/memory';
import { dispositivoCon, type Dispositivo } from '../src/testing/dispositivo';

export interface Cuenta {
  empresa: string;
  emp: string;
  usuario: string;
  password: string;
}

export const CUENTAS = {
  /** HTTP API, full time clock (incidents), work orders. */
  http: { empresa: 'LNORTE', emp: 'LN01', usuario: 'ana', password: 'ana2026' },
  /** Framed TCP, simple time clock, work orders. */
  tcp: { empresa: 'BRILLO', emp: 'BR01', usuario: 'luis', password: 'luis2026' },
  /** Framed TCP, the team leader who clocks in for the persons in his charge. */
  tcpJefe: { empresa: 'BRILLO', emp: 'BR01', usuario: 'jefe', password: 'jefe2026' },
  /** Framed TCP with the full time clock: incidents over TCP. */
  tcpCompleto: { empresa: 'DEMO', emp: 'DM01', usuario: 'demo', password: 'demo' },
} satisfies Record<string, Cuenta>;

export interface Equipo extends Dispositivo {
  deviceId: string;
  /** The company's code on the server. */
  emp: string;
  /** Bytes of each photo the incidents of this device carry. */
  tamFoto: number;
  /** Incidents made, by subject, with their number of photos. */
  incidencias: Map<string, number>;
  /** Orders made or changed on the device. */
  partes: Set<string>;
  /** Catalogue rows by table before the fault, and how many of them the fault took away. */
  catalogo: Map<string, number>;
  catalogoPerdido: number;
  db: MyDataBaseSQLite;
  conexion(): Promise<SqlConnection>;
}

let equipos = 0;

export async function nuevoEquipo(
  server: Pick<RunningServer, 'bootstrapPort'>,
  c: Cuenta,
  opts: {
    dbDir?: string;
    deviceId?: string;
    tamFoto?: number;
    preferences?: MemoryStore;
    credentials?: MemoryStore;
  } = {},
): Promise<Equipo> {
  const deviceId = opts.deviceId ?? `fallos-${process.pid}-${++equipos}-${Date.now()}`;
  const d = await dispositivoCon(server, c.empresa, c.usuario, c.password, {
    sinConfig: true,
    deviceId,
    dbDir: opts.dbDir,
    preferences: opts.preferences,
    credentials: opts.credentials,
  });
  await get_Config_App(d.nodrix);
  return equipo(d, deviceId, c.emp, opts.tamFoto);
}

/** The device as the suite uses it; the clock-in waits are switched off. */
export function equipo(d: Dispositivo, deviceId: string, emp: string, tamFoto = 150_000): Equipo {
  // every clock-in allowed whatever the time between them
  Vars.C_FICHAJES.MIN_ESPERA = 0;
  // records are also made offline here: the device's own date and time (BRILLO takes the server's)
  Vars.C_FICHAJES.FEC_HORA_NODRIX = false;
  Vars.C_FICHAJES.F_MANUAL_PROYECTO = { ACTIVO: false };
  return {
    ...d,
    deviceId,
    emp,
    tamFoto,
    incidencias: new Map(),
    partes: new Set(),
    catalogo: new Map(),
    catalogoPerdido: 0,
    db: new MyDataBaseSQLite(),
    conexion: () => d.np.platform.sqlite.open(Vars.DB_NAME),
  };
}
