// The company wipe: what is sent first, what the question says, and what survives.
import {
  Borra_Config_Empresa,
  cuentaPendientes,
  enviaAntesDeBorrar,
  MSG_BORRAR,
  preguntaBorrado,
} from './borrado';
import { CRED } from '../../../core/config/credentials';
import { get_VarMem, setVarMem, USER_PREF_KEYS } from '../../../core/config/preferences';
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite } from '../../../core/db/MyDataBaseSQLite';
import { Utils } from '../../../core/services/Utils';
import { grabaFichaje } from '../../../testing/filas';
import { type Dispositivo, dispositivoCon, usaServidor } from '../../../testing/fixture';
/**
 * The tests compare complete lists of server records, so what one test uploads must not be there
 * in the next.
 */
const srv = usaServidor({ porPrueba: true });
const db = () => new MyDataBaseSQLite();
/**
 * Looks up the company's key in the server's store. An unknown code fails right here instead of
 * giving an empty list further on.
 */
const emp = (code: string) => srv().store.companyByCode(code)!.emp;

const fichaje = (proyecto: string) => grabaFichaje('1001', proyecto);

/**
 * Creates an order and then sets its state to 'F', since only finished orders are named in the
 * question. The id is returned as text to be compared with the uploads.
 */
async function parteFinalizado(): Promise<string> {
  const row = await Utils.Crea_Parte('C001', 'Distribuciones Cantábrico S.A.', '01', 'Almacén Norte', 'K12');
  const id = String(row![Vars.PT_ID]);
  await db().UpdateMulti(Vars.DB_TABLE_PARTES, [[Vars.PT_ID, id, [[Vars.PT_EST, 'F']]]]);
  return id;
}

describe('the question', () => {
  // Kinds with a count of zero are left out, 1 takes the singular, and the last kind is joined
  // with "y". So 2, 1 and 3 give "2 fichajes, 1 incidencia y 3 partes finalizados", while all
  // zeros leave the bare question.
  it.each([
    [{ fichajes: 0, incidencias: 0, partes: 0 }, MSG_BORRAR],
    [
      { fichajes: 1, incidencias: 0, partes: 0 },
      `${MSG_BORRAR}\nNo se han podido enviar al servidor 1 fichaje, que se perderán.`,
    ],
    [
      { fichajes: 2, incidencias: 1, partes: 3 },
      `${MSG_BORRAR}\nNo se han podido enviar al servidor 2 fichajes, 1 incidencia y 3 partes finalizados, que se perderán.`,
    ],
  ])('%j', (p, texto) => {
    expect(preguntaBorrado(p)).toBe(texto);
  });
});

