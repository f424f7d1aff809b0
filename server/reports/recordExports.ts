// A worker's record of a month (or of an inspector's range) as PDF and CSV, and every worker's in one
// ZIP: identification, full or part time, each day's intervals to the minute, pauses, daily totals,
// ordinary and overtime or complementary hours, the totals, each correction with its trace, the
// records as received, the chain's position and head, and places for both signatures.
import { zipSync } from 'fflate';
import { PDFDocument } from 'pdf-lib';

import { correctionTrace, EXTRA_TEXT, stamp, TIPO_TEXT } from './corrected';
import { fechaOfDay, hhmmOfMinutes } from './days';
import { type Cell, csvOf, STATUS_TEXT, type Table } from './exports';
import { GREY, MARGIN, WIDTH, Writer } from './pdfWriter';
import { reportFonts } from './reportFonts';
import { type RecordDay, type WorkerRecord, workerRecord } from './workRecord';
import type { OfficeLists } from '../store/lists';
import { JORNADA_TEXT, MODALIDAD_TEXT } from '../store/record/workerTerms';
import type { Store } from '../store/Store';

function intervalText(i: RecordDay['intervals'][number]): string {
  // A negative id names the correction that added the entry: ids 5 and -12 give the note "añadido
  // por la corrección 12".
  const added = i.recordIds.filter((id) => id < 0).map((id) => -id);
  const note = [
    i.status === 'closed' ? '' : STATUS_TEXT[i.status],
    added.length ? `añadido por la corrección ${added.join(', ')}` : '',
  ].filter(Boolean);
  // A missing end shows as dashes, so a closed interval reads "08:00–14:00" and one without an
  // exit "08:00–--:--" followed by its status in brackets.
  return `${i.start ?? '--:--'}–${i.end ?? '--:--'}${note.length ? ` (${note.join('; ')})` : ''}`;
}

const pauseText = (d: RecordDay) => d.pauses.map((p) => `${p.start}–${p.end}`).join(', ');
const hours = (m: number) => hhmmOfMinutes(m);

function idLine(r: WorkerRecord): string {
  return `${r.worker.name} (${r.worker.code}) · NIF/NIE ${r.terms.nif || 'sin indicar'}`;
}

function termsLine(r: WorkerRecord): string {
  const t = r.terms;
  return `${JORNADA_TEXT[t.jornada]}: ${hours(t.weeklyMinutes)} h semanales, ${hours(t.dailyMinutes)} h diarias · ${MODALIDAD_TEXT[t.modalidad]}`;
}

/**
 * Shared by the CSV and the PDF, so both state the same position and head for the same record.
 */
export function chainLine(r: WorkerRecord): string {
  return `Cadena de la empresa: posición ${r.head.pos}, cabeza ${r.head.hash}`;
}

/**
 * Flattens the whole record into one table whose first cell names the kind of row. Days, their
 * intervals and the period's total all put hours in column 5, so a sum over that column has to
 * pick one section first.
 */
