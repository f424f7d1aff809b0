/*
 * Exercises the database access object over the Node platform: table creation and rebuilding by
 * stored version, writes that roll back whole, reads through a clause, and the order of operations
 * issued together. No test creates the schema first; the version check inside the first operation
 * does it. Failures come back as values (1, null or an empty list) and not as exceptions, so the
 * tests pair a returned value with a later read of the table or with the logger's lines. The
 * platform and the access object are replaced before each test, so rows, preferences and log lines
 * are not carried over.
 */
import { MyDataBaseSQLite, type Pair } from './MyDataBaseSQLite';
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import type { SqlValue } from '../../platform/types';
import { Vars } from '../config/Vars';

/**
 * Takes any SqlValue for `deno`, so that a test can pass null and break that column's NOT NULL
 * rule halfway through a write.
 */
const cliente = (id: string, deno: SqlValue): Pair[] => [
  [Vars.CL_ID, id],
  [Vars.CL_DENO, deno],
];
/**
 * Without an ORDER BY, SQLite promises no row order, and the array comparisons below depend on
 * one.
 */
const byId = `ORDER BY ${Vars.CL_ID}`;

let np: NodePlatform;
let db: MyDataBaseSQLite;

beforeEach(() => {
  np = installNodePlatform();
  db = new MyDataBaseSQLite();
});

/**
 * Reads SQLite's own catalogue through GetAll, so the version check runs before it as for any
 * other table. `sqlite_sequence` is left out because SQLite creates it by itself for AUTOINCREMENT
 * keys. Both names are bound as values, since a clause with a quoted literal is refused (see the
 * clause tests under 'reading').
 */
async function tableNames(): Promise<string[]> {
  const rows = await db.GetAll(
    'sqlite_master',
    `WHERE type = ? AND name <> ? ORDER BY name`,
    ['table', 'sqlite_sequence'],
    ['name'],
  );
  return rows.map((r) => String(r.name));
}

/**
 * Fills the key and `servidor`, the column of `config_emp` that is NOT NULL. The expectation sits
 * inside the helper, so a setup that fails shows here and not as a puzzling result later.
 */
async function companyRow(): Promise<void> {
  expect(
    await db.Insert(Vars.DB_TABLE_CONFIG_EMP, [
      [
        [Vars.CONFE_ID, '1'],
        [Vars.CONFE_SV, 'srv'],
      ],
    ]),
  ).toBe(0);
}

