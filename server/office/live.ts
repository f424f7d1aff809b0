// Live office: a server-sent event stream per open office page, telling each new clock record,
// incident and finished order of the page's company as it is stored, with the cells of its list
// row, so the page shows it without a reload. An incident comes as the list renders it, with its
// answer form and the page's own CSRF token, so it can be answered at once. What is sent is the row
// as the list shows it, bounded whatever was received; a page that does not read is dropped once a
// few rows wait for it. Streams are capped per company and overall.
import type http from 'node:http';

import { DOWNLOAD_PATHS } from './downloads';
import { listedAt, orderAt } from './queries';
import { TEXT_LIMITS } from '../guard/limits';
import type { StoredEvent, StoredKind } from '../store/events';
import { CLOCK_COLUMNS } from '../store/listEntries';
import type { OfficeLists } from '../store/lists';
import type { ClockRecordRow, OrderUploadRow } from '../store/rows';
import type { Store } from '../store/Store';
import { incidentMarkup } from './views/IncidentsSection';

export const LIVE_PATH = '/office/eventos';
// Each stream holds an HTTP connection: well under what one address and the whole port may hold, so
// open pages never lock an office, or everyone, out of the server.
export const MAX_STREAMS_PER_COMPANY = 8;
/** One office user's pages may hold half of them: the company's other users still get theirs. */
export const MAX_STREAMS_PER_USER = 4;
export const MAX_STREAMS = 64;
const HEARTBEAT_MS = 25_000;
/**
 * Bytes a stream may have waiting in the server for a page that does not read them (past what the
 * system's buffers took): a few rows. Past it the stream is dropped; the page reconnects and reloads.
 */
export const LIVE_BUFFER = 64 * 1024;
/** Bytes one turn (one upload's rows) may add to a stream; a page sent more is dropped too. */
export const LIVE_BURST = 1024 * 1024;

/** What a page receives: the kind, the row's id and the texts of its row, in the list's columns. */
export interface LiveMessage {
  kind: StoredKind;
  id: number;
  cells: string[];
  /** A link the row ends with (an order's report). */
  link?: { href: string; label: string; text: string };
  /** The row's markup as the page renders it (an incident, with its answer form). */
  html?: string;
  /** Where the row goes in its list, newest first: `listedAt` of the record. */
  at: string;
}

export interface Described extends Pick<LiveMessage, 'cells' | 'link' | 'at'> {
  /** The row's markup for a page with this CSRF token. */
  html?: (csrf: string) => string;
}

export type Describe = (e: StoredEvent) => Described | null;

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The list row of a stored record, as the office page shows it (same columns, same texts). */
export function describeStored(store: Store, lists: OfficeLists): Describe {
  const name = (emp: string, code: string) => store.workerByCode(emp, code)?.name ?? code;
  return (e) => {
    if (e.kind === 'fichaje') {
      const r = store.db
        .prepare(`SELECT ${CLOCK_COLUMNS} FROM clock_records r WHERE r.emp = ? AND r.id = ?`)
        .get(e.emp, e.id) as ClockRecordRow | undefined;
      if (!r) return null;
      return {
        cells: clockCells(r, name(e.emp, r.id_us), r.user_code !== r.id_us ? name(e.emp, r.user_code) : ''),
        at: listedAt(r.fecha, r.hora),
      };
    }
    if (e.kind === 'incidencia') {
      const r = lists.incident(e.emp, e.id);
      if (!r) return null;
      const types = new Map(store.incidentTypes(e.emp).map((t) => [t.id, t.name]));
      const typeName = (id: string) => types.get(id) ?? id;
      const workerName = (code: string) => name(e.emp, code);
      return {
        cells: [
          `${r.fecha} ${r.hora}`,
          workerName(r.id_us),
          typeName(r.tipo),
          r.asunto,
          r.proyecto,
          r.estado,
        ],
        html: (csrf) => incidentMarkup(r, csrf, typeName, workerName),
        at: listedAt(r.fecha, r.hora),
      };
    }
    const r = store.db.prepare('SELECT * FROM order_uploads WHERE emp = ? AND id = ?').get(e.emp, e.id) as
      OrderUploadRow | undefined;
    if (!r) return null;
    let b: Record<string, unknown> = {};
    try {
      const v: unknown = JSON.parse(r.body);
      if (v && typeof v === 'object' && !Array.isArray(v)) b = v as Record<string, unknown>;
    } catch {
      // listed with its number only
    }
    // The row's short texts, cut where a longer one was sent.
    const cut = (v: unknown) => str(v).slice(0, TEXT_LIMITS.code);
    const cells = orderCells(r.order_id, name(e.emp, r.user_code), {
      cliente: cut(b.PT_CCL),
      inicio: `${cut(b.PT_IFEC)} ${cut(b.PT_IHOR)}`.trim(),
      fin: `${cut(b.PT_FFEC)} ${cut(b.PT_FHOR)}`.trim(),
      estado: cut(b.PT_EST),
    });
    const at = orderAt({
      fecha_ini: str(b.PT_IFEC),
      hora_ini: str(b.PT_IHOR),
      fecha_fin: str(b.PT_FFEC),
      hora_fin: str(b.PT_FHOR),
    });
    return { cells, link: { ...reportLink(r.id, r.order_id), text: 'PDF' }, at };
  };
}

