// The service report of a finished order, as a PDF on A4 for printing or sending to the client: the
// company's logo and name, the order's data, every field of its form in the order of its tabs, the
// questionnaire's answers, the articles with their prices, the photos and the signatures as drawn.
import { PDFDocument } from 'pdf-lib';

import { type FieldLine, type FinishedOrder, TABS } from './finishedOrder';
import { embed, GREY, MARGIN, Writer } from './pdfWriter';
import { gifToPng } from './pictures';
import { reportFonts } from './reportFonts';
import { money, REPORT, units } from './reportTexts';

export interface ReportCompany {
  name: string;
  /** The company's logo as the store keeps it (Base64 GIF); empty for none. */
  logoGif: string;
}

function where(fecha: string, hora: string): string {
  return [fecha, hora].filter(Boolean).join(' ');
}

function position(lat: string, lon: string): string {
  return lat && lon && !(Number(lat) === 0 && Number(lon) === 0) ? `${lat}, ${lon}` : '';
}

async function field(w: Writer, f: FieldLine): Promise<void> {
  if (f.kind === 'text') {
    w.pair(f.label, f.value);
    return;
  }
  if (f.kind === 'grid') {
    if (f.label) w.text(f.label, { bold: true, color: GREY });
    const cols = Math.max(f.headers.length, ...f.rows.map((r) => r.length), 1);
    const headers = Array.from({ length: cols }, (_, i) => f.headers[i] ?? '');
    w.table(
      headers,
      f.rows,
      headers.map(() => 1),
    );
    return;
  }
  if (f.kind === 'photos') {
    // The label stays on the page of its first pictures.
    w.need(f.photos.length ? 150 : 30);
    if (f.label) w.text(f.label, { bold: true, color: GREY });
    if (f.photos.length === 0) {
      w.text(REPORT.NO_PHOTOS, { color: GREY });
      w.y -= 4;
      return;
    }
    const images = await Promise.all(f.photos.map((p) => embed(w.doc, 'jpg', p)));
    w.pictures(images, 160, 120, false);
    return;
  }
  w.need(f.png ? 130 : 30);
  w.text(f.label, { bold: true, color: GREY });
  if (!f.png) {
    w.text(REPORT.NO_SIGNATURE, { color: GREY });
    w.y -= 4;
    return;
  }
  w.pictures([await embed(w.doc, 'png', f.png)], 240, 100, true);
}

/** Every text of the order the report may print: what decides the fonts it needs (pictures aside). */
function textsOf(o: FinishedOrder): string[] {
  const out: string[] = [];
  const walk = (v: unknown, key: string) => {
    if (key === 'photos' || key === 'png') return;
    if (typeof v === 'string') out.push(v);
    else if (Array.isArray(v)) v.forEach((x) => walk(x, ''));
    else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(x, k);
  };
  walk(o, '');
  return out;
}

/** The order's service report as PDF bytes. */
export async function serviceReport(
  o: FinishedOrder,
  company: ReportCompany,
  now: Date,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`${REPORT.TITLE} ${o.orderId}`);
  doc.setAuthor(company.name);
  doc.setCreator('Quendal');
  doc.setCreationDate(now);
  doc.setModificationDate(now);
  const fonts = await reportFonts(doc, [company.name, ...textsOf(o)]);
  const w = new Writer(doc, fonts.regular, fonts.bold);

  // Heading: the logo, the company, the report's title and number.
  const logoPng = company.logoGif ? gifToPng(company.logoGif) : null;
  const logo = logoPng ? await doc.embedPng(new Uint8Array(logoPng)) : null;
  const top = w.y;
  let textX = 0;
  if (logo) {
    const s = Math.min(64 / logo.width, 64 / logo.height);
    w.page.drawImage(logo, {
      x: MARGIN,
      y: top - logo.height * s,
      width: logo.width * s,
      height: logo.height * s,
    });
    textX = logo.width * s + 14;
  }
  w.text(company.name, { size: 15, bold: true, x: textX });
  w.text(REPORT.TITLE, { size: 12, x: textX, color: GREY });
  w.text(`${REPORT.ORDER}: ${o.orderId}`, { size: 12, bold: true, x: textX });
  w.y = Math.min(w.y, top - 70);

  w.heading(REPORT.DETAILS);
  w.pair(REPORT.CLIENT, [o.cliente, o.clienteNombre].filter(Boolean).join(' - '));
  w.pair(REPORT.CENTRE, [o.centro, o.centroNombre].filter(Boolean).join(' - '));
  if (o.proyecto) w.pair(REPORT.PROJECT, [o.proyecto, o.proyectoNombre].filter(Boolean).join(' - '));
  w.pair(REPORT.WORKER, [o.worker, o.workerName].filter(Boolean).join(' - '));
  w.pair(REPORT.START, where(o.inicio.fecha, o.inicio.hora));
  const startAt = position(o.inicio.lat, o.inicio.lon);
  if (startAt) w.pair(`${REPORT.POSITION} (${REPORT.START.toLowerCase()})`, startAt);
  w.pair(REPORT.END, where(o.fin.fecha, o.fin.hora));
  const endAt = position(o.fin.lat, o.fin.lon);
  if (endAt) w.pair(`${REPORT.POSITION} (${REPORT.END.toLowerCase()})`, endAt);
  if (o.estado) w.pair(REPORT.STATE, o.estado);

  for (const [tab, title] of TABS) {
    const fields = o.fields.filter((f) => f.tab === tab);
    if (fields.length === 0) continue;
    w.heading(title);
    for (const f of fields) await field(w, f);
  }

  if (o.answers.length) {
    w.heading(REPORT.QUESTIONNAIRE);
    let group: string | null = null;
    for (const a of o.answers) {
      if (a.group !== group) {
        group = a.group;
        if (group) w.text(group, { bold: true, size: 11 });
      }
      const x = a.depth * 14;
      w.text(a.question, { x, bold: true, color: GREY });
      w.text(a.answer || REPORT.EMPTY, { x: x + 10 });
      w.y -= 2;
    }
  }

  if (o.articles.length) {
    w.heading(REPORT.ARTICLES);
    const rows = o.articles.map((a) => [
      a.code,
      a.name,
      units(a.units),
      a.price === null ? '' : `${money(a.price)} €`,
      a.amount === null ? '' : `${money(a.amount)} €`,
    ]);
    rows.push(['', REPORT.TOTAL, '', '', `${money(o.total)} €`]);
    w.table([...REPORT.ARTICLE_HEADERS], rows, [1.2, 4, 1, 1.4, 1.5], [false, false, true, true, true]);
  }

  const pages = doc.getPages();
  pages.forEach((p, i) => {
    const foot = w.clean(
      `${company.name} · ${REPORT.ORDER} ${o.orderId} · ${REPORT.PAGE} ${i + 1} ${REPORT.OF} ${pages.length}`,
    );
    w.font.draw(p, foot, { x: MARGIN, y: 28, size: 8, color: GREY });
  });
  fonts.seal(pages[pages.length - 1]);
  return doc.save();
}

/** The report's file name: the order number with only safe characters. */
export function reportFileName(orderId: string): string {
  return `parte-${orderId.replace(/[^A-Za-z0-9_-]+/g, '_') || 'sin-numero'}.pdf`;
}
