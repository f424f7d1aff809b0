/*
 * Renders the incidents list, each with its details, photo links and answer form, and builds the
 * addresses those links use. Incident is the one component behind a row: the section renders it in
 * the page, and incidentMarkup turns it into a string for live insertion, so both give the same
 * form. Rows carry a photo count and a description length, from which the links to photos and full
 * text are made. The caller supplies the token and the name lookups.
 */
import { renderToStaticMarkup } from 'react-dom/server';

import { RESOLUTION_MAX } from '../../store/listEntries';
import { listedAt, type ListedIncident } from '../queries';
import type { ListSection } from './LiveTable';
import { Csrf } from './Page';
import { Pager } from './Pager';

/**
 * Also the order in which the select offers them.
 */
const STATES = ['PENDIENTE', 'EN CURSO', 'RESUELTA', 'RECHAZADA'] as const;

/** The states offered for an incident: the usual ones, and its own when it has another. */
export function statesFor(current: string): string[] {
  // The select's defaultValue needs a matching option: 'CERRADA' gives five choices with itself
  // first, 'EN CURSO' just the four. The spread hands out a new array each time.
  return (STATES as readonly string[]).includes(current) ? [...STATES] : [current, ...STATES];
}
export { RESOLUTION_MAX };

/** Characters of a description a list row shows; the incident's own page streams the rest. */
export const LIST_TEXT = 1000;

/** Address of an incident's whole description. */
export function descriptionPath(id: number): string {
  return `/office/incidencia/${id}/texto`;
}

/** Address of photo `n` (1-based) of an incident: the small copy for the list, or the stored one. */
export function photoPath(id: number, n: number, small: boolean): string {
  // For example, (7, 2, true) gives /office/foto/7/2/mini and (7, 2, false) the same without
  // /mini.
  return `/office/foto/${id}/${n}${small ? '/mini' : ''}`;
}

function Photos({ r }: { r: ListedIncident }) {
  // No photos, no empty div. Otherwise the count alone drives the links: index 0 becomes photo 1,
  // matching the 1-based addresses.
  if (r.photoCount === 0) return null;
  return (
    <div>
      {Array.from({ length: r.photoCount }, (_, i) => (
        <a key={i} href={photoPath(r.id, i + 1, false)}>
          <img
            className="foto"
            loading="lazy"
            width={120}
            height={120}
            alt={`Foto ${i + 1} de la incidencia ${r.id}`}
            src={photoPath(r.id, i + 1, true)}
          />
        </a>
      ))}
    </div>
  );
}

function Description({ r }: { r: ListedIncident }) {
  // Decided by the length field, not by the string's own length. 1000 characters are shown whole;
  // at 1001 the row shows the first 1000, an ellipsis and a link that tells the full length.
  if (r.descripcionLength <= LIST_TEXT) return <p>{r.descripcion}</p>;
  return (
    <p>
      {r.descripcion.slice(0, LIST_TEXT)}…{' '}
      <a href={descriptionPath(r.id)}>
        Ver el texto completo ({r.descripcionLength.toLocaleString('es-ES')} caracteres)
      </a>
    </p>
  );
}

export function Incident(p: {
  r: ListedIncident;
  csrf: string;
  typeName: (id: string) => string;
  workerName: (code: string) => string;
}) {
  const { r } = p;
  // Empty optional fields add no element, so join leaves no stray separator.
  const meta = [
    p.typeName(r.tipo),
    `${r.fecha} ${r.hora}`,
    p.workerName(r.id_us),
    ...(r.proyecto ? [r.proyecto] : []),
    ...(r.destinatario ? [`Para: ${r.destinatario}`] : []),
  ].join(' · ');
  // defaultValue puts the stored state and answer into the form as starting values; what the user
  // then picks or types stays in the browser until the form is posted.
  return (
    <article className="inc" data-at={listedAt(r.fecha, r.hora)} data-incidencia={String(r.id)}>
      <h3>{r.asunto}</h3>
      <p className="meta">{meta}</p>
      <Description r={r} />
      <Photos r={r} />
      <form className="answer" method="post" action="/office/incidencia">
        <Csrf token={p.csrf} />
        <input type="hidden" name="id" value={String(r.id)} />
        <label>
          Estado{' '}
          <select name="estado" aria-label={`Estado de la incidencia ${r.id}`} defaultValue={r.estado}>
            {statesFor(r.estado).map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
        </label>
        <label>
          Resolución{' '}
          <textarea
            name="respuesta"
            maxLength={RESOLUTION_MAX}
            aria-label={`Resolución de la incidencia ${r.id}`}
            defaultValue={r.respuesta}
          />
        </label>
        <button type="submit">Responder</button>
      </form>
    </article>
  );
}

/** An incident's row as the list renders it, answer form and token included: what a live page inserts. */
export function incidentMarkup(
  r: ListedIncident,
  csrf: string,
  typeName: (id: string) => string,
  workerName: (code: string) => string,
): string {
  // Static markup carries none of React's hydration data. The string contains the csrf token it
  // was given, so it fits only a page that uses that same token.
  return renderToStaticMarkup(<Incident r={r} csrf={csrf} typeName={typeName} workerName={workerName} />);
}

export function IncidentsSection(
  p: ListSection<ListedIncident> & { csrf: string; typeName: (id: string) => string },
) {
  // The list's div is rendered even with no rows, which leaves a place to insert the first one.
  // The data-live attributes tell the page whether inserting is on and whether more rows exist
  // than are shown.
  return (
    <section data-live-more={p.list.more ? '1' : '0'}>
      <h2>Incidencias</h2>
      {p.list.rows.length === 0 ? (
        <p data-live-empty="incidencia">No se ha recibido ninguna incidencia.</p>
      ) : null}
      <div data-live-list="incidencia" data-live-insert={p.live ? '1' : '0'}>
        {p.list.rows.map((r) => (
          <Incident key={r.id} r={r} csrf={p.csrf} typeName={p.typeName} workerName={p.workerName} />
        ))}
      </div>
      <Pager list={p.list} href={p.href} param={p.param} />
    </section>
  );
}
