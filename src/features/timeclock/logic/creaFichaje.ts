// The clock-in of the full time clock: project, moment, entry/exit, waiting time, position, the
// stored row and its upload.
import { leeConfigFichaje } from './config';
import { minEspera } from './espera';
import { oneAtATime, type Interrumpido } from './oneAtATime';
import { guardaYSube, tomaMomento } from './pasos';
import { tomaPosicion } from './posicion';
import type { Proyecto } from './proyectos';
import type { PantallaFichaje } from './puerto';
import { minutosDesde, nombreProyecto, ultimoFichaje, type NuevoFichaje } from './registro';
import { msgEspera, msgFichajeOk } from './textos';
import { Vars } from '../../../core/config/Vars';
import { Utils } from '../../../core/services/Utils';

/**
 * Minutes to wait when MIN_ESPERA is missing or not a number. A configured 0 is kept as 0.
 */
export const MIN_ESPERA_FICHAJES = 5;

export interface PantallaFichajes extends PantallaFichaje {
  /** Opens the project dialog with the list; the clock-in goes on from its "FICHAR". */
  abreDialogo(lista: Proyecto[], codigoEditable: boolean): void;
}

/**
 * How a run ended. Only "guardado" means that a row was stored; sincronizado then tells whether it
 * was also sent.
 */
export type ResultadoFichaje =
  | Interrumpido
  | { kind: 'dialogo' }
  | { kind: 'sinFechaHora' }
  | { kind: 'espera'; minutos: number }
  | { kind: 'sinPosicion' }
  | { kind: 'guardado'; tipo: 'E' | 'S'; texto: string; sincronizado: boolean; enDispositivo: boolean };

/** One clock-in runner per screen: a request while another is still running is ignored. */
export function creaFichador(ui: PantallaFichajes): {
  Crea_Fichaje(code: unknown): Promise<ResultadoFichaje>;
} {
  return {
    Crea_Fichaje: oneAtATime(ui, (code: unknown) =>
      creaFichaje(code === null || code === undefined ? '' : String(code), ui),
    ),
  };
}

async function creaFichaje(codigo: string, ui: PantallaFichajes): Promise<ResultadoFichaje> {
  // Read on each press, so a changed setting counts from the next clock-in on the same runner.
  const cfg = leeConfigFichaje(Vars.C_FICHAJES);

  // This run ends once the dialog is open, which frees the runner for the second call that brings
  // the chosen code.
  if (codigo === '' && cfg.dialogoProyecto) {
    const lista = await Utils.Get_Proyectos();
    ui.abreDialogo(lista, cfg.codigoEditable);
    return { kind: 'dialogo' };
  }

  const momento = await tomaMomento(cfg.fecHoraServidor);
  if (!momento) return { kind: 'sinFechaHora' };
  const { fecha, hora } = momento;

  const idUs = await Utils.get_VarMem('USUARIO_NODRIX');
  const prev = await ultimoFichaje(codigo, idUs);
  // Only an earlier "E" makes an exit. With no earlier row, or any other type, it is an entry.
  const tipo: 'E' | 'S' = prev && prev[Vars.FI_TIP] === 'E' ? 'S' : 'E';

  const min = minEspera(cfg.minEsperaConfigurado, MIN_ESPERA_FICHAJES);
  const minutos = minutosDesde(prev, fecha, momento.ahoraMs);
  // null means there is nothing to wait for. A clock set back gives a negative count, such as -60,
  // and is refused too.
  if (minutos !== null && minutos < min) {
    ui.setResultado(msgEspera(min), false);
    return { kind: 'espera', minutos };
  }

  // Asked only after the wait has passed, as it can take time and show notices.
  const pos = await tomaPosicion(cfg, ui);
  if (pos.kind === 'parar') return { kind: 'sinPosicion' };

  // Built before the upload, so a project name that only arrives with the upload is not in the
  // text.
  const texto = msgFichajeOk(codigo, await nombreProyecto(codigo), hora);
  const fila: NuevoFichaje = {
    cdProyecto: codigo,
    fecha,
    hora,
    tipo,
    x: pos.x,
    y: pos.y,
    idUs,
    nombreUs: null, // not written by this screen
    datetime: momento.datetime,
  };
  const subida = await guardaYSube([fila], texto, ui);
  if (!subida) return { kind: 'noGuardado' };
  return { kind: 'guardado', tipo, texto, ...subida };
}
