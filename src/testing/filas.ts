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

/** An incident of the worker at 10:00 on project K12, not yet sent, with these photos (Base64); its id. */
export async function grabaIncidencia(idUs: string, asunto: string, fotos: string[]): Promise<number> {
  const db = new MyDataBaseSQLite();
  await db.Insert(Vars.DB_TABLE_INCIDENCIAS, [
    [
      [Vars.IN_FE, '07/03/2026'],
      [Vars.IN_HOR, '10:00'],
      [Vars.IN_AS, asunto],
      [Vars.IN_PRO, 'K12'],
      [Vars.IN_TIP, '1'],
      [Vars.IN_DES, 'Descripción con ñ'],
      [Vars.IN_RES, ''],
      [Vars.IN_ENV, 'N'],
      [Vars.IN_US, idUs],
    ],
  ]);
  const [r] = await db.GetAll(Vars.DB_TABLE_INCIDENCIAS, `ORDER BY ${Vars.IN_ID} DESC LIMIT 1`);
  const id = Number(r[Vars.IN_ID]);
  if (fotos.length > 0) {
    await db.Insert(
      Vars.DB_TABLE_FOTOS,
      fotos.map((f) => [
        [Vars.FO_INC_ID, String(id)],
        [Vars.FO_STR, f],
      ]),
    );
  }
  return id;
}
