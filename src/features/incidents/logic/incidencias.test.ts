/*
 * Exercises the incident logic without its screen: storing a report, choosing types and
 * addressees, numbering photos and keeping the history. Each test starts on a device set up anew
 * against the test server, with the clock fixed. The storage tests call guardaIncidencia and read
 * the tables back, while the synchronisation and history tests go on to the server, whose faults
 * delay or fail a chosen request. The strip and addressee tests only call plain functions.
 */
import { anadeFotos, quitaFoto, TIRA_VACIA } from './fotos';
import { guardaIncidencia, MSG_FALTA_TEXTO, MSG_SIN_TIPOS, type Incidencia } from './guarda';
import { cargaNotas, filasNotas } from './historial';
import { cargaTipos, destinatariosDe, ofreceDestinatarios } from './tipos';
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite } from '../../../core/db/MyDataBaseSQLite';
import { Utils } from '../../../core/services/Utils';
import { dispositivoCon, usaServidor, type Dispositivo } from '../../../testing/fixture';
import { guardaTiposDelLogin } from '../../../testing/incidencias';

/**
 * Gives a function, not the server itself, so each use asks for the server at the time the test
 * runs.
 */
const srv = usaServidor();
let d: Dispositivo;
beforeEach(async () => {
  d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
  // Months count from 0 in Date, so this is 10 March 2026 at 09:05, the source of the '10/03/2026'
  // and '09:05' expected in the stored row.
  d.np.clock.set(new Date(2026, 2, 10, 9, 5, 0));
});

const db = () => new MyDataBaseSQLite();
/**
 * Passes every check of guardaIncidencia, so each test changes only the field it is about.
 */
const base: Incidencia = {
  tipo: '1',
  destinatario: null,
  asunto: 'Asunto',
  descripcion: 'Detalle',
  fotos: [],
};

describe('storing a report', () => {
  it('one incidencias row with the newest clock-in’s project, and its photos by the row’s own id', async () => {
    // K13 goes in second and gets the higher id, so the project lookup, which takes the highest
    // id, must find K13 and not K12.
    await db().Insert(Vars.DB_TABLE_FICHAJES, [[[Vars.FI_CDPY, 'K12']], [[Vars.FI_CDPY, 'K13']]]);
    // an older report gone: the new row's id is not "the highest id + 1" of what is left
    await db().Insert(Vars.DB_TABLE_INCIDENCIAS, [[[Vars.IN_AS, 'vieja']]]);
    await db().DeleteAll(Vars.DB_TABLE_INCIDENCIAS);
    const r = await guardaIncidencia({ ...base, fotos: ['AAAA', 'BBBB'] });
    // Id 1 went to the deleted report and is not given out again, so the new row is 2. A link
    // worked out from the emptied table would give 1 and leave the photos without their report.
    expect(r).toEqual({ ok: true, id: 2 });
    expect(await db().GetAll(Vars.DB_TABLE_INCIDENCIAS)).toEqual([
      {
        _id: 2,
        fecha: '10/03/2026',
        hora: '09:05',
        asunto: 'Asunto',
        proyecto: 'K13',
        tipo: '1',
        descripcion: 'Detalle',
        resolucion: '',
        enviado: 'N',
        id_us: '1001',
        destinatario: null,
      },
    ]);
    // The link column gives the id back as text, hence '2' here against the number 2 in _id. The
    // path is null because guardaIncidencia writes only the picture and the link.
    expect(
      await db().GetAll(Vars.DB_TABLE_FOTOS, '', [], [Vars.FO_INC_ID, Vars.FO_STR, Vars.FO_PATH]),
    ).toEqual([
      { id_incidencia: '2', string: 'AAAA', path: null },
      { id_incidencia: '2', string: 'BBBB', path: null },
    ]);
  });

  it.each<[string, Partial<Incidencia>, string]>([
    ['no subject', { asunto: '' }, MSG_FALTA_TEXTO],
    ['no description', { descripcion: '' }, MSG_FALTA_TEXTO],
    ['no incident type stored', { tipo: null }, MSG_SIN_TIPOS],
  ])('%s: nothing is stored', async (_caso, cambio, mensaje) => {
    // A photo is passed in each case, so the empty photo table below shows that the refusal comes
    // before any insert.
    expect(await guardaIncidencia({ ...base, ...cambio, fotos: ['AAAA'] })).toEqual({ ok: false, mensaje });
    expect(await db().GetAll(Vars.DB_TABLE_INCIDENCIAS)).toEqual([]);
    expect(await db().GetAll(Vars.DB_TABLE_FOTOS)).toEqual([]);
  });

  it('without a clock-in the project is empty; an offered addressee is written, a missing one as null', async () => {
    await guardaIncidencia({ ...base, destinatario: { codigo: 'ENC' } });
    await guardaIncidencia({ ...base, destinatario: { codigo: null } });
    const rows = await db().GetAll(
      Vars.DB_TABLE_INCIDENCIAS,
      'ORDER BY _id',
      [],
      [Vars.IN_PRO, Vars.IN_DEST],
    );
    expect(rows).toEqual([
      { proyecto: '', destinatario: 'ENC' },
      { proyecto: '', destinatario: null },
    ]);
  });

  it('a report stored while a synchronisation is running is sent with all its photos', async () => {
    // the clock records go first; held up, the run reads the incidents only after the report is stored
    srv().faults.set('a_set_fichajes', { kind: 'delay', ms: 150 });
    const enCurso = Utils.Sincroniza_Datos();
    // The run is started but not awaited. These 20 ms let it get under way, and the 150 ms delay
    // leaves time to store the report before the clock records are answered.
    await new Promise((r) => setTimeout(r, 20));
    const r = await guardaIncidencia({
      ...base,
      asunto: 'Durante la sincronización',
      fotos: ['F1', 'F2', 'F3'],
    });
    expect(r.ok).toBe(true);
    expect(await enCurso).toBe('ok');
    const emp = srv().store.companyByCode('LNORTE')!.emp;
    const recibida = srv()
      .store.incidents(emp)
      .find((i) => i.asunto === 'Durante la sincronización');
    expect(recibida && JSON.parse(recibida.photos)).toEqual(['F1', 'F2', 'F3']);
    // Once sent, the report and its photos are gone from the device; neither table keeps a
    // leftover.
    expect(await db().GetAll(Vars.DB_TABLE_FOTOS)).toEqual([]);
    expect(await db().GetAll(Vars.DB_TABLE_INCIDENCIAS)).toEqual([]);
  });
});