export function recordTable(r: WorkerRecord): Table {
  const extra = EXTRA_TEXT[r.terms.jornada];
  // Keys are column positions 1 to 9, with the section at 0; positions not given become empty
  // cells, so each row has ten. A key outside 1 to 9 would be dropped without an error. The total
  // row, for instance, fills 5 to 8 and leaves 1 to 4 and 9 blank.
  const row = (section: string, cells: Partial<Record<number, Cell>>): Cell[] => [
    section,
    ...Array.from({ length: 9 }, (_, i) => cells[i + 1] ?? ''),
  ];
  const rows: Cell[][] = [
    row('Empresa', { 9: `${r.company.name} (${r.company.code})` }),
    row('Trabajador', { 9: idLine(r) }),
    row('Jornada', { 9: termsLine(r) }),
    row('Periodo', { 9: `Del ${fechaOfDay(r.from)} al ${fechaOfDay(r.to)}` }),
  ];
  for (const d of r.days) {
    const f = fechaOfDay(d.day);
    // Null minutes leave the hours blank, which keeps them apart from a day of zero minutes. An
    // open day's note wins over the exit-only one.
    rows.push(
      row('Día', {
        1: f,
        5: d.minutes === null ? '' : hours(d.minutes),
        6: hours(d.split.ordinary),
        7: hours(d.split.extra),
        8: pauseText(d),
        9: d.open ? 'Abierto: entrada sin salida' : d.exitOnly ? STATUS_TEXT.exitOnly : '',
      }),
    );
    for (const i of d.intervals) {
      rows.push(
        row('Tramo', {
          1: f,
          2: i.start ?? '',
          3: i.end ?? '',
          4: i.project,
          5: i.minutes === null ? '' : hours(i.minutes),
          9: intervalText(i),
        }),
      );
    }
  }
  rows.push(
    row('Total', {
      5: hours(r.totals.minutes),
      6: hours(r.totals.ordinary),
      7: hours(r.totals.extra),
      8: hours(r.totals.pauses),
    }),
  );
  for (const c of r.corrections) {
    rows.push(row('Corrección', { 1: fechaOfDay(c.day), 4: c.project, 9: correctionTrace(c, r.who) }));
  }
  // Received records get a second pass over the days, after the corrections, so they stand as
  // their own block and not under each day's intervals.
  for (const d of r.days) {
    for (const x of d.received) {
      // Only type S puts its time in the exit column; other types, an empty one included, go under
      // entry. A type without a known label is shown as it came.
      rows.push(
        row('Fichaje recibido', {
          1: x.fecha,
          2: x.tipo === 'S' ? '' : x.hora,
          3: x.tipo === 'S' ? x.hora : '',
          4: x.cd_proyecto,
          9: `Fichaje ${x.id}${x.tipo ? ` (${TIPO_TEXT[x.tipo] ?? x.tipo})` : ''}, recibido el ${stamp(x.received_at)}`,
        }),
      );
    }
  }
  if (r.closed.length) rows.push(row('Cerrado', { 9: `Meses cerrados: ${r.closed.join(', ')}` }));
  rows.push(row('Cadena', { 9: chainLine(r) }));
  // The order here has to match the positions used in the rows above: moving a column means
  // renumbering its key in each of them.
  return {
    name: 'Registro',
    columns: [
      { header: 'Sección' },
      { header: 'Fecha' },
      { header: 'Entrada' },
      { header: 'Salida' },
      { header: 'Proyecto' },
      { header: 'Horas' },
      { header: 'Ordinarias' },
      { header: extra },
      { header: 'Pausas (no cuentan)' },
      { header: 'Detalle' },
    ],
    rows,
  };
}

