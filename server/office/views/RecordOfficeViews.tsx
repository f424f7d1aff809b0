// The office's screens of the record: a worker's month with its corrections (propose one, decide the
// worker's), its downloads and the month's closing; the list of what needs the office's eye; the
// workers' terms and the office users; the inspectorate's accesses, the access log and retention.
import { WorkerSelect } from './Filters';
import { type OfficeCompany, OfficeFrame } from './Frame';
import { Csrf } from './Page';
import { ChainNote, RecordDays, RecordHeader } from './RecordDays';
import { CorrectionFields, DecideForm, Field, MonthInput, Notice, Table } from './RecordForms';
import { stamp } from '../../reports/corrected';
import { fechaOfDay } from '../../reports/days';
import type { WorkerRecord } from '../../reports/workRecord';
import { OFFICE_ROLES, type OfficeUserRow, ROLE_TEXT } from '../../store/officeUsers';
import type { InspectorAccess } from '../../store/record/accesses';
import type { ChainCheck } from '../../store/record/chain';
import { type AccessEntry, ACTION_TEXT, type CorrectionView } from '../../store/record/RecordStore';
import type { WorkerTerms } from '../../store/record/workerTerms';

/**
 * `page`, `attention`, `staff` and `accesses` are screens and also tell the frame which one is
 * current. `pdf`, `csv` and `zip` are downloads reached by links with a query. The rest are
 * targets of post forms, each sent with the csrf field.
 */
export const RECORD_PATHS = {
  page: '/office/registro',
  pdf: '/office/registro.pdf',
  csv: '/office/registro.csv',
  zip: '/office/registro.zip',
  attention: '/office/atencion',
  staff: '/office/personal',
  accesses: '/office/accesos',
  propose: '/office/correccion',
  decide: '/office/correccion/decidir',
  close: '/office/cierre',
  verify: '/office/verificar',
  terms: '/office/trabajador',
  user: '/office/usuario',
  issue: '/office/acceso',
  revoke: '/office/acceso/revocar',
  purge: '/office/retencion',
} as const;

/**
 * Extends the company's fields, so a page can hand its whole props to the frame as the company.
 * The two flags decide what is drawn here; they do not themselves stop a post from being sent to
 * those paths.
 */
interface Common extends OfficeCompany {
  notice: string | null;
  /**
   * Draws the form that proposes a correction, the accept and reject buttons, and the save button
   * of each worker's terms.
   */
  canCorrect: boolean;
  /**
   * Draws the closing of the month, the form of the office users, the giving and revoking of
   * accesses, and the removal of old records.
   */
  canAdmin: boolean;
}

/**
 * Asks for a check of the chain with a post, and sends in `volver` the address to come back to.
 * The record page gives its own address with worker and month, so the choice is kept; the access
 * page gives its plain path.
 */
export function VerifyForm({ csrf, back }: { csrf: string; back: string }) {
  return (
    <form method="post" action={RECORD_PATHS.verify}>
      <Csrf token={csrf} />
      <input type="hidden" name="volver" value={back} />
      <button type="submit">Comprobar la cadena</button>
    </form>
  );
}

/**
 * Turns the result of a check into one sentence. An intact chain gives its number of entries and
 * its head; a broken one gives the text of its first bad entry, and the general sentence is used
 * only when there is no such entry or it has no text.
 */
export function chainText(c: ChainCheck): string {
  return c.ok
    ? `La cadena es íntegra: ${c.entries} entradas, cabeza ${c.head}.`
    : (c.firstBad?.text ?? 'La cadena no coincide.');
}

/**
 * The chosen worker and month drive the page: they fill the selector, the download links, the
 * return address and the hidden fields of the forms.
 */
export interface RecordPageData extends Common {
  workers: { code: string; name: string }[];
  worker: string;
  /**
   * Year and month as YYYY-MM, the form a month input takes and the one `AttentionPage` cuts out
   * of a day for its links.
   */
  month: string;
  /**
   * With null the page still offers the selector, the ZIP of the month, the closing and the check
   * of the chain, but leaves out the PDF and CSV links, the days, the corrections to decide and
   * the form to propose one.
   */
  record: WorkerRecord | null;
  /** Pending corrections of the worker the office decides. */
  toDecide: CorrectionView[];
  /**
   * The choices of the project field in `ProposeForm`, which adds an empty one for no project.
   */
  projects: { code: string; name: string }[];
  /**
   * Tells the state of the month and, when true, takes away the form that closes it, even for an
   * administrator.
   */
  closed: boolean;
}

