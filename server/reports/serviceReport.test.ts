/*
 * Checks the PDF report of a service order by uploading orders as a device would, building the
 * report from the store and reading the PDF back for its text, pictures and fonts. The first block
 * uploads one full order before its tests and keeps its store id, which several of them reuse; the
 * tests for other alphabets and for malformed bodies upload their own. The logo test changes a row
 * of that same store and must put it back. The last two blocks call the font and GIF functions
 * directly, without an order.
 */
import * as jpeg from 'jpeg-js';
import { PDFDict, PDFDocument, PDFName, rgb } from 'pdf-lib';
import { PNG } from 'pngjs';

import { orderReport } from './officeReports';
import { decodeGif, encodePng, gifToPng } from './pictures';
import { MISSING_GLYPH, reportFonts } from './reportFonts';
import { money, REPORT } from './reportTexts';
import { LS_CUEST } from '../seed/forms';
import { gifBase64, tileGif } from '../seed/gif';
import { usaServidor } from '../testing/hooks';
import { readPdf } from '../testing/pdfRead';
import { companyCalls } from '../testing/server';

const srv = usaServidor();
const { value } = companyCalls(srv);

/**
 * A picture of one flat colour as the base64 text that an order's photo fields carry.
 */
function jpegB64(w: number, h: number, rgbColour: [number, number, number]): string {
  const data = Buffer.alloc(w * h * 4);
  // The encoder takes four bytes per pixel, so the colour is written with a full alpha byte at
  // each multiple of 4.
  for (let i = 0; i < w * h; i++) data.set([...rgbColour, 255], i * 4);
  return Buffer.from(jpeg.encode({ data, width: w, height: h }, 80).data).toString('base64');
}

/** A signature as a pad draws it: a dark stroke on a transparent PNG. */
function signatureB64(): string {
  // Pixels that are not drawn keep alpha 0, which is what makes the background transparent.
  const png = new PNG({ width: 300, height: 120 });
  for (let x = 20; x < 280; x++) {
    // The wave stays between rows 35 and 85, so the three-pixel stroke drawn around it never
    // leaves the 120 rows. At x = 20 the sine gives 21 and y is 81.
    const y = 60 + Math.round(25 * Math.sin(x / 20));
    for (let t = -1; t <= 1; t++) png.data.set([20, 20, 60, 255], ((y + t) * 300 + x) * 4);
  }
  return PNG.sync.write(png).toString('base64');
}

/**
 * The form, the articles, the questionnaire and its answers are JSON texts inside the order, not
 * nested objects. Some values are there for the awkward paths: a photo that is no picture, a
 * signature that is null, a line break in the remarks and half a unit of an article. The
 * expectations below, including the count of pictures, depend on these values.
 */
const ORDER = {
  ID: 'OT-26001',
  PT_EST: 'F',
  PT_CCL: 'C001',
  PT_CEN: '01',
  PT_IFEC: '09/03/2026',
  PT_IHOR: '08:05',
  PT_ILAT: '43.4623',
  PT_ILON: '-3.8099',
  PT_FFEC: '09/03/2026',
  PT_FHOR: '11:40',
  PT_FLAT: '43.4624',
  PT_FLON: '-3.81',
  PT_DCDT: JSON.stringify({
    AVISO_GEN: 'Revisar el estado de los dispensadores de jabón.',
    REF_CLIENTE: 'REF-2026-001',
    OBS: 'Se ha dejado el cuarto ordenado.\nFalta una bombilla en el pasillo.',
    COD_ACCESO: '4321',
    HORAS: '3,5',
    FECHA_REVISION: '16/03/2026',
    FOTOS_ANTES: [
      { _id: 1, data: jpegB64(400, 300, [200, 40, 40]) },
      // small enough for Node to decode it into its shared buffer pool
      { _id: 2, data: jpegB64(30, 40, [40, 40, 200]) },
    ],
    FOTOS_DESPUES: [{ _id: 1, data: 'no es una foto' }],
    FIRMA_RESP: signatureB64(),
    NOMBRE_FIRMANTE: 'María Pérez Ñúñez',
    FIRMA_CLIENTE: signatureB64(),
    FIRMA_OPERARIO: null,
  }),
  PT_ARTICULOS: JSON.stringify([
    ['A001', 2],
    ['A003', 0.5],
  ]),
  PT_PCUEST: JSON.stringify(LS_CUEST),
  PT_RCUEST: JSON.stringify({
    P1: 'N',
    P1B: 'Faltó tiempo 😕',
    P1C: '12/03/2026',
    P1A: '10:00',
    P3: 'S',
    P4: 'M',
  }),
};

