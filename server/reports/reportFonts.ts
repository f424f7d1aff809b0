// The report's fonts: Unicode fonts embedded in each PDF, subset to the characters it uses, so every
// name prints as written ("Ştefan Ţurcanu", 王). DejaVu Sans writes the Latin, Greek and Cyrillic
// alphabets and most symbols; Noto Sans (Simplified Chinese) is added to a document only when some
// text of it needs a character DejaVu lacks, one weight for both (its bold would be 8 MB more to read
// for a few headings). A character neither has prints as U+FFFD, the visible replacement mark, never
// as a silent "?".
import fs from 'node:fs';
import path from 'node:path';

import fontkit from '@pdf-lib/fontkit';
import type { Color, PDFDocument, PDFFont, PDFPage } from 'pdf-lib';

export const MISSING_GLYPH = '\uFFFD';

const DEJAVU = path.join(path.dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
// The CJK package exports its list of files, not its folder: the fonts sit beside its dist/.
const NOTO_SC = path.join(path.dirname(require.resolve('@embedpdf/fonts-sc')), '..', 'fonts');

const FILES = {
  latin: path.join(DEJAVU, 'DejaVuSans.ttf'),
  latinBold: path.join(DEJAVU, 'DejaVuSans-Bold.ttf'),
  cjk: path.join(NOTO_SC, 'NotoSansHans-Regular.otf'),
};

// Read once a process: the files do not change while the server runs.
const bytes = new Map<string, Buffer>();
function fontFile(file: string): Buffer {
  let b = bytes.get(file);
  if (!b) bytes.set(file, (b = fs.readFileSync(file)));
  return b;
}

// What the CJK faces write: Han ideographs, kana, bopomofo, CJK punctuation and fullwidth forms.
// Anything else DejaVu lacks (an emoji) is not worth the 8 MB font: it prints as the mark.
const CJK =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Bopomofo}\u3000-\u303f\uff00-\uffef]/u;

interface Face {
  font: PDFFont;
  chars: Set<number>;
  used: boolean;
}

/** One weight of the report's text: its faces in order, each character written by the first that can. */
export class ReportFont {
  constructor(private readonly faces: readonly Face[]) {}

  private faceOf(code: number): number {
    return this.faces.findIndex((f) => f.chars.has(code));
  }

  /** The text as it will print: tabs as spaces, characters no face has as the replacement mark. */
  clean(text: string): string {
    return [...text.replace(/\t/g, ' ').replace(/\r/g, '')]
      .map((c) => (c === '\n' || this.faceOf(c.codePointAt(0) ?? 0) >= 0 ? c : MISSING_GLYPH))
      .join('');
  }

  /** The text cut where the face that writes it changes. */
  private runs(text: string): { face: Face; text: string }[] {
    const out: { face: Face; text: string }[] = [];
    for (const c of text) {
      const k = Math.max(0, this.faceOf(c.codePointAt(0) ?? 0));
      const last = out[out.length - 1];
      if (last && last.face === this.faces[k]) last.text += c;
      else out.push({ face: this.faces[k], text: c });
    }
    return out;
  }

  widthOfTextAtSize(text: string, size: number): number {
    return this.runs(text).reduce((w, r) => w + r.face.font.widthOfTextAtSize(r.text, size), 0);
  }

  /** Draws a line of text (already `clean`), each run in its own face. */
  draw(page: PDFPage, text: string, opts: { x: number; y: number; size: number; color: Color }): void {
    let x = opts.x;
    for (const r of this.runs(text)) {
      page.drawText(r.text, { ...opts, x, font: r.face.font });
      r.face.used = true;
      x += r.face.font.widthOfTextAtSize(r.text, opts.size);
    }
  }
}

async function face(doc: PDFDocument, file: string): Promise<Face> {
  const font = await doc.embedFont(fontFile(file), { subset: true });
  return { font, chars: new Set(font.getCharacterSet()), used: false };
}

export interface ReportFonts {
  regular: ReportFont;
  bold: ReportFont;
  /**
   * Call before saving. The subsetter cannot write a CFF font of no glyph (it fails out of band, and
   * the save never ends): a face embedded for a text that was never printed gets an unseen space.
   */
  seal(page: PDFPage): void;
}

/**
 * The regular and bold fonts of a document whose texts are `texts` (everything it may print): the
 * CJK faces are embedded only when one of them holds a character the Latin faces lack.
 */
export async function reportFonts(doc: PDFDocument, texts: Iterable<string>): Promise<ReportFonts> {
  doc.registerFontkit(fontkit);
  const latin = await face(doc, FILES.latin);
  const latinBold = await face(doc, FILES.latinBold);
  let cjk = false;
  for (const t of texts) {
    if (!CJK.test(t)) continue;
    for (const c of t) if (CJK.test(c) && !latin.chars.has(c.codePointAt(0) ?? 0)) cjk = true;
    if (cjk) break;
  }
  const faces = [latin, latinBold];
  const more: Face[] = [];
  if (cjk) more.push(await face(doc, FILES.cjk));
  faces.push(...more);
  return {
    regular: new ReportFont([latin, ...more]),
    bold: new ReportFont([latinBold, ...more]),
    seal: (page) => {
      for (const f of faces) {
        if (!f.used) page.drawText(' ', { x: 0, y: 0, size: 1, font: f.font, opacity: 0 });
        f.used = true;
      }
    },
  };
}
