// Writing a report on A4 pages: wrapped text in the report's Unicode fonts, label and value pairs,
// headings, tables and rows of pictures, a new page wherever the next piece no longer fits.
import { type PDFDocument, type PDFImage, type PDFPage, rgb } from 'pdf-lib';

import type { ReportFont } from './reportFonts';
import { REPORT } from './reportTexts';

const A4: [number, number] = [595.28, 841.89];
export const MARGIN = 42;
export const BOTTOM = 56;
export const WIDTH = A4[0] - 2 * MARGIN;
export const INK = rgb(0.07, 0.07, 0.07);
export const GREY = rgb(0.42, 0.42, 0.42);
export const LINE = rgb(0.8, 0.8, 0.8);
export const ACCENT = rgb(0.94, 0.33, 0.13);

export class Writer {
  page!: PDFPage;
  y = 0;

  constructor(
    readonly doc: PDFDocument,
    readonly font: ReportFont,
    readonly bold: ReportFont,
  ) {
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

  /** What the font can write: a character it has no glyph for becomes the replacement mark. */
  clean(text: string, font = this.font): string {
    return font.clean(text);
  }

  lines(text: string, size: number, width: number, font = this.font): string[] {
    const out: string[] = [];
    for (const para of this.clean(text, font).split('\n')) {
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
      font.draw(this.page, line, { x, y: this.y - size, size, color: opts.color ?? INK });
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
        this.bold.draw(this.page, labelLines[i], { x: MARGIN, y: this.y - size, size, color: GREY });
      }
      if (valueLines[i]) {
        this.font.draw(this.page, valueLines[i], {
          x: MARGIN + labelWidth,
          y: this.y - size,
          size,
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
          font.draw(this.page, l, { x: lx, y: this.y - size - 2 - k * lead, size, color: INK });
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
        this.font.draw(this.page, REPORT.BAD_PICTURE, { x, y: this.y - 10, size: 9, color: GREY });
        rowH = Math.max(rowH, 14);
      }
      x += boxW + gap;
    }
    this.y -= rowH + gap;
  }
}

export async function embed(doc: PDFDocument, kind: 'jpg' | 'png', b64: string): Promise<PDFImage | null> {
  try {
    // A copy of its own: a small Buffer is a view into Node's shared pool, and the PDF writer reads the
    // whole underlying memory from its start.
    const bytes = new Uint8Array(Buffer.from(b64, 'base64'));
    return kind === 'jpg' ? await doc.embedJpg(bytes) : await doc.embedPng(bytes);
  } catch {
    return null;
  }
}
