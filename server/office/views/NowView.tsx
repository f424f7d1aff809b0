// "Ahora", the office's first screen: who is clocked in at this moment (project, since when, how long,
// where, on a small map beside the list), who was expected and has not come, and the day's counts,
// each a link to its list. The page's script takes a fresh copy of the parts marked
// `data-ahora-parte` whenever the live stream tells of something new.
import { fechaOfDay, hhmmOfMinutes } from '../../reports/days';
import type { Expected, NowBoard } from '../../reports/now';
import { MAX_SHIFT_MINUTES, MAX_UNTYPED_SHIFT_MINUTES } from '../../reports/timesheet';
import { mapAssets } from '../assets';
import { LIVE_PATH } from '../live';
import { type OfficeCompany, OfficeFrame } from './Frame';
import { MAP_PATH } from './TimesheetView';

export const NOW_PATH = '/office/ahora';
/** Sent by the page's script when the screen reads itself again (see ahora.js). */
export const NOW_REFRESH_HEADER = 'x-quendal-ahora';
export const TEXT_NOBODY = 'Nadie ha fichado la entrada ahora mismo.';
export const TEXT_ALL_IN = 'Todos los trabajadores esperados hoy han fichado.';
export const TEXT_NO_POSITION = 'Sin posición';
/**
 * The hours are worked out from the timesheet's own limits, so the text follows them if they
 * change. They are divided by 60 without rounding: a limit of 90 minutes would read 1.5 h.
 */
export const TEXT_NOW_RULE =
  `Entradas sin salida dentro del turno más largo (${MAX_SHIFT_MINUTES / 60} h; ${MAX_UNTYPED_SHIFT_MINUTES / 60} h con el fichaje simple). ` +
  'La pantalla se actualiza sola.';

export interface NowData {
  board: NowBoard;
  /**
   * Names the person who clocked in for someone else (`madeBy`); the names of the workers in the
   * lists come ready in the board.
   */
  workerName: (code: string) => string;
  /**
   * May give an empty text or the code itself for a project without a name; `projectText` then
   * shows the code alone.
   */
  projectName: (code: string) => string;
  /** The tile address template; empty for a map without tiles. */
  tiles: string;
}

/**
 * Joins code and name, but never shows the same text twice: code P1 named Obra gives "P1 - Obra",
 * while P1 named P1, or without a name, gives "P1".
 */
function projectText(code: string, name: (c: string) => string): string {
  // An empty code ends here, so the lookup is not asked for a project that does not exist.
  if (!code) return 'Sin proyecto';
  const n = name(code);
  return n && n !== code ? `${code} - ${n}` : code;
}

/**
 * Two wordings cover the reasons: a planned shift, and for any kind other than `turno` last week's
 * clock-in. A new kind of reason would silently get the second text unless it has its own branch
 * here.
 */
function whyText(e: Expected): string {
  return e.why.kind === 'turno'
    ? `Turno de las ${e.why.start} en el cuadrante`
    : `La semana pasada entró a las ${e.why.start}`;
}

