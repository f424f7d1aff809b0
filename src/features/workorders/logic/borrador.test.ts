// The draft of an order's working copy: kept on the device as it changes, restored when the order is
// opened again, dropped by a save, a deletion, "No" to saving on leaving and an explicit discard.
import { CopiaParte } from './copiaParte';
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite } from '../../../core/db/MyDataBaseSQLite';
import { Utils } from '../../../core/services/Utils';
import { dispositivoCon, espiaPeticiones, usaServidor } from '../../../testing/fixture';
import { pantallaParte } from '../../../testing/pantallaParte';

const srv = usaServidor({ porPrueba: true });

/**
 * Holds the acciones of each screen opened by a test. splice(0) empties the list as it releases
 * them, so none carries over to the next test. A test that has already called sueltaParte sees it
 * called again here, so a second call must be harmless.
 */
const abiertas: { sueltaParte(): void }[] = [];
// a screen left open would keep its order from the outbox in the next test
afterEach(() => abiertas.splice(0).forEach((a) => a.sueltaParte()));

/**
 * respuesta is the answer the screen's questions get: true for yes, false for "No". Open screens
 * through this helper, or afterEach will not release them.
 */
function pantalla(respuesta = true) {
  const p = pantallaParte(respuesta);
  abiertas.push(p.acciones);
  return p;
}

const obs = (copia: CopiaParte) => copia.getValue('dc_datos', 'OBS');
/**
 * Reads the drafts of all orders, so an empty result means that no order has one left.
 */
const borradores = () => new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_BORRADORES);

beforeEach(async () => {
  await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
  expect(await Utils.Actualiza_Partes(false)).toBe(0);
  Vars.C_PARTES.LS_CAMPOS = [];
});

it('what was typed and not saved is there when the order is opened again, marked unsaved', async () => {
  const a = pantalla();
  await a.abre('LN-0002');
  // recuperados gains an entry each time the order is loaded: true when a draft was restored,
  // false when the stored order was shown.
  expect(a.recuperados).toEqual([false]);
  a.copia.setValue('dc_datos', 'Cristales del portal', 'OBS');
  a.copia.setValue('articulos', [['A001', 2]]);
  // the screen goes away without a word (a reload, the system ending the app)
  a.acciones.sueltaParte();
  // If the timer is still running, vacia writes at once; if the write was already issued, it waits
  // for it. Otherwise the second screen could read the table before the draft is there.
  await a.acciones.borrador.vacia();

  const b = pantalla();
  await b.abre('LN-0002');
  expect(b.recuperados).toEqual([true]);
  expect(obs(b.copia)).toBe('Cristales del portal');
  expect(b.copia.getValue('articulos')).toBe('[["A001",2]]');
  // A restored copy has to count as modified, since Borrador skips copies without unsaved changes
  // and later edits would not be kept.
  expect(b.copia.modificado).toBe(true);
  // the stored order is as it was
  const [row] = await new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_PARTES, 'WHERE _id = ?', ['LN-0002']);
  expect(JSON.parse(String(row.dc_datos)).OBS).toBeUndefined();
});

it('is written a moment after the typing pauses, without waiting for anything else', async () => {
  const a = pantalla();
  await a.abre('LN-0002');
  a.copia.setValue('dc_datos', 'Cr', 'OBS');
  a.copia.setValue('dc_datos', 'Cristal', 'OBS');
  const fin = Date.now() + 5000;
  // Polls the table instead of calling vacia, which would force the write and prove nothing about
  // the timer. The second change restarts the 300 ms wait begun by the first, so the row found
  // holds "Cristal", not "Cr".
  while ((await borradores()).length === 0 && Date.now() < fin) await new Promise((r) => setTimeout(r, 20));
  const [b] = await borradores();
  expect(JSON.parse(String(b.fila)).dc_datos).toContain('Cristal');
});

describe('goes', () => {
  it.each([
    ['with "Grabar"', async (s: ReturnType<typeof pantalla>) => s.acciones.Graba_Parte('grabar'), false],
    ['with "Iniciar"', async (s: ReturnType<typeof pantalla>) => s.acciones.Graba_Parte('iniciar'), false],
    [
      'with "No" to saving on leaving',
      async (s: ReturnType<typeof pantalla>) => s.acciones.handleBackPress(),
      true,
    ],
    ['with the deletion', async (s: ReturnType<typeof pantalla>) => s.acciones.Eliminar_Parte(), false],
    ['when discarded', async (s: ReturnType<typeof pantalla>) => s.acciones.descartaBorrador(), false],
  ])('%s', async (_n, accion, no) => {
    const a = pantalla();
    await a.abre('LN-0002');
    a.copia.setValue('dc_datos', 'Cristales', 'OBS');
    await a.acciones.borrador.vacia();
    expect(await borradores()).toHaveLength(1);
    // Only the leaving case has no = true, which opens the screen with false so that
    // handleBackPress is answered "No"; the others are answered yes.
    const b = pantalla(!no);
    await b.abre('LN-0002');
    await accion(b);
    // Waits for writes and deletions still under way, so a draft written late cannot escape the
    // check below.
    await b.acciones.borrador.vacia();
    expect(await borradores()).toEqual([]);
  });

  it('and the discard shows the order as stored', async () => {
    const a = pantalla();
    await a.abre('LN-0002');
    a.copia.setValue('dc_datos', 'Cristales', 'OBS');
    await a.acciones.borrador.vacia();
    const b = pantalla();
    await b.abre('LN-0002');
    await b.acciones.descartaBorrador();
    // The discard loads the order a second time, now without a draft, hence the added false.
    expect(b.recuperados).toEqual([true, false]);
    expect(obs(b.copia)).toBeNull();
    expect(b.copia.modificado).toBe(false);
  });

  it('not with "No" to discarding', async () => {
    const a = pantalla();
    await a.abre('LN-0002');
    a.copia.setValue('dc_datos', 'Cristales', 'OBS');
    await a.acciones.borrador.vacia();
    const b = pantalla(false);
    await b.abre('LN-0002');
    await b.acciones.descartaBorrador();
    // Answering "No" must keep both sides: the text in the open copy and its row in the table.
    expect(obs(b.copia)).toBe('Cristales');
    expect(await borradores()).toHaveLength(1);
  });
});

it('is never sent: the finished order goes up as stored', async () => {
  const a = pantalla();
  await a.abre('LN-0002');
  await a.acciones.Graba_Parte('iniciar');
  await a.acciones.Graba_Parte('finalizar');
  const b = pantalla();
  await b.abre('LN-0002');
  // Edited after finishing, so the stored order and its draft differ and the text sent shows which
  // was used.
  b.copia.setValue('dc_datos', 'Solo en el borrador', 'OBS');
  b.acciones.sueltaParte();
  await b.acciones.borrador.vacia();
  const sent = espiaPeticiones();
  expect(await Utils.Sincroniza_Datos()).toBe('ok');
  const partes = sent.filter((s) => s.action === 'a_set_partes');
  // Proves the order was really sent; with no requests at all, the next check would pass on an
  // empty list.
  expect(JSON.stringify(partes)).toContain('LN-0002');
  expect(JSON.stringify(partes)).not.toContain('Solo en el borrador');
});
