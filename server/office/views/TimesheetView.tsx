// The timesheet screen: per worker the days of the range with their pairs, the hours of each day,
// week and project, and the totals of the range; links to the exports and to each day's map.
import { type FilterValues, filterQuery, Filters } from './Filters';
import { type OfficeCompany, OfficeFrame } from './Frame';
import { type Contract, HoursChart } from './HoursChart';
import { correctionTrace, type TraceNames } from '../../reports/corrected';
import { addDays, fechaOfDay, hhmmOfMinutes } from '../../reports/days';
import { STATUS_TEXT } from '../../reports/exports';
import {
  countedMinutes,
  MAX_SHIFT_MINUTES,
  MAX_UNTYPED_SHIFT_MINUTES,
  type Timesheet,
  toCheck,
  type WorkerDay,
  type WorkerSheet,
} from '../../reports/timesheet';
import type { CorrectionView } from '../../store/record/RecordStore';
import { ASSETS_PATH } from '../assets';
import { DOWNLOAD_PATHS, MSG_RANGO } from '../downloads';
import { LIVE_PATH } from '../live';

/**
 * One constant serves the links of the totals, the action of the filter form, the frame's current
 * entry and the way back from a refused range, so all four keep leading to the same screen.
 */
export const TIMESHEET_PATH = '/office/horas';
export const MAP_PATH = '/office/mapa';

export const TEXT_OPEN_DAY = 'Abierto: entrada sin salida';
export const TEXT_EXIT_ONLY_DAY = 'Salida sin entrada';
/**
 * The limit is kept in minutes and divided here to read in hours: 600 would print as 10, while a
 * limit that is no multiple of 60 would print a fraction, 630 as 10.5.
 */
export const TEXT_IMPLAUSIBLE_DAY = `Revisar: más de ${MAX_UNTYPED_SHIFT_MINUTES / 60} h entre dos fichajes sin tipo, falta uno`;
/** After the exit of a shift that ended the day after it began. */
export const TEXT_NEXT_DAY = ' (+1)';
/**
 * The limits come from the same constants the timesheet module exports, so a changed limit changes
 * the explanation too. TEXT_NEXT_DAY carries a leading space because it is glued to an exit time;
 * here it stands inside a sentence and is trimmed.
 */
export const TEXT_LEGEND =
  `Las entradas sin salida (o con la salida más de ${MAX_SHIFT_MINUTES / 60} h después) se muestran abiertas y no suman horas. ` +
  `Un turno que pasa de la medianoche suma sus horas el día de su entrada; ${TEXT_NEXT_DAY.trim()} marca la salida al día siguiente. ` +
  `Los fichajes sin tipo son entrada y salida alternas desde el último descanso; más de ${MAX_UNTYPED_SHIFT_MINUTES / 60} h entre dos no es un turno y el día queda por revisar. ` +
  'Las horas son el tiempo transcurrido en la zona horaria de la empresa, también en los cambios de hora.';
/** Above this many workers each worker's days come folded under their name, all in the one page. */
export const DETAIL_WORKERS = 10;

/**
 * Everything the screen needs, gathered beforehand: the components below only format it. The sheet
 * holds codes and minutes, and the two name functions turn codes into words. The corrections are
 * one flat list for all workers and days, from which each day picks its own.
 */
export interface TimesheetData {
  sheet: Timesheet;
  filters: FilterValues;
  workers: { code: string; name: string }[];
  workerName: (code: string) => string;
  projectName: (code: string) => string;
  corrections: CorrectionView[];
  who: TraceNames;
  /** The worker's contracted hours, which the chart measures the weeks against. */
  contract?: (worker: string) => Contract;
}

/**
 * An empty code means time without a project and gets its own words. The name is added only when
 * it says more than the code: K12 named "Nave" gives "K12 - Nave", while an empty name, or one
 * equal to the code, gives just "K12".
 */
function projectText(code: string, name: (c: string) => string): string {
  if (!code) return 'Sin proyecto';
  const n = name(code);
  return n && n !== code ? `${code} - ${n}` : code;
}