/** The fonts a PDF embeds, by name (without the number of the subset), in order. */
async function fontsOf(bytes: Uint8Array): Promise<string[]> {
  const doc = await PDFDocument.load(bytes);
  // Fonts are found by walking the document's objects instead of its pages. An embedded composite
  // font and its descendant are two dictionaries with the same base name, hence the removal of
  // duplicates. Only a numeric ending is cut, so "DejaVuSans-Bold-123" becomes "DejaVuSans-Bold"
  // and keeps its style.
  return doc.context
    .enumerateIndirectObjects()
    .map(([, o]) => (o instanceof PDFDict && o.get(PDFName.of('Type')) === PDFName.of('Font') ? o : null))
    .map((o) => o?.get(PDFName.of('BaseFont')))
    .filter((n): n is PDFName => n instanceof PDFName)
    .map((n) => n.decodeText().replace(/-\d+$/, ''))
    .filter((n, i, all) => all.indexOf(n) === i)
    .sort();
}

/**
 * Builds the report of an order of company DM01 and returns it both as produced and as read back.
 * An id that is not found fails here, before the bytes are used.
 */
async function reportText(id: number) {
  const r = await orderReport(srv().store, 'DM01', id, new Date('2026-03-09T12:00:00Z'));
  expect(r).not.toBeNull();
  return { download: r!, pdf: await readPdf(r!.bytes) };
}