/**
 * Puts the month's tools first and then, if there is a record, its days, the corrections waiting
 * for the office and the form for a new one. Closing belongs to the month and not to the worker,
 * so it does not need a record to be shown.
 */
export function RecordPage({ d }: { d: RecordPageData }) {
  // Shared by the PDF and CSV links and the return address. `URLSearchParams` escapes the values,
  // so a worker code such as A&1 is written A%261 and cannot split the query. The ZIP link builds
  // its own query with the month alone, because it covers all the workers.
  const q = new URLSearchParams({ trabajador: d.worker, mes: d.month }).toString();
  // Sent as `volver` by the forms for closing, checking, deciding and proposing, so each can lead
  // back to the same worker and month.
  const back = `${RECORD_PATHS.page}?${q}`;
  // The text of a correction to decide names entry or exit only when it adds a clock-in, where S
  // reads "salida" and any other type "entrada"; for the other actions the time follows the action
  // directly. Someone without the right to correct still sees these corrections, since `enabled`
  // removes only the buttons.
  return (
    <OfficeFrame title="Registro" company={d} current={RECORD_PATHS.page}>
      <Notice text={d.notice} />
      <section>
        <h2>Registro de jornada</h2>
        <form className="filtros" method="get" action={RECORD_PATHS.page} aria-label="Trabajador y mes">
          <WorkerSelect workers={d.workers} value={d.worker} none="Elija un trabajador" />
          <MonthInput value={d.month} />
          <button type="submit">Ver</button>
        </form>
        <nav className="exportar" aria-label="Descargas del mes">
          {d.record ? (
            <>
              <a href={`${RECORD_PATHS.pdf}?${q}`} download>
                Registro del mes (PDF)
              </a>
              <a href={`${RECORD_PATHS.csv}?${q}`} download>
                Registro del mes (CSV)
              </a>
            </>
          ) : null}
          <a href={`${RECORD_PATHS.zip}?${new URLSearchParams({ mes: d.month }).toString()}`} download>
            Todos los trabajadores del mes (ZIP)
          </a>
        </nav>
        <p className="meta">
          {d.closed ? `El mes ${d.month} está cerrado.` : `El mes ${d.month} está abierto.`}
        </p>
        {d.canAdmin && !d.closed ? (
          <form method="post" action={RECORD_PATHS.close}>
            <Csrf token={d.csrf} />
            <input type="hidden" name="mes" value={d.month} />
            <input type="hidden" name="volver" value={back} />
            <button type="submit">Cerrar el mes</button>
          </form>
        ) : null}
        <VerifyForm csrf={d.csrf} back={back} />
      </section>
      {d.record ? (
        <section aria-label="Días del mes">
          <h2>{`${d.record.worker.name}: días del mes`}</h2>
          <RecordHeader r={d.record} />
          <RecordDays r={d.record} />
          <ChainNote r={d.record} />
        </section>
      ) : null}
      {d.record && d.toDecide.length ? (
        <section aria-label="Correcciones que esperan a la oficina">
          <h2>Correcciones que esperan a la oficina</h2>
          {d.toDecide.map((c) => (
            <DecideForm
              key={c.id}
              action={RECORD_PATHS.decide}
              id={c.id}
              text={`${fechaOfDay(c.day)} · ${ACTION_TEXT[c.action]} ${c.action === 'add' ? (c.tipo === 'S' ? 'salida ' : 'entrada ') : ''}${c.hora} · ${c.reason}`}
              csrf={d.csrf}
              back={{ volver: back }}
              enabled={d.canCorrect}
            />
          ))}
        </section>
      ) : null}
      {d.record && d.canCorrect ? <ProposeForm d={d} back={back} /> : null}
    </OfficeFrame>
  );
}

/**
 * One form serves the three actions: add, change and void. The received clock-in and the time
 * therefore stay optional in the browser, as adding needs no earlier clock-in and voiding needs no
 * time. The reason is the one field marked as required for all three.
 */
