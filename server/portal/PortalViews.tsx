// The worker's portal, at phone width: his days, weeks and month with their totals and pauses, the
// corrections waiting for him, asking for one, and the month's record as PDF and CSV. And the
// inspectorate's read-only page of an access.
import { Csrf, Page } from '../office/views/Page';
import { ChainNote, RecordDays, RecordHeader } from '../office/views/RecordDays';
import { CorrectionFields, DecideForm, Field, MonthInput, Notice, Table } from '../office/views/RecordForms';
import { fechaOfDay, hhmmOfMinutes, isoWeek, weekStart } from '../reports/days';
import { shiftMonth, type WorkerRecord } from '../reports/workRecord';
import type { CorrectionView } from '../store/record/RecordStore';

/**
 * The page links and forms use these values and portal.ts compares request paths with them
 * exactly, so a route is changed here once for both sides. Each has to stay at or under /portal:
 * the handler in portal.ts takes only /portal and what begins with /portal/, and the cookies are
 * set for the path /portal.
 */
export const PORTAL_PATHS = {
  home: '/portal',
  login: '/portal/login',
  logout: '/portal/salir',
  decide: '/portal/correccion/decidir',
  ask: '/portal/correccion/pedir',
  pdf: '/portal/registro.pdf',
  csv: '/portal/registro.csv',
} as const;

/**
 * Shown before any session exists, so the form carries a token of its own; the response that sends
 * this page must set the same token as a cookie, because login() compares the two. The names
 * empresa, usuario and password are the keys login() reads.
 */
export function PortalLogin({ loginToken, error }: { loginToken: string; error: string | null }) {
  return (
    <Page title="Portal del trabajador">
      <main>
        <form className="login" method="post" action={PORTAL_PATHS.login}>
          <h1>Mi registro de jornada</h1>
          {error ? (
            <p className="error" role="alert">
              {error}
            </p>
          ) : null}
          <Csrf token={loginToken} />
          <Field label="Empresa" name="empresa" autoComplete="organization" required />
          <Field label="Usuario" name="usuario" autoComplete="username" required />
          <Field
            label="Contraseña"
            name="password"
            type="password"
            autoComplete="current-password"
            required
          />
          <button type="submit">Entrar</button>
        </form>
      </main>
    </Page>
  );
}

function Weeks({ r }: { r: WorkerRecord }) {
  // Keyed by the first day of the week. A Map keeps insertion order, so the weeks are listed in
  // the order in which r.days first reaches them.
  const weeks = new Map<string, number>();
  // A day with null minutes adds 0 but still puts its week on the list: days of 480, null and 450
  // minutes in one week give 930. Only days of the record count, so a week cut by the edge of the
  // month shows just the part inside it.
  for (const d of r.days) weeks.set(weekStart(d.day), (weeks.get(weekStart(d.day)) ?? 0) + (d.minutes ?? 0));
  return (
    <ul className="semanas">
      {[...weeks].map(([start, m]) => (
        <li key={start}>{`Semana ${isoWeek(start)} (desde el ${fechaOfDay(start)}): ${hhmmOfMinutes(m)}`}</li>
      ))}
    </ul>
  );
}

export interface PortalData {
  companyName: string;
  /**
   * The session's token, repeated in every form of the page that posts: logout, decision and
   * request. The route refuses a post whose token differs.
   */
  csrf: string;
  /**
   * Outcome of the worker's last post, handed over for a single page view; null when there is
   * nothing to tell.
   */
  notice: string | null;
  /**
   * In the form YYYY-MM. It also travels in the forms and download links, so that an answer
   * returns to the month on screen and a file covers that same month.
   */
  month: string;
  record: WorkerRecord;
  /**
   * Not tied to the month shown, so a correction for a day in another month can appear here and be
   * decided.
   */
  waiting: CorrectionView[];
}

/**
 * In the text of a waiting correction, type S reads as an exit and any other type as an entry; an
 * action that is neither add nor change reads as an annulment. The request form offers only add
 * and change. The punches it offers to change come from the days of the month shown, so to change
 * an older one the worker must first open its month.
 */