describe('version check', () => {
  it('first run creates all thirteen tables, the drafts beside them, and stores both versions', async () => {
    // This read triggers the first-run creation. An empty list is also what a failed read gives,
    // so the checks on the versions and the table names below carry the proof.
    expect(await db.GetAll(Vars.DB_TABLE_CONFIG_EMP)).toEqual([]);
    expect(np.preferences.data.get('DB_VERSION')).toBe('48');
    expect(np.preferences.data.get('DB_VERSION_EMP')).toBe('1');
    expect(await tableNames()).toEqual(
      [
        'articulos',
        'borradores',
        'centros',
        'clientes',
        'config_emp',
        'cuadrantes',
        'documentos',
        'fichajes',
        'fotos',
        'hist_incidencias',
        'incidencias',
        'partes',
        'proyectos',
        'tipos',
      ].sort(),
    );
  });

  it('creates the tables in their order with the columns in order and their declared types', async () => {
    await db.GetAll(Vars.DB_TABLE_CONFIG_EMP);
    // In a fresh database the catalogue's rowid follows the order in which the tables were
    // created, which is what this test compares.
    const rows = await db.GetAll(
      'sqlite_master',
      'WHERE type = ? AND name <> ? ORDER BY rowid',
      ['table', 'sqlite_sequence'],
      ['name', 'sql'],
    );
    // Takes the text between the first parenthesis and the last character and splits it at each
    // comma and space, so no declaration may contain that pair itself. `nombre TEXT NOT NULL`
    // becomes `nombre TEXT!`. A key's own NOT NULL is swallowed by the first replacement, so a key
    // ends in KEY without the mark, with or without AUTOINCREMENT.
    const columns = (sql: string) =>
      sql
        .slice(sql.indexOf('(') + 1, -1)
        .split(', ')
        .map((c) => c.replace(/ PRIMARY KEY( AUTOINCREMENT)?( NOT NULL)?/, ' KEY').replace(' NOT NULL', '!'));
    // "name TYPE" by column, TEXT when no type is written; KEY the primary key, ! not null.
    const cols = (list: string) => list.split(', ').map((c) => (c.includes(' ') ? c : `${c} TEXT`));
    expect(rows.map((r) => [r.name, columns(String(r.sql))])).toEqual([
      [
        'fichajes',
        cols(
          '_id INTEGER KEY, cd_proyecto, nombre_proyecto, fecha, hora, enviado, tipo, coord_x, coord_y, ' +
            'id_us, nombre_us, datetime DATE',
        ),
      ],
      [
        'incidencias',
        cols(
          '_id INTEGER KEY, fecha, hora, asunto, proyecto, tipo, descripcion, resolucion, enviado, id_us, ' +
            'destinatario',
        ),
      ],
      [
        'hist_incidencias',
        cols(
          '_id INTEGER KEY, tipo, asunto, descripcion, estado, resolucion, id_us, fecha, hora, destinatario',
        ),
      ],
      ['tipos', cols('_id TEXT KEY, nombre TEXT!')],
      ['fotos', cols('_id INTEGER KEY, id_incidencia TEXT!, path, string TEXT!')],
      ['documentos', cols('_id TEXT KEY, nombre TEXT!, fecha TEXT!, url')],
      ['cuadrantes', cols('_id INTEGER KEY, dia TEXT!, fecha TEXT!, turnos TEXT!')],
      [
        'partes',
        cols(
          '_id TEXT KEY, fecha_prev DATE, hora_ini_prev DATE, proyecto, nombre_pry, cliente, nombre_cliente, ' +
            'lat_cliente, lon_cliente, info_cliente, centro, nombre_centro, estado, info_lista, ' +
            'orden_lista INTEGER, fecha_ini, hora_ini, latitud_ini, longitude_ini, fecha_fin, hora_fin, ' +
            'latitud_fin, longitude_fin, articulos, preg_cuest, resp_cuest, dc_datos, dc_comp, nuevo, cdusu, ' +
            'llamadas',
        ),
      ],
      ['articulos', cols('_id TEXT KEY, deno, img, pvp DECIMAL, dto DECIMAL, pvp_final DECIMAL')],
      ['clientes', cols('_id TEXT KEY, deno TEXT!')],
      ['centros', cols('_id TEXT KEY, cdce TEXT!, deno, cliente')],
      ['proyectos', cols('_id TEXT KEY, deno')],
      ['borradores', cols('_id TEXT KEY, fila TEXT!, fecha')],
      [
        'config_emp',
        cols(
          '_id TEXT KEY, deno, servidor TEXT!, puerto INTEGER, empresa, ejercicio, aplicacion, usuario, ' +
            'password, ventana, imagen, es_demo BOOLEAN, conf_fichajes, conf_partes, url_api, sid',
        ),
      ],
    ]);
  });

  // The last two values of a case are the expected `clientes` and `config_emp`: an array is
  // compared with the rows themselves, a number with how many there are. Data version 47 with
  // company version 1 therefore expects no clients and one company row.
  it.each([
    ['an older data version drops the data only', '47', '1', [], 1],
    ['an older company version drops the company only', '48', '0', 1, []],
    ['a newer version changes nothing', '49', '2', 1, 1],
  ])('%s', async (_n, dataVersion, empVersion, clientesAfter, companyAfter) => {
    await companyRow();
    expect(await db.Insert(Vars.DB_TABLE_CLIENTES, [cliente('C1', 'Uno')])).toBe(0);
    // The inserts above have already created the tables and stored the current versions. Changing
    // the stored texts afterwards makes the next operation, the GetAll below, find a different
    // version, so the check has to read them again and not rely on an earlier result.
    np.preferences.data.set('DB_VERSION', dataVersion);
    np.preferences.data.set('DB_VERSION_EMP', empVersion);
    const clientes = await db.GetAll(Vars.DB_TABLE_CLIENTES);
    const company = await db.GetAll(Vars.DB_TABLE_CONFIG_EMP);
    expect(Array.isArray(clientesAfter) ? clientes : clientes.length).toEqual(clientesAfter);
    expect(Array.isArray(companyAfter) ? company : company.length).toEqual(companyAfter);
    // Only a lower bound is checked because the third case starts at 49 and 2, while the older
    // versions must have risen to 48 and 1.
    expect(Number(np.preferences.data.get('DB_VERSION'))).toBeGreaterThanOrEqual(48);
    expect(Number(np.preferences.data.get('DB_VERSION_EMP'))).toBeGreaterThanOrEqual(1);
  });

  it('a failed read of the stored version drops nothing', async () => {
    await db.Insert(Vars.DB_TABLE_CLIENTES, [cliente('C1', 'Uno')]);
    // Bound to its object so that the method still works when it is put back further down.
    const real = np.preferences.getItem.bind(np.preferences);
    np.preferences.getItem = async () => {
      throw new Error('almacen no disponible');
    };
    // This empty list is the value of a failed read, not an emptied table: the final read still
    // finds C1. Taking an unreadable version for a missing or old one would put the stored rows at
    // risk.
    expect(await db.GetAll(Vars.DB_TABLE_CLIENTES)).toEqual([]);
    expect(await db.Insert(Vars.DB_TABLE_CLIENTES, [cliente('C2', 'Dos')])).toBe(1);
    np.preferences.getItem = real;
    expect(await db.GetAll(Vars.DB_TABLE_CLIENTES)).toEqual([{ _id: 'C1', deno: 'Uno' }]);
  });

  it('create and delete keep to their set and tolerate repeats', async () => {
    await companyRow();
    // create_tables and delete_tables return 0 even when their statements fail, so the table names
    // read afterwards are the real evidence. The second call finds nothing left to drop.
    expect(await db.delete_tables()).toBe(0);
    expect(await db.delete_tables()).toBe(0);
    // The listing runs the version check too, yet the dropped tables stay away, because the stored
    // versions are still the current ones.
    expect(await tableNames()).toEqual(['config_emp']);
    expect(await db.create_tables()).toBe(0);
    expect(await db.create_tables()).toBe(0);
    expect(await db.delete_tables(true)).toBe(0);
    expect(await tableNames()).not.toContain('config_emp');
    expect(await tableNames()).toContain('partes');
    await db.create_tables(true);
    expect(await db.GetAll(Vars.DB_TABLE_CONFIG_EMP)).toEqual([]);
  });
});

