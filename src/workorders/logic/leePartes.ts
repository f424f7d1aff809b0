// The orders held on the device, as the list shows them.
import { Vars } from '../../config/Vars';
import { MyDataBaseSQLite } from '../../db/MyDataBaseSQLite';
import { preparaLineas, type LineaParte } from './listaPartes';
import { aParteRow, leeColores } from './parteRecord';

/** Every stored order in list order, with the state colours of the configuration. */
export async function Muestra_Partes(): Promise<LineaParte[]> {
  const rows = await new MyDataBaseSQLite().GetAll(
    Vars.DB_TABLE_PARTES,
    `ORDER BY ${Vars.PT_OLIST}, ${Vars.PT_ID} DESC`,
  );
  return preparaLineas(rows.map(aParteRow), leeColores(Vars.C_PARTES.ESTADOS_COLORES));
}