/** The address of an order's service report, and the name of its link. */
export function reportLink(id: number, orderId: string): { href: string; label: string } {
  return { href: `${DOWNLOAD_PATHS.report}${id}.pdf`, label: `Informe PDF del parte ${orderId}` };
}

/** The cells of a clock record's row: date and time, worker, type, project, position, sent by. */
export function clockCells(r: ClockRecordRow, worker: string, sentBy: string): string[] {
  const type = r.tipo === 'E' ? 'Entrada' : r.tipo === 'S' ? 'Salida' : '';
  const pos = r.coord_x && r.coord_y ? `${r.coord_x}, ${r.coord_y}` : '';
  return [`${r.fecha} ${r.hora}`, worker, type, r.cd_proyecto, pos, sentBy];
}

export function orderCells(
  orderId: string,
  worker: string,
  o: { cliente: string; inicio: string; fin: string; estado: string },
): string[] {
  return [orderId, worker, o.cliente, o.inicio, o.fin, o.estado];
}

export interface Live {
  /** Answers the page's event stream for the company; false when the caps are reached (503 sent). */
  serve(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    /**
     * The page's company, the CSRF token of its session (for the forms of the rows it is sent) and the
     * office user it belongs to.
     */
    page: { emp: string; csrf: string; user?: string },
    headers: Record<string, string>,
    /** False once the page's session has ended: its stream is then closed. */
    alive: () => boolean,
  ): boolean;
  streams(): number;
  /** Ends the streams whose session has ended (at a logout). */
  prune(): void;
  close(): void;
}

export function createLive(events: Store['events'], describe: Describe): Live {
  const open = new Map<
    http.ServerResponse,
    { emp: string; csrf: string; user: string; alive: () => boolean }
  >();
  const perCompany = (emp: string) => [...open.values()].filter((o) => o.emp === emp).length;
  const perUser = (emp: string, user: string) =>
    [...open.values()].filter((o) => o.emp === emp && o.user === user).length;
  const live = (res: http.ServerResponse) => {
    if (open.get(res)?.alive()) return true;
    open.delete(res);
    res.end();
    return false;
  };
  // What each stream was written in this turn: it cannot have been read yet.
  const burst = new Map<http.ServerResponse, number>();
  let turn: NodeJS.Immediate | null = null;
  /** Writes to a stream unless what it left unread from earlier turns is past the buffer: then it is dropped. */
  const send = (res: http.ServerResponse, frame: string) => {
    const now = burst.get(res) ?? 0;
    if (res.writableLength - now > LIVE_BUFFER || now + frame.length > LIVE_BURST) {
      open.delete(res);
      burst.delete(res);
      res.destroy();
      return;
    }
    res.write(frame);
    burst.set(res, now + Buffer.byteLength(frame));
    turn ??= setImmediate(() => {
      burst.clear();
      turn = null;
    });
  };
  const stop = events.subscribe((e) => {
    const targets = [...open].filter(([res, o]) => o.emp === e.emp && live(res));
    if (targets.length === 0) return;
    const described = describe(e);
    if (!described) return;
    const { html, ...rest } = described;
    // One frame per session: pages of one session share it.
    const frames = new Map<string, string>();
    const frameFor = (csrf: string) => {
      let frame = frames.get(csrf);
      if (frame === undefined) {
        const msg: LiveMessage = { kind: e.kind, id: e.id, ...rest, ...(html ? { html: html(csrf) } : {}) };
        frames.set(csrf, (frame = `event: ${e.kind}\ndata: ${JSON.stringify(msg)}\n\n`));
      }
      return frame;
    };
    for (const [res, o] of targets) send(res, frameFor(o.csrf));
  });
  const beat = setInterval(() => {
    for (const res of [...open.keys()]) if (live(res)) send(res, ': latido\n\n');
  }, HEARTBEAT_MS);
  beat.unref();

  return {
    serve(req, res, { emp, csrf, user = '' }, headers, alive) {
      if (
        open.size >= MAX_STREAMS ||
        perCompany(emp) >= MAX_STREAMS_PER_COMPANY ||
        perUser(emp, user) >= MAX_STREAMS_PER_USER
      ) {
        res.writeHead(503, { ...headers, 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '30' });
        res.end('Demasiadas páginas abiertas.');
        return false;
      }
      res.writeHead(200, {
        ...headers,
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Accel-Buffering': 'no',
      });
      // A page that loses the stream tries again after this long.
      res.write('retry: 3000\n\n');
      open.set(res, { emp, csrf, user, alive });
      const done = () => open.delete(res);
      req.on('close', done);
      res.on('close', done);
      return true;
    },
    streams: () => open.size,
    prune() {
      for (const res of [...open.keys()]) live(res);
    },
    close() {
      stop();
      clearInterval(beat);
      if (turn) clearImmediate(turn);
      for (const res of open.keys()) res.end();
      open.clear();
    },
  };
}
