// The simple clock-in: the worker's own, or one for each marked person in the worker's charge.
import { leeConfigFichaje } from './config';
import { minEspera } from './espera';
import { oneAtATime, type Interrumpido } from './oneAtATime';
import { guardaYSube, tomaMomento } from './pasos';
import { tomaPosicion } from './posicion';
import type { PantallaFichaje } from './puerto';
import { minutosDesde, ultimoFichaje, type NuevoFichaje } from './registro';
import { MSG_OK_SIMPLE, MSG_OK_VARIOS, MSG_SIN_PERSONAS, msgEspera, msgEsperaPersona } from './textos';
import type { Persona } from '../../../core/config/preferences';
import { Vars } from '../../../core/config/Vars';
import { Utils } from '../../../core/services/Utils';

/**
 * Minutes to wait when MIN_ESPERA gives no number. Counts are rounded, so for the worker's own
 * clock-in 30 s already make 1 minute.
 */
export const MIN_ESPERA_SIMPLES = 1;

/** Tapping a row: an empty mark becomes "S", any other mark becomes empty. */
export function alternaMarca(lista: readonly Persona[], i: number): Persona[] {
  // Returns a new list and leaves the given one unchanged. An index outside the list changes no
  // mark.
  return lista.map((p, j): Persona => (j === i ? [p[0], p[1], p[2] === '' ? 'S' : ''] : p));
}

export type ResultadoSimple =
  | Interrumpido
  | { kind: 'sinFechaHora' }
  | { kind: 'espera'; persona: string | null }
  | { kind: 'sinPosicion' }
  | { kind: 'sinPersonas' }
  | {
      kind: 'guardado';
      filas: number;
      /**
       * The ids clocked in by a batch; empty for the worker's own clock-in, although filas is 1
       * then.
       */
      codigos: string[];
      texto: string;
      sincronizado: boolean;
      enDispositivo: boolean;
    };

/** One runner per screen; a press while a batch is still running is ignored. */
export function creaFichadorSimple(ui: PantallaFichaje): {
  Crea_Fichaje(personas: readonly Persona[]): Promise<ResultadoSimple>;
} {
  // The lock covers the whole batch, from the first check to the end of the upload.
  return { Crea_Fichaje: oneAtATime(ui, (personas: readonly Persona[]) => creaFichajeSimple(personas, ui)) };
}

async function creaFichajeSimple(
  personas: readonly Persona[],
  ui: PantallaFichaje,
): Promise<ResultadoSimple> {
  const cfg = leeConfigFichaje(Vars.C_FICHAJES);
  // Simple clock-ins have no project, so the earlier row is also looked up under the empty code.
  const codigo = '';
  // Taken once, so all rows of a batch share date, time and instant however long the positions
  // take.
  const momento = await tomaMomento(cfg.fecHoraServidor);
  if (!momento) return { kind: 'sinFechaHora' };
  const { fecha, hora, ahoraMs, datetime } = momento;
  const min = minEspera(cfg.minEsperaConfigurado, MIN_ESPERA_SIMPLES);
  // Rows are only collected here and written together at the end. Any return before that leaves
  // the table as it was, even when earlier persons had passed.
  const filas: NuevoFichaje[] = [];
  const fila = (idUs: string, nombreUs: string, x: string, y: string): NuevoFichaje => ({
    cdProyecto: codigo,
    fecha,
    hora,
    tipo: '',
    x,
    y,
    idUs,
    nombreUs,
    datetime,
  });

  // An empty list means the worker's own clock-in. With persons in the list the worker gets no
  // row, even if nobody is marked.
  if (personas.length === 0) {
    const idUs = await Utils.get_VarMem('USUARIO_NODRIX');
    const minutos = minutosDesde(await ultimoFichaje(codigo, idUs), fecha, ahoraMs);
    // Strictly less, unlike the check for persons in charge: with a minimum of 1, a count of 1
    // passes here.
    if (minutos !== null && minutos < min) {
      ui.setResultado(msgEspera(min), false);
      return { kind: 'espera', persona: null };
    }
    const pos = await tomaPosicion(cfg, ui);
    if (pos.kind === 'parar') return { kind: 'sinPosicion' };
    filas.push(fila(idUs, '', pos.x, pos.y));
  } else {
    for (const [idUs, nombre, marca] of personas) {
      // Only the exact mark "S" counts; any other text is skipped.
      if (marca !== 'S') continue;
      const minutos = minutosDesde(await ultimoFichaje(codigo, idUs), fecha, ahoraMs);
      // For persons in charge the same number of minutes as the minimum also refuses.
      if (minutos !== null && minutos <= min) {
        ui.setResultado(msgEsperaPersona(nombre, min), false);
        return { kind: 'espera', persona: idUs };
      }
      // Asked again for each person, so each row has its own position and one stop ends the batch.
      const pos = await tomaPosicion(cfg, ui);
      if (pos.kind === 'parar') return { kind: 'sinPosicion' };
      filas.push(fila(idUs, nombre, pos.x, pos.y));
    }
    // Reached when the list has persons but none is marked.
    if (filas.length === 0) {
      ui.aviso(MSG_SIN_PERSONAS);
      return { kind: 'sinPersonas' };
    }
  }

  // A batch with a single marked person gets the same text as the worker's own clock-in.
  const texto = filas.length === 1 ? MSG_OK_SIMPLE : MSG_OK_VARIOS;
  const subida = await guardaYSube(filas, texto, ui);
  if (!subida) return { kind: 'noGuardado' };
  return {
    kind: 'guardado',
    filas: filas.length,
    codigos: personas.length ? filas.map((f) => f.idUs) : [],
    texto,
    sincronizado: subida.sincronizado,
    enDispositivo: subida.enDispositivo,
  };
}