export async function recordPdf(r: WorkerRecord): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Registro de jornada - ${r.worker.name} - ${fechaOfDay(r.from)} a ${fechaOfDay(r.to)}`);
  doc.setCreator('Quendal');
  // The texts listed here decide whether the CJK face is embedded, and that is settled before
  // anything is drawn. A text left out still prints, but a CJK character DejaVu lacks becomes the
  // replacement mark unless a listed text brought the face in.
  const fonts = await reportFonts(doc, [
    r.company.name,
    idLine(r),
    ...r.corrections.map((c) => correctionTrace(c, r.who)),
    ...r.days.flatMap((d) => d.intervals.map(intervalText)),
  ]);
  // The writer opens its first page itself and keeps the current height in `y`, which falls with
  // each piece; the direct changes to `y` below are extra gaps.
  const w = new Writer(doc, fonts.regular, fonts.bold);
  w.text('Registro de jornada', { size: 18, bold: true });
  w.y -= 4;
  w.pair('Empresa', `${r.company.name} (${r.company.code})`);
  w.pair('Trabajador', idLine(r));
  w.pair('Jornada', termsLine(r));
  w.pair('Periodo', `Del ${fechaOfDay(r.from)} al ${fechaOfDay(r.to)}`);
  if (r.closed.length) w.pair('Meses cerrados', r.closed.join(', '));
  w.heading('Días');
  const extra = EXTRA_TEXT[r.terms.jornada];
  // Intervals are joined with line breaks so each starts its own line within the cell. The weights
  // add up to 7.7, so the interval column gets 2.8 / 7.7 of 511.28, about 186 points, and the hour
  // columns about 53 each, hence the short headers.
  w.table(
    [
      'Fecha',
      'Entrada y salida',
      'Pausas',
      'Horas',
      'Ordin.',
      r.terms.jornada === 'parcial' ? 'Compl.' : 'Extra.',
    ],
    r.days.map((d) => [
      fechaOfDay(d.day),
      d.intervals.map(intervalText).join('\n'),
      pauseText(d),
      d.minutes === null ? 'abierto' : hours(d.minutes),
      hours(d.split.ordinary),
      hours(d.split.extra),
    ]),
    [1.1, 2.8, 1.4, 0.8, 0.8, 0.8],
    [false, false, false, true, true, true],
  );
  w.pair('Total del periodo', `${hours(r.totals.minutes)} h`);
  w.pair('Ordinarias', `${hours(r.totals.ordinary)} h`);
  w.pair(extra, `${hours(r.totals.extra)} h`);
  w.pair('Pausas (no cuentan)', `${hours(r.totals.pauses)} h`);
  w.heading('Correcciones');
  if (r.corrections.length === 0) w.text('Sin correcciones en el periodo.', { color: GREY });
  for (const c of r.corrections) {
    w.text(correctionTrace(c, r.who), { size: 9 });
    w.y -= 3;
  }
  w.heading('Fichajes recibidos');
  w.table(
    ['Fichaje', 'Fecha', 'Hora', 'Tipo', 'Proyecto', 'Recibido'],
    r.days.flatMap((d) =>
      d.received.map((x) => [
        String(x.id),
        x.fecha,
        x.hora,
        TIPO_TEXT[x.tipo] ?? '',
        x.cd_proyecto,
        stamp(x.received_at),
      ]),
    ),
    [0.8, 1.1, 0.7, 0.8, 0.9, 1.4],
  );
  w.heading('Integridad');
  w.text(chainLine(r), { size: 8 });
  // The signature block is drawn directly, without the writer's own page checks, so its whole
  // height is reserved first: the gap of 20 plus the 90 taken off at the end. Both boxes therefore
  // stay on one page.
  w.need(110);
  w.y -= 20;
  // Two boxes of 245.64 points with 20 between them fill the text width: the second starts at
  // 307.64 and ends at the right margin.
  const boxW = (WIDTH - 20) / 2;
  for (const [k, label] of ['Firma del trabajador', 'Firma de la empresa'].entries()) {
    const x = MARGIN + k * (boxW + 20);
    // Drawing through the font skips the cleaning that `text` does, so the label is cleaned here.
    // It sits 10 points above its box, whose top is at y - 20.
    w.bold.draw(w.page, w.bold.clean(label), { x, y: w.y - 10, size: 10, color: GREY });
    w.page.drawRectangle({ x, y: w.y - 80, width: boxW, height: 60, borderColor: GREY, borderWidth: 0.8 });
  }
  w.y -= 90;
  // Goes between the last drawing and the save: by now the faces drawn with are marked as used, so
  // only an idle one gets the invisible space.
  fonts.seal(w.page);
  return doc.save();
}

export function recordFileName(r: WorkerRecord, ext: 'pdf' | 'csv'): string {
  // A range inside one month that starts on the 1st is named by year and month alone; other ranges
  // carry both full days joined by an underscore.
  const span =
    r.from.slice(0, 7) === r.to.slice(0, 7) && r.from.endsWith('-01')
      ? r.from.slice(0, 7)
      : `${r.from}_${r.to}`;
  // Other characters in the code become underscores, so "A/12 b" gives "A_12_b" and a slash cannot
  // turn into a folder inside the ZIP.
  return `registro-${r.worker.code.replace(/[^A-Za-z0-9_-]/g, '_')}-${span}.${ext}`;
}

export function recordCsv(r: WorkerRecord): Buffer {
  return csvOf(recordTable(r));
}

/** Every worker's record of the range, PDF and CSV, in one ZIP. */
export async function recordZip(
  store: Store,
  lists: OfficeLists,
  emp: string,
  from: string,
  to: string,
): Promise<Uint8Array> {
  const files: Record<string, Uint8Array> = {};
  // Workers are handled one after another, and both files come from the same record, so they
  // cannot disagree. An error on one worker rejects the whole ZIP.
  for (const w of lists.workers(emp)) {
    const r = workerRecord(store, lists, emp, w.code, from, to);
    files[recordFileName(r, 'pdf')] = await recordPdf(r);
    files[recordFileName(r, 'csv')] = new Uint8Array(recordCsv(r));
  }
  // All files are held in memory until this call, which compresses them synchronously and so
  // blocks the event loop while it runs.
  return zipSync(files, { level: 6 });
}
