// The office page's screens: the login form, and what the company received with the answer form of
// each incident.
import type { ClockRecordRow, IncidentRow, OrderUploadRow } from '../store/rows';
import { esc, page, photo } from './html';

/**
 * The order of the select's options. statesFor puts any other current state ahead of these four.
 */
const STATES = ['PENDIENTE', 'EN CURSO', 'RESUELTA', 'RECHAZADA'] as const;

/** The states offered for an incident: the usual ones, and its own when it has another. */
export function statesFor(current: string): string[] {
  // The cast lets includes take an arbitrary string. 'RESUELTA' returns the four as they stand,
  // while 'ABIERTA' returns five with itself first. Without that extra option nothing in the
  // select would be marked as selected, the browser would preselect PENDIENTE, and sending an
  // answer would change the state unasked.
  return (STATES as readonly string[]).includes(current) ? [...STATES] : [current, ...STATES];
}
/**
 * Becomes the maxlength of the answer's textarea, which browsers count in UTF-16 units.
 */
export const RESOLUTION_MAX = 4000;

/**
 * The token goes back as the hidden csrf field of the post. A null or empty error leaves out the
 * alert paragraph.
 */
export function loginView(loginToken: string, error: string | null): string {
  return page(
    'Oficina - Quendal',
    `<form class="login" method="post" action="/office/login">
<h1>Oficina</h1>
${error ? `<p class="error" role="alert">${esc(error)}</p>` : ''}
<label>Empresa <input name="empresa" autocomplete="organization" required></label>
<label>Usuario <input name="usuario" autocomplete="username" required></label>
<label>Contraseña <input name="password" type="password" autocomplete="current-password" required></label>
<input type="hidden" name="csrf" value="${esc(loginToken)}">
<button type="submit">Entrar</button>
</form>`,
  );
}

export interface OfficeData {
  companyName: string;
  /**
   * Must return plain text, as typeName must: the views pass both results through esc before they
   * enter the markup.
   */
  workerName: (code: string) => string;
  typeName: (id: string) => string;
  clockRecords: ClockRecordRow[];
  incidents: IncidentRow[];
  orders: OrderUploadRow[];
}

function clockTable(d: OfficeData): string {
  // Returns before the table is built, so an empty list shows a sentence and no bare headings.
  if (d.clockRecords.length === 0) return '<p>No se ha recibido ningún fichaje.</p>';
  // Only tipo 'S' reads as Salida; any other value is shown as Entrada. The five cells follow the
  // order of the headings below.
  const rows = d.clockRecords
    .map(
      (r) =>
        `<tr><td>${esc(r.fecha)} ${esc(r.hora)}</td><td>${esc(d.workerName(r.id_us))}</td><td>${esc(r.tipo === 'S' ? 'Salida' : 'Entrada')}</td><td>${esc(r.cd_proyecto)}</td><td>${esc(r.coord_x)}, ${esc(r.coord_y)}</td></tr>`,
    )
    .join('');
  return `<table><thead><tr><th>Fecha</th><th>Trabajador</th><th>Tipo</th><th>Proyecto</th><th>Posición</th></tr></thead><tbody>${rows}</tbody></table>`;
}

/**
 * The column holds JSON text. Text that fails to parse counts as no photos, so one bad row can't
 * stop the whole page from rendering.
 */
function photos(r: IncidentRow): string {
  let list: unknown;
  try {
    list = JSON.parse(r.photos);
  } catch {
    list = [];
  }
  // Valid JSON may still be null, an object or a number, on which map would fail.
  if (!Array.isArray(list) || list.length === 0) return '';
  return `<div>${list.map((p, i) => photo(p, `Foto ${i + 1} de la incidencia ${r.id}`)).join('')}</div>`;
}

function incident(r: IncidentRow, d: OfficeData, csrf: string): string {
  // statesFor includes r.estado, so there is an option to mark as selected.
  const options = statesFor(r.estado)
    .map((s) => `<option value="${esc(s)}"${s === r.estado ? ' selected' : ''}>${esc(s)}</option>`)
    .join('');
  // An empty proyecto or destinatario drops out together with its separator. The textarea starts
  // with the stored answer, so sending the form untouched posts the same text again.
  return `<article class="inc" data-incidencia="${esc(r.id)}">
<h3>${esc(r.asunto)}</h3>
<p class="meta">${esc(d.typeName(r.tipo))} · ${esc(r.fecha)} ${esc(r.hora)} · ${esc(d.workerName(r.id_us))}${r.proyecto ? ` · ${esc(r.proyecto)}` : ''}${r.destinatario ? ` · Para: ${esc(r.destinatario)}` : ''}</p>
<p>${esc(r.descripcion)}</p>
${photos(r)}
<form class="answer" method="post" action="/office/incidencia">
<input type="hidden" name="csrf" value="${esc(csrf)}">
<input type="hidden" name="id" value="${esc(r.id)}">
<label>Estado <select name="estado" aria-label="Estado de la incidencia ${esc(r.id)}">${options}</select></label>
<label>Resolución <textarea name="respuesta" maxlength="${RESOLUTION_MAX}" aria-label="Resolución de la incidencia ${esc(r.id)}">${esc(r.respuesta)}</textarea></label>
<button type="submit">Responder</button>
</form>
</article>`;
}

function orderTable(d: OfficeData): string {
  if (d.orders.length === 0) return '<p>No se ha recibido ningún parte terminado.</p>';
  const rows = d.orders
    .map((o) => {
      // Stays empty when the body can't be used, so the PT_ lookups below give undefined instead
      // of throwing.
      let b: Record<string, unknown> = {};
      try {
        const v: unknown = JSON.parse(o.body);
        // typeof is 'object' for null and for arrays too, hence the two extra checks.
        if (v && typeof v === 'object' && !Array.isArray(v)) b = v as Record<string, unknown>;
      } catch {
        // shown with its id only
      }
      // The id and the worker come from the row's own columns and survive an unreadable body; the
      // other four cells depend on the parsed one.
      return `<tr><td>${esc(o.order_id)}</td><td>${esc(d.workerName(o.user_code))}</td><td>${esc(b.PT_CCL)}</td><td>${esc(b.PT_IFEC)} ${esc(b.PT_IHOR)}</td><td>${esc(b.PT_FFEC)} ${esc(b.PT_FHOR)}</td><td>${esc(b.PT_EST)}</td></tr>`;
    })
    .join('');
  return `<table><thead><tr><th>Parte</th><th>Trabajador</th><th>Cliente</th><th>Inicio</th><th>Fin</th><th>Estado</th></tr></thead><tbody>${rows}</tbody></table>`;
}

/**
 * One token serves the log-out and every answer form on the page. A null or empty notice adds no
 * status line.
 */
export function officeView(d: OfficeData, csrf: string, notice: string | null): string {
  const incidents =
    d.incidents.length === 0
      ? '<p>No se ha recibido ninguna incidencia.</p>'
      : d.incidents.map((r) => incident(r, d, csrf)).join('');
  return page(
    `Oficina - ${d.companyName}`,
    `<header><h1>Oficina · ${esc(d.companyName)}</h1>
<form method="post" action="/office/logout"><input type="hidden" name="csrf" value="${esc(csrf)}"><button type="submit">Salir</button></form></header>
<main>
${notice ? `<p role="status">${esc(notice)}</p>` : ''}
<section><h2>Incidencias</h2>${incidents}</section>
<section><h2>Fichajes recibidos</h2>${clockTable(d)}</section>
<section><h2>Partes terminados</h2>${orderTable(d)}</section>
</main>`,
  );
}
