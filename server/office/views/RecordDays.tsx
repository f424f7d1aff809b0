// A worker's record as the screens show it (office, portal, inspector): identification and terms,
// each day's intervals, pauses, hours split, and each correction of the day with its trace.
import { Table } from './RecordForms';
import { correctionTrace, EXTRA_TEXT } from '../../reports/corrected';
import { fechaOfDay, hhmmOfMinutes } from '../../reports/days';
import { STATUS_TEXT } from '../../reports/exports';
import type { WorkerRecord } from '../../reports/workRecord';
import { JORNADA_TEXT, MODALIDAD_TEXT } from '../../store/record/workerTerms';

/**
 * Shows who the record belongs to, the agreed hours and the period. An empty tax number reads "sin
 * indicar", and the closed entries follow the period, joined by commas, only when there are some.
 */
export function RecordHeader({ r }: { r: WorkerRecord }) {
  const t = r.terms;
  return (
    <dl className="ficha">
      <dt>Trabajador</dt>
      <dd>{`${r.worker.name} (${r.worker.code})`}</dd>
      <dt>NIF/NIE</dt>
      <dd>{t.nif || 'sin indicar'}</dd>
      <dt>Jornada</dt>
      <dd>{`${JORNADA_TEXT[t.jornada]}: ${hhmmOfMinutes(t.weeklyMinutes)} h semanales, ${hhmmOfMinutes(t.dailyMinutes)} h diarias`}</dd>
      <dt>Modalidad</dt>
      <dd>{MODALIDAD_TEXT[t.modalidad]}</dd>
      <dt>Periodo</dt>
      <dd>{`Del ${fechaOfDay(r.from)} al ${fechaOfDay(r.to)}${r.closed.length ? ` · cerrado: ${r.closed.join(', ')}` : ''}`}</dd>
    </dl>
  );
}

/**
 * Draws one row per day and a foot with the totals. The totals are read from the record and not
 * added up here, so rows and foot agree only as far as the record itself does.
 */
export function RecordDays({ r }: { r: WorkerRecord }) {
  // The last column holds the extra minutes for every worker, but its heading depends on the kind
  // of working day in the terms.
  const extra = EXTRA_TEXT[r.terms.jornada];
  // Leaves before the table is built, so an empty period shows no foot of zero totals.
  if (r.days.length === 0) return <p>No hay fichajes en el periodo.</p>;
  // A missing start or end is drawn as --:--, and an interval that is not closed has its status
  // added. A negative id among an interval's records marks it as corrected. Minutes are tested
  // against null and not for being zero: null reads "Abierto" when the day has intervals and stays
  // blank when it has none, while 0 is printed as a time. A correction without a decision counts
  // as pending.
  return (
    <Table
      className="registro"
      headers={['Fecha', 'Entrada y salida', 'Pausas', 'Horas', 'Ordinarias', extra]}
      foot={
        <tr data-dia="total">
          <th scope="row">Total</th>
          <td />
          <td>{hhmmOfMinutes(r.totals.pauses)}</td>
          <td>{hhmmOfMinutes(r.totals.minutes)}</td>
          <td>{hhmmOfMinutes(r.totals.ordinary)}</td>
          <td>{hhmmOfMinutes(r.totals.extra)}</td>
        </tr>
      }
    >
      {r.days.map((d) => (
        <tr key={d.day} data-dia={d.day} className={d.open ? 'abierto' : undefined}>
          <td>{fechaOfDay(d.day)}</td>
          <td>
            <ul className="tramos">
              {d.intervals.map((i, k) => (
                <li key={k} data-estado={i.status}>
                  {`${i.start ?? '--:--'}–${i.end ?? '--:--'}${i.status === 'closed' ? '' : ` · ${STATUS_TEXT[i.status]}`}`}
                  {i.recordIds.some((id) => id < 0) ? ' · corregido' : ''}
                </li>
              ))}
            </ul>
            {d.corrections.length ? (
              <ul className="correcciones">
                {d.corrections.map((c) => (
                  <li
                    key={c.id}
                    data-correccion={c.id}
                    data-estado={c.decision ? (c.decision.accepted ? 'aceptada' : 'rechazada') : 'pendiente'}
                  >
                    {correctionTrace(c, r.who)}
                  </li>
                ))}
              </ul>
            ) : null}
          </td>
          <td>{d.pauses.map((p) => `${p.start}–${p.end}`).join(', ')}</td>
          <td className="horas">
            {d.minutes === null ? (d.intervals.length ? 'Abierto' : '') : hhmmOfMinutes(d.minutes)}
          </td>
          <td>{hhmmOfMinutes(d.split.ordinary)}</td>
          <td>{hhmmOfMinutes(d.split.extra)}</td>
        </tr>
      ))}
    </Table>
  );
}

/**
 * Prints the position and hash that came with the record. Nothing is checked here; the check is a
 * post of its own, sent by `VerifyForm`.
 */
export function ChainNote({ r }: { r: WorkerRecord }) {
  return (
    <p className="meta cadena">{`Cadena de la empresa: posición ${r.head.pos}, cabeza ${r.head.hash}`}</p>
  );
}