describe('the service report of a finished order', () => {
  let id: number;
  beforeAll(async () => {
    await value('DEMO', 'a_set_partes', ['9001', 'dev-pdf', [ORDER]]);
    // The report is asked for by the store's own numeric id, not by the order's ID text, so it has
    // to be looked up after the upload.
    id = srv()
      .store.orderUploads('DM01')
      .find((o) => o.order_id === 'OT-26001')!.id;
  });

  it('holds the company, the order, every field in the order of its tabs, the answers and the articles', async () => {
    const { download, pdf } = await reportText(id);
    expect(download.fileName).toBe('parte-OT-26001.pdf');
    expect(pdf.title).toBe('Parte de servicio OT-26001');
    // A4 upright, in points.
    for (const p of pdf.pages) expect([p.width, p.height]).toEqual([595.28, 841.89]);
    const text = pdf.pages.flatMap((p) => p.lines).join('\n');
    // Each text is searched from one character past the start of the previous match, so a repeated
    // one such as REPORT.NO_SIGNATURE must appear again further down. Every call starts from the
    // top of the document. The text is compared along with the result so that a failure names the
    // part that is missing.
    const inOrder = (...parts: string[]) => {
      let at = -1;
      for (const part of parts) {
        const next = text.indexOf(part, at + 1);
        expect([part, next >= 0 && next > at]).toEqual([part, true]);
        at = next;
      }
    };
    inOrder(
      'Quendal Demo Limpiezas',
      `${REPORT.ORDER}: OT-26001`,
      'C001 - Distribuciones Cantábrico S.A.',
      '01 - Almacén Norte',
      '9001 - Usuario Demo',
      '09/03/2026 08:05',
      '43.4623, -3.8099',
      '09/03/2026 11:40',
    );
    // General, Gestion, Firma: labels with their values, grids with their rows
    inOrder(
      'General',
      'Instrucciones',
      'Revisar el estado de los dispensadores de jabón.',
      'Referencia cliente',
      'REF-2026-001',
      'Se ha dejado el cuarto ordenado.',
      'Falta una bombilla en el pasillo.',
      'Código de acceso',
      '4321',
      'Tareas previstas',
      'Limpieza de aseos',
      'Fotos antes del servicio',
      'Firma del responsable del centro',
      'Gestion',
      'Fecha de revisión',
      '16/03/2026',
      'Horas trabajadas',
      '3,5',
      'Fregadora Tenax 45',
      REPORT.BAD_PICTURE,
      'Firma del supervisor',
      REPORT.NO_SIGNATURE,
      'Firma',
      'Nombre del firmante',
      'María Pérez Ñúñez',
      'Firma del cliente',
      'Firma del operario',
      REPORT.NO_SIGNATURE,
    );
    // the questionnaire walks the chosen options only; an option without label shows its code
    inOrder(
      REPORT.QUESTIONNAIRE,
      'Calidad del servicio',
      '¿Se ha completado la limpieza prevista?',
      'No',
      '¿Por qué no se ha completado?',
      // DejaVu draws the emoticons
      'Faltó tiempo 😕',
      'Fecha prevista para terminar',
      '12/03/2026',
      'Seguridad y salud',
      '¿Se han usado los EPIs obligatorios?',
      'Sí',
      'Estado del cuarto de limpieza',
      'M',
    );
    // P1 is answered 'N', so a question belonging to the other answer must stay out of the report.
    expect(text).not.toContain('Hora real de finalización');
    // Prices are read from the store, so the expected amounts follow the seed data.
    const a001 = srv()
      .store.articles('DM01')
      .find((a) => a.code === 'A001')!.pvp_final;
    const a003 = srv()
      .store.articles('DM01')
      .find((a) => a.code === 'A003')!.pvp_final;
    // Half a unit can leave a fraction of a cent, so that line is rounded before it is formatted.
    // The expected total is rounded from the exact amounts, not added up from the printed ones.
    inOrder(
      REPORT.ARTICLES,
      'Detergente neutro 5 L',
      `${money(2 * a001)} €`,
      'Limpiacristales 750 ml',
      '0,5',
      `${money(Math.round(0.5 * a003 * 100) / 100)} €`,
      REPORT.TOTAL,
      `${money(Math.round((2 * a001 + 0.5 * a003) * 100) / 100)} €`,
    );
    expect(text).toContain(`${REPORT.PAGE} 1 ${REPORT.OF} ${pdf.pages.length}`);
    // the logo, two photos and two signatures as drawn
    expect(pdf.pages.reduce((n, p) => n + p.images, 0)).toBe(5);
  });

  it('writes every alphabet of its names with embedded fonts, subset, and marks what no font has', async () => {
    // This order has only an id, a state and two form fields, so the letters under test come from
    // a name and a remark.
    await value('DEMO', 'a_set_partes', [
      '9001',
      'dev-pdf',
      [
        {
          ID: 'NP-RO',
          PT_EST: 'F',
          PT_DCDT: JSON.stringify({
            NOMBRE_FIRMANTE: 'Ştefan Ţurcanu',
            OBS: 'Revisado con 王小明 y Ирина Σοφία 👍 fin',
          }),
        },
      ],
    ]);
    const of = (orderId: string) =>
      srv()
        .store.orderUploads('DM01')
        .find((o) => o.order_id === orderId)!.id;
    const { download, pdf } = await reportText(of('NP-RO'));
    const text = pdf.pages.flatMap((p) => p.lines).join('\n');
    expect(text).toContain('Ştefan Ţurcanu');
    // Chinese, Cyrillic and Greek letters come through as written, while the thumbs-up, which none
    // of the fonts has, becomes the mark for a missing glyph.
    expect(text).toContain(`Revisado con 王小明 y Ирина Σοφία ${MISSING_GLYPH} fin`);
    // The order carries no questionnaire, whose questions would bring question marks of their own.
    expect(text).not.toContain('?');
    // subsets: a few glyphs of each font, not the 8 MB of the Chinese one
    expect(await fontsOf(download.bytes)).toEqual(['DejaVuSans', 'DejaVuSans-Bold', 'NotoSansHans-Regular']);
    expect(download.bytes.length).toBeLessThan(400_000);
    // a report with no Chinese does without the Chinese font
    expect(await fontsOf((await reportText(id)).download.bytes)).toEqual(['DejaVuSans', 'DejaVuSans-Bold']);
  });

  it('is found only by its own company', async () => {
    // The id exists but belongs to DM01. Another company gets the same null as for an id that does
    // not exist, so the answer does not reveal that the order is there.
    expect(await orderReport(srv().store, 'LN01', id, new Date())).toBeNull();
    expect(await orderReport(srv().store, 'DM01', 999_999, new Date())).toBeNull();
  });

  it('still comes out of an order whose body is not what a phone sends', async () => {
    // Each field fails in its own way: text that is not JSON, a number instead of text, and valid
    // JSON of the wrong kind, an array and a string.
    await value('DEMO', 'a_set_partes', [
      '9001',
      'dev-pdf',
      [{ ID: 'NP-99', PT_DCDT: '{no json', PT_ARTICULOS: 7, PT_RCUEST: '[]', PT_PCUEST: '"x"' }],
    ]);
    const bad = srv()
      .store.orderUploads('DM01')
      .find((o) => o.order_id === 'NP-99')!.id;
    const { pdf } = await reportText(bad);
    const text = pdf.pages.flatMap((p) => p.lines).join('\n');
    expect(text).toContain(`${REPORT.ORDER}: NP-99`);
    // The one picture left is the company's logo, as the order brings none.
    expect(pdf.pages.reduce((n, p) => n + p.images, 0)).toBe(1);
  });

  it('still comes out, without the logo, when the company’s logo cannot be read', async () => {
    const db = srv().store.db;
    // The original picture is kept before the update, since the row is the one the other tests in
    // this block read.
    const { imagen } = db.prepare('SELECT imagen FROM companies WHERE emp = ?').get('DM01') as {
      imagen: string;
    };
    try {
      // The picture is cut to its first 30 bytes and encoded again, so the column still holds
      // valid base64 and the trouble appears when the image itself is read.
      db.prepare('UPDATE companies SET imagen = ? WHERE emp = ?').run(
        Buffer.from(imagen, 'base64').subarray(0, 30).toString('base64'),
        'DM01',
      );
      const { pdf } = await reportText(id);
      const text = pdf.pages.flatMap((p) => p.lines).join('\n');
      expect(text).toContain(`${REPORT.ORDER}: OT-26001`);
      // two photos and two signatures; no logo
      expect(pdf.pages.reduce((n, p) => n + p.images, 0)).toBe(4);
    } finally {
      // Runs even when an expectation above fails; otherwise later reports from this store would
      // lack the logo too.
      db.prepare('UPDATE companies SET imagen = ? WHERE emp = ?').run(imagen, 'DM01');
    }
  });
});