function Exports({ d }: { d: TimesheetData }) {
  // The dates come from the sheet and not from the filters, so a download covers the very range
  // shown on the page. The search is blanked because this screen offers none.
  const range = { desde: d.sheet.from, hasta: d.sheet.to, trabajador: d.filters.trabajador, buscar: '' };
  // Four of the links share one CSV path and differ only in `tabla`, which goes in through
  // `extra`; the workbook and the orders need no such choice and leave it empty.
  const link = (path: string, extra: Record<string, string> = {}) =>
    `${path}?${filterQuery(range, extra).toString()}`;
  return (
    <nav className="exportar" aria-label="Descargas">
      <a href={link(DOWNLOAD_PATHS.timesheetXlsx)} download>
        Horas (Excel)
      </a>
      <a href={link(DOWNLOAD_PATHS.timesheetCsv, { tabla: 'totales' })} download>
        Totales (CSV)
      </a>
      <a href={link(DOWNLOAD_PATHS.timesheetCsv, { tabla: 'dias' })} download>
        Días (CSV)
      </a>
      <a href={link(DOWNLOAD_PATHS.timesheetCsv, { tabla: 'fichajes' })} download>
        Fichajes (CSV)
      </a>
      <a href={link(DOWNLOAD_PATHS.timesheetCsv, { tabla: 'correcciones' })} download>
        Correcciones (CSV)
      </a>
      <a href={link(DOWNLOAD_PATHS.ordersCsv)} download>
        Partes terminados (CSV)
      </a>
    </nav>
  );
}

/**
 * One row per worker and one column per project of the whole sheet, not of the worker, so that
 * head, body and foot line up. A worker without time in a project has no entry in `byProject`; the
 * 0 put in its place keeps the cell and shows as no time.
 */