export function PortalPage({ d }: { d: PortalData }) {
  // Shared by both download links; portalGet reads the month from the same mes key as for the page
  // itself.
  const q = new URLSearchParams({ mes: d.month }).toString();
  const r = d.record;
  return (
    <Page title={`Mi registro - ${d.companyName}`}>
      <header>
        <h1>{`Mi registro · ${d.companyName}`}</h1>
        <form method="post" action={PORTAL_PATHS.logout}>
          <Csrf token={d.csrf} />
          <button type="submit">Salir</button>
        </form>
      </header>
      <main>
        <Notice text={d.notice} />
        <section aria-label="Mes">
          <form className="filtros" method="get" action={PORTAL_PATHS.home} aria-label="Mes">
            <MonthInput value={d.month} />
            <button type="submit">Ver</button>
          </form>
          <nav className="exportar" aria-label="Otros meses">
            <a href={`${PORTAL_PATHS.home}?mes=${shiftMonth(d.month, -1)}`}>Mes anterior</a>
            <a href={`${PORTAL_PATHS.home}?mes=${shiftMonth(d.month, 1)}`}>Mes siguiente</a>
          </nav>
          <nav className="exportar" aria-label="Descargas">
            <a href={`${PORTAL_PATHS.pdf}?${q}`} download>
              Descargar PDF
            </a>
            <a href={`${PORTAL_PATHS.csv}?${q}`} download>
              Descargar CSV
            </a>
          </nav>
        </section>
        {d.waiting.length ? (
          <section aria-label="Correcciones que esperan su respuesta">
            <h2>Correcciones que esperan su respuesta</h2>
            {d.waiting.map((c) => (
              <DecideForm
                key={c.id}
                action={PORTAL_PATHS.decide}
                id={c.id}
                text={`${fechaOfDay(c.day)}: ${c.action === 'add' ? `añadir ${c.tipo === 'S' ? 'salida' : 'entrada'} a las ${c.hora}` : c.action === 'change' ? `cambiar a las ${c.hora}` : `anular el fichaje de las ${c.hora}`}. Motivo: ${c.reason}`}
                csrf={d.csrf}
                back={{ mes: d.month }}
                enabled
              />
            ))}
          </section>
        ) : null}
        <section aria-label="Mis días" tabIndex={0}>
          <h2>Mis días</h2>
          <RecordHeader r={r} />
          <RecordDays r={r} />
          <h3>Por semana</h3>
          <Weeks r={r} />
          <ChainNote r={r} />
        </section>
        <section aria-label="Pedir una corrección">
          <h2>Pedir una corrección</h2>
          <form method="post" action={PORTAL_PATHS.ask} className="answer">
            <Csrf token={d.csrf} />
            <input type="hidden" name="mes" value={d.month} />
            <label>
              Qué
              <select aria-label="Qué" name="accion" defaultValue="add">
                <option value="add">Añadir un fichaje que falta</option>
                <option value="change">Cambiar la hora de un fichaje</option>
              </select>
            </label>
            <CorrectionFields
              label="Fichaje que se cambia"
              received={r.days.flatMap((x) => x.received)}
              withProject={false}
              hourRequired
            />
            <label>
              Motivo
              <textarea
                aria-label="Motivo"
                name="motivo"
                maxLength={500}
                required
                defaultValue=""
                placeholder="Olvidé fichar la salida"
              />
            </label>
            <button type="submit">Pedir corrección</button>
          </form>
        </section>
      </main>
    </Page>
  );
}

/**
 * Has links only, no form and no token, since the inspectorate's routes accept nothing but GET.
 * Worker codes are encoded because the route splits the path at slashes: code A/1 becomes
 * A%2F1.pdf and stays one segment, where a raw slash would cut it to A and find no worker.
 */
export function InspectorPage(p: {
  companyName: string;
  holder: string;
  from: string;
  to: string;
  /**
   * The access's own address, token included, without a final slash; every download link is built
   * on it, so each request carries the token again.
   */
  base: string;
  workers: { code: string; name: string }[];
}) {
  return (
    <Page title={`Registro de jornada - ${p.companyName}`}>
      <header>
        <h1>{`Registro de jornada · ${p.companyName}`}</h1>
      </header>
      <main>
        <section>
          <h2>Acceso de solo lectura</h2>
          <p>{`Para ${p.holder}: del ${fechaOfDay(p.from)} al ${fechaOfDay(p.to)}.`}</p>
          <nav className="exportar" aria-label="Todo el periodo">
            <a href={`${p.base}/registro.zip`} download>
              Todos los trabajadores (ZIP)
            </a>
          </nav>
          <Table headers={['Trabajador', 'Registro']}>
            {p.workers.map((w) => (
              <tr key={w.code}>
                <td>{`${w.name} (${w.code})`}</td>
                <td>
                  <a href={`${p.base}/${encodeURIComponent(w.code)}.pdf`} download>
                    PDF
                  </a>{' '}
                  <a href={`${p.base}/${encodeURIComponent(w.code)}.csv`} download>
                    CSV
                  </a>
                </td>
              </tr>
            ))}
          </Table>
        </section>
      </main>
    </Page>
  );
}