function ProposeForm({ d, back }: { d: RecordPageData; back: string }) {
  // Joins the received clock-ins of all the days into one list, in the order of the days, for the
  // choice of the one to change or void. The type lets the record be null, and the empty list
  // covers that case, though `RecordPage` draws this form only with a record.
  const received = d.record?.days.flatMap((x) => x.received) ?? [];
  return (
    <section aria-label="Proponer una corrección">
      <h2>Proponer una corrección</h2>
      <p className="meta">
        La corrección no cambia las horas hasta que el trabajador la acepte en su portal. El fichaje recibido
        se conserva tal cual.
      </p>
      <form method="post" action={RECORD_PATHS.propose} className="answer">
        <Csrf token={d.csrf} />
        <input type="hidden" name="trabajador" value={d.worker} />
        <input type="hidden" name="volver" value={back} />
        <label>
          Corrección
          <select aria-label="Corrección" name="accion" defaultValue="add">
            <option value="add">Añadir un fichaje que falta</option>
            <option value="change">Cambiar la hora de un fichaje</option>
            <option value="void">Anular un fichaje duplicado</option>
          </select>
        </label>
        <CorrectionFields
          label="Fichaje que se cambia o anula"
          received={received}
          withProject
          hourRequired={false}
        />
        <label>
          Proyecto
          <select aria-label="Proyecto" name="proyecto" defaultValue="">
            <option value="">Sin proyecto</option>
            {d.projects.map((p) => (
              <option key={p.code} value={p.code}>{`${p.code} - ${p.name}`}</option>
            ))}
          </select>
        </label>
        <label>
          Motivo
          <textarea aria-label="Motivo" name="motivo" maxLength={500} required />
        </label>
        <button type="submit">Proponer corrección</button>
      </form>
    </section>
  );
}

/**
 * One line of the attention list. A worker may appear on several lines, even for the same day,
 * which is why the table takes its row keys from the position and not from these fields.
 */
export interface AttentionItem {
  /**
   * The worker's code: it is shown in brackets after the name and selects the worker in the link
   * to the record.
   */
  worker: string;
  name: string;
  /**
   * Must begin with YYYY-MM, because the link takes the first seven characters as the month: a day
   * written YYYY-MM-DD opens the record at YYYY-MM.
   */
  day: string;
  /**
   * Ready text, shown as it comes.
   */
  what: string;
}

/**
 * Lists the items in the order given, each with a link that opens the worker's record at the month
 * of the item's day. `from` and `to` serve only the sentence above the table: no item is filtered
 * by them here, so pending corrections from outside the range can be listed too.
 */
export function AttentionPage(p: Common & { items: AttentionItem[]; from: string; to: string }) {
  return (
    <OfficeFrame title="Atención" company={p} current={RECORD_PATHS.attention}>
      <section>
        <h2>Lo que necesita a la oficina</h2>
        <p className="meta">{`Del ${fechaOfDay(p.from)} al ${fechaOfDay(p.to)}, y toda corrección pendiente.`}</p>
        {p.items.length === 0 ? (
          <p>Nada pendiente.</p>
        ) : (
          <Table className="atencion" headers={['Trabajador', 'Fecha', 'Qué', 'Registro']}>
            {p.items.map((i, k) => (
              <tr key={k} data-trabajador={i.worker} data-dia={i.day}>
                <td>{`${i.name} (${i.worker})`}</td>
                <td>{fechaOfDay(i.day)}</td>
                <td>{i.what}</td>
                <td>
                  <a
                    href={`${RECORD_PATHS.page}?${new URLSearchParams({ trabajador: i.worker, mes: i.day.slice(0, 7) }).toString()}`}
                  >
                    Abrir
                  </a>
                </td>
              </tr>
            ))}
          </Table>
        )}
      </section>
    </OfficeFrame>
  );
}

/** Hours of a worker's terms, in quarters of an hour, shown from the minutes kept. */
function HoursInput(p: { label: string; name: string; max: number; minutes: number }) {
  // Minutes become hours rounded to two decimals, enough to keep quarters exact: 2250 minutes show
  // 37.5 and 465 show 7.75. The browser counts the steps of 0.25 from the minimum of 1, so it
  // accepts 1, 1.25, 1.5 and so on. Minutes that are not a multiple of 15 do not fit: 100 would
  // show 1.67.
  return (
    <Field
      label={p.label}
      type="number"
      name={p.name}
      min="1"
      max={String(p.max)}
      step="0.25"
      defaultValue={String(Math.round((p.minutes / 60) * 100) / 100)}
    />
  );
}

