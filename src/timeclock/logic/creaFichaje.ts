// The clock-in of the full time clock: project, moment, entry/exit, waiting time, position, the
// stored row and its upload.
import { Vars } from '../../config/Vars';
import { Utils } from '../../services/Utils';
import { leeConfigFichaje } from './config';
import { minEspera } from './espera';
import { textoFechaLarga } from './fechaLarga';
import { tomaPosicion } from './posicion';
import type { Proyecto } from './proyectos';
import type { PantallaFichaje } from './puerto';
import { guardaFichajes, minutosDesde, nombreProyecto, ultimoFichaje } from './registro';
import { MSG_NO_GUARDADO, MSG_SINCRONIZANDO, msgEspera, msgFichajeOk } from './textos';

export const MIN_ESPERA_FICHAJES = 5;

export interface PantallaFichajes extends PantallaFichaje {
  /** Opens the project dialog with the list; the clock-in goes on from its "FICHAR". */
  abreDialogo(lista: Proyecto[], codigoEditable: boolean): void;
}

export type ResultadoFichaje =
  | { kind: 'ignorado' }
  | { kind: 'dialogo' }
  | { kind: 'sinFechaHora' }
  | { kind: 'espera'; minutos: number }
  | { kind: 'sinPosicion' }
  | { kind: 'noGuardado' }
  | { kind: 'guardado'; tipo: 'E' | 'S'; texto: string; sincronizado: boolean };

/**
 * One clock-in runner per screen. A clock-in asked for while another is still running (a second
 * tap, a tag held again while the position is awaited) is ignored: one gesture, one record.
 */
export function creaFichador(ui: PantallaFichajes): {
  Crea_Fichaje(code: unknown): Promise<ResultadoFichaje>;
} {
  let enCurso = false;
  return {
    async Crea_Fichaje(code: unknown): Promise<ResultadoFichaje> {
      if (enCurso) return { kind: 'ignorado' };
      enCurso = true;
      try {
        return await creaFichaje(code === null || code === undefined ? '' : String(code), ui);
      } catch (e) {
        Utils.log(`Crea_Fichaje: ${e instanceof Error ? e.message : String(e)}`);
        ui.setBusy(null);
        ui.aviso(MSG_NO_GUARDADO);
        return { kind: 'noGuardado' };
      } finally {
        enCurso = false;
      }
    },
  };
}

async function creaFichaje(codigo: string, ui: PantallaFichajes): Promise<ResultadoFichaje> {
  const cfg = leeConfigFichaje(Vars.C_FICHAJES);

  if (codigo === '' && cfg.dialogoProyecto) {
    const lista = await Utils.Get_Proyectos();
    ui.abreDialogo(lista, cfg.codigoEditable);
    return { kind: 'dialogo' };
  }

  // One reading of the device clock for the stored text, the waiting time and the date and time.
  const instante = Utils.ahora();
  let [fecha, hora] = Utils.getFechaHora(instante);
  if (cfg.fecHoraServidor) {
    const servidor = await Utils.get_FechaHora_Nodrix();
    if (!servidor) return { kind: 'sinFechaHora' };
    [fecha, hora] = servidor;
  }

  const idUs = await Utils.get_VarMem('USUARIO_NODRIX');
  const prev = await ultimoFichaje(codigo, idUs);
  const tipo: 'E' | 'S' = prev && prev[Vars.FI_TIP] === 'E' ? 'S' : 'E';

  const min = minEspera(cfg.minEsperaConfigurado, MIN_ESPERA_FICHAJES);
  const minutos = minutosDesde(prev, fecha, instante.getTime());
  if (minutos !== null && minutos < min) {
    ui.setResultado(msgEspera(min), false);
    return { kind: 'espera', minutos };
  }

  const pos = await tomaPosicion(cfg, ui);
  if (pos.kind === 'parar') return { kind: 'sinPosicion' };

  const ok = await guardaFichajes([
    {
      cdProyecto: codigo,
      fecha,
      hora,
      tipo,
      x: pos.x,
      y: pos.y,
      idUs,
      nombreUs: null,
      datetime: textoFechaLarga(instante),
    },
  ]);
  if (!ok) {
    ui.aviso(MSG_NO_GUARDADO);
    return { kind: 'noGuardado' };
  }

  const texto = msgFichajeOk(codigo, await nombreProyecto(codigo), hora);
  ui.setBusy(MSG_SINCRONIZANDO);
  const sincronizado = (await Utils.Sincroniza_Datos()) === 'ok';
  ui.setBusy(null);
  ui.setResultado(texto, true);
  return { kind: 'guardado', tipo, texto, sincronizado };
}
