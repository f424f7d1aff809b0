import type { ClockRecordRow } from '../../store/rows';
import { clockCells } from '../live';
import { listedAt, type Paged } from '../queries';
import { LiveTable } from './LiveTable';

export const CLOCK_HEADERS = ['Fecha', 'Trabajador', 'Tipo', 'Proyecto', 'Posición', 'Fichado por'];

export function ClockSection(p: {
  list: Paged<ClockRecordRow>;
  workerName: (code: string) => string;
  href: (page: number) => string;
  param?: string;
  /** The list takes new clock-ins as they arrive. */
  live: boolean;
}) {
  return (
    <LiveTable
      title="Fichajes recibidos"
      kind="fichaje"
      emptyText="No se ha recibido ningún fichaje."
      headers={CLOCK_HEADERS}
      list={p.list}
      href={p.href}
      param={p.param}
      live={p.live}
    >
      {p.list.rows.map((r) => (
        <tr key={r.id} data-at={listedAt(r.fecha, r.hora)}>
          {clockCells(r, p.workerName(r.id_us), r.user_code !== r.id_us ? p.workerName(r.user_code) : '').map(
            (c, i) => (
              <td key={i}>{c}</td>
            ),
          )}
        </tr>
      ))}
    </LiveTable>
  );
}
