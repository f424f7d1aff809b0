// Client lines, the address, and the coordinates written next to a call logged meanwhile.
import { dispositivoCon, usaServidor } from '../../testing/fixture';
import { Vars } from '../../config/Vars';
import { MyDataBaseSQLite } from '../../db/MyDataBaseSQLite';
import { Utils } from '../../services/Utils';
import { Actualiza_Coordenadas_Cliente, direccionCliente, leeInfoCliente, lineasVisibles } from './cliente';

describe('the client lines', () => {
  // Each line is a list of label, value, type and layout letter. Email asks for "v" although it
  // has a type, and Fax has no value, so both rules of the next test have a case.
  const info = JSON.stringify([
    ['Cliente', 'C001 - Cantábrico', '', 'h'],
    ['Email', 'a@b.example', 'e', 'v'],
    ['Fax', '', 't', 'h'],
    ['Notas', 'Entrar por detrás', '', 'v'],
  ]);

  // Three of the four lines come out: Fax is dropped for its empty value. Email turns from "v" to
  // vertical false because it has type "e", while Notas, with no type, keeps its "v".
  it('empty values are hidden and lines with an action are side by side', () => {
    expect(lineasVisibles(leeInfoCliente({ _id: 'X', info_cliente: info }))).toEqual([
      { etiqueta: 'Cliente', valor: 'C001 - Cantábrico', tipo: '', vertical: false },
      { etiqueta: 'Email', valor: 'a@b.example', tipo: 'e', vertical: false },
      { etiqueta: 'Notas', valor: 'Entrar por detrás', tipo: '', vertical: true },
    ]);
  });

  // Text that does not parse, JSON that is not a list, and null must all end in an empty list
  // instead of an exception.
  it.each([['no es json'], ['{}'], [null]])('%j gives no lines', (t) =>
    expect(leeInfoCliente({ _id: 'X', info_cliente: t })).toEqual([]),
  );

  // Columns are label, value and expected address. A line break becomes one space, and each pair
  // of spaces is replaced once, not repeatedly: two spaces become one, four become two.
  it.each<[string, string, string]>([
    ['DOMICILIO', 'Calle Alta 40', 'Calle Alta 40'],
    ['Dirección', 'Calle Alta 40', ''],
    ['dirección', 'Calle Alta 40,\n39008 Santander', 'Calle Alta 40, 39008 Santander'],
    ['morada', 'Rua  A    1', 'Rua A  1'],
  ])('label %s', (etiqueta, valor, dir) => {
    expect(
      direccionCliente(
        leeInfoCliente({ _id: 'X', info_cliente: JSON.stringify([[etiqueta, valor, '', 'v']]) }),
      ),
    ).toBe(dir);
  });
});

describe('Actualiza_Coordenadas_Cliente', () => {
  const srv = usaServidor();
  const db = () => new MyDataBaseSQLite();

  it('keeps a call logged after the screen read the order, and its state', async () => {
    await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
    Vars.C_PARTES.REG_LLAMADAS = true;
    // The copy is taken before the call is logged, so it has no trace of that call. Writing this
    // whole copy back would erase the call; the coordinates must change only their own columns.
    const copia = (await Utils.Crea_Parte('C003', 'Colegio Los Álamos', '01', 'Pabellón', ''))!;
    const id = String(copia[Vars.PT_ID]);
    await Utils.Registra_Llamada_Parte(id, '+34 942 333-444');
    expect(await Actualiza_Coordenadas_Cliente(id, '43.4667', '-3.8083')).toBe(0);
    const [r] = await db().GetAll(Vars.DB_TABLE_PARTES, 'WHERE _id = ?', [id]);
    expect([r.lat_cliente, r.lon_cliente, r.estado]).toEqual(['43.4667', '-3.8083', 'M']);
    // The first item of a logged call is its number, kept without the spaces and the hyphen it was
    // given with.
    expect(JSON.parse(String(r.llamadas)).map((c: string[]) => c[0])).toEqual(['+34942333444']);
  });

  it('does not bring back an order removed meanwhile', async () => {
    await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
    const copia = (await Utils.Crea_Parte('C003', 'Colegio Los Álamos', '', '', ''))!;
    const id = String(copia[Vars.PT_ID]);
    // With the row gone, the update has to match nothing. A write that inserts when the id is
    // absent would leave a row in the table.
    await db().DeleteAll(Vars.DB_TABLE_PARTES, 'WHERE _id = ?', [id]);
    await Actualiza_Coordenadas_Cliente(id, '43.4667', '-3.8083');
    expect(await db().GetAll(Vars.DB_TABLE_PARTES)).toEqual([]);
  });
});