describe('writes are all or nothing', () => {
  it('an empty insert writes nothing and reports 0', async () => {
    expect(await db.Insert(Vars.DB_TABLE_CLIENTES, [])).toBe(0);
    expect(await db.GetAll(Vars.DB_TABLE_CLIENTES)).toEqual([]);
  });

  // In the first three cases N1 is valid and comes first, so it would remain in the table if the
  // failure of the second row did not undo it. The last case puts SQL where a column name belongs,
  // which has to be refused before it becomes part of a statement.
  it.each([
    ['the second row repeats an existing key', [cliente('N1', 'Nuevo'), cliente('C1', 'Otro')]],
    ['a not-null column is missing', [cliente('N1', 'Nuevo'), cliente('N2', null)]],
    ['a row carries other columns', [cliente('N1', 'Nuevo'), [[Vars.CL_ID, 'N2'] as Pair]]],
    ['a column name is not a name', [[[Vars.CL_ID, 'N1'] as Pair, ['deno) VALUES (1); --', 'x'] as Pair]]],
  ])('%s: neither row is written and 1 is reported', async (_n, rows) => {
    await db.Insert(Vars.DB_TABLE_CLIENTES, [cliente('C1', 'Uno')]);
    expect(await db.Insert(Vars.DB_TABLE_CLIENTES, rows)).toBe(1);
    expect(await db.GetAll(Vars.DB_TABLE_CLIENTES)).toEqual([{ _id: 'C1', deno: 'Uno' }]);
    expect(np.logger.lines.some((l) => l.includes('Insert en clientes anulado'))).toBe(true);
  });

  it('UpdateMulti sets the listed columns by key and rolls back whole', async () => {
    await db.Insert(Vars.DB_TABLE_CLIENTES, [cliente('C1', 'Uno'), cliente('C2', 'Dos')]);
    // No row has the key C9. An UPDATE that matches nothing is not an error, so the result is 0
    // and C1 is changed.
    expect(
      await db.UpdateMulti(Vars.DB_TABLE_CLIENTES, [
        [Vars.CL_ID, 'C1', [[Vars.CL_DENO, 'Uno bis']]],
        [Vars.CL_ID, 'C9', [[Vars.CL_DENO, 'nadie']]],
      ]),
    ).toBe(0);
    // C2 is updated first, then the null breaks the NOT NULL of `deno` for C1. The rollback must
    // return C2 to 'Dos', while C1 keeps 'Uno bis' from the earlier call, which was committed.
    expect(
      await db.UpdateMulti(Vars.DB_TABLE_CLIENTES, [
        [Vars.CL_ID, 'C2', [[Vars.CL_DENO, 'Dos bis']]],
        [Vars.CL_ID, 'C1', [[Vars.CL_DENO, null]]],
      ]),
    ).toBe(1);
    expect(await db.GetAll(Vars.DB_TABLE_CLIENTES, byId)).toEqual([
      { _id: 'C1', deno: 'Uno bis' },
      { _id: 'C2', deno: 'Dos' },
    ]);
  });

  it('DeleteAll deletes what the clause selects, everything without one, and reports a failed statement', async () => {
    await db.Insert(Vars.DB_TABLE_CLIENTES, [
      cliente('C1', 'Uno'),
      cliente('C2', 'Dos'),
      cliente('C3', 'Tres'),
    ]);
    expect(await db.DeleteAll(Vars.DB_TABLE_CLIENTES, `WHERE ${Vars.CL_ID} = ?`, ['C2'])).toBe(0);
    expect((await db.GetAll(Vars.DB_TABLE_CLIENTES, byId)).map((r) => r._id)).toEqual(['C1', 'C3']);
    // An unknown column makes the statement itself fail, which is reported as 1; a clause that
    // merely selects no rows would give 0.
    expect(await db.DeleteAll(Vars.DB_TABLE_CLIENTES, 'WHERE no_existe = ?', ['x'])).toBe(1);
    expect(await db.DeleteAll(Vars.DB_TABLE_CLIENTES)).toBe(0);
    expect(await db.GetAll(Vars.DB_TABLE_CLIENTES)).toEqual([]);
  });

  it('reemplaza deletes and inserts together, or leaves the rows as they were', async () => {
    const pt = (id: string, est: string): Pair[] => [
      [Vars.PT_ID, id],
      [Vars.PT_EST, est],
    ];
    const notM = `WHERE ${Vars.PT_EST} <> ?`;
    await db.Insert(Vars.DB_TABLE_PARTES, [pt('P1', 'P'), pt('P2', 'M')]);
    // The clause deletes P1 and keeps P2, whose state is M. P3 goes in, then the new P2 collides
    // with the kept one, so the rollback has to bring P1 back and take P3 out.
    expect(await db.reemplaza(Vars.DB_TABLE_PARTES, notM, ['M'], [pt('P3', 'P'), pt('P2', 'P')])).toBe(1);
    expect(await db.GetAll(Vars.DB_TABLE_PARTES, `ORDER BY ${Vars.PT_ID}`, [], [Vars.PT_ID])).toEqual([
      { _id: 'P1' },
      { _id: 'P2' },
    ]);
    // The same clause with keys that do not collide: P1 goes, P2 stays, and P3 and P4 are added.
    expect(await db.reemplaza(Vars.DB_TABLE_PARTES, notM, ['M'], [pt('P3', 'P'), pt('P4', 'E')])).toBe(0);
    expect(await db.GetAll(Vars.DB_TABLE_PARTES, `ORDER BY ${Vars.PT_ID}`, [], [Vars.PT_ID])).toEqual([
      { _id: 'P2' },
      { _id: 'P3' },
      { _id: 'P4' },
    ]);
  });
});

