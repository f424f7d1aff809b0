// The service report of a finished order, as a PDF on A4 for printing or sending to the client: the
// company's logo and name, the order's data, every field of its form in the order of its tabs, the
// questionnaire's answers, the articles with their prices, the photos and the signatures as drawn.
import { PDFDocument, type PDFFont, type PDFImage, type PDFPage, rgb, StandardFonts } from 'pdf-lib';

import { type FieldLine, type FinishedOrder, TABS } from './finishedOrder';
import { gifToPng } from './pictures';

export const REPORT = {
  TITLE: 'Parte de servicio',
  DETAILS: 'Datos del servicio',
  ORDER: 'Nº de parte',
  CLIENT: 'Cliente',
  CENTRE: 'Centro',
  PROJECT: 'Proyecto',
  WORKER: 'Trabajador',
  START: 'Inicio',
  END: 'Fin',
  POSITION: 'Posición',
  STATE: 'Estado',
  QUESTIONNAIRE: 'Cuestionario',
  ARTICLES: 'Artículos',
  ARTICLE_HEADERS: ['Código', 'Artículo', 'Uds.', 'Precio', 'Importe'],
  TOTAL: 'Total',
  NO_PHOTOS: 'Sin fotos',
  NO_SIGNATURE: 'Sin firma',
  BAD_PICTURE: 'Imagen no legible',
  EMPTY: '—',
  PAGE: 'Página',
  OF: 'de',
} as const;

export interface ReportCompany {
  name: string;
  /** The company's logo as the store keeps it (Base64 GIF); empty for none. */
  logoGif: string;
}

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 42;
const BOTTOM = 56;
const WIDTH = A4[0] - 2 * MARGIN;
const INK = rgb(0.07, 0.07, 0.07);
const GREY = rgb(0.42, 0.42, 0.42);
const LINE = rgb(0.8, 0.8, 0.8);
const ACCENT = rgb(0.94, 0.33, 0.13);

/** 1234.5 → "1.234,50". */
export function money(n: number): string {
  const [int, dec] = Math.abs(n).toFixed(2).split('.');
  return `${n < 0 ? '-' : ''}${int.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${dec}`;
}

function units(n: number): string {
  return String(Math.round(n * 1000) / 1000).replace('.', ',');
}

class Writer {
  page!: PDFPage;
  y = 0;
  private readonly chars: Set<number>;

  constructor(
    readonly doc: PDFDocument,
    readonly font: PDFFont,
    readonly bold: PDFFont,
  ) {
    this.chars = new Set(font.getCharacterSet());
    this.addPage();
  }

  addPage(): void {
    this.page = this.doc.addPage(A4);
    this.y = A4[1] - MARGIN;
  }

  /** Room for `h` points on this page, or a new page. */
  need(h: number): void {
    if (this.y - h < BOTTOM) this.addPage();
  }

  /** What the standard font can write: other characters become "?". */
  clean(text: string): string {
    return [...text.replace(/\t/g, ' ').replace(/\r/g, '')]
      .map((c) => (c === '\n' || this.chars.has(c.codePointAt(0) ?? 0) ? c : '?'))
      .join('');
  }

  lines(text: string, size: number, width: number, font = this.font): string[] {
    const out: string[] = [];
    for (const para of this.clean(text).split('\n')) {
      let line = '';
      for (const word of para.split(/ +/)) {
        const next = line ? `${line} ${word}` : word;
        if (font.widthOfTextAtSize(next, size) <= width) {
          line = next;
          continue;
        }
        if (line) out.push(line);
        // A word longer than the line is cut where it no longer fits.
        let rest = word;
        while (font.widthOfTextAtSize(rest, size) > width && rest.length > 1) {
          let k = rest.length - 1;
          while (k > 1 && font.widthOfTextAtSize(rest.slice(0, k), size) > width) k--;
          out.push(rest.slice(0, k));
          rest = rest.slice(k);
        }
        line = rest;
      }
      out.push(line);
    }
    return out;
  }

  /** Writes wrapped text at x (relative to the margin) and moves down. */
  text(
    text: string,
    opts: { size?: number; bold?: boolean; x?: number; width?: number; color?: typeof INK } = {},
  ) {
    const size = opts.size ?? 10;
    const font = opts.bold ? this.bold : this.font;
    const x = MARGIN + (opts.x ?? 0);
    const lead = size * 1.3;
    for (const line of this.lines(text, size, opts.width ?? WIDTH - (opts.x ?? 0), font)) {
      this.need(lead);
      this.page.drawText(line, { x, y: this.y - size, size, font, color: opts.color ?? INK });
      this.y -= lead;
    }
  }