describe('types and addressees', () => {
  it('types come from the login, in table order', async () => {
    await guardaTiposDelLogin('ana', 'ana2026');
    expect((await cargaTipos()).slice(0, 2)).toEqual([
      { codigo: '1', nombre: 'Falta de material' },
      { codigo: '2', nombre: 'Avería de maquinaria' },
    ]);
  });

  const dest = {
    '02': [['MNT', 'Mantenimiento']],
    '': [
      ['ENC', 'Encargado'],
      ['RRHH', 'Personal'],
    ],
  };
  // A null in the last column means that no addressees are offered at all, unlike [], where they
  // are offered but this type has none.
  it.each<[string, unknown, string, string[] | null]>([
    ['its own list', dest, '02', ['MNT']],
    ['the empty key’s list for any other type', dest, '05', ['ENC', 'RRHH']],
    ['no list without its key or the empty key', { '02': dest['02'] }, '05', []],
    ['none offered with DEST_INC empty', {}, '02', null],
    ['none offered with DEST_INC of another kind', [], '02', null],
  ])('%s', (_caso, destInc, tipo, codigos) => {
    // Stops before destinatariosDe, as the screen does: it asks for a list only when addressees
    // are offered.
    if (codigos === null) {
      expect(ofreceDestinatarios(destInc)).toBe(false);
      return;
    }
    expect(ofreceDestinatarios(destInc)).toBe(true);
    expect(destinatariosDe(destInc as Record<string, unknown>, tipo).map((x) => x.codigo)).toEqual(codigos);
  });
});

describe('the photo strip', () => {
  it('numbers photos on within the screen’s life and removes by number', () => {
    // a, b and c get 1, 2 and 3. Removing 2 leaves two photos but keeps the last number at 3, so d
    // becomes 4; numbering by the length of the list would give it 3, the number c already has.
    let t = anadeFotos(TIRA_VACIA, ['a', 'b', 'c']);
    t = quitaFoto(t, 2);
    t = anadeFotos(t, ['d']);
    expect(t).toEqual({
      ultimo: 4,
      fotos: [
        { n: 1, base64: 'a' },
        { n: 3, base64: 'c' },
        { n: 4, base64: 'd' },
      ],
    });
  });
});

describe('the incident history', () => {
  it('replaces the local copy; a missing ninth element gives an empty addressee', async () => {
    // This row has eight elements, enough for the minimum of seven, so it is accepted and the
    // absent element at index 8 becomes an empty text. The outer array is the answer, whose first
    // element is the list of rows.
    expect(
      filasNotas([[['Otros', 'A', 'D', 'PENDIENTE', '', '01/03/2026', '10:00', '7']]], '1001')?.[0],
    ).toContainEqual(['destinatario', '']);
    const { notas, mensaje } = await cargaNotas();
    expect(mensaje).toBeNull();
    expect(await db().GetAll(Vars.DB_TABLE_HIST_INCIDENCIAS)).toHaveLength(notas.length);
  });

  it('a failed fetch after a good one keeps the earlier list', async () => {
    // The history comes from the server, so the report has to be stored and synchronised before it
    // can appear in the first list.
    await guardaIncidencia(base);
    expect(await Utils.Sincroniza_Datos()).toBe('ok');
    const antes = await cargaNotas();
    expect(antes.notas.map((n) => n.asunto)).toContain('Asunto');
    // Set only after the good fetch, so there is an earlier copy to fall back on. The second
    // result must carry that same list together with the server's message.
    srv().faults.set('a_get_notas', { kind: 'error', message: 'Sin servicio.' });
    const despues = await cargaNotas();
    expect(despues).toEqual({ notas: antes.notas, mensaje: 'Sin servicio.' });
  });
});