describe('a row with its detail rows', () => {
  // Carries no `_id`, so SQLite assigns it; insertConDetalle then reads it back with
  // last_insert_rowid().
  const inc = (asunto: string): Pair[] => [
    [Vars.IN_AS, asunto],
    [Vars.IN_ENV, 'N'],
  ];
  // Leaves out the link to the incident, because insertConDetalle puts that pair in front of each
  // detail row.
  const foto = (b64: SqlValue): Pair[] => [[Vars.FO_STR, b64]];
  const fotos = () =>
    db.GetAll(Vars.DB_TABLE_FOTOS, `ORDER BY ${Vars.FO_ID}`, [], [Vars.FO_INC_ID, Vars.FO_STR]);

  it('links the details to the new row by its own id, also when older rows have higher ids deleted', async () => {
    await db.Insert(Vars.DB_TABLE_INCIDENCIAS, [inc('a'), inc('b')]);
    await db.DeleteAll(Vars.DB_TABLE_INCIDENCIAS);
    const id = await db.insertConDetalle(
      Vars.DB_TABLE_INCIDENCIAS,
      inc('c'),
      Vars.DB_TABLE_FOTOS,
      Vars.FO_INC_ID,
      [foto('AAA'), foto('BBB')],
    );
    // The deleted rows had ids 1 and 2. AUTOINCREMENT does not hand them out again, whereas a
    // plain integer key would restart at 1 in the emptied table and could match photos left from
    // an old incident.
    expect(id).toBe(3);
    // The link column is TEXT, so the numeric id 3 is stored and read as '3'.
    expect(await fotos()).toEqual([
      { id_incidencia: '3', string: 'AAA' },
      { id_incidencia: '3', string: 'BBB' },
    ]);
  });

  it('a failing detail row leaves neither the row nor any detail', async () => {
    // `string` is NOT NULL: the second photo fails
    const id = await db.insertConDetalle(
      Vars.DB_TABLE_INCIDENCIAS,
      inc('x'),
      Vars.DB_TABLE_FOTOS,
      Vars.FO_INC_ID,
      [foto('AAA'), foto(null)],
    );
    expect(id).toBeNull();
    // The incident and its first photo had already been inserted when the second photo failed, so
    // both tables are empty only because one transaction covers them.
    expect(await db.GetAll(Vars.DB_TABLE_INCIDENCIAS)).toEqual([]);
    expect(await fotos()).toEqual([]);
    expect(np.logger.lines.some((l) => l.startsWith('BD: insertConDetalle'))).toBe(true);
  });
});