describe('the report’s fonts', () => {
  it('save a document whose Chinese text was never printed', async () => {
    const doc = await PDFDocument.create();
    // The fonts are prepared from the texts announced here, but the Chinese one is never drawn.
    // The document must still save when a font brought in for a text has had no glyph used.
    const fonts = await reportFonts(doc, ['王小明, en un campo que no se imprime']);
    const page = doc.addPage();
    fonts.regular.draw(page, fonts.regular.clean('Sólo latín'), {
      x: 10,
      y: 10,
      size: 10,
      color: rgb(0, 0, 0),
    });
    // Sealing comes after the last text is drawn and before the document is saved.
    fonts.seal(page);
    const pdf = await readPdf(await doc.save());
    // The trim lets blanks around the drawn text pass.
    expect(pdf.pages[0].lines.join('').trim()).toBe('Sólo latín');
  });

  // Besides marking missing glyphs, cleaning turns a tab into a space and a carriage return with
  // line feed into a single line feed, so line breaks survive in one form.
  it.each<[string, string]>([
    ['Ştefan Ţurcanu', 'Ştefan Ţurcanu'],
    ['王 👍', `王 ${MISSING_GLYPH}`],
    ['a\tb\r\nc', 'a b\nc'],
  ])('clean %j to what prints', async (text, printed) => {
    const doc = await PDFDocument.create();
    const fonts = await reportFonts(doc, [text]);
    expect(fonts.regular.clean(text)).toBe(printed);
  });
});

