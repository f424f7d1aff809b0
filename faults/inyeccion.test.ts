// Every text a worker or a server supplies is a bound value: SQL in it is stored as the text it is
// and changes nothing but the row it belongs to.
import { LOTES } from './batches';
import { CUENTAS, type Equipo, nuevoEquipo } from './device';
import { usaServidor } from '../server/testing/hooks';
import { Vars } from '../src/core/config/Vars';
import { nxConnect } from '../src/core/net/nxConnect';
import { get_Config_Emp } from '../src/core/services/company/company';
import { setAvisoHandler } from '../src/core/services/device/notify';
import { Actualiza_Clientes, Actualiza_Proyectos } from '../src/core/services/sync/catalogos';
import { Sincroniza_Datos } from '../src/core/services/sync/outbox';
import { Crea_Parte } from '../src/core/services/sync/parteLocal';
import { Actualiza_Partes } from '../src/core/services/sync/partes';
import { buscaClientes, terminos as terminosClientes } from '../src/features/clients/logic/busqueda';
import { creaFichador } from '../src/features/timeclock/logic/creaFichaje';
import {
  buscaArticulos,
  terminos as terminosArticulos,
} from '../src/features/workorders/logic/selectorArticulos';
import type { SqlRow } from '../src/platform';

const srv = usaServidor();
let e: Equipo;
/** A clock-in of that project by the clock screen's use case, on a screen that shows nothing. */
const ficha = (proyecto: string) =>
  creaFichador({
    setBusy() {},
    setErrorGps() {},
    setPosition() {},
    setResultado() {},
    aviso() {},
    abreDialogo() {},
  }).Crea_Fichaje(proyecto);

afterAll(() => setAvisoHandler(null));

/**
 * The texts break out of different contexts: the first closes a string and a value list, the
 * second can turn a WHERE into one that matches every row, the third closes a double quote, the
 * fourth appends rows of another table. The last mixes LIKE wildcards, a backslash and an unclosed
 * comment.
 */
const ATAQUES = [
  "x'); DROP TABLE fichajes; --",
  "' OR '1'='1",
  '"; DELETE FROM partes; --',
  "K12' UNION SELECT * FROM config_emp --",
  "%_\\'; UPDATE clientes SET deno = 'x'; /*",
];

/**
 * These are the tables compared before and after each operation. A change to a table missing from
 * this list goes unnoticed, so a new local table has to be added here to be covered.
 */
const TABLAS = [
  Vars.DB_TABLE_CONFIG_EMP,
  Vars.DB_TABLE_FICHAJES,
  Vars.DB_TABLE_INCIDENCIAS,
  Vars.DB_TABLE_FOTOS,
  Vars.DB_TABLE_PARTES,
  Vars.DB_TABLE_ARTICULOS,
  Vars.DB_TABLE_CLIENTES,
  Vars.DB_TABLE_CENTROS,
  Vars.DB_TABLE_PROYECTOS,
  Vars.DB_TABLE_TIPOS_INCIDENCIAS,
  Vars.DB_TABLE_HIST_INCIDENCIAS,
  Vars.DB_TABLE_DOCUMENTOS,
  Vars.DB_TABLE_CUADRANTES,
];

/**
 * Reads the device held in `e` at the moment of the call. The order by _id makes two snapshots
 * comparable row by row, and the checks below that use slices or indexes depend on it.
 */
async function todo(): Promise<Record<string, SqlRow[]>> {
  const out: Record<string, SqlRow[]> = {};
  for (const t of TABLAS) out[t] = await e.db.GetAll(t, 'ORDER BY _id');
  return out;
}

/** The store after `op` is the store before it, but for the rows `cambia` expects. */
async function soloCambia(
  op: () => Promise<unknown>,
  cambia: (antes: Record<string, SqlRow[]>, despues: Record<string, SqlRow[]>) => void,
  tablas: string[],
): Promise<void> {
  const antes = await todo();
  await op();
  const despues = await todo();
  // Each comparison pairs the rows with the table's name, so a failure says which table changed.
  // Tables named in `tablas` are skipped here and are checked only as far as `cambia` looks at
  // them; an empty list demands that the whole store stays equal.
  for (const t of TABLAS) if (!tablas.includes(t)) expect([t, despues[t]]).toEqual([t, antes[t]]);
  cambia(antes, despues);
}

beforeEach(async () => {
  e = await nuevoEquipo(srv(), CUENTAS.http);
  // a device with something of everything on it
  for (const lote of LOTES) await lote.crea(e, 1, srv());
  // All of this runs before a test takes its first snapshot, so what the downloads and this upload
  // write does not count as a change made by the operation under test.
  await Actualiza_Partes(false);
  await Actualiza_Proyectos(false);
  await Sincroniza_Datos();
});

