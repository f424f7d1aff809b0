// What a batch of the fault suite is: how it makes its records on the device, runs, tells what is
// still pending and counts what the server holds of it; and the helpers the batches share.
import type { RunningServer } from '../../server/testing/server';
import type { PantallaFichaje } from '../../src/features/timeclock/logic/puerto';
import type { SqlValue } from '../../src/platform';
import type { Cuenta, Equipo } from '../device';

export type Transporte = 'tcp' | 'http';

export interface Recuento {
  /** Records made on the device (or, for downloads, rows the server offers). */
  creados: number;
  /** Made on the device and not at the server (downloads: offered and not on the device). */
  perdidos: number;
  /** Rows stored more than once. */
  duplicados: number;
}

export interface Lote {
  nombre: string;
  cuenta(t: Transporte): Cuenta;
  /** Actions whose answers the server's faults spoil. */
  acciones: string[];
  /** A download: made once in good conditions before the fault, which must not take any of it away. */
  descarga?: boolean;
  /** Makes `n` records on the device; the upload some of them start runs under the fault. */
  crea(e: Equipo, n: number, server: RunningServer): Promise<void>;
  /** One run of the batch; true when it reported success. */
  ejecuta(e: Equipo): Promise<boolean>;
  /** What the device still has to send (or to receive). */
  pendientes(e: Equipo, server: RunningServer): Promise<number>;
  recuento(e: Equipo, server: RunningServer): Promise<Recuento>;
}

/** The screen side of a clock-in: its messages go where the services' messages go. */
export function pantalla(e: Equipo): PantallaFichaje & { abreDialogo(): void } {
  return {
    setBusy: () => undefined,
    setErrorGps: () => undefined,
    setPosition: () => undefined,
    setResultado: (texto, ok) => {
      if (!ok) e.avisos.push(texto);
    },
    aviso: (t) => e.avisos.push(t),
    abreDialogo: () => undefined,
  };
}

export async function cuantos(
  e: Equipo,
  table: string,
  clause = '',
  values: SqlValue[] = [],
): Promise<number> {
  return (await e.db.GetAll(table, clause, values)).length;
}

export function distintos<T>(rows: T[], key: (r: T) => string): number {
  return new Set(rows.map(key)).size;
}
