// Rows a test puts on the device as the app would have stored them. Free of Jest.
import { Vars } from '../core/config/Vars';
import { MyDataBaseSQLite } from '../core/db/MyDataBaseSQLite';

/** An entry clock-in of the worker into the project at 08:00, not yet sent. */
export async function grabaFichaje(idUs: string, proyecto: string, fecha = '07/03/2026'): Promise<void> {
  await new MyDataBaseSQLite().Insert(Vars.DB_TABLE_FICHAJES, [
    [
      [Vars.FI_CDPY, proyecto],
      [Vars.FI_NMPY, ''],
      [Vars.FI_FEC, fecha],
      [Vars.FI_HOR, '08:00'],
      [Vars.FI_ENV, 'N'],
      [Vars.FI_TIP, 'E'],
      [Vars.FI_X, '43.1'],
      [Vars.FI_Y, '-5.8'],
      [Vars.FI_US, idUs],
    ],
  ]);
}
