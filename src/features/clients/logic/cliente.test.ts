// Client lines, the address, and the coordinates written next to a call logged meanwhile.
import {
  Actualiza_Coordenadas_Cliente,
  coordenadasCliente,
  direccionCliente,
  leeInfoCliente,
  lineasVisibles,
} from './cliente';
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite } from '../../../core/db/MyDataBaseSQLite';
import { Utils } from '../../../core/services/Utils';
import type { SqlValue } from '../../../platform';
import { dispositivoCon, usaServidor } from '../../../testing/fixture';

describe('the client lines', () => {
  // Each entry is label, value, kind, layout. Email asks for "v" although its kind is "e", and Fax
  // has no value, so both rules are exercised.
  const info = JSON.stringify([
    ['Cliente', 'C001 - Cantábrico', '', 'h'],
    ['Email', 'a@b.example', 'e', 'v'],
    ['Fax', '', 't', 'h'],
    ['Notas', 'Entrar por detrás', '', 'v'],
  ]);

  it('empty values are hidden and lines with an action are side by side', () => {
    expect(lineasVisibles(leeInfoCliente({ _id: 'X', info_cliente: info }))).toEqual([
      { etiqueta: 'Cliente', valor: 'C001 - Cantábrico', tipo: '', vertical: false },
      { etiqueta: 'Email', valor: 'a@b.example', tipo: 'e', vertical: false },
      { etiqueta: 'Notas', valor: 'Entrar por detrás', tipo: '', vertical: true },
    ]);
  });

  // The layout is decided on the raw kind, before unknown kinds are reduced to "". So "x" and
  // "web" stay side by side even though their `tipo` ends up empty like that of a plain line.
  it.each<[unknown, string, boolean]>([
    ['', 'v', true],
    ['', 'h', false],
    ['t', 'v', false],
    ['e', 'v', false],
    ['x', 'v', false],
    ['web', 'v', false],
  ])('kind %j with layout %j: caption above the value is %s', (tipo, disposicion, vertical) => {
    const [l] = leeInfoCliente({ _id: 'X', info_cliente: JSON.stringify([['Ref', '1', tipo, disposicion]]) });
    expect(l.vertical).toBe(vertical);
  });

  // Broken JSON, valid JSON that is not a list, and a null column must all end as an empty list,
  // so callers can go on without a check of their own.
  it.each([['no es json'], ['{}'], [null]])('%j gives no lines', (t) =>
    expect(leeInfoCliente({ _id: 'X', info_cliente: t })).toEqual([]),
  );

  // Only "domicilio" is matched in any letter case, so "Dirección" with a capital gives no
  // address. Pairs of spaces are replaced in one pass: the four spaces before the 1 are two pairs
  // and become two spaces, not one.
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

describe('the client position', () => {
  // Surrounding blanks and a plus sign are accepted, a decimal comma is not. "0x10" and "1e1"
  // would pass `Number`, so it is the decimal pattern that refuses them. 91 exceeds the latitude
  // limit of 90 and -180.5 the longitude limit of 180; one bad half discards the whole position.
  it.each<[SqlValue, SqlValue, { latitude: number; longitude: number } | null]>([
    ['43.4623', '-3.8099', { latitude: 43.4623, longitude: -3.8099 }],
    [' 43.4623 ', '+3.5', { latitude: 43.4623, longitude: 3.5 }],
    ['43,4623', '-3,8099', null],
    ['43.4623', '', null],
    ['', '-3.8099', null],
    ['91', '0', null],
    ['0', '-180.5', null],
    ['0x10', '1', null],
    ['1e1', '1', null],
    ['abc', '1', null],
    [null, null, null],
  ])('%j, %j', (lat, lon, punto) =>
    expect(coordenadasCliente({ _id: 'X', lat_cliente: lat, lon_cliente: lon })).toEqual(punto),
  );
});

describe('Actualiza_Coordenadas_Cliente', () => {
  const srv = usaServidor();
  const db = () => new MyDataBaseSQLite();

  it('keeps a call logged after the screen read the order, and its state', async () => {
    await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
    Vars.C_PARTES.REG_LLAMADAS = true;
    // This copy is taken before the call is logged, as a screen would hold it; writing it back
    // whole would lose the call.
    const copia = (await Utils.Crea_Parte('C003', 'Colegio Los Álamos', '01', 'Pabellón', ''))!;
    const id = String(copia[Vars.PT_ID]);
    await Utils.Registra_Llamada_Parte(id, '+34 942 333-444');
    // 0 means the write succeeded.
    expect(await Actualiza_Coordenadas_Cliente(id, '43.4667', '-3.8083')).toBe(0);
    const [r] = await db().GetAll(Vars.DB_TABLE_PARTES, 'WHERE _id = ?', [id]);
    // The state "M" comes from logging the call. It survives because the update names only the two
    // coordinate columns.
    expect([r.lat_cliente, r.lon_cliente, r.estado]).toEqual(['43.4667', '-3.8083', 'M']);
    // The first element of a logged call is the number, stored without its spaces and hyphen.
    expect(JSON.parse(String(r.llamadas)).map((c: string[]) => c[0])).toEqual(['+34942333444']);
  });

  it('does not bring back an order removed meanwhile', async () => {
    await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
    const copia = (await Utils.Crea_Parte('C003', 'Colegio Los Álamos', '', '', ''))!;
    const id = String(copia[Vars.PT_ID]);
    // Removing the row first makes the update look for an id that no longer exists.
    await db().DeleteAll(Vars.DB_TABLE_PARTES, 'WHERE _id = ?', [id]);
    await Actualiza_Coordenadas_Cliente(id, '43.4667', '-3.8083');
    // The whole table is read, not just this id, so a row inserted by the update under any key
    // would show up.
    expect(await db().GetAll(Vars.DB_TABLE_PARTES)).toEqual([]);
  });
});