describe('GIF pictures for the report', () => {
  // The 10 × 10 sample of the GIF format's usual walkthrough: LZW codes growing from 3 to 4 bits.
  const SAMPLE = Buffer.from(
    '4749463839610a000a00910000ffffffff00000000ff00000021f90400000000002c000000000a000a000002168c2d99872a1cdc33a00275ec95faa8de608c04914c01003b',
    'hex',
  );
  // The expected picture, one digit per pixel, each digit a key of COLOURS.
  const ROWS = [
    '1111122222',
    '1111122222',
    '1111122222',
    '1110000222',
    '1110000222',
    '2220000111',
    '2220000111',
    '2222211111',
    '2222211111',
    '2222211111',
  ];
  const COLOURS: Record<string, number[]> = { '0': [255, 255, 255], '1': [255, 0, 0], '2': [0, 0, 255] };

  it('decodes a compressed GIF and writes it as a PNG that reads back the same', () => {
    const p = decodeGif(SAMPLE);
    expect([p.width, p.height]).toEqual([10, 10]);
    // Four bytes per pixel and ten pixels per row; the alpha byte is left out because COLOURS has
    // three components.
    const pixel = (x: number, y: number) => [...p.data.subarray((y * 10 + x) * 4, (y * 10 + x) * 4 + 3)];
    // The coordinates are part of the comparison, so a mismatch says which pixel is wrong.
    ROWS.forEach((row, y) =>
      [...row].forEach((c, x) => expect([x, y, pixel(x, y)]).toEqual([x, y, COLOURS[c]])),
    );
    // The PNG is read by pngjs, not by the project's own code, so an error in encodePng cannot be
    // cancelled out by a matching one in the reader. The buffers are compared whole, alpha
    // included.
    const back = PNG.sync.read(encodePng(p));
    expect([back.width, back.height]).toEqual([10, 10]);
    expect(Buffer.from(back.data).equals(p.data)).toBe(true);
  });

  it('reads the pictures the seed draws, and refuses what is no GIF', () => {
    const tile = decodeGif(Buffer.from(tileGif([1, 2, 3], [4, 5, 6], [7, 8, 9]), 'base64'));
    // The tile is eight pixels wide, hence the 8 in the offset. The three points checked show one
    // of the three colours each, all opaque.
    const at = (x: number, y: number) => [...tile.data.subarray((y * 8 + x) * 4, (y * 8 + x) * 4 + 4)];
    expect([at(0, 0), at(1, 1), at(3, 3)]).toEqual([
      [1, 2, 3, 255],
      [4, 5, 6, 255],
      [7, 8, 9, 255],
    ]);
    expect(() => decodeGif(Buffer.from('not a gif'))).toThrow('gif');
  });

  it('leaves see-through what the GIF marks transparent, and refuses a GIF cut short', () => {
    // Two pixels side by side, the first using palette entry 0, which is declared transparent, and
    // the second entry 1.
    const b64 = gifBase64(
      2,
      1,
      [
        [9, 9, 9],
        [200, 10, 10],
        [0, 0, 0],
        [0, 0, 0],
      ],
      [0, 1],
      { transparent: 0 },
    );
    const p = decodeGif(Buffer.from(b64, 'base64'));
    // The transparent pixel comes out as four zeros, without its palette colour 9, 9, 9, and the
    // other keeps its colour with full alpha.
    expect([...p.data]).toEqual([0, 0, 0, 0, 200, 10, 10, 255]);
    // The cuts fall at different depths: 10 bytes end inside the 13 that open any GIF, and the
    // last loses just the final 20. Each must raise the decoder's own error instead of returning a
    // half-filled picture.
    for (const cut of [10, 30, SAMPLE.length - 20]) {
      expect(() => decodeGif(SAMPLE.subarray(0, cut))).toThrow('gif');
    }
    // Unlike decodeGif, which throws, gifToPng takes base64 and answers null for a picture it
    // cannot read.
    expect(gifToPng(SAMPLE.subarray(0, 40).toString('base64'))).toBeNull();
  });
});
