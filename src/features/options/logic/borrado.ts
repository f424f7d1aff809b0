// Wiping the company configuration and every local table. Work the server has not received yet is
// sent first; what still remains is counted so the question can say what would be lost.
import { removeCompanyPassword } from '../../../core/config/credentials';
import { get_VarMem, removeVarMem, USER_PREF_KEYS } from '../../../core/config/preferences';
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite } from '../../../core/db/MyDataBaseSQLite';
import { Utils } from '../../../core/services/Utils';

export const MSG_BORRAR = 'Se va a borrar todos los datos. ¿Desea continuar?';

export interface Pendientes {
  fichajes: number;
  incidencias: number;
  partes: number;
}

export function totalPendientes(p: Pendientes): number {
  return p.fichajes + p.incidencias + p.partes;
}

/** Clock records and incidents not sent, and finished orders waiting for the next synchronisation. */
export async function cuentaPendientes(): Promise<Pendientes> {
  const db = new MyDataBaseSQLite();
  const cuenta = async (tabla: string, col: string, valor: string) =>
    (await db.GetAll(tabla, `WHERE ${col} = ?`, [valor], [col])).length;
  return {
    fichajes: await cuenta(Vars.DB_TABLE_FICHAJES, Vars.FI_ENV, 'N'),
    incidencias: await cuenta(Vars.DB_TABLE_INCIDENCIAS, Vars.IN_ENV, 'N'),
    partes: await cuenta(Vars.DB_TABLE_PARTES, Vars.PT_EST, 'F'),
  };
}

/** The wipe question; with unsent work a line says how much of it would be lost. */
export function preguntaBorrado(p: Pendientes): string {
  const n = totalPendientes(p);
  if (n === 0) return MSG_BORRAR;
  const partes: string[] = [];
  if (p.fichajes > 0) partes.push(`${p.fichajes} ${p.fichajes === 1 ? 'fichaje' : 'fichajes'}`);
  if (p.incidencias > 0)
    partes.push(`${p.incidencias} ${p.incidencias === 1 ? 'incidencia' : 'incidencias'}`);
  if (p.partes > 0) partes.push(`${p.partes} ${p.partes === 1 ? 'parte finalizado' : 'partes finalizados'}`);
  const lista =
    partes.length > 1 ? `${partes.slice(0, -1).join(', ')} y ${partes[partes.length - 1]}` : partes[0];
  return `${MSG_BORRAR}\nNo se han podido enviar al servidor ${lista}, que se perderán.`;
}

/**
 * Before asking: with a worker logged in and something unsent, one attempt to send it (clock
 * records and incidents, then the finished orders); gives what is still unsent afterwards.
 */
export async function enviaAntesDeBorrar(): Promise<Pendientes> {
  const antes = await cuentaPendientes();
  if (totalPendientes(antes) === 0) return antes;
  if ((await get_VarMem('USUARIO_NODRIX')) === '') return antes;
  if (antes.fichajes + antes.incidencias > 0) await Utils.Sincroniza_Datos();
  if (antes.partes > 0) await Utils.Actualiza_Partes(true);
  return cuentaPendientes();
}

/** Borra_Config_Empresa after "Si": the worker's keys, every table, the company row and demo mode. */
export async function Borra_Config_Empresa(): Promise<void> {
  for (const key of USER_PREF_KEYS) await removeVarMem(key);
  const db = new MyDataBaseSQLite();
  await db.delete_tables(false);
  await db.create_tables(false);
  await db.delete_tables(true);
  await db.create_tables(true);
  await removeCompanyPassword();
  Vars.C_DEMO = false;
}