describe('reading', () => {
  it('GetAll with a column list returns only those columns, in the order of the clause', async () => {
    const rows = ['3', '1', '2'].map((n): Pair[] => [
      [Vars.PT_ID, `P${n}`],
      [Vars.PT_EST, 'M'],
      [Vars.PT_OLIST, Number(n)],
      [Vars.PT_CDENO, 'x'],
    ]);
    rows.push([
      [Vars.PT_ID, 'P9'],
      [Vars.PT_EST, 'F'],
      [Vars.PT_OLIST, 0],
      [Vars.PT_CDENO, 'y'],
    ]);
    await db.Insert(Vars.DB_TABLE_PARTES, rows);
    // The rows go in as 3, 1, 2, so the insertion order cannot pass for the requested one. State M
    // leaves P3, P2 and P1 in descending order, and the limit cuts P1. The ordering column need
    // not be among those returned.
    const got = await db.GetAll(
      Vars.DB_TABLE_PARTES,
      `WHERE ${Vars.PT_EST} = ? ORDER BY ${Vars.PT_OLIST} DESC LIMIT 2`,
      ['M'],
      [Vars.PT_ID],
    );
    expect(got).toEqual([{ _id: 'P3' }, { _id: 'P2' }]);
  });

  // These texts would end a literal or add a statement if they were pasted into the SQL; bound as
  // values, they are plain data.
  it.each([
    ['an apostrophe', "Bar O'Donnell"],
    ['quotes and a statement', `"x'); DROP TABLE clientes; --`],
    ['a pattern character taken literally by equality', '50% dto'],
  ])('a value with %s is stored and matched unchanged', async (_n, deno) => {
    await db.Insert(Vars.DB_TABLE_CLIENTES, [cliente('C1', deno), cliente('C2', 'otro')]);
    expect(await db.GetAll(Vars.DB_TABLE_CLIENTES, `WHERE ${Vars.CL_DENO} = ?`, [deno])).toEqual([
      { _id: 'C1', deno },
    ]);
    // Four characters from the middle of the value, such as `r O'` from the first one, still match
    // when bound inside a pattern. Under LIKE a percent sign in them acts as a wildcard, unlike in
    // the equality above.
    expect(
      await db.GetAll(Vars.DB_TABLE_CLIENTES, `WHERE ${Vars.CL_DENO} LIKE ?`, [`%${deno.slice(2, 6)}%`]),
    ).toHaveLength(1);
  });

  it.each([
    ['a value written into the clause', `WHERE ${Vars.CL_DENO} = 'Uno'`],
    ['a second statement', `WHERE ${Vars.CL_ID} = ?; DELETE FROM clientes`],
    ['a comment', `WHERE ${Vars.CL_ID} = ? --`],
    ['an unknown column', 'WHERE nada = ?'],
  ])('a clause with %s reads an empty list and is logged', async (_n, clause) => {
    await db.Insert(Vars.DB_TABLE_CLIENTES, [cliente('C1', 'Uno')]);
    expect(await db.GetAll(Vars.DB_TABLE_CLIENTES, clause, ['C1'])).toEqual([]);
    expect(np.logger.lines.some((l) => l.startsWith('BD: lectura de clientes fallida'))).toBe(true);
    // The row is still there, so the empty list came from the refused clause and the DELETE in the
    // second case never ran.
    expect(await db.GetAll(Vars.DB_TABLE_CLIENTES)).toHaveLength(1);
  });

  it('booleans are stored as 1 and 0', async () => {
    await db.Insert(Vars.DB_TABLE_CONFIG_EMP, [
      [
        [Vars.CONFE_ID, '1'],
        [Vars.CONFE_SV, 's'],
        [Vars.CONFE_DEMO, true],
      ],
    ]);
    // The same conversion applies to a value bound in the clause, so `true` finds the stored 1. It
    // is read back as the number 1, not as a boolean.
    expect(
      await db.GetAll(Vars.DB_TABLE_CONFIG_EMP, `WHERE ${Vars.CONFE_DEMO} = ?`, [true], [Vars.CONFE_DEMO]),
    ).toEqual([{ es_demo: 1 }]);
  });

  it('get_VarMem reads the preferences with a default', async () => {
    np.preferences.data.set('SINCRO_AUTO', 'S');
    expect(await db.get_VarMem('SINCRO_AUTO')).toBe('S');
    expect(await db.get_VarMem('NOMBRE')).toBe('');
    expect(await db.get_VarMem('NOMBRE', 'x')).toBe('x');
  });
});

