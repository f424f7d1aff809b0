/*
 * Checks the seeded demo data and the generated pictures by running the real code. Pictures are
 * decoded back to palette indices with a small LZW reader and compared with the pixels or font
 * rows they came from. The data tests seed a `Store` through `prepareStore` and query it, or read
 * the seed tables directly. Stores live in memory except where a restart or an older schema is
 * played through, which needs a temporary directory, and there the first store is closed before
 * the second opens the same files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { COMPANIES } from './companies';
import { DC_COMP, DC_PREG, ESTADOS_COLORES, LS_CAMPOS, LS_CUEST } from './forms';
import { gifBase64, tileGif } from './gif';
import { empOf, prepareStore } from './index';
import { glyph, LOGO_DOT, LOGO_INK, LOGO_SIZE, LOGO_TEXT_TOP, logoGif, logoTextLeft } from './logo';
import { CHARGES, WORKERS } from './people';
import { Store } from '../store/Store';

/** A plain GIF decoder (first image, global palette): enough to check our pictures decode. */
function decodeGif(b64: string): { w: number; h: number; pixels: number[]; transparent: number | null } {
  const b = Buffer.from(b64, 'base64');
  expect(b.subarray(0, 6).toString('latin1')).toBe('GIF89a');
  const w = b.readUInt16LE(6);
  const h = b.readUInt16LE(8);
  // The header and screen descriptor take 13 bytes, then come 3 bytes per palette colour. The low
  // three bits of byte 10 give the palette size: a value of 1 means 1 << 2 = 4 colours, so the
  // blocks start at 13 + 12 = 25.
  let i = 13 + 3 * (1 << ((b[10] & 7) + 1));
  let transparent: number | null = null;
  while (b[i] === 0x21) {
    // Extension blocks; a graphic control extension may name a transparent index.
    if (b[i + 1] === 0xf9 && b[i + 3] & 1) transparent = b[i + 6];
    // Steps over the introducer and label, then over length-prefixed sub-blocks until the zero
    // length that ends the extension.
    i += 2;
    while (b[i] !== 0) i += b[i] + 1;
    i++;
  }
  expect(b[i]).toBe(0x2c);
  // The image descriptor is 10 bytes with its separator; no local palette is expected after it.
  i += 10;
  const minSize = b[i++];
  const data: number[] = [];
  while (b[i] !== 0) {
    const n = b[i++];
    data.push(...b.subarray(i, i + n));
    i += n;
  }
  // `i` rests on the zero that ends the data, so the trailer must follow at once: a second image
  // would fail here.
  expect(b[i + 1]).toBe(0x3b);
  const clear = 1 << minSize;
  const eoi = clear + 1;
  let size = minSize + 1;
  let dict: number[][] = [];
  const reset = () => {
    // The two slots after the colours stand for the clear and end codes, so learned entries get
    // the right numbers: with `minSize` 2, clear is 4, end is 5 and the first learned entry is 6.
    dict = Array.from({ length: clear + 2 }, (_, k) => [k]);
    size = minSize + 1;
  };
  reset();
  const out: number[] = [];
  let prev: number[] | null = null;
  let bit = 0;
  for (;;) {
    let code = 0;
    // Codes are packed lowest bit first and may straddle bytes, hence a bit position that runs
    // over the whole data.
    for (let k = 0; k < size; k++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << k;
    if (code === clear) {
      reset();
      prev = null;
      continue;
    }
    if (code === eoi) break;
    let entry: number[];
    if (code < dict.length) entry = dict[code];
    else if (prev) entry = [...prev, prev[0]];
    else throw new Error('bad code');
    out.push(...entry);
    if (prev) {
      dict.push([...prev, entry[0]]);
      // Codes widen as soon as the table fills the current width: from 3 to 4 bits at 8 entries,
      // and no further than 12 bits.
      if (dict.length === 1 << size && size < 12) size++;
    }
    prev = entry;
  }
  return { w, h, pixels: out, transparent };
}

describe('pictures', () => {
  it('makes GIFs that a standard decoder reads back pixel for pixel', () => {
    // Runs 0, 3, 2, 1 and repeats, so all four palette colours occur in the 5 × 7 pixels.
    const px = Array.from({ length: 35 }, (_, k) => (k * 7) % 4);
    expect(
      decodeGif(
        gifBase64(
          5,
          7,
          [
            [0, 0, 0],
            [255, 0, 0],
            [0, 255, 0],
            [0, 0, 255],
          ],
          px,
        ),
      ),
    ).toEqual({ w: 5, h: 7, pixels: px, transparent: null });
    const tile = decodeGif(tileGif([1, 2, 3], [4, 5, 6], [7, 8, 9]));
    expect(tile.pixels).toHaveLength(64);
    expect(tile.pixels[27]).toBe(3);
  });

  it.each(COMPANIES.map((c) => [c.code, c.imagen] as const))(
    'draws the %s logo at 96 x 96 with its initials, on a transparent ground',
    (_code, imagen) => {
      const logo = decodeGif(imagen);
      expect([logo.w, logo.h, logo.transparent]).toEqual([LOGO_SIZE, LOGO_SIZE, LOGO_INK.fondo]);
      expect(logo.pixels[0]).toBe(LOGO_INK.fondo);
      expect(logo.pixels[48 * LOGO_SIZE + 48]).toBe(LOGO_INK.placa);
      expect(new Set(logo.pixels).size).toBe(4);
    },
  );

  it('writes each initial dot for dot from the font', () => {
    const initials = 'QD';
    const logo = decodeGif(logoGif(initials, [1, 1, 1], [2, 2, 2], [3, 3, 3]));
    const left = logoTextLeft(initials);
    [...initials].forEach((letter, k) => {
      const dots = glyph(letter).map((_row, y) =>
        [0, 1, 2, 3, 4].map((x) => {
          // The extra 1 samples inside the dot instead of on its edge; letters are five dots plus
          // 6 pixels apart.
          const px = left + k * (5 * LOGO_DOT + 6) + x * LOGO_DOT + 1;
          const py = LOGO_TEXT_TOP + y * LOGO_DOT + 1;
          return logo.pixels[py * LOGO_SIZE + px] === LOGO_INK.letra ? 1 : 0;
        }),
      );
      // A font row is a number whose bit 4 is the leftmost dot: 17 reads as 1, 0, 0, 0, 1.
      expect(dots).toEqual(glyph(letter).map((row) => [4, 3, 2, 1, 0].map((b) => (row >> b) & 1)));
    });
  });
});

describe('seed data', () => {
  it('the form has every field kind on every tab', () => {
    for (const tab of ['GEN', 'GES', 'FIR']) {
      const kinds = new Set(LS_CAMPOS.filter((f) => f[0] === tab).map((f) => f[2]));
      expect([...kinds].sort()).toEqual(['b', 'e', 'f', 'g', 'i', 't']);
    }
    const types = new Set(LS_CAMPOS.filter((f) => f[2] === 'e').map((f) => f[7]));
    for (const t of ['text', 'text_multi', 'codigo', 'date', 'hour', 'numeric']) expect(types).toContain(t);
  });

  it('every signature field has a label for its pending notice', () => {
    const firmas = LS_CAMPOS.filter((f) => f[2] === 'f');
    expect(firmas.length).toBeGreaterThan(0);
    // Comparing the codes of unlabelled fields with an empty list makes a failure name them.
    expect(firmas.filter((f) => String(f[3]).trim() === '').map((f) => f[1])).toEqual([]);
  });

  it('gives the demo company everything a trial shows', () => {
    const st = new Store({ memory: true });
    // Months count from zero, so this is 7 March 2026; a fixed day keeps the seeded orders
    // independent of when the test runs.
    prepareStore(st, new Date(2026, 2, 7));
    const emp = empOf('DEMO');
    expect(st.projects(emp).length).toBeGreaterThan(0);
    expect(st.incidentTypes(emp).length).toBeGreaterThan(0);
    const clients = st.clients(emp);
    expect(clients.every((c) => JSON.parse(c.info).some((l: string[]) => l[0] === 'Domicilio' && l[1]))).toBe(
      true,
    );
    expect(clients.some((c) => c.lat !== '' && c.lon !== '')).toBe(true);
    expect(clients.some((c) => c.lat === '' && c.lon === '')).toBe(true);
    expect(st.centres(emp).length).toBeGreaterThan(0);
    const articles = st.articles(emp);
    expect(articles.every((a) => typeof a.pvp === 'number' && a.pvp_final <= a.pvp)).toBe(true);
    const pictures = articles.filter((a) => a.img !== '').map((a) => decodeGif(a.img));
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every((g) => g.w <= 16 && g.h <= 16)).toBe(true);

    const orders = st.openOrders(emp, '9001');
    expect(orders.length).toBeGreaterThanOrEqual(20);
    // Set equality works both ways: each state with a colour has an open order, and no order has a
    // state without one.
    expect(new Set(orders.map((o) => o.estado))).toEqual(new Set(Object.keys(ESTADOS_COLORES)));
    expect(orders.some((o) => o.aviso !== '')).toBe(true);
    expect(orders.some((o) => typeof JSON.parse(o.dc_datos).COLOR_LIN === 'string')).toBe(true);
    expect(orders.some((o) => JSON.parse(o.articulos).length > 0)).toBe(true);
    // Every list and grid of the form has its table.
    const tabled = LS_CAMPOS.filter(
      (f) => f[2] === 'g' || f[2] === 'b' || (f[2] === 'e' && (f[9] as unknown[]).length),
    );
    for (const f of tabled) expect(DC_COMP[f[1] as string]).toBeDefined();

    // Every question of the questionnaire is defined, and some answer asks follow-up questions.
    const asked = LS_CUEST.flatMap((g) => g[2]);
    const followUps = Object.values(DC_PREG).flatMap((q) => q[4].flatMap((o) => o[2]));
    expect(followUps.length).toBeGreaterThan(0);
    for (const code of [...asked, ...followUps]) expect(DC_PREG[code]).toBeDefined();

    // One order's follow-ups lead back to a question asked before them, with the loop answered.
    const cyclic = orders.find((o) => o.id === 'OT-26099');
    expect(cyclic).toBeDefined();
    const top: string[] = JSON.parse(cyclic!.preg_cuest)[0][2];
    const resp: Record<string, string> = JSON.parse(cyclic!.resp_cuest);
    // Follow-ups of the option actually answered, or none. The two checks below close the loop
    // from the first question to P5A and back, so code that walks follow-ups must remember where
    // it has been.
    const back = (code: string) => DC_PREG[code][4].find((o) => o[0] === resp[code])?.[2] ?? [];
    expect(back(top[0])).toContain('P5A');
    expect(back('P5A')).toContain(top[0]);

    const demo = COMPANIES.find((c) => c.code === 'DEMO')!;
    expect(demo.fichajes).toMatchObject({ TIPO: 'COMP', F_NFC: true, F_ETIQ: true, F_MANUAL: true });
    st.close();
  });

  it('has a team leader with persons in charge in a simple clock-in company', () => {
    const leaders = CHARGES.filter((c) => c.persons.length > 0);
    expect(leaders.length).toBeGreaterThan(0);
    for (const l of leaders) {
      expect(COMPANIES.find((c) => c.code === l.company)?.fichajes.TIPO).toBe('SOLOF');
      // A leader needs a login to clock in for others: BRILLO's leader 2002 has `jefe`, while a
      // `null` login would fail.
      expect(WORKERS.find((w) => w.company === l.company && w.code === l.leader)?.login).toBeTruthy();
    }
  });

  it('the demo company switches every work order option on', () => {
    const demo = COMPANIES.find((c) => c.code === 'DEMO');
    for (const k of [
      'TAB_ARTICULOS',
      'TAB_CUESTIONARIO',
      'CREAR_PARTE',
      'RUTAS',
      'QR_CREAR_PARTE',
      'REG_LLAMADAS',
    ]) {
      expect(demo?.partes[k]).toBe(true);
    }
  });

  it('seeds a data directory once and keeps what was received across restarts', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-data-'));
    try {
      const a = new Store({ dataDir: dir });
      prepareStore(a);
      // This row exists only in the store, not in the seed, so it shows whether the second
      // `prepareStore` leaves existing data alone.
      a.insert('projects', { emp: 'DM01', code: 'NUEVO', name: 'Añadido por la oficina', pos: 50 });
      const hash = a.workerByLogin('DM01', 'demo')?.hash;
      a.close();
      const b = new Store({ dataDir: dir });
      prepareStore(b);
      expect(b.projectName('DM01', 'NUEVO')).toBe('Añadido por la oficina');
      expect(b.workerByLogin('DM01', 'demo')?.hash).toBe(hash);
      expect(b.projects('DM01').filter((p) => p.code === 'K12')).toHaveLength(1);
      b.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives every company its time zone, also in a store made before companies had one', () => {
    const st = new Store({ memory: true });
    prepareStore(st);
    expect(st.companies().map((c) => [c.code, c.zona])).toEqual([
      ['BRILLO', 'Europe/Madrid'],
      ['DEMO', 'Europe/Madrid'],
      ['LNORTE', 'Europe/Madrid'],
    ]);
    st.close();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-data-'));
    try {
      const a = new Store({ dataDir: dir });
      prepareStore(a);
      // Puts the table back to its older shape. The next `Store` is opened without `prepareStore`,
      // so the zone read from it can come only from the constructor, which adds the missing column
      // with the default zone.
      a.db.exec('ALTER TABLE companies DROP COLUMN zona');
      a.close();
      const b = new Store({ dataDir: dir });
      expect(b.companyByCode('BRILLO')?.zona).toBe('Europe/Madrid');
      b.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps no clear password in the store', () => {
    const st = new Store({ memory: true });
    prepareStore(st);
    const dump = JSON.stringify(
      ['companies', 'service_users', 'workers'].map((t) => st.db.prepare(`SELECT * FROM ${t}`).all()),
    );
    // These repeat defaults from `settings.ts` and must change with them. The demo worker's
    // password cannot join the list: it equals the login, which the workers table holds as plain
    // text.
    for (const secret of [
      'ana2026',
      'luis2026',
      'jefe2026',
      'lnorte-svc-2026',
      'demo-svc-2026',
      'ln01-7c3e9a51d2b84f06',
    ]) {
      expect(dump).not.toContain(secret);
    }
    st.close();
  });
});
