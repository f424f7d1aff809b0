// The questionnaire: the walk that finds the question to show and the check made on finishing.
// Both keep the set of codes already visited, so a follow-up that leads back to an earlier
// question is passed over instead of being entered again without end.

import { leePregunta, type DefPregunta, type OpcionPregunta } from './configPartes';
import { MSG_CUEST_OBLIGATORIAS, MSG_PREGUNTA_SIN_DEF } from './textos';
import type { GrupoCuestionario } from '../../../core/services/parte/columnasJson';

/** A question as shown: its code followed by its definition. */
export type Pregunta = [string, ...DefPregunta];
export type GrupoCuest = GrupoCuestionario;
export type Respuestas = Record<string, unknown>;
export type DefsPreguntas = Record<string, DefPregunta | undefined>;

export const textoSinPregunta = MSG_PREGUNTA_SIN_DEF;
export const TEXTO_OBLIGATORIAS = MSG_CUEST_OBLIGATORIAS;

/** The definitions of DC_PREG in their five elements; one of another shape is no definition. */
export function defsDe(dcPreg: unknown): DefsPreguntas {
  const out: DefsPreguntas = {};
  if (dcPreg && typeof dcPreg === 'object' && !Array.isArray(dcPreg))
    for (const code of Object.keys(dcPreg)) {
      const d = leePregunta(dcPreg, code);
      if (d) out[code] = d;
    }
  return out;
}

export type Direccion = -1 | 0 | 1;

export interface Hallazgo {
  preg: Pregunta | null;
  direccion: Direccion;
  previa: Pregunta | null;
}

function respuesta(resp: Respuestas, code: string): string {
  const v = resp[code];
  return v === undefined || v === null ? '' : String(v);
}

function opciones(def: DefPregunta): OpcionPregunta[] {
  return Array.isArray(def[4]) ? def[4] : [];
}

/** Follow-up lists of the options equal to the answer (a number equals its text form). */
function seguimientos(def: DefPregunta, answer: string): string[][] {
  return opciones(def)
    .filter((o) => Array.isArray(o) && String(o[0]) === answer && Array.isArray(o[2]) && o[2].length > 0)
    .map((o) => o[2]);
}

export interface Paseo {
  defs: DefsPreguntas;
  resp: Respuestas;
  /** Codes already visited in this walk. */
  vistas: Set<string>;
  /** Messages for the user (questions without definition), in order. */
  avisos: string[];
}

/** Depth-first walk of `codes`: direction 0 finds the next question met, 1 the one after `actual`, -1 the one before. */
export function Busca_Preguntas(
  paseo: Paseo,
  codes: readonly string[],
  actual: Pregunta | null,
  previaIn: Pregunta | null,
  direccionIn: Direccion,
): Hallazgo {
  let previa = previaIn;
  let direccion = direccionIn;
  for (const code of codes) {
    if (paseo.vistas.has(code)) continue;
    paseo.vistas.add(code);
    const def = Object.prototype.hasOwnProperty.call(paseo.defs, code) ? paseo.defs[code] : undefined;
    if (!Array.isArray(def)) {
      paseo.avisos.push(textoSinPregunta(code));
      return { preg: previa, direccion: 0, previa };
    }
    const preg: Pregunta = [code, ...def];
    const answer = respuesta(paseo.resp, code);
    if (direccion === 0) return { preg, direccion: 0, previa };
    if (actual && code === actual[0]) {
      if (direccion === 1) direccion = 0;
      else return { preg: previa, direccion: 0, previa };
    }
    if (answer !== '') {
      for (const follow of seguimientos(def, answer)) {
        const r = Busca_Preguntas(paseo, follow, actual, preg, direccion);
        if (r.preg) return r;
        direccion = r.direccion;
      }
    }
    previa = preg;
  }
  return { preg: null, direccion, previa };
}

export interface EstadoCuest {
  cuest_preg_actual: Pregunta | null;
  cuest_grupo: string;
  cuest_exist: boolean;
  cuest_ini: boolean;
  cuest_fin: boolean;
  /** Title of the group of the question held while the end page shows. */
  grupo_preg: string;
}