/**
 * Each worker has a form of his own, so saving sends the terms of that worker alone and leaves
 * unsaved changes in the other forms behind. Without the right to correct, the same fields are
 * drawn but the save button is not. Office users are listed in a table, with a single form below
 * it for an administrator.
 */
export function StaffPage(
  p: Common & {
    /**
     * An empty `setBy` means there is nobody to name, and the line telling who set the terms and
     * when is left out.
     */
    workers: { code: string; name: string; terms: WorkerTerms }[];
    /**
     * The type drops the row's `hash`, so this view cannot name it by mistake. `login` identifies
     * the user and serves as the row's key.
     */
    users: Omit<OfficeUserRow, 'hash'>[];
  },
) {
  // The user form serves for a new user and for a change, so only the login is required; name and
  // password may be left empty. It opens with fixed defaults and not with a user's stored values:
  // profile `oficina` and active `1` are sent unless they are chosen otherwise.
  return (
    <OfficeFrame title="Personal" company={p} current={RECORD_PATHS.staff}>
      <Notice text={p.notice} />
      <section aria-label="Trabajadores">
        <h2>Trabajadores</h2>
        {p.workers.map((w) => (
          <form
            key={w.code}
            method="post"
            action={RECORD_PATHS.terms}
            className="fila"
            aria-label={`Datos de ${w.name}`}
          >
            <Csrf token={p.csrf} />
            <input type="hidden" name="trabajador" value={w.code} />
            <strong>{`${w.name} (${w.code})`}</strong>
            <Field
              label="NIF/NIE"
              type="text"
              name="nif"
              defaultValue={w.terms.nif}
              maxLength={12}
              required
            />
            <label>
              Jornada
              <select aria-label="Jornada" name="jornada" defaultValue={w.terms.jornada}>
                <option value="completa">Tiempo completo</option>
                <option value="parcial">Tiempo parcial</option>
              </select>
            </label>
            <HoursInput label="Horas semanales" name="semanales" max={60} minutes={w.terms.weeklyMinutes} />
            <HoursInput label="Horas diarias" name="diarias" max={24} minutes={w.terms.dailyMinutes} />
            <label>
              Modalidad
              <select aria-label="Modalidad" name="modalidad" defaultValue={w.terms.modalidad}>
                <option value="presencial">Presencial</option>
                <option value="remoto">A distancia</option>
              </select>
            </label>
            {p.canCorrect ? <button type="submit">Guardar</button> : null}
            {w.terms.setBy ? (
              <span className="meta">{`Fijado por ${w.terms.setBy} el ${stamp(w.terms.setAt)}`}</span>
            ) : null}
          </form>
        ))}
      </section>
      <section aria-label="Usuarios de la oficina">
        <h2>Usuarios de la oficina</h2>
        <Table headers={['Usuario', 'Nombre', 'Perfil', 'Activo']}>
          {p.users.map((u) => (
            <tr key={u.login}>
              <td>{u.login}</td>
              <td>{u.name}</td>
              <td>{ROLE_TEXT[u.role]}</td>
              <td>{u.active ? 'Sí' : 'No'}</td>
            </tr>
          ))}
        </Table>
        {p.canAdmin ? (
          <form method="post" action={RECORD_PATHS.user} className="fila" aria-label="Usuario nuevo o cambio">
            <Csrf token={p.csrf} />
            <Field label="Usuario" type="text" name="login" maxLength={40} required />
            <Field label="Nombre" type="text" name="nombre" maxLength={80} />
            <label>
              Perfil
              <select aria-label="Perfil" name="perfil" defaultValue="oficina">
                {OFFICE_ROLES.map((r) => (
                  <option key={r} value={r}>
                    {ROLE_TEXT[r]}
                  </option>
                ))}
              </select>
            </label>
            <Field
              label="Contraseña (nueva)"
              type="password"
              name="password"
              autoComplete="new-password"
              maxLength={128}
            />
            <label>
              Activo
              <select aria-label="Activo" name="activo" defaultValue="1">
                <option value="1">Sí</option>
                <option value="0">No</option>
              </select>
            </label>
            <button type="submit">Guardar usuario</button>
          </form>
        ) : null}
      </section>
    </OfficeFrame>
  );
}

