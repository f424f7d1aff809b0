import type { ClockRecordRow } from '../../store/rows';
import type { Paged } from '../queries';
import { Pager } from './Pager';

export function ClockSection(p: {
  list: Paged<ClockRecordRow>;
  workerName: (code: string) => string;
  href: (page: number) => string;
}) {
  return (
    <section>
      <h2>Fichajes recibidos</h2>
      {p.list.rows.length === 0 ? (
        <p>No se ha recibido ningún fichaje.</p>
      ) : (
        <table>
          <thead>
            <tr>
              <th>Fecha</th>
              <th>Trabajador</th>
              <th>Tipo</th>
              <th>Proyecto</th>
              <th>Posición</th>
            </tr>
          </thead>
          <tbody>
            {p.list.rows.map((r) => (
              <tr key={r.id}>
                <td>{`${r.fecha} ${r.hora}`}</td>
                <td>{p.workerName(r.id_us)}</td>
                <td>{r.tipo === 'S' ? 'Salida' : 'Entrada'}</td>
                <td>{r.cd_proyecto}</td>
                <td>{`${r.coord_x}, ${r.coord_y}`}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <Pager list={p.list} href={p.href} />
    </section>
  );
}