export const CUEST_INICIAL: EstadoCuest = {
  cuest_preg_actual: null,
  cuest_grupo: '',
  cuest_exist: false,
  cuest_ini: false,
  cuest_fin: false,
  grupo_preg: '',
};

export function leeGrupos(v: unknown): GrupoCuest[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((g): g is GrupoCuest => Array.isArray(g))
    .map((g) => [
      g[0],
      typeof g[1] === 'string' ? g[1] : String(g[1] ?? ''),
      Array.isArray(g[2]) ? (g[2] as unknown[]).map(String) : [],
    ]);
}

export interface Colocacion {
  estado: EstadoCuest;
  avisos: string[];
}

/** Places the questionnaire: 0 first question, 1 next, -1 previous. */
export function Muestra_Preg_Cuest(
  estado: EstadoCuest,
  direccion: Direccion,
  grupos: GrupoCuest[],
  defs: DefsPreguntas,
  resp: Respuestas,
): Colocacion {
  const cuest_exist = grupos.length > 0;
  if (estado.cuest_fin && direccion === -1) {
    return {
      estado: { ...estado, cuest_exist, cuest_fin: false, cuest_grupo: estado.grupo_preg },
      avisos: [],
    };
  }
  const actual = direccion === 0 ? null : estado.cuest_preg_actual;
  const paseo: Paseo = { defs, resp, vistas: new Set(), avisos: [] };
  let previa: Pregunta | null = null;
  let grupoPrevia = -1;
  let dir: Direccion = direccion;
  let hallada: Pregunta | null = null;
  let grupo = -1;
  for (let g = 0; g < grupos.length; g++) {
    const antes: Pregunta | null = previa;
    const r = Busca_Preguntas(paseo, grupos[g][2], actual, previa, dir);
    if (r.preg) {
      hallada = r.preg;
      // "Anterior" across a group boundary finds the question carried over from an earlier group.
      grupo = antes !== null && r.preg === antes ? grupoPrevia : g;
      break;
    }
    dir = r.direccion;
    if (r.previa !== antes) grupoPrevia = g;
    previa = r.previa;
  }
  if (!hallada) {
    const fin = cuest_exist;
    return {
      estado: {
        cuest_exist,
        cuest_fin: fin,
        cuest_ini: false,
        cuest_preg_actual: estado.cuest_preg_actual,
        cuest_grupo: fin ? grupos[grupos.length - 1][1] : '',
        grupo_preg: estado.cuest_fin ? estado.grupo_preg : estado.cuest_grupo,
      },
      avisos: paseo.avisos,
    };
  }
  const primera = grupos[0][2][0];
  const titulo = grupos[grupo][1];
  return {
    estado: {
      cuest_exist,
      cuest_fin: false,
      cuest_ini: hallada[0] === primera,
      cuest_preg_actual: hallada,
      cuest_grupo: titulo,
      grupo_preg: titulo,
    },
    avisos: paseo.avisos,
  };
}

/** Checks one list of codes and the follow-ups of the chosen options; "" when all is well. */
function revisa(
  defs: DefsPreguntas,
  resp: Respuestas,
  codes: readonly string[],
  vistas: Set<string>,
): string {
  for (const code of codes) {
    if (vistas.has(code)) continue;
    vistas.add(code);
    const def = Object.prototype.hasOwnProperty.call(defs, code) ? defs[code] : undefined;
    if (!Array.isArray(def)) return textoSinPregunta(code);
    const answer = respuesta(resp, code);
    if (def[1] === 's' && answer === '') return TEXTO_OBLIGATORIAS;
    if (answer !== '') {
      for (const follow of seguimientos(def, answer)) {
        const m = revisa(defs, resp, follow, vistas);
        if (m) return m;
      }
    }
  }
  return '';
}

/** The first message of the groups in order, or "". */
export function Revisa_Cuestionario(grupos: GrupoCuest[], defs: DefsPreguntas, resp: Respuestas): string {
  const vistas = new Set<string>();
  for (const g of grupos) {
    const m = revisa(defs, resp, g[2], vistas);
    if (m) return m;
  }
  return '';
}