/**
 * Brings together the accesses given to the inspectorate, the integrity and retention of the
 * record, and the access log. Those who are not administrators see the lists and can check the
 * chain, but get no form to give, revoke or remove.
 */
export function AccessPage(
  p: Common & {
    /**
     * Revoked accesses are listed as well, with who revoked them and when in place of the button.
     */
    accesses: InspectorAccess[];
    /**
     * Drawn in the order it comes; nothing is sorted or cut here.
     */
    log: AccessEntry[];
    /** The newest day whose older record may be removed. */
    purgeLimit: string;
  },
) {
  // The state of an access is decided in order: a revocation date wins, then an administrator gets
  // the revoke button, and anyone else reads "En vigor". A revocation without a name leaves the
  // name blank. For the removal of old records, `max` keeps the browser's date field from going
  // past `purgeLimit`, the same day the sentence above the form names.
  return (
    <OfficeFrame title="Accesos" company={p} current={RECORD_PATHS.accesses}>
      <Notice text={p.notice} />
      <section aria-label="Accesos de la inspección">
        <h2>Accesos de la inspección y la representación</h2>
        {p.canAdmin ? (
          <form method="post" action={RECORD_PATHS.issue} className="fila" aria-label="Dar un acceso">
            <Csrf token={p.csrf} />
            <Field label="Titular" type="text" name="titular" maxLength={120} required />
            <Field label="Desde" type="date" name="desde" required />
            <Field label="Hasta" type="date" name="hasta" required />
            <Field label="Caduca el" type="date" name="caduca" required />
            <button type="submit">Dar acceso</button>
          </form>
        ) : null}
        <Table headers={['Titular', 'Periodo', 'Caduca', 'Dado por', 'Estado']}>
          {p.accesses.map((a) => (
            <tr key={a.id} data-acceso={a.id}>
              <td>{a.holder}</td>
              <td>{`${fechaOfDay(a.from_day)} – ${fechaOfDay(a.to_day)}`}</td>
              <td>{stamp(a.expires_at)}</td>
              <td>{`${a.issued_by}, ${stamp(a.issued_at)}`}</td>
              <td>
                {a.revoked_at ? (
                  `Revocado por ${a.revoked_by ?? ''} el ${stamp(a.revoked_at)}`
                ) : p.canAdmin ? (
                  <form method="post" action={RECORD_PATHS.revoke}>
                    <Csrf token={p.csrf} />
                    <input type="hidden" name="id" value={String(a.id)} />
                    <button type="submit">Revocar</button>
                  </form>
                ) : (
                  'En vigor'
                )}
              </td>
            </tr>
          ))}
        </Table>
      </section>
      <section aria-label="Integridad y conservación">
        <h2>Integridad y conservación</h2>
        <VerifyForm csrf={p.csrf} back={RECORD_PATHS.accesses} />
        <p className="meta">{`El registro se conserva cuatro años. Solo puede borrarse lo anterior al ${fechaOfDay(p.purgeLimit)}.`}</p>
        {p.canAdmin ? (
          <form method="post" action={RECORD_PATHS.purge} className="fila" aria-label="Borrar lo antiguo">
            <Csrf token={p.csrf} />
            <Field label="Borrar lo anterior al" type="date" name="antes" max={p.purgeLimit} required />
            <button type="submit">Borrar registro antiguo</button>
          </form>
        ) : null}
      </section>
      <section aria-label="Registro de accesos">
        <h2>Registro de accesos</h2>
        <Table className="accesos" headers={['Cuándo', 'Quién', 'Qué']}>
          {p.log.map((e) => (
            <tr key={e.id}>
              <td>{stamp(e.at)}</td>
              <td>{`${e.actor} (${e.actor_kind})`}</td>
              <td>{`${e.action}: ${e.what}`}</td>
            </tr>
          ))}
        </Table>
      </section>
    </OfficeFrame>
  );
}
