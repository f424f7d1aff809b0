// The worker's last clock-in as the clock-in home shows it, from the local table: sent or not.
import { nombreProyecto } from './registro';
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite } from '../../../core/db/MyDataBaseSQLite';
import { comoTexto as txt } from '../../../core/services/format/format';

const TIPOS: Record<string, string> = { E: 'entrada', S: 'salida' };

/**
 * "Último fichaje: entrada a las 08:02 en K12 - Almacén Norte", with " el dd/mm/yyyy" before the
 * time when it was not today; null when there is none on this device. `idUs` null: the newest row
 * of anybody (a team leader clocks in for others), followed by " - " and the person's name.
 */
export async function textoUltimoFichaje(idUs: string | null, hoy: string): Promise<string | null> {
  const [r] = await new MyDataBaseSQLite().GetAll(
    Vars.DB_TABLE_FICHAJES,
    `${idUs === null ? '' : `WHERE ${Vars.FI_US} = ? `}ORDER BY ${Vars.FI_ID} DESC LIMIT 1`,
    idUs === null ? [] : [idUs],
  );
  if (!r) return null;
  const codigo = txt(r[Vars.FI_CDPY]);
  // the server's name once sent, else the local project list's
  const nombre = txt(r[Vars.FI_NMPY]) || ((await nombreProyecto(codigo)) ?? '');
  const tipo = TIPOS[txt(r[Vars.FI_TIP])];
  const fecha = txt(r[Vars.FI_FEC]);
  const cuando = `${fecha !== hoy ? ` el ${fecha}` : ''} a las ${txt(r[Vars.FI_HOR])}`;
  const donde = codigo === '' ? '' : ` en ${codigo}${nombre !== '' ? ` - ${nombre}` : ''}`;
  const quien = idUs === null && txt(r[Vars.FI_NMUS]) !== '' ? ` - ${txt(r[Vars.FI_NMUS])}` : '';
  return `Último fichaje:${tipo ? ` ${tipo}` : ''}${cuando}${donde}${quien}`;
}
