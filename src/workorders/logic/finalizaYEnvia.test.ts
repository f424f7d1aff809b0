// A finished order from the order screen's actions to the reference server and out of both lists.
import { CopiaParte } from './copiaParte';
import { creaAccionesParte } from './parteAcciones';
import { Vars } from '../../config/Vars';
import { MyDataBaseSQLite } from '../../db/MyDataBaseSQLite';
import { Utils } from '../../services/Utils';
import { dispositivoCon, usaServidor } from '../../testing/fixture';

/**
 * Returns a getter, so the server is asked for with srv() inside the test.
 */
const srv = usaServidor();

it('is sent with every member of the upload, JSON columns as their text, and leaves the lists', async () => {
  const d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
  // Months count from 0, so this is 10 March 2026, 09:05: the date and time the upload must carry
  // below.
  d.np.clock.set(new Date(2026, 2, 10, 9, 5));
  // This first synchronisation has to come before the query, which reads the order from the
  // device's table.
  expect(await Utils.Actualiza_Partes(false)).toBe(0);
  Vars.C_PARTES.LS_CAMPOS = [];
  const db = new MyDataBaseSQLite();
  const [row] = await db.GetAll(Vars.DB_TABLE_PARTES, 'WHERE _id = ?', ['LN-0002']);
  expect(row).toBeDefined();

  const avisos: string[] = [];
  const copia = new CopiaParte();
  const a = creaAccionesParte({
    copia,
    // Messages are collected, so the later comparison proves that these two came, in this order,
    // and no others.
    aviso: async (t) => void avisos.push(t),
    pregunta: async () => true,
    setLoading: () => undefined,
    setBotonesDisable: () => undefined,
    setPosition: () => undefined,
    firmasPendientes: () => '',
    salir: () => undefined,
    reiniciaPestanas: () => undefined,
  });
  await a.Antes_Entrar({ parte: row, execute_func: '', campo: '', key: null, valor: null });
  // With a key just this entry of the column's JSON object is written, and other entries stay.
  copia.setValue('dc_datos', 'Todo en orden', 'OBS');
  // Without a key articles are added to those the order already has, not put in their place.
  copia.setValue('articulos', [['A001', 2]]);
  await a.Graba_Parte('iniciar');
  await a.Graba_Parte('finalizar');
  expect(avisos).toEqual(['Parte Iniciado', 'Parte Finalizado']);

  // The second synchronisation comes after finishing, and the checks on the server's store depend
  // on it.
  expect(await Utils.Actualiza_Partes(false)).toBe(0);
  const emp = srv().store.companyByCode('LNORTE')!.emp;
  const [up] = srv()
    .store.orderUploads(emp)
    .filter((u) => u.order_id === 'LN-0002');
  const body = JSON.parse(up.body) as Record<string, unknown>;
  // Both sides are sorted, so order is free but a missing or an extra member fails.
  expect(Object.keys(body).sort()).toEqual(
    [
      'ID',
      'PT_CDUSU',
      'PT_PY',
      'PT_CCL',
      'PT_CEN',
      'PT_EST',
      'PT_IFEC',
      'PT_IHOR',
      'PT_ILAT',
      'PT_ILON',
      'PT_FFEC',
      'PT_FHOR',
      'PT_FLAT',
      'PT_FLON',
      'PT_ARTICULOS',
      'PT_DCDT',
      'PT_PCUEST',
      'PT_RCUEST',
      'PT_LLAMADAS',
      'PT_CLAT',
      'PT_CLON',
    ].sort(),
  );
  expect(body).toMatchObject({
    ID: 'LN-0002',
    PT_EST: 'F',
    PT_IFEC: '10/03/2026',
    PT_FHOR: '09:05',
    PT_ILAT: '40.4168',
    PT_ARTICULOS: '[["A001",2]]',
  });
  // The column travels as JSON text and is parsed before comparing.
  expect(JSON.parse(body.PT_DCDT as string)).toMatchObject({ OBS: 'Todo en orden' });
  expect(srv().store.order(emp, 'LN-0002')).toMatchObject({ estado: 'F', articulos: '[["A001",2]]' });
  expect(
    srv()
      .store.openOrders(emp, '1001')
      .map((o) => o.id),
  ).not.toContain('LN-0002');
  // The order must be gone from the device's table too, not just from the server's open orders.
  expect(await db.GetAll(Vars.DB_TABLE_PARTES, 'WHERE _id = ?', ['LN-0002'])).toEqual([]);
});
