/*
 * Fills the live table with one page of finished orders, taking the cell texts and the report link
 * from the helpers of the live module.
 */
import type { OrderSummary } from '../../store/listEntries';
import { orderCells, reportLink } from '../live';
import { orderAt } from '../queries';
import { type ListSection, LiveTable } from './LiveTable';

/**
 * The order must follow the row: first the cells of `orderCells`, then the report link the row
 * adds itself. `LiveTable` uses each heading as a key, so no two may be equal.
 */
export const ORDER_HEADERS = ['Parte', 'Trabajador', 'Cliente', 'Inicio', 'Fin', 'Estado', 'Informe'];

export function OrdersSection(p: ListSection<OrderSummary>) {
  return (
    <LiveTable kind="parte" headers={ORDER_HEADERS} section={p}>
      {p.list.rows.map((o) => {
        const link = reportLink(o.id, o.order_id);
        // With date and time both empty only the joining space is left, and `trim` turns it into
        // an empty cell.
        const cells = orderCells(o.order_id, p.workerName(o.user_code), {
          cliente: o.cliente,
          inicio: `${o.fecha_ini} ${o.hora_ini}`.trim(),
          fin: `${o.fecha_fin} ${o.hora_fin}`.trim(),
          estado: o.estado,
        });
        return (
          <tr key={o.id} data-at={orderAt(o)}>
            {cells.map((c, i) => (
              <td key={i}>{c}</td>
            ))}
            <td>
              <a href={link.href} aria-label={link.label} download>
                PDF
              </a>
            </td>
          </tr>
        );
      })}
    </LiveTable>
  );
}
