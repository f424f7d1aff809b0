import type { ClockRecordRow } from '../../store/rows';
import { clockCells } from '../live';
import type { Paged } from '../queries';
import { Pager } from './Pager';

export const CLOCK_HEADERS = ['Fecha', 'Trabajador', 'Tipo', 'Proyecto', 'Posición', 'Fichado por'];

export function ClockSection(p: {
  list: Paged<ClockRecordRow>;
  workerName: (code: string) => string;
  href: (page: number) => string;
  /** The list takes new clock-ins as they arrive. */
  live: boolean;
}) {
  const empty = p.list.rows.length === 0;
  return (
    <section>
      <h2>Fichajes recibidos</h2>
      {empty ? <p data-live-empty="fichaje">No se ha recibido ningún fichaje.</p> : null}
      <table hidden={empty}>
        <thead>
          <tr>
            {CLOCK_HEADERS.map((h) => (
              <th key={h}>{h}</th>
            ))}
          </tr>
        </thead>
        <tbody data-live-list="fichaje" data-live-insert={p.live ? '1' : '0'}>
          {p.list.rows.map((r) => (
            <tr key={r.id}>
              {clockCells(
                r,
                p.workerName(r.id_us),
                r.user_code !== r.id_us ? p.workerName(r.user_code) : '',
              ).map((c, i) => (
                <td key={i}>{c}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      <Pager list={p.list} href={p.href} />
    </section>
  );
}
