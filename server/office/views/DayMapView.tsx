// A worker's day on a map: the markers (time and project or order) drawn by the page's map script
// from the list beside it; what has no position is listed apart. Without the script or the tiles
// the lists still say everything.
import type { DayMap } from '../../reports/dayMap';
import { fechaOfDay } from '../../reports/days';
import { ASSETS_PATH } from '../assets';
import { OfficeFrame } from './Frame';
import { MAP_PATH } from './TimesheetView';

export interface DayMapData {
  map: DayMap | null;
  worker: string;
  day: string;
  workers: { code: string; name: string }[];
  workerName: (code: string) => string;
  /** The tile address template; empty for a map without tiles. */
  tiles: string;
}

export const TEXT_NO_POSITION = 'Sin posición';

export function DayMapBody({ d }: { d: DayMapData }) {
  const m = d.map;
  return (
    <section>
      <h2>Mapa del día</h2>
      <form className="filtros" method="get" action={MAP_PATH} aria-label="Trabajador y día">
        <label>
          Trabajador
          <select name="trabajador" aria-label="Trabajador" defaultValue={d.worker} required>
            <option value="">Elija un trabajador</option>
            {d.workers.map((w) => (
              <option key={w.code} value={w.code}>{`${w.name} (${w.code})`}</option>
            ))}
          </select>
        </label>
        <label>
          Día
          <input type="date" name="dia" aria-label="Día" defaultValue={d.day} required />
        </label>
        <button type="submit">Ver</button>
      </form>
      {m ? (
        <>
          <p className="meta">{`${d.workerName(m.worker)} · ${fechaOfDay(m.day)}`}</p>
          <div className="mapa-dia">
            <div id="mapa" className="mapa" data-tiles={d.tiles} role="region" aria-label="Mapa" />
            <div className="puntos">
              <h3>Con posición</h3>
              {m.placed.length === 0 ? <p>Ningún fichaje o parte del día tiene posición.</p> : null}
              <ol>
                {m.placed.map((p, i) => (
                  <li
                    key={i}
                    data-map-point=""
                    data-lat={String(p.lat)}
                    data-lon={String(p.lon)}
                    data-time={p.time}
                    data-label={p.label}
                  >{`${p.time} · ${p.label}`}</li>
                ))}
              </ol>
              <h3>{TEXT_NO_POSITION}</h3>
              {m.unplaced.length === 0 ? <p>Todo lo del día tiene posición.</p> : null}
              <ul className="sin-posicion">
                {m.unplaced.map((p, i) => (
                  <li key={i}>{`${p.time} · ${p.label}`}</li>
                ))}
              </ul>
            </div>
          </div>
        </>
      ) : null}
    </section>
  );
}

export function DayMapPage(p: { companyName: string; csrf: string; d: DayMapData }) {
  return (
    <OfficeFrame
      title="Mapa"
      companyName={p.companyName}
      csrf={p.csrf}
      current={MAP_PATH}
      styles={[`${ASSETS_PATH}leaflet.css`]}
      scripts={[`${ASSETS_PATH}leaflet.js`, `${ASSETS_PATH}map.js`]}
    >
      <DayMapBody d={p.d} />
    </OfficeFrame>
  );
}
