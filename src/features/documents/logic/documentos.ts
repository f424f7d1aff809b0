// The documents tab: the list the company publishes, kept in `documentos`, and the download of one.
import { Vars } from '../../../core/config/Vars';
import type { Pair } from '../../../core/db/MyDataBaseSQLite';
import { nxConnect } from '../../../core/net/nxConnect';
import { logDebug } from '../../../core/services/device/log';
import { comoTexto as txt } from '../../../core/services/format/format';
import { leeContexto } from '../../../core/services/sync/context';
import { refrescaCopia, type CopiaLocal } from '../../../core/services/sync/copiaServidor';
import { platform, type SqlRow } from '../../../platform';
import { safeFileName } from '../../../platform/download/fileName';
import { isWebAddress } from '../../../platform/links/scheme';

export interface Documento {
  id: string;
  nombre: string;
  fecha: string;
}

export const MSG_DESCARGADO = 'Se ha descargado el archivo ';
export const MSG_DIRECCION = 'La dirección del documento no es válida.';
export const MSG_NO_DESCARGADO = 'No se ha podido descargar el archivo ';
export const MSG_SIN_PERMISO_DESCARGA =
  'Quendal no tiene permiso para guardar archivos y no puede descargar el documento. Puede darle permiso en los ajustes del teléfono.';

/** The rows of an answer [[code, name, date], ...]; null for another shape. */
export function filasDocumentos(value: unknown): Pair[][] | null {
  if (!Array.isArray(value)) return null;
  const out: Pair[][] = [];
  for (const d of value as unknown[]) {
    if (!Array.isArray(d) || d.length < 3 || txt(d[0]) === '') return null;
    out.push([
      [Vars.DOC_ID, txt(d[0])],
      [Vars.DOC_NOM, txt(d[1])],
      [Vars.DOC_FE, txt(d[2])],
    ]);
  }
  return out;
}

function aDocumento(r: SqlRow): Documento {
  return { id: txt(r[Vars.DOC_ID]), nombre: txt(r[Vars.DOC_NOM]), fecha: txt(r[Vars.DOC_FE]) };
}

/** Fetches the list, replaces the local copy and lists it (the earlier copy after a failure). */
export async function cargaDocumentos(): Promise<{
  documentos: Documento[];
  mensaje: string | null;
  copiaDel: CopiaLocal['copiaDel'];
}> {
  const ctx = await leeContexto();
  const r = await refrescaCopia(
    'a_get_documentos',
    [ctx.nodrix, ctx.usuario, ctx.password, ctx.deviceId],
    Vars.DB_TABLE_DOCUMENTOS,
    'ORDER BY rowid',
    filasDocumentos,
  );
  return { documentos: r.filas.map(aDocumento), mensaje: r.mensaje, copiaDel: r.copiaDel };
}

/** A message to show; `ajustes`: a permission refused for good, so it offers "Abrir ajustes". */
export interface AvisoDescarga {
  texto: string;
  ajustes: boolean;
}

/**
 * Asks for the document's address and downloads it under its safe file name. The message to show,
 * or null: a download the system's download manager took and then lost is reported by its own
 * notification; one that never reached it is ours to tell.
 */
export async function descargaDocumento(doc: Documento): Promise<AvisoDescarga | null> {
  const aviso = (texto: string, ajustes = false): AvisoDescarga => ({ texto, ajustes });
  const res = await nxConnect.Execute('a_get_url', [doc.id]);
  if (res.code !== 0) return aviso(res.value);
  const url = typeof res.value === 'string' ? res.value.trim() : '';
  if (!isWebAddress(url)) {
    logDebug('a_get_url: la dirección no es http ni https');
    return aviso(MSG_DIRECCION);
  }
  const fileName = safeFileName(doc.nombre);
  const outcome = await platform().download.download(url, fileName);
  if (outcome.kind === 'saved') return aviso(MSG_DESCARGADO + outcome.fileName);
  if (outcome.kind === 'refused') return aviso(MSG_SIN_PERMISO_DESCARGA, outcome.forGood);
  if (outcome.kind === 'failed' && !outcome.reportedBySystem)
    return aviso(`${MSG_NO_DESCARGADO}${fileName}.`);
  return null;
}
