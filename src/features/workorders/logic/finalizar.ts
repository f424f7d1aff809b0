// The checks an order must pass before it is finished: its form entries, its signatures and its
// questionnaire. Each returns the one alert to show, or null when the order may go on.
import { esNumerica, esNumero, type Campo } from './campos';
import { defsDe, Revisa_Cuestionario as revisaCuestionario } from './cuestionario';
import {
  MSG_FECHA_DDMMAAAA,
  MSG_FECHA_REVISE,
  MSG_FIRMA_ANTES,
  MSG_INVALIDOS,
  MSG_OBLIGATORIOS,
  msgCodigo,
  msgNumero,
  TITULOS_PESTANAS,
} from './textos';
import {
  leeJson,
  type DcDatos,
  type PregCuest,
  type RespCuest,
} from '../../../core/services/parte/columnasJson';
import { texto, type ParteRow } from '../../../core/services/parte/parteRow';

// absent and null read as ""
function vacio(v: unknown): boolean {
  return texto(v) === '';
}

/** Missing mandatory entries first, then invalid dates and codes. */
export function revisaEntradas(campos: readonly Campo[], dc: DcDatos): string | null {
  const faltan: string[] = [];
  const invalidos: string[] = [];
  for (const c of campos) {
    if (c.tipo !== 'e') continue;
    const valor = texto(dc[c.id]);
    // which tab holds it: the worker sees one tab at a time
    if (c.obligatorio && valor === '') faltan.push(`${c.etiqueta} (${TITULOS_PESTANAS[c.tab]})`);
    if (valor === '') continue;
    if (c.tipoEntrada === 'date' && valor.length < c.longitud)
      invalidos.push(c.etiqueta + (c.longitud === 10 ? MSG_FECHA_DDMMAAAA : MSG_FECHA_REVISE));
    // a code of no length is never short
    if (c.tipoEntrada === 'codigo' && valor.length < c.longitud)
      invalidos.push(msgCodigo(c.etiqueta, c.longitud));
    if (esNumerica(c.tipoEntrada) && !esNumero(valor)) invalidos.push(msgNumero(c.etiqueta));
  }
  if (faltan.length > 0) return MSG_OBLIGATORIOS + faltan.join('\n');
  if (invalidos.length > 0) return MSG_INVALIDOS + invalidos.join('\n');
  return null;
}

/** The first mandatory signature without a drawing, unless orders may be finished unsigned. */
export function revisaFirmas(campos: readonly Campo[], dc: DcDatos, finSinFirmar: boolean): string | null {
  if (finSinFirmar) return null;
  for (const c of campos)
    if (c.tipo === 'f' && c.obligatorio && vacio(dc[c.id])) return MSG_FIRMA_ANTES + c.etiqueta;
  return null;
}

/** Only the follow-ups of the options chosen take part; a question met again is not checked again. */
export function Revisa_Cuestionario(preg: PregCuest, resp: RespCuest, dcPreg: unknown): string | null {
  return revisaCuestionario(preg, defsDe(dcPreg), resp) || null;
}

/** Every check of finishing in its order: entries, signatures, questionnaire. */
export function revisaFinalizar(
  parte: ParteRow,
  campos: readonly Campo[],
  finSinFirmar: boolean,
  dcPreg: unknown,
): string | null {
  const dc = leeJson(parte, 'dc_datos');
  return (
    revisaEntradas(campos, dc) ??
    revisaFirmas(campos, dc, finSinFirmar) ??
    Revisa_Cuestionario(leeJson(parte, 'preg_cuest'), leeJson(parte, 'resp_cuest'), dcPreg)
  );
}

/**
 * The pending-signature text: each pending field by its label, or by its field id (after "|")
 * when the label is empty; "" when none is pending.
 */
export function textoFirmasPendientes(pendientes: readonly [clave: string, etiqueta: string][]): string {
  if (pendientes.length === 0) return '';
  const nombres = pendientes.map(([k, l]) => (l !== '' ? l : k.slice(k.indexOf('|') + 1))).join(', ');
  return pendientes.length === 1
    ? `Atención ${nombres} está pendiente de capturar.`
    : `Atención las seguintes firmas ${nombres} estan pendientes de capturar.`;
}