describe('sending what is pending before the wipe', () => {
  let d: Dispositivo;
  beforeEach(async () => {
    d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
  });

  it('clock records and a finished order reach the server, and nothing is left to lose', async () => {
    await fichaje('K12');
    await fichaje('K13');
    const id = await parteFinalizado();
    // Counting beforehand shows that the zeros on the next line come from sending, not from
    // records that were never pending.
    expect(await cuentaPendientes()).toEqual({ fichajes: 2, incidencias: 0, partes: 1 });
    expect(await enviaAntesDeBorrar()).toEqual({ fichajes: 0, incidencias: 0, partes: 0 });
    expect(
      srv()
        .store.clockRecords(emp('LNORTE'))
        .map((r) => r.cd_proyecto)
        .sort(),
    ).toEqual(['K12', 'K13']);
    expect(
      srv()
        .store.orderUploads(emp('LNORTE'))
        .map((o) => o.order_id),
    ).toContain(id);
  });

  it('with the server refusing, the records are counted as to be lost and stay stored', async () => {
    await fichaje('K12');
    await parteFinalizado();
    // Both uploads are made to fail, so each kind has to remain in the count on its own account.
    srv().faults.set('a_set_fichajes', { kind: 'error', message: 'Servidor en mantenimiento' });
    srv().faults.set('a_set_partes', { kind: 'error', message: 'Servidor en mantenimiento' });
    const quedan = await enviaAntesDeBorrar();
    expect(quedan).toEqual({ fichajes: 1, incidencias: 0, partes: 1 });
    // With no incidents pending, the two remaining kinds are joined directly by "y".
    expect(preguntaBorrado(quedan)).toContain('1 fichaje y 1 parte finalizado, que se perderán.');
    expect(d.avisos).toContain('Servidor en mantenimiento');
  });

  it('nothing pending: no request at all', async () => {
    // The spy still calls the real function; it only records whether synchronisation was entered.
    const spy = jest.spyOn(Utils, 'Sincroniza_Datos');
    expect(await enviaAntesDeBorrar()).toEqual({ fichajes: 0, incidencias: 0, partes: 0 });
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('Borra_Config_Empresa', () => {
  it('never touches the server’s record of the working day', async () => {
    await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
    await fichaje('K12');
    expect(await enviaAntesDeBorrar()).toEqual({ fichajes: 0, incidencias: 0, partes: 0 });
    // Taken after the upload and before the wipe, so any difference found later could only come
    // from the wipe.
    const before = srv().store.clockRecords(emp('LNORTE'));
    const head = srv().store.record.head(emp('LNORTE'));
    // Makes sure there is a record to lose; two empty lists would also compare as equal.
    expect(before).toHaveLength(1);

    await Borra_Config_Empresa();

    expect(await db().GetAll(Vars.DB_TABLE_FICHAJES)).toEqual([]);
    expect(srv().store.clockRecords(emp('LNORTE'))).toEqual(before);
    // Verifying the chain and finding the same head hash shows that nothing was appended either,
    // which a look at the old records alone would not.
    expect(srv().store.record.verify(emp('LNORTE'))).toMatchObject({ ok: true, head: head.hash });
  });

  it('empties every table and the worker, keeps SINCRO_AUTO and the schema versions', async () => {
    const d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
    await setVarMem('SINCRO_AUTO', 'S');
    await setVarMem('NOMBRE', 'Ana García López');
    await setVarMem('POL_PRIV', '["Política","https://x.example/p"]');
    await fichaje('K12');
    await parteFinalizado();
    // A flag held only in memory, so emptying the tables and preferences would not reset it.
    Vars.C_DEMO = true;
    const versiones = [await get_VarMem('DB_VERSION'), await get_VarMem('DB_VERSION_EMP')];
    // Both versions must exist first, or two missing values would pass as "kept" in the comparison
    // after the wipe.
    expect(versiones.every((v) => v !== '')).toBe(true);
    expect(await d.np.credentials.getItem(CRED.CONFE_PASSWORD)).not.toBeNull();

    await Borra_Config_Empresa();

    expect(await get_VarMem('SINCRO_AUTO')).toBe('S');
    expect([await get_VarMem('DB_VERSION'), await get_VarMem('DB_VERSION_EMP')]).toEqual(versiones);
    for (const k of USER_PREF_KEYS) {
      // The fallback text appears only if the key is gone; a key left behind with an empty value
      // would not return 'ausente'.
      expect(await get_VarMem(k, 'ausente')).toBe('ausente');
    }
    for (const t of [Vars.DB_TABLE_FICHAJES, Vars.DB_TABLE_PARTES, Vars.DB_TABLE_CONFIG_EMP]) {
      expect(await db().GetAll(t)).toEqual([]);
    }
    // Loading the company configuration gives 1 here, with its table just emptied.
    expect(await Utils.Carga_Config_Empresa()).toBe(1);
    expect(await d.np.credentials.getItem(CRED.CONFE_PASSWORD)).toBeNull();
    expect(Vars.C_DEMO).toBe(false);
    // the tables are there again, ready for the next company
    expect(
      await db().Insert(Vars.DB_TABLE_FICHAJES, [
        [
          [Vars.FI_CDPY, 'X'],
          [Vars.FI_ENV, 'N'],
        ],
      ]),
    ).toBe(0);
  });
});
