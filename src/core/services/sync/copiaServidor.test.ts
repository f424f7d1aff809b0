// The office's lists through the real server: a reply that cannot be used, or one that cannot be
// stored, leaves the last good copy listed whole and says why in Spanish.
import { leeContexto } from './context';
import { refrescaCopia } from './copiaServidor';
import { MSG_GUARDAR, MSG_RESPUESTA } from './shapes';
import { dispositivoCon, usaServidor, type Dispositivo } from '../../../testing/fixture';
import { Vars } from '../../config/Vars';
import type { Pair } from '../../db/MyDataBaseSQLite';

const srv = usaServidor();
let d: Dispositivo;
beforeEach(async () => {
  d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
});

type FilasDe = (value: unknown) => Pair[][] | null;

const documentos = (value: unknown): Pair[][] | null =>
  Array.isArray(value)
    ? value.map((r: unknown[]): Pair[] => [
        [Vars.DOC_ID, String(r[0])],
        [Vars.DOC_NOM, String(r[1])],
        [Vars.DOC_FE, String(r[2])],
      ])
    : null;

async function refresca(filasDe: FilasDe) {
  const ctx = await leeContexto();
  return refrescaCopia(
    'a_get_documentos',
    [ctx.nodrix, ctx.usuario, ctx.password, ctx.deviceId],
    Vars.DB_TABLE_DOCUMENTOS,
    'ORDER BY rowid',
    filasDe,
  );
}

/** The answer's rows with the first one renamed and the second one without its (NOT NULL) name. */
const rechazadas: FilasDe = (v) =>
  documentos(v)?.map((r, i): Pair[] =>
    i < 2 ? [r[0], [Vars.DOC_NOM, i === 0 ? 'Cambiado' : null], r[2]] : r,
  ) ?? null;

describe('refrescaCopia', () => {
  it.each<[string, FilasDe, string, RegExp]>([
    ['an answer of another shape', () => null, MSG_RESPUESTA, /a_get_documentos: respuesta con otra forma/],
    // a partial replacement would show the renamed first row
    ['an answer the store refuses', rechazadas, MSG_GUARDAR, /BD: reemplaza en documentos anulado/],
  ])('%s keeps the last good copy whole and says why', async (_n, filasDe, mensaje, logged) => {
    d.np.clock.set(new Date(2026, 11, 24, 8, 10));
    const antes = await refresca(documentos);
    expect(antes.mensaje).toBeNull();
    expect(antes.filas.length).toBeGreaterThan(1);
    expect(antes.copiaDel).toEqual({ fecha: '24/12/2026', hora: '08:10' });

    // an hour later: the copy listed keeps the date of the good answer
    d.np.clock.advance(3_600_000);
    expect(await refresca(filasDe)).toEqual({ filas: antes.filas, mensaje, copiaDel: antes.copiaDel });
    expect(d.np.logger.lines.join('\n')).toMatch(logged);
  });
});