// Five texts by six tests give thirty cases, each on a device made anew by beforeEach, so one
// text's leftovers on the device cannot reach the next case.
describe.each(ATAQUES)('%s', (ataque) => {
  it('as a search text of the client list and the article picker: no row found, nothing changes', async () => {
    await soloCambia(
      async () => {
        // With no clients stored, a search would find nothing whatever it did with the text, and
        // the empty result below would prove nothing.
        expect(await e.db.GetAll(Vars.DB_TABLE_CLIENTES)).not.toEqual([]);
        const hallados = [
          ...(await buscaClientes(terminosClientes(ataque))),
          ...(await buscaArticulos(terminosArticulos(ataque))),
        ];
        expect(hallados).toEqual([]);
      },
      () => undefined,
      [],
    );
  });

  it('as a company code or a user: refused, nothing stored', async () => {
    await soloCambia(
      async () => {
        // Both paths must answer with code 1: the company lookup, and the login call sent directly
        // through nxConnect. The empty table list also holds config_emp to its earlier rows, so a
        // refused company leaves no trace.
        expect((await get_Config_Emp(ataque)).code).toBe(1);
        expect((await nxConnect.Execute('a_login', [ataque, ataque, e.deviceId])).code).toBe(1);
      },
      () => undefined,
      [],
    );
  });

  it('as a project code read from a tag or a label: one clock record holding it', async () => {
    await soloCambia(
      () => ficha(ataque),
      (antes, despues) => {
        // The old rows are taken to come first in _id order: with three records before, slice(3)
        // is the new one alone. Comparing the whole list of project codes with a single text
        // checks both the number of new records and what they hold.
        const nuevos = despues.fichajes.slice(antes.fichajes.length);
        expect(despues.fichajes.slice(0, antes.fichajes.length)).toEqual(antes.fichajes);
        expect(nuevos.map((r) => r[Vars.FI_CDPY])).toEqual([ataque]);
      },
      [Vars.DB_TABLE_FICHAJES],
    );
  });

  it('in every field of an order made on the device: one order holding them', async () => {
    await soloCambia(
      () => Crea_Parte(ataque, ataque, ataque, ataque, ataque),
      (antes, despues) => {
        // The new order is found by its _id and not by its position, so it may sort anywhere among
        // the old ones.
        const viejos = new Set(antes.partes.map((p) => p._id));
        const nuevos = despues.partes.filter((p) => !viejos.has(p._id));
        expect(nuevos).toHaveLength(1);
        expect(nuevos[0]).toMatchObject({
          cliente: ataque,
          nombre_cliente: ataque,
          centro: ataque,
          nombre_centro: ataque,
          proyecto: ataque,
        });
        expect(despues.partes.filter((p) => viejos.has(p._id))).toEqual(antes.partes);
      },
      [Vars.DB_TABLE_PARTES],
    );
  });

  it('in a server reply: the catalogue holds the texts as sent, nothing else changes', async () => {
    // The reply holds two lists, clients as id and name, then centres with four columns. The
    // ordinary client C1 shows that the row next to the hostile one is stored too.
    srv().faults.set('a_get_clientes', {
      kind: 'answer',
      value: [
        [
          [ataque, ataque],
          ['C1', 'Cliente uno'],
        ],
        [[ataque, ataque, ataque, ataque]],
      ],
    });
    srv().faults.set('a_get_proyectos', { kind: 'answer', value: [[ataque, ataque]] });
    await soloCambia(
      async () => {
        await Actualiza_Clientes(false);
        await Actualiza_Proyectos(false);
      },
      (_antes, despues) => {
        // The table must equal the reply exactly, so clients held before the update have to be
        // gone. The expected rows are sorted because the snapshot is ordered by _id: C1 comes
        // before the text starting with x, but after the one starting with a single quote.
        expect(despues.clientes.map((c) => [c._id, c.deno])).toEqual(
          [
            [ataque, ataque],
            ['C1', 'Cliente uno'],
          ].sort((a, b) => (a[0] < b[0] ? -1 : 1)),
        );
        expect(despues.centros.map((c) => [c._id, c.cdce, c.deno, c.cliente])).toEqual([
          [ataque, ataque, ataque, ataque],
        ]);
        expect(despues.proyectos.map((p) => [p._id, p.deno])).toEqual([[ataque, ataque]]);
      },
      [Vars.DB_TABLE_CLIENTES, Vars.DB_TABLE_CENTROS, Vars.DB_TABLE_PROYECTOS],
    );
  });

  it('as the project name of an accepted clock record: only that record changes', async () => {
    await ficha('K13');
    // Without coverage the K12 record stays unsent, marked N, which gives the later upload a
    // record to settle while K13 and the earlier ones stand beside it.
    e.np.connectivity.connected = false;
    await ficha('K12');
    e.np.connectivity.connected = true;
    const [pendiente] = await e.db.GetAll(Vars.DB_TABLE_FICHAJES, `WHERE ${Vars.FI_ENV} = ?`, ['N']);
    // The answer can be prepared only now, because it must name the pending record by its local
    // _id. The hostile text travels as the project name, in the third place of the triple.
    srv().faults.set('a_set_fichajes', { kind: 'answer', value: [1, [[pendiente._id, 'K12', ataque]], []] });
    await soloCambia(
      () => Sincroniza_Datos(),
      (antes, despues) => {
        // One index serves both snapshots because the upload adds and removes no rows. The pending
        // row may differ only in its sent mark and project name, and the remaining rows must be
        // identical.
        const i = antes.fichajes.findIndex((r) => r._id === pendiente._id);
        expect(despues.fichajes[i]).toEqual({ ...antes.fichajes[i], enviado: 'S', nombre_proyecto: ataque });
        expect(despues.fichajes.filter((_r, j) => j !== i)).toEqual(
          antes.fichajes.filter((_r, j) => j !== i),
        );
      },
      [Vars.DB_TABLE_FICHAJES, Vars.DB_TABLE_INCIDENCIAS, Vars.DB_TABLE_FOTOS],
    );
  });
});
