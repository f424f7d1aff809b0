// Line breaking of the report writer: the lines a plain measure-every-candidate breaker makes, at a
// cost linear in the text (an 8,000-character word once took minutes).
import { PDFDocument } from 'pdf-lib';

import { Writer } from './pdfWriter';
import { type ReportFont, reportFonts } from './reportFonts';

/** The breaker the writer had: measures every candidate line and every cut whole. */
function reference(w: Writer, text: string, size: number, width: number, font: ReportFont): string[] {
  const out: string[] = [];
  // Cleaning uses the regular font whichever font measures, so a text among the cases has to clean
  // alike in both weights for the comparison to hold.
  for (const para of w.clean(text).split('\n')) {
    let line = '';
    // Leading spaces vanish, since the empty first piece leaves `line` empty; trailing ones leave
    // an empty last piece, so "más  " ends as "más " with one space.
    for (const word of para.split(/ +/)) {
      const next = line ? `${line} ${word}` : word;
      if (font.widthOfTextAtSize(next, size) <= width) {
        line = next;
        continue;
      }
      if (line) out.push(line);
      let rest = word;
      // Both length checks keep at least one character per cut, so the loop ends even where a
      // single character is wider than the line, as at 13 pt in 5 pt.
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

async function writer(): Promise<Writer> {
  // With no texts given, only the DejaVu faces are embedded, and characters they lack measure as
  // the replacement mark.
  const doc = await PDFDocument.create();
  const fonts = await reportFonts(doc, []);
  return new Writer(doc, fonts.regular, fonts.bold);
}

describe('line breaking', () => {
  const texts: [string, string][] = [
    ['a sentence with kerned pairs', 'El cliente se queja del ruido del aspirador. Te Vo AV Wa Yo'],
    ['nothing', ''],
    ['runs of spaces', '  dos  espacios y   más  '],
    ['paragraphs', 'línea uno\nlínea dos\n\nfin'],
    ['a long word between short ones', `antes ${'x'.repeat(40)} después`],
    ['one wide word', 'W'.repeat(40)],
    ['kerned pairs in a long word', 'TAVAWAYAVoToPA'.repeat(3)],
    ['characters the font lacks and tabs', 'ñandú € “comillas” — guion · punto\tfin ✓'],
  ];
  // Eight texts at three settings: 511 is the page's text width rounded down, 40 forces wraps and
  // cuts, 5 takes words down to single characters.
  it.each(
    texts.flatMap(
      ([name, t]) =>
        [
          [name, t, 10, 511],
          [name, t, 9, 40],
          [name, t, 13, 5],
        ] as const,
    ),
  )('breaks %s at %d pt in %d pt as measuring every candidate does', async (_name, text, size, width) => {
    const w = await writer();
    for (const font of [w.font, w.bold])
      expect(w.lines(text, size, width, font)).toEqual(reference(w, text, size, width, font));
  });

  it('measures each character and pair once, however long the word or the text', async () => {
    const w = await writer();
    let measured = 0;
    const real = w.font.widthOfTextAtSize.bind(w.font);
    // Replaces the method on this one font object, which `lines` uses by default; `real` is bound
    // because the method reads its faces through `this`.
    w.font.widthOfTextAtSize = (t: string, s: number) => {
      measured += t.length;
      return real(t, s);
    };
    const word = 'm'.repeat(8000);
    const lines = w.lines(`${word} ${'palabra '.repeat(2000)}`, 10, 511);
    // Spaces at line breaks are dropped, so both sides are compared without them: no letter may be
    // lost, doubled or moved by a cut.
    expect(lines.join('').replace(/ /g, '')).toBe(`${word}${'palabra'.repeat(2000)}`);
    // a few dozen distinct characters and pairs, not the 8,000² of measuring every cut whole
    expect(measured).toBeLessThan(200);
  });
});