describe('one operation at a time, in the order issued', () => {
  it('operations from several access objects, not awaited, see every earlier one', async () => {
    const dbs = [new MyDataBaseSQLite(), new MyDataBaseSQLite(), new MyDataBaseSQLite()];
    const ids = (p: Promise<{ [k: string]: SqlValue }[]>) => p.then((rows) => rows.map((r) => r._id));
    // The calls start from left to right without waiting for one another, so only the shared queue
    // keeps them in order, whichever access object issues them.
    const results = await Promise.all([
      dbs[0].Insert(Vars.DB_TABLE_CLIENTES, [cliente('C1', 'Uno')]),
      ids(dbs[1].GetAll(Vars.DB_TABLE_CLIENTES, byId)),
      dbs[2].Insert(Vars.DB_TABLE_CLIENTES, [cliente('C2', 'Dos')]),
      dbs[0].Insert(Vars.DB_TABLE_CLIENTES, [cliente('C1', 'repetido')]),
      ids(dbs[1].GetAll(Vars.DB_TABLE_CLIENTES, byId)),
      dbs[2].DeleteAll(Vars.DB_TABLE_CLIENTES, `WHERE ${Vars.CL_ID} = ?`, ['C1']),
      dbs[0].reemplaza(Vars.DB_TABLE_CLIENTES, `WHERE ${Vars.CL_ID} = ?`, ['C2'], [cliente('C3', 'Tres')]),
      dbs[1].UpdateMulti(Vars.DB_TABLE_CLIENTES, [[Vars.CL_ID, 'C3', [[Vars.CL_DENO, 'Tres bis']]]]),
      dbs[2].GetAll(Vars.DB_TABLE_CLIENTES),
    ]);
    // The repeated C1 gives 1 and stops nothing behind it: the next read sees C1 and C2. Then C1
    // is deleted, C3 replaces C2, and the update renames C3 before the last read.
    expect(results).toEqual([0, ['C1'], 0, 1, ['C1', 'C2'], 0, 0, 0, [{ _id: 'C3', deno: 'Tres bis' }]]);
  });

  it('a version rebuild issued in the middle is ordered like any operation', async () => {
    await db.Insert(Vars.DB_TABLE_CLIENTES, [cliente('C1', 'Uno')]);
    const before = db.GetAll(Vars.DB_TABLE_CLIENTES);
    const drop = db.delete_tables();
    const after = db.GetAll(Vars.DB_TABLE_CLIENTES);
    // delete_tables does not touch the stored versions, so the read queued before this call finds
    // no table and gives the empty list of a failure. The read after it finds a new, empty table.
    const create = db.create_tables();
    const fresh = db.GetAll(Vars.DB_TABLE_CLIENTES);
    expect(await before).toHaveLength(1);
    expect(await drop).toBe(0);
    expect(await after).toEqual([]);
    expect(await create).toBe(0);
    expect(await fresh).toEqual([]);
  });
});
