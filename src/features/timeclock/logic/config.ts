// What the clock-in screens read from the time clock features. The switches count only when they
// are really true (or false, where the prompt distinguishes "neither").
import { BTN_FICHAJE_MANUAL, BTN_FICHAR, MSG_ACERQUE, MSG_NFC_NO_DISPONIBLE, MSG_PULSE } from './textos';
import type { FeaturesFichajes } from '../../../core/config/Vars';

export interface ConfigFichaje {
  nfc: boolean;
  /** the prompt text, or null for none */
  aviso: string | null;
  /** NFC is configured but this device reads no tags: the line that says so, or null */
  sinNfc: string | null;
  leerEtiqueta: boolean;
  /** label of the manual button, or null when there is none */
  botonManual: { texto: string; gris: boolean } | null;
  /** a clock-in without a code opens the project dialog */
  dialogoProyecto: boolean;
  codigoEditable: boolean;
  minEsperaConfigurado: unknown;
  locGps: boolean;
  locGpsOblig: boolean;
  fecHoraServidor: boolean;
}

function prompt(flag: unknown): string | null | undefined {
  if (flag === true) return MSG_ACERQUE;
  if (flag === false) return MSG_PULSE;
  return undefined;
}

/**
 * `nfcLegible`: whether the device reads tags at all. Where it cannot (a browser without Web NFC) the
 * NFC prompt would ask for what cannot happen: the prompt is the one for the buttons (none without
 * buttons) and a line says why NFC is missing.
 */
export function leeConfigFichaje(c: FeaturesFichajes, nfcLegible = true): ConfigFichaje {
  // Anything but an object here counts as "no project dialog".
  const mp = c.F_MANUAL_PROYECTO as unknown;
  const manual =
    typeof mp === 'object' && mp !== null && !Array.isArray(mp) ? (mp as Record<string, unknown>) : {};
  let botonManual: ConfigFichaje['botonManual'] = null;
  if (c.F_MANUAL === true) {
    if (c.F_ETIQ === true) botonManual = { texto: BTN_FICHAJE_MANUAL, gris: true };
    else if (c.F_ETIQ === false) botonManual = { texto: BTN_FICHAR, gris: false };
  }
  const p = prompt(c.F_NFC);
  const aviso = p !== undefined ? p : (prompt(c.F_ETIQ) ?? null);
  const leerEtiqueta = c.F_ETIQ === true;
  const sinNfc = c.F_NFC === true && !nfcLegible;
  return {
    nfc: c.F_NFC === true && nfcLegible,
    aviso: sinNfc ? (leerEtiqueta || botonManual ? MSG_PULSE : null) : aviso,
    sinNfc: sinNfc ? MSG_NFC_NO_DISPONIBLE : null,
    leerEtiqueta,
    botonManual,
    dialogoProyecto: manual.ACTIVO === true,
    codigoEditable: manual.CODIGO_EDIT === true,
    minEsperaConfigurado: c.MIN_ESPERA,
    locGps: c.LOC_GPS !== false,
    locGpsOblig: c.LOC_GPS_OBLIG === true,
    fecHoraServidor: c.FEC_HORA_NODRIX === true,
  };
}
