// The faults each batch runs under: the server's, armed per action, and the device's own (a
// connection that comes and goes, a full disk, a read-only database).
import type { Lote, Transporte } from './batches';
import type { Equipo } from './device';
import type { Fault } from '../server/faults';
import type { RunningServer } from '../server/testing/server';
import { netLimits } from '../src/core/net/limits';
import type { SqlConnection } from '../src/platform';

export interface Fallo {
  nombre: string;
  /** Transports it applies to (an HTML page is an HTTP answer; a TCP peer sends frames). */
  transportes?: Transporte[];
  /** Arms the fault; returns what lifts it. */
  arma(server: RunningServer, lote: Lote, e: Equipo): Promise<() => Promise<void>>;
}

/** A server fault on every action of the batch. */
function delServidor(nombre: string, fault: () => Fault, transportes?: Transporte[]): Fallo {
  return {
    nombre,
    transportes,
    async arma(server, lote) {
      for (const a of lote.acciones) server.faults.set(a, fault());
      return async () => {
        for (const a of lote.acciones) server.faults.clear(a);
      };
    },
  };
}

/** The device's database refuses writes: read-only, or full (no page may be added). */
function delDispositivo(
  nombre: string,
  arma: (conn: SqlConnection) => Promise<void>,
  deshace: string[],
): Fallo {
  return {
    nombre,
    async arma(_server, _lote, e) {
      const conn = await e.conexion();
      await arma(conn);
      return async () => {
        for (const sql of deshace) await conn.exec(sql);
      };
    },
  };
}

/**
 * The database may not grow past its present size, and the free pages it still has are taken by a
 * filler table: only what fits in the pages already in use can still be written.
 */
async function llena(conn: SqlConnection): Promise<void> {
  await conn.exec('CREATE TABLE IF NOT EXISTS relleno (b BLOB)');
  const [{ page_count }] = (await conn.all('PRAGMA page_count', [])) as { page_count: number }[];
  await conn.exec(`PRAGMA max_page_count = ${page_count}`);
  for (const size of [65536, 4096, 512, 64, 8]) {
    for (;;) {
      try {
        await conn.run('INSERT INTO relleno (b) VALUES (zeroblob(?))', [size]);
      } catch {
        break;
      }
    }
  }
}

export const FALLOS: Fallo[] = [
  delServidor('servidor mudo', () => ({ kind: 'silence' })),
  delServidor('corte a media trama', () => ({ kind: 'closeMidFrame' })),
  delServidor('reset tras guardar', () => ({ kind: 'resetAfterStore' })),
  delServidor('longitud errónea', () => ({ kind: 'badLength' })),
  delServidor('bomba zlib', () => ({ kind: 'zlibBomb', bytes: 4 * netLimits.inflateCapBytes })),
  delServidor('JSON no válido', () => ({ kind: 'invalidJson' })),
  delServidor('HTTP 500', () => ({ kind: 'httpStatus', status: 500 })),
  delServidor('HTML con estado 200', () => ({ kind: 'htmlPage' })),
  {
    nombre: 'cobertura intermitente',
    async arma(_server, _lote, e) {
      // the connection comes and goes every few milliseconds while the batch runs
      const t = setInterval(() => {
        e.np.connectivity.connected = !e.np.connectivity.connected;
      }, 4);
      return async () => {
        clearInterval(t);
        e.np.connectivity.connected = true;
      };
    },
  },
  // the largest allowed size is the present one: every write that needs a new page fails
  delDispositivo('disco lleno', llena, ['DROP TABLE relleno', 'PRAGMA max_page_count = 1073741823']),
  delDispositivo('base de datos de solo lectura', (c) => c.exec('PRAGMA query_only = 1'), [
    'PRAGMA query_only = 0',
  ]),
];
