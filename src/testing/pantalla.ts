// The per-file hook of a screen test: the reference server, a worker logged in before each test with
// the home he lands on, the visits the probes record, and the dialogs left open closed after it.
import { afterEach, beforeEach } from '@jest/globals';

import {
  dispositivoCon,
  usaServidor,
  type Dispositivo,
  type RunningServer,
  type UsaServidorOpciones,
} from './fixture';
import { cierraDialogos, type Visita } from './testkit';
import type { HomeRoute } from '../core/config/Vars';
import { Vars } from '../core/config/Vars';

export interface UsaPantallaOpciones extends UsaServidorOpciones {
  /** The home the worker lands on (`Vars.C_HOME`). */
  casa: HomeRoute;
  /** Company, worker and password logged in before each test (LNORTE's ana unless said). */
  entra?: [empresa: string, usuario: string, password: string];
  /** The device's clock at the start of each test. */
  reloj?: Date;
}

export interface Pantalla {
  srv: () => RunningServer;
  /** The device of the test running: one object for the whole file, filled anew before each test. */
  d: Dispositivo;
  /** What the probes recorded in the test running. */
  visitas: Visita[];
}

export function usaPantalla(opts: UsaPantallaOpciones): Pantalla {
  const { casa, entra = ['LNORTE', 'ana', 'ana2026'], reloj, ...servidor } = opts;
  const srv = usaServidor(servidor);
  const d = {} as Dispositivo;
  const visitas: Visita[] = [];
  beforeEach(async () => {
    Object.assign(d, await dispositivoCon(srv(), ...entra));
    Vars.C_HOME = casa;
    if (reloj) d.np.clock.set(reloj);
    visitas.length = 0;
  });
  afterEach(() => cierraDialogos());
  return { srv, d, visitas };
}
