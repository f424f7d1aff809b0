// Storing a report: the `incidencias` row and its `fotos` rows in one transaction, the photos linked
// by the new row's own id, so a synchronisation running meanwhile sees the report whole or not at all.
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite, type Pair } from '../../../core/db/MyDataBaseSQLite';
import { comoTexto as txt } from '../../../core/services/format/format';
import { MSG_EN_DISPOSITIVO } from '../../../core/services/sync/outbox';
import { Utils } from '../../../core/services/Utils';

export const MSG_FALTA_TEXTO = 'Debe indicar un asunto y descripción.';
export const MSG_SIN_TIPOS =
  'No hay tipos de incidencia en el dispositivo. Vuelva a iniciar sesión para cargarlos.';
export const MSG_NO_GUARDADA =
  'No ha sido posible guardar la incidencia en el dispositivo, intente de nuevo.';
export const MSG_REGISTRADA = 'Incidencia registrada con éxito';

/** The one message of a stored report: without coverage it also says the report waits on the device. */
export function msgRegistrada(conCobertura: boolean): string {
  return conCobertura ? MSG_REGISTRADA : `${MSG_REGISTRADA}\n${MSG_EN_DISPOSITIVO}`;
}

export const ASUNTO_MAX = 300;
export const DESCRIPCION_MAX = 9999;

export interface Incidencia {
  /** Code of the chosen type; null when no type is stored. */
  tipo: string | null;
  /** Only when addressees are offered: the chosen one's code, or null for a type without any. */
  destinatario: { codigo: string | null } | null;
  asunto: string;
  descripcion: string;
  /** Base64 JPEG pictures, in strip order. */
  fotos: readonly string[];
}

export type Guardado = { ok: true; id: number } | { ok: false; mensaje: string };

/** Project of the newest clock-in on the device, whoever made it; empty without one. */
async function proyectoReciente(db: MyDataBaseSQLite): Promise<string> {
  const [r] = await db.GetAll(
    Vars.DB_TABLE_FICHAJES,
    `ORDER BY ${Vars.FI_ID} DESC LIMIT 1`,
    [],
    [Vars.FI_CDPY],
  );
  return r ? txt(r[Vars.FI_CDPY]) : '';
}

export async function guardaIncidencia(inc: Incidencia): Promise<Guardado> {
  if (inc.asunto === '' || inc.descripcion === '') return { ok: false, mensaje: MSG_FALTA_TEXTO };
  if (inc.tipo === null) return { ok: false, mensaje: MSG_SIN_TIPOS };
  const db = new MyDataBaseSQLite();
  const row: Pair[] = [
    [Vars.IN_FE, Utils.getFecha()],
    [Vars.IN_HOR, Utils.getHora()],
    [Vars.IN_AS, inc.asunto.slice(0, ASUNTO_MAX)],
    [Vars.IN_PRO, await proyectoReciente(db)],
    [Vars.IN_TIP, inc.tipo],
    [Vars.IN_DES, inc.descripcion.slice(0, DESCRIPCION_MAX)],
    [Vars.IN_RES, ''],
    [Vars.IN_ENV, 'N'],
    [Vars.IN_US, await Utils.get_VarMem('USUARIO_NODRIX')],
  ];
  if (inc.destinatario) row.push([Vars.IN_DEST, inc.destinatario.codigo]);
  const id = await db.insertConDetalle(
    Vars.DB_TABLE_INCIDENCIAS,
    row,
    Vars.DB_TABLE_FOTOS,
    Vars.FO_INC_ID,
    inc.fotos.map((b64): Pair[] => [[Vars.FO_STR, b64]]),
  );
  return id === null ? { ok: false, mensaje: MSG_NO_GUARDADA } : { ok: true, id };
}
