import type { OrderUploadRow } from '../../store/rows';
import type { Paged } from '../queries';
import { Pager } from './Pager';

function bodyOf(o: OrderUploadRow): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(o.body);
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // shown with its id only
  }
  return {};
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function OrdersSection(p: {
  list: Paged<OrderUploadRow>;
  workerName: (code: string) => string;
  href: (page: number) => string;
}) {
  return (
    <section>
      <h2>Partes terminados</h2>
      {p.list.rows.length === 0 ? (
        <p>No se ha recibido ningún parte terminado.</p>
      ) : (
        <table>
          <thead>
            <tr>
              <th>Parte</th>
              <th>Trabajador</th>
              <th>Cliente</th>
              <th>Inicio</th>
              <th>Fin</th>
              <th>Estado</th>
            </tr>
          </thead>
          <tbody>
            {p.list.rows.map((o) => {
              const b = bodyOf(o);
              return (
                <tr key={o.id}>
                  <td>{o.order_id}</td>
                  <td>{p.workerName(o.user_code)}</td>
                  <td>{str(b.PT_CCL)}</td>
                  <td>{`${str(b.PT_IFEC)} ${str(b.PT_IHOR)}`}</td>
                  <td>{`${str(b.PT_FFEC)} ${str(b.PT_FHOR)}`}</td>
                  <td>{str(b.PT_EST)}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
      <Pager list={p.list} href={p.href} />
    </section>
  );
}
