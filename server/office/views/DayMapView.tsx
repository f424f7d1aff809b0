// A worker's day on a map: the markers (time and project or order) drawn by the page's map script
// from the list beside it; what has no position is listed apart. Without the script or the tiles
// the lists still say everything.
import { type DayMap, FAR_KM } from '../../reports/dayMap';
import { fechaOfDay } from '../../reports/days';
import { mapAssets } from '../assets';
import { WorkerSelect } from './Filters';
import { type OfficeCompany, OfficeFrame } from './Frame';
import { MAP_PATH } from './TimesheetView';

/**
 * What the page needs, gathered beforehand. worker and day refill the form whether or not there is
 * a map, while the line above the map takes both from the map itself.
 */
export interface DayMapData {
  /**
   * Null means there was no day to work out, for want of a worker or because the code is unknown.
   * A day without records is a map whose three lists are empty, and gets a different message.
   */
  map: DayMap | null;
  /**
   * Empty when none is chosen. With a null map this picks the message: '' asks for a choice, while
   * '1001' is reported as unknown.
   */
  worker: string;
  /**
   * Fills a date input, which takes yyyy-mm-dd and shows blank for other text.
   */
  day: string;
  workers: { code: string; name: string }[];
  workerName: (code: string) => string;
  /** The tile address template; empty for a map without tiles. */
  tiles: string;
}

export const TEXT_NO_POSITION = 'Sin posición';
/**
 * Shown when placed, far and unplaced add up to zero; the map's element is still rendered then.
 */
export const TEXT_NOTHING = 'No hay fichajes ni partes de este trabajador en el día.';
export const TEXT_CHOOSE = 'Elija un trabajador y un día.';
/**
 * Rendered as JSX text, so React escapes a code that came from the address.
 */
export const textUnknownWorker = (code: string) => `No existe el trabajador ${code}.`;
/**
 * Built from FAR_KM, so the sentence follows the constant. The points under it are plain list
 * items without data-map-point, and their coordinates are written out for checking.
 */
export const TEXT_FAR = `Lejos de la zona de la empresa (a más de ${FAR_KM} km de todos sus clientes): no se muestran en el mapa. Compruebe la posición.`;

/**
 * Chooses between three states in order: no map, a map with nothing in it, and a map with its
 * lists. The order matters, since the second test already reads the lists of m.
 */
export function DayMapBody({ d }: { d: DayMapData }) {
  // A placed point holds an index into m.places, not coordinates of its own: two entries with
  // place 0 get the same data-lat and data-lon. An index outside that array would make the render
  // throw. Far points carry their own lat and lon.
  const m = d.map;
  return (
    <section>
      <h2>Mapa del día</h2>
      <form className="filtros" method="get" action={MAP_PATH} aria-label="Trabajador y día">
        <WorkerSelect workers={d.workers} value={d.worker} none="Elija un trabajador" required />
        <label>
          Día
          <input type="date" name="dia" aria-label="Día" defaultValue={d.day} required />
        </label>
        <button type="submit">Ver</button>
      </form>
      {!m ? (
        <p role="status">{d.worker ? textUnknownWorker(d.worker) : TEXT_CHOOSE}</p>
      ) : m.placed.length + m.far.length + m.unplaced.length === 0 ? (
        <>
          <p className="meta">{`${d.workerName(m.worker)} · ${fechaOfDay(m.day)}`}</p>
          <p role="status">{TEXT_NOTHING}</p>
          <div id="mapa" className="mapa" data-tiles={d.tiles} role="region" aria-label="Mapa" />
        </>
      ) : (
        <>
          <p className="meta">{`${d.workerName(m.worker)} · ${fechaOfDay(m.day)}`}</p>
          <div className="mapa-dia">
            <div id="mapa" className="mapa" data-tiles={d.tiles} role="region" aria-label="Mapa" />
            <div className="puntos">
              <h3>Con posición</h3>
              {m.placed.length === 0 ? (
                <p>Ningún fichaje o parte del día tiene posición en la zona.</p>
              ) : null}
              <ol>
                {m.placed.map((p, i) => (
                  <li
                    key={i}
                    data-map-point=""
                    data-place={String(p.place)}
                    data-lat={String(m.places[p.place].lat)}
                    data-lon={String(m.places[p.place].lon)}
                    data-time={p.time}
                    data-label={p.label}
                  >{`${p.time} · ${p.label}`}</li>
                ))}
              </ol>
              {m.far.length > 0 ? (
                <>
                  <p className="aviso" role="alert">
                    {TEXT_FAR}
                  </p>
                  <ul className="lejos">
                    {m.far.map((p, i) => (
                      <li key={i}>{`${p.time} · ${p.label} · ${String(p.lat)}, ${String(p.lon)}`}</li>
                    ))}
                  </ul>
                </>
              ) : null}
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
      )}
    </section>
  );
}

/**
 * The props extend OfficeCompany, so p itself serves as the frame's company and only d goes on to
 * the body.
 */
export function DayMapPage(p: OfficeCompany & { d: DayMapData }) {
  return (
    <OfficeFrame title="Mapa" company={p} current={MAP_PATH} {...mapAssets('map.js')}>
      <DayMapBody d={p.d} />
    </OfficeFrame>
  );
}
