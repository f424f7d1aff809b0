/*
 * Renders received clock records as table rows inside LiveTable, which gets the headings and the
 * section's props. clockCells turns a record into its cells, and data-at carries the row's
 * listedAt value.
 */
import type { ClockRecordRow } from '../../store/rows';
import { clockCells } from '../live';
import { listedAt } from '../queries';
import { type ListSection, LiveTable } from './LiveTable';

export const CLOCK_HEADERS = ['Fecha', 'Trabajador', 'Tipo', 'Proyecto', 'Posición', 'Fichado por'];

/**
 * The last name stays empty unless user_code differs from id_us.
 */
export function ClockSection(p: ListSection<ClockRecordRow>) {
  return (
    <LiveTable kind="fichaje" headers={CLOCK_HEADERS} section={p}>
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
