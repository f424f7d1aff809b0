// What the office's record screens and the worker's portal draw alike: the notice of the last post,
// tables with their column heads, the answer to a correction and the fields of one.
import type { InputHTMLAttributes, ReactNode } from 'react';

import { Csrf } from './Page';
import type { ClockRecordRow } from '../../store/rows';

export function Notice({ text }: { text: string | null }) {
  return text ? (
    <p role="status" className="aviso-ok">
      {text}
    </p>
  ) : null;
}

/** A labelled entry; its label is also its accessible name. */
export function Field({ label, ...input }: { label: string } & InputHTMLAttributes<HTMLInputElement>) {
  return (
    <label>
      {label}
      <input aria-label={label} {...input} />
    </label>
  );
}

/** The month a record screen shows. */
export function MonthInput({ value }: { value: string }) {
  return <Field label="Mes" type="month" name="mes" defaultValue={value} />;
}

/** A table whose columns are named in its head. */
export function Table(p: {
  className?: string;
  headers: ReactNode[];
  children: ReactNode;
  foot?: ReactNode;
}) {
  return (
    <table className={p.className}>
      <thead>
        <tr>
          {p.headers.map((h, k) => (
            <th key={k} scope="col">
              {h}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>{p.children}</tbody>
      {p.foot ? <tfoot>{p.foot}</tfoot> : null}
    </table>
  );
}

/** The answer to a correction the other side proposed: a comment, and accept or reject. */
export function DecideForm(p: {
  action: string;
  id: number;
  /** What the correction does, as the one who decides reads it. */
  text: string;
  csrf: string;
  /** Where the answer returns to (the office's "volver", the portal's "mes"). */
  back: Record<string, string>;
  /** Without the right to decide the form shows the correction and no buttons. */
  enabled: boolean;
}) {
  return (
    <form method="post" action={p.action} className="answer" data-correccion={p.id}>
      <p>{p.text}</p>
      <Csrf token={p.csrf} />
      <input type="hidden" name="id" value={String(p.id)} />
      {Object.entries(p.back).map(([name, value]) => (
        <input key={name} type="hidden" name={name} value={value} />
      ))}
      <Field label="Comentario" type="text" name="comentario" maxLength={500} />
      {p.enabled ? (
        <div className="botones">
          <button type="submit" name="decision" value="aceptar">
            Aceptar
          </button>
          <button type="submit" name="decision" value="rechazar">
            Rechazar
          </button>
        </div>
      ) : null}
    </form>
  );
}

type Received = Pick<ClockRecordRow, 'id' | 'fecha' | 'hora' | 'tipo' | 'cd_proyecto'>;

const tipoText = (tipo: string) => (tipo === 'S' ? 'salida' : tipo === 'E' ? 'entrada' : '');

/** The fields of a correction: the received clock-in it changes (if any), the date, time and type. */
export function CorrectionFields(p: {
  /** The label of the choice of the received clock-in. */
  label: string;
  received: Received[];
  /** The office names each clock-in's project; the worker knows his own. */
  withProject: boolean;
  /** Every correction the worker asks for has a time; the office voids without one. */
  hourRequired: boolean;
}) {
  return (
    <>
      <label>
        {p.label}
        <select aria-label={p.label} name="fichaje" defaultValue="">
          <option value="">Ninguno (se añade uno)</option>
          {p.received.map((x) => (
            <option
              key={x.id}
              value={String(x.id)}
            >{`${x.fecha} ${x.hora} ${tipoText(x.tipo)}${p.withProject ? ` ${x.cd_proyecto}` : ''}`}</option>
          ))}
        </select>
      </label>
      <Field label="Fecha" type="date" name="fecha" />
      <Field label="Hora" type="time" name="hora" required={p.hourRequired} />
      <label>
        Tipo
        <select aria-label="Tipo" name="tipo" defaultValue="S">
          <option value="E">Entrada</option>
          <option value="S">Salida</option>
        </select>
      </label>
    </>
  );
}
