/*
 * Tests the roster logic without a screen: fetching and replacing the local copy, converting the
 * server's answer into table rows, and reading the shifts text of one day. The fetch tests use a
 * device logged in against a test server and look at the real table. The conversion and parsing
 * tests call filasCuadrante, horasTexto and leeTurnos directly with small values.
 */
import { cargaCuadrante, filasCuadrante } from './cuadrante';
import { horasTexto, leeTurnos } from './turnos';
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite } from '../../../core/db/MyDataBaseSQLite';
import { dispositivoCon, usaServidor, type Dispositivo } from '../../../testing/fixture';

const srv = usaServidor();
/**
 * Set anew before each test; the log test further down reads its logger.
 */
let d: Dispositivo;
beforeEach(async () => {
  d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
});

describe('the roster from the server', () => {
  it('replaces the local copy with the days in the server’s order', async () => {
    const db = new MyDataBaseSQLite();
    // Z is no weekday letter the server sends, so finding it after the fetch would mean that old
    // rows survived the replacement.
    await db.Insert(Vars.DB_TABLE_CUADRANTES, [
      [
        [Vars.CUAD_DIA, 'Z'],
        [Vars.CUAD_FE, '01/01/2000'],
        [Vars.CUAD_TUR, '[]'],
      ],
    ]);
    const { dias, mensaje } = await cargaCuadrante();
    expect(mensaje).toBeNull();
    expect(dias.length).toBeGreaterThan(5);
    expect(dias.map((x) => x.dia)).not.toContain('Z');
    expect(dias[0]).toEqual({
      id: expect.any(String),
      dia: expect.stringMatching(/^[LMXJVSD]$/),
      fecha: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
      turnos: expect.stringMatching(/^\[\[/),
    });
    // The table must hold exactly the listed days: a larger count would mean rows were added to
    // the old ones.
    expect((await db.GetAll(Vars.DB_TABLE_CUADRANTES)).length).toBe(dias.length);
  });

  it('a refused fetch shows the message and keeps the earlier copy', async () => {
    // This first fetch succeeds and leaves the copy that the refused one must give back, row ids
    // included.
    const antes = (await cargaCuadrante()).dias;
    srv().faults.set('a_get_cuadrante', { kind: 'error', message: 'Cuadrante no disponible.' });
    const { dias, mensaje } = await cargaCuadrante();
    expect(mensaje).toBe('Cuadrante no disponible.');
    expect(dias).toEqual(antes);
  });

  it('an answer of another shape keeps the earlier copy', () => {
    // The day has two items where three are needed. One bad day makes the whole answer null, so a
    // partly readable roster does not replace a good copy.
    expect(filasCuadrante([[['L', '01/01/2026']]])).toBeNull();
    expect(filasCuadrante('nada')).toBeNull();
    // An empty roster is a valid answer and differs from null: it gives no rows.
    expect(filasCuadrante([[]])).toEqual([]);
    // The shifts come here as a list and not as text, so they are stored as their JSON text,
    // without spaces.
    expect(filasCuadrante([[['L', '05/01/2026', [['08:00', 'A', 2, 'B']]]]])).toEqual([
      [
        ['dia', 'L'],
        ['fecha', '05/01/2026'],
        ['turnos', '[["08:00","A",2,"B"]]'],
      ],
    ]);
  });
});

describe('the shifts of a day', () => {
  it.each([
    [2, '2.00'],
    [2.5, '2.50'],
    [0, '0.00'],
    [7.125, '7.13'],
    ['3', '3.00'],
    ['tres', ''],
    [null, ''],
  ])('hours %j are shown as %j', (v, texto) => {
    // 7.125 is exact in binary, a true tie, and toFixed takes the larger neighbour, 7.13. Numeric
    // text is converted first, so '3' gives 3.00, while a word or null gives empty text and not
    // 0.00.
    expect(horasTexto(v)).toBe(texto);
  });

  it('reads the shifts in order', () => {
    expect(leeTurnos('[["08:00","Portal",2,"Escaleras"],["12:00","Oficina",2.5,"Aseos"]]')).toEqual([
      { n: 0, hora: '08:00', lugar: 'Portal', horas: '2.00', tarea: 'Escaleras' },
      { n: 1, hora: '12:00', lugar: 'Oficina', horas: '2.50', tarea: 'Aseos' },
    ]);
    expect(leeTurnos('[]')).toEqual([]);
  });

  it.each(['{no es json', '{"a":1}', ''])('the text %j gives no shift and a log line', (texto) => {
    // The logger keeps earlier lines, so only those added after this count are searched.
    const antes = d.np.logger.lines.length;
    expect(leeTurnos(texto)).toEqual([]);
    expect(d.np.logger.lines.slice(antes).some((l) => l.startsWith('Turnos:'))).toBe(true);
  });
});