  /** A label and its value side by side, the value wrapped in its column. */
  pair(label: string, value: string, labelWidth = 150): void {
    const size = 10;
    const lead = size * 1.3;
    const valueLines = this.lines(value || REPORT.EMPTY, size, WIDTH - labelWidth);
    const labelLines = this.lines(label, size, labelWidth - 8, this.bold);
    const n = Math.max(valueLines.length, labelLines.length);
    for (let i = 0; i < n; i++) {
      this.need(lead);
      if (labelLines[i]) {
        this.page.drawText(labelLines[i], {
          x: MARGIN,
          y: this.y - size,
          size,
          font: this.bold,
          color: GREY,
        });
      }
      if (valueLines[i]) {
        this.page.drawText(valueLines[i], {
          x: MARGIN + labelWidth,
          y: this.y - size,
          size,
          font: this.font,
          color: INK,
        });
      }
      this.y -= lead;
    }
    this.y -= 2;
  }

  heading(text: string): void {
    // A heading never ends a page: it keeps a few lines of its section with it.
    this.need(90);
    this.y -= 10;
    this.text(text, { size: 13, bold: true, color: ACCENT });
    this.page.drawLine({
      start: { x: MARGIN, y: this.y + 2 },
      end: { x: MARGIN + WIDTH, y: this.y + 2 },
      thickness: 0.8,
      color: ACCENT,
    });
    this.y -= 6;
  }

  /** A table with columns of relative widths; numbers right-aligned where `right` says. */
  table(headers: string[], rows: string[][], weights: number[], right: boolean[] = []): void {
    const size = 9;
    const lead = size * 1.3;
    const total = weights.reduce((a, b) => a + b, 0) || 1;
    const widths = weights.map((w) => (w / total) * WIDTH);
    const drawRow = (cells: string[], bold: boolean) => {
      const font = bold ? this.bold : this.font;
      const wrapped = cells.map((c, i) => this.lines(c, size, Math.max(10, widths[i] - 6), font));
      const h = Math.max(1, ...wrapped.map((l) => l.length)) * lead + 4;
      this.need(h);
      let x = MARGIN;
      wrapped.forEach((ls, i) => {
        ls.forEach((l, k) => {
          const w = font.widthOfTextAtSize(l, size);
          const lx = right[i] ? x + widths[i] - 3 - w : x + 3;
          this.page.drawText(l, { x: lx, y: this.y - size - 2 - k * lead, size, font, color: INK });
        });
        x += widths[i];
      });
      this.y -= h;
      this.page.drawLine({
        start: { x: MARGIN, y: this.y },
        end: { x: MARGIN + WIDTH, y: this.y },
        thickness: 0.5,
        color: LINE,
      });
    };
    drawRow(headers, true);
    for (const r of rows)
      drawRow(
        headers.map((_, i) => r[i] ?? ''),
        false,
      );
    this.y -= 6;
  }

  /** Pictures in a row within boxes of the given size, wrapping to further rows. */
  pictures(images: (PDFImage | null)[], boxW: number, boxH: number, frame: boolean): void {
    const gap = 10;
    let x = MARGIN;
    let rowH = 0;
    for (const img of images) {
      if (x + boxW > MARGIN + WIDTH + 0.5) {
        this.y -= rowH + gap;
        x = MARGIN;
        rowH = 0;
      }
      if (rowH === 0) this.need(boxH + gap);
      if (img) {
        const s = Math.min(boxW / img.width, boxH / img.height, 1.5);
        const w = img.width * s;
        const h = img.height * s;
        this.page.drawImage(img, { x, y: this.y - h, width: w, height: h });
        if (frame) {
          this.page.drawRectangle({
            x: x - 2,
            y: this.y - h - 2,
            width: w + 4,
            height: h + 4,
            borderColor: LINE,
            borderWidth: 0.8,
          });
        }
        rowH = Math.max(rowH, h);
      } else {
        this.page.drawText(REPORT.BAD_PICTURE, { x, y: this.y - 10, size: 9, font: this.font, color: GREY });
        rowH = Math.max(rowH, 14);
      }
      x += boxW + gap;
    }
    this.y -= rowH + gap;
  }
}

async function embed(doc: PDFDocument, kind: 'jpg' | 'png', b64: string): Promise<PDFImage | null> {
  try {
    // A copy of its own: a small Buffer is a view into Node's shared pool, and the PDF writer reads the
    // whole underlying memory from its start.
    const bytes = new Uint8Array(Buffer.from(b64, 'base64'));
    return kind === 'jpg' ? await doc.embedJpg(bytes) : await doc.embedPng(bytes);
  } catch {
    return null;
  }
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
  const w = new Writer(
    doc,
    await doc.embedFont(StandardFonts.Helvetica),
    await doc.embedFont(StandardFonts.HelveticaBold),
  );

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
    p.drawText(foot, { x: MARGIN, y: 28, size: 8, font: w.font, color: GREY });
  });
  return doc.save();
}

/** The report's file name: the order number with only safe characters. */
export function reportFileName(orderId: string): string {
  return `parte-${orderId.replace(/[^A-Za-z0-9_-]+/g, '_') || 'sin-numero'}.pdf`;
}
