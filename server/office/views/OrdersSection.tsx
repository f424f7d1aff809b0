import type { OrderSummary } from '../../store/listEntries';
import { orderCells, reportLink } from '../live';
import type { Paged } from '../queries';
import { Pager } from './Pager';

export const ORDER_HEADERS = ['Parte', 'Trabajador', 'Cliente', 'Inicio', 'Fin', 'Estado', 'Informe'];

export function OrdersSection(p: {
  list: Paged<OrderSummary>;
  workerName: (code: string) => string;
  href: (page: number) => string;
  live: boolean;
}) {
  const empty = p.list.rows.length === 0;
  return (
    <section>
      <h2>Partes terminados</h2>
      {empty ? <p data-live-empty="parte">No se ha recibido ningún parte terminado.</p> : null}
      <table hidden={empty}>
        <thead>
          <tr>
            {ORDER_HEADERS.map((h) => (
              <th key={h}>{h}</th>
            ))}
          </tr>
        </thead>
        <tbody data-live-list="parte" data-live-insert={p.live ? '1' : '0'}>
          {p.list.rows.map((o) => {
            const link = reportLink(o.id, o.order_id);
            const cells = orderCells(o.order_id, p.workerName(o.user_code), {
              cliente: o.cliente,
              inicio: `${o.fecha_ini} ${o.hora_ini}`.trim(),
              fin: `${o.fecha_fin} ${o.hora_fin}`.trim(),
              estado: o.estado,
            });
            return (
              <tr key={o.id}>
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
        </tbody>
      </table>
      <Pager list={p.list} href={p.href} />
    </section>
  );
}