function Counts({ d }: { d: NowData }) {
  const day = d.board.day;
  // Both ends are the board's day, not the server's clock at drawing time, so the linked lists
  // cover the same day as the figures.
  const range = new URLSearchParams({ desde: day, hasta: day }).toString();
  // The first two links share one address, because the office screen shows its lists together
  // under one date range. The incidents link carries a search text and no dates, so it is not
  // limited to the board's day. Each `key` also ends up in `data-cuenta`.
  const items = [
    { key: 'fichados', n: d.board.counts.present, text: 'fichados ahora', href: `/office?${range}` },
    {
      key: 'partes',
      n: d.board.counts.finishedOrders,
      text: 'partes terminados hoy',
      href: `/office?${range}`,
    },
    {
      key: 'incidencias',
      n: d.board.counts.pendingIncidents,
      text: 'incidencias sin responder',
      href: `/office?${new URLSearchParams({ buscar: 'pendiente' }).toString()}`,
    },
  ];
  return (
    <section aria-label="El día en cifras" data-ahora-parte="cuentas">
      <ul className="cuentas">
        {items.map((i) => (
          <li key={i.key}>
            <a href={i.href} data-cuenta={i.key}>
              <strong>{String(i.n)}</strong> {i.text}
            </a>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Draws three marked parts that can be replaced one by one: the counts, those present and those
 * absent. The map's element has no mark and lies outside them, so replacing a part leaves the map
 * standing. Its points travel in the `data-` attributes of the rows of those present, which is why
 * the rows hold more than their cells show.
 */
export function NowBody({ d }: { d: NowData }) {
  const b = d.board;
  // A worker without a position gets `undefined` for the map attributes, which React leaves out,
  // so the row stays in the table but offers no point. With nobody present the table is still
  // written, only hidden. The start shows its date in front when the entry belongs to another day
  // than the board's, as in a night shift begun the evening before.
  return (
    <>
      <Counts d={d} />
      <section aria-labelledby="ahora-titulo">
        <h2 id="ahora-titulo">Trabajando ahora</h2>
        <p className="meta">{`${fechaOfDay(b.day)}. ${TEXT_NOW_RULE}`}</p>
        <div className="ahora">
          <div data-ahora-parte="presentes">
            {b.present.length === 0 ? <p>{TEXT_NOBODY}</p> : null}
            <table className="presentes" hidden={b.present.length === 0}>
              <thead>
                <tr>
                  <th>Trabajador</th>
                  <th>Proyecto</th>
                  <th>Desde</th>
                  <th>Tiempo</th>
                  <th>Dónde</th>
                </tr>
              </thead>
              <tbody>
                {b.present.map((p) => (
                  <tr
                    key={p.worker}
                    data-trabajador={p.worker}
                    data-map-point={p.position ? '' : undefined}
                    data-lat={p.position ? String(p.position.lat) : undefined}
                    data-lon={p.position ? String(p.position.lon) : undefined}
                    data-time={p.since}
                    data-label={`${p.name} · ${projectText(p.project, d.projectName)}`}
                    data-tip={p.name.split(' ')[0]}
                  >
                    <td>
                      <a
                        href={`${MAP_PATH}?${new URLSearchParams({ trabajador: p.worker, dia: b.day }).toString()}`}
                      >
                        {p.name}
                      </a>
                      {p.madeBy ? (
                        <span className="meta">{` · fichado por ${d.workerName(p.madeBy)}`}</span>
                      ) : null}
                    </td>
                    <td>{projectText(p.project, d.projectName)}</td>
                    <td>{p.day === b.day ? p.since : `${fechaOfDay(p.day)} ${p.since}`}</td>
                    <td>{hhmmOfMinutes(p.minutes)}</td>
                    <td>
                      {p.position
                        ? `${p.position.lat.toFixed(4)}, ${p.position.lon.toFixed(4)}`
                        : TEXT_NO_POSITION}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <div id="mapa" className="mapa mapa-ahora" data-tiles={d.tiles} role="region" aria-label="Mapa" />
        </div>
      </section>
      <section aria-labelledby="ausentes-titulo" data-ahora-parte="ausentes">
        <h2 id="ausentes-titulo">Esperados sin fichar</h2>
        {b.absent.length === 0 ? <p>{TEXT_ALL_IN}</p> : null}
        <ul className="ausentes">
          {b.absent.map((e) => (
            <li key={e.worker} data-trabajador={e.worker}>
              <strong>{e.name}</strong>
              {` · ${whyText(e)}`}
            </li>
          ))}
        </ul>
      </section>
    </>
  );
}

/**
 * The company's fields lie beside `d` in the props, so `p` as a whole serves as the frame's
 * company. `live` stands after the spread assets and would win over a value of that name among
 * them, while the title, company and current path stand before and would lose.
 */
export function NowPage(p: OfficeCompany & { d: NowData }) {
  return (
    <OfficeFrame title="Ahora" company={p} current={NOW_PATH} {...mapAssets('ahora.js')} live={LIVE_PATH}>
      <NowBody d={p.d} />
    </OfficeFrame>
  );
}