function Totals({ d }: { d: TimesheetData }) {
  const t = d.sheet;
  // In a worker's link the order of the properties matters: the filters are spread first, and the
  // sheet's dates and the worker's code then replace theirs. The foot takes its minutes ready from
  // the sheet but adds up the open days and the days to check here, over the workers listed.
  return (
    <section aria-label="Totales del periodo">
      <h2>Totales del periodo</h2>
      <table className="totales">
        <thead>
          <tr>
            <th>Trabajador</th>
            {t.projects.map((p) => (
              <th key={p.project}>{projectText(p.project, d.projectName)}</th>
            ))}
            <th>Total</th>
            <th>Días abiertos</th>
            <th>Días por revisar</th>
          </tr>
        </thead>
        <tbody>
          {t.workers.map((w) => (
            <tr key={w.worker} data-trabajador={w.worker}>
              <td>
                <a
                  href={`${TIMESHEET_PATH}?${filterQuery({ ...d.filters, desde: t.from, hasta: t.to, trabajador: w.worker }).toString()}`}
                >
                  {`${w.name} (${w.worker})`}
                </a>
              </td>
              {t.projects.map((p) => (
                <td key={p.project}>{hhmmOfMinutes(w.byProject.get(p.project) ?? 0)}</td>
              ))}
              <td>{hhmmOfMinutes(w.minutes)}</td>
              <td>{String(w.openDays)}</td>
              <td>{String(w.checkDays)}</td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr data-trabajador="">
            <th>Total</th>
            {t.projects.map((p) => (
              <th key={p.project}>{hhmmOfMinutes(p.minutes)}</th>
            ))}
            <th>{hhmmOfMinutes(t.minutes)}</th>
            <th>{String(t.workers.reduce((n, w) => n + w.openDays, 0))}</th>
            <th>{String(t.workers.reduce((n, w) => n + w.checkDays, 0))}</th>
          </tr>
        </tfoot>
      </table>
    </section>
  );
}

/** Beside a day, each of its corrections with its trace. */
export function DayCorrections({ list, who }: { list: CorrectionView[]; who: TraceNames }) {
  // Most callers' days may have nothing to show, and returning null keeps an empty list out of the
  // cell.
  if (list.length === 0) return null;
  // The state has three values from two facts: no decision yet is "pendiente", and only once there
  // is a decision does `accepted` choose between "aceptada" and "rechazada". The text itself comes
  // from correctionTrace.
  return (
    <ul className="correcciones">
      {list.map((c) => (
        <li
          key={c.id}
          data-correccion={c.id}
          data-estado={c.decision ? (c.decision.accepted ? 'aceptada' : 'rechazada') : 'pendiente'}
        >
          {correctionTrace(c, who)}
        </li>
      ))}
    </ul>
  );
}

/** What the office must look at in a day, in words. */
function dayNotes(day: WorkerDay): string[] {
  // The notes are also the React keys of the caller's list, so the texts must stay different from
  // each other.
  const notes: string[] = [];
  // A day that is both implausible and open gets only the first note, the more precise one.
  // Swapping the two tests would hide it behind the general "entrada sin salida".
  if (day.implausible) notes.push(TEXT_IMPLAUSIBLE_DAY);
  else if (day.open) notes.push(TEXT_OPEN_DAY);
  // This test stands outside the chain above, so a day can carry two notes, such as an open entry
  // and an exit without its entry.
  if (day.exitOnly) notes.push(TEXT_EXIT_ONLY_DAY);
  return notes;
}

/**
 * One worker's chart, days, weeks and projects. `folded` changes only the wrapping: the content is
 * rendered in full either way, so opening a fold needs no further request. A folded heading also
 * carries the total, which lets the list be read without opening anything.
 */
function WorkerDays({ w, d, folded = false }: { w: WorkerSheet; d: TimesheetData; folded?: boolean }) {
  const title = `${w.name} (${w.worker})`;
  // Built once and placed in whichever wrapper is chosen at the end. The chart gets the projects
  // of the whole sheet, so each worker's chart receives the same list in the same order. The
  // contract function is optional, and without it the chart gets null.
  const body = (
    <>
      <HoursChart
        sheet={w}
        from={d.sheet.from}
        to={d.sheet.to}
        projects={d.sheet.projects.map((p) => p.project)}
        projectText={(c) => projectText(c, d.projectName)}
        contract={d.contract?.(w.worker) ?? null}
      />
      <table className="dias">
        <thead>
          <tr>
            <th>Fecha</th>
            <th>Tramos</th>
            <th>Horas del día</th>
            <th>Por proyecto</th>
            <th>Mapa</th>
          </tr>
        </thead>
        <tbody>
          {w.days.map((day) => {
            // Null is kept apart from zero: a day without countable minutes leaves the cell empty
            // beside its note, while 0 is still printed as a time.
            const counted = countedMinutes(day);
            // A missing entry or exit shows as --:--, and the next-day mark needs an `endDay`
            // other than the row's own day. A night in K12 from 22:00 to 06:00 reads "22:00–06:00
            // (+1)" and then the project. The status is written out only when the interval is not
            // closed. Corrections are matched by worker and day together, since the list mixes all
            // workers.
            return (
              <tr key={day.day} data-dia={day.day} className={toCheck(day) ? 'abierto' : undefined}>
                <td>{fechaOfDay(day.day)}</td>
                <td>
                  <ul className="tramos">
                    {day.intervals.map((i, k) => (
                      <li key={k} data-estado={i.status}>
                        {`${i.start ?? '--:--'}–${i.end ?? '--:--'}${i.endDay && i.endDay !== day.day ? TEXT_NEXT_DAY : ''} ${projectText(i.project, d.projectName)}`}
                        {i.status === 'closed' ? '' : ` · ${STATUS_TEXT[i.status]}`}
                        {i.madeBy ? ` · fichado por ${d.workerName(i.madeBy)}` : ''}
                      </li>
                    ))}
                  </ul>
                  <DayCorrections
                    list={d.corrections.filter((c) => c.worker === w.worker && c.day === day.day)}
                    who={d.who}
                  />
                </td>
                <td className="horas">
                  {counted === null ? '' : hhmmOfMinutes(counted)}
                  {dayNotes(day).map((n) => (
                    <strong key={n} className="aviso">{` ${n}`}</strong>
                  ))}
                </td>
                <td>
                  {[...day.byProject]
                    .map(([p, m]) => `${projectText(p, d.projectName)}: ${hhmmOfMinutes(m)}`)
                    .join(' · ')}
                </td>
                <td>
                  <a
                    href={`${MAP_PATH}?${new URLSearchParams({ trabajador: w.worker, dia: day.day }).toString()}`}
                  >
                    Ver mapa
                  </a>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <h3>Por semana</h3>
      <ul className="semanas">
        {w.weeks.map((wk) => (
          <li
            key={wk.start}
            data-semana={wk.start}
          >{`Semana ${wk.number} (desde el ${fechaOfDay(wk.start)}): ${hhmmOfMinutes(wk.minutes)}`}</li>
        ))}
      </ul>
      <h3>Por proyecto</h3>
      <ul className="proyectos">
        {[...w.byProject].map(([p, m]) => (
          <li key={p}>{`${projectText(p, d.projectName)}: ${hhmmOfMinutes(m)}`}</li>
        ))}
      </ul>
    </>
  );
  // Many workers: each folded under a line with the total, so a month of everyone is one page load.
  return (
    <section aria-label={`Horas de ${w.name}`} data-hoja={w.worker}>
      {folded ? (
        <details>
          <summary>
            <h2>{`${title} · ${hhmmOfMinutes(w.minutes)}`}</h2>
          </summary>
          {body}
        </details>
      ) : (
        <>
          <h2>{title}</h2>
          {body}
        </>
      )}
    </section>
  );
}

/**
 * Filters and downloads stay in place even when the range has no clock-ins, so the user can choose
 * another one from there; only the totals and the sheets give way to a message. Folding depends on
 * the workers in the sheet, not on those offered in the filter: 10 come open, 11 come folded.
 */
export function TimesheetBody({ d }: { d: TimesheetData }) {
  return (
    <>
      <section>
        <h2>Horas trabajadas</h2>
        <p className="meta">{`Del ${fechaOfDay(d.sheet.from)} al ${fechaOfDay(d.sheet.to)}. ${TEXT_LEGEND}`}</p>
        <Filters
          action={TIMESHEET_PATH}
          values={d.filters}
          workers={d.workers}
          search={false}
          label="Periodo y trabajador"
        />
        <Exports d={d} />
      </section>
      {d.sheet.workers.length === 0 ? (
        <section>
          <p>No hay fichajes en el periodo.</p>
        </section>
      ) : (
        <>
          <Totals d={d} />
          {d.sheet.workers.map((w) => (
            <WorkerDays key={w.worker} w={w} d={d} folded={d.sheet.workers.length > DETAIL_WORKERS} />
          ))}
        </>
      )}
    </>
  );
}

/** The screen; without data (a range that cannot be read) it says why. */
export function TimesheetPage(p: OfficeCompany & { d: TimesheetData | null }) {
  // The frame and its live script are the same with and without data, but the notice exists only
  // with data, because its dates come from the sheet. Its end lies one day past the range: a sheet
  // up to 29/03 watches up to 30/03. The link back carries no query, so it drops the range that
  // could not be read.
  return (
    <OfficeFrame
      title="Horas"
      company={p}
      current={TIMESHEET_PATH}
      scripts={[`${ASSETS_PATH}live.js`]}
      live={LIVE_PATH}
    >
      {p.d ? (
        <>
          {/* A clock-in of the range (or the exit, the day after, of its last night) changes the
              hours: the page reads them again and says so. */}
          <p
            className="novedades"
            role="status"
            data-live-notice=""
            data-live-kinds="fichaje"
            data-live-desde={p.d.sheet.from}
            data-live-hasta={addDays(p.d.sheet.to, 1)}
            data-live-refresh=""
            hidden
          />
          <TimesheetBody d={p.d} />
        </>
      ) : (
        <section>
          <p className="error" role="alert">
            {MSG_RANGO}
          </p>
          <a href={TIMESHEET_PATH}>Volver a la semana actual</a>
        </section>
      )}
    </OfficeFrame>
  );
}
