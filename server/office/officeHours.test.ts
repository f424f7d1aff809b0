/*
 * Checks over HTTP, against a test server, that dates and hours follow the company's Madrid time
 * whatever the machine's zone, and how the office's pages report doubtful days, far positions and
 * long lists. The server, its store, the login cookie and the movable `clock` are shared, and
 * records stay from one test to the next. Order therefore matters: the hours from March to October
 * are totalled before later tests add more of Ana's records in that range, and the paging test
 * reads the clock-ins stored by the test before it.
 */
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';

import { COUNT_CAP } from '../store/listQuery';
import { anaClocks, clockRec, stint } from '../testing/clockRecords';
import { usaServidor } from '../testing/hooks';
import { request } from '../testing/httpClient';
import { officeLogin } from '../testing/office';
import { companyCalls } from '../testing/server';
import { TEXT_FAR, TEXT_NOTHING, textUnknownWorker } from './views/DayMapView';
import { zoneText } from './views/Frame';
import { TEXT_EXIT_ONLY_DAY, TEXT_IMPLAUSIBLE_DAY } from './views/TimesheetView';

// The office's hours and days in the company's time zone, and what it must look at.

// The server's clock, moved by the tests; the machine runs in UTC, far from its Madrid companies.
let clock = new Date('2026-03-28T23:30:00Z');
const savedTz = process.env.TZ;
// The expected texts are Madrid wall times, one or two hours ahead of UTC, so code that used the
// machine's zone would give other values.
process.env.TZ = 'UTC';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/**
 * The server gets a function, not a date: a test that reassigns `clock` moves the time of the
 * server already running.
 */
const srv = usaServidor({ now: () => clock });
const { value } = companyCalls(srv);

let cookie = '';
/**
 * Reads `cookie` at each call, so it carries the session only once the `beforeAll` below has
 * signed in.
 */
const get = (path: string) => request(srv().httpPort, 'GET', path, undefined, { Cookie: cookie });

beforeAll(async () => {
  cookie = await officeLogin(srv().httpPort, 'LNORTE', 'oficina-lnorte');
  // Ana's nights across both changes of 2026, and an ordinary one.
  await anaClocks(
    value,
    [
      ...stint(1, 'K12', '28/03/2026', '22:00', '06:00', '29/03/2026'),
      ...stint(3, 'K12', '24/10/2026', '22:00', '06:00', '25/10/2026'),
      ...stint(5, 'K12', '21/10/2026', '22:00', '06:00', '22/10/2026'),
    ],
    'dev-zona',
  );
});

describe('the company’s time zone', () => {
  // Each row gives the machine's zone, the server's instant and the expected date and time. Madrid
  // is one hour ahead of UTC in winter and two in summer: 00:59Z on 25 October is 02:59 with two,
  // and 01:59Z is 02:59 again with one, since the change falls between them.
  it.each<[string, string, string, [string, string]]>([
    [
      'half past midnight in Madrid is 23:30 in UTC, before the spring change',
      'UTC',
      '2026-03-28T23:30:00Z',
      ['29/03/2026', '00:30'],
    ],
    ['summer time', 'UTC', '2026-07-01T05:15:00Z', ['01/07/2026', '07:15']],
    [
      'the machine in Auckland changes nothing',
      'Pacific/Auckland',
      '2026-07-01T05:15:00Z',
      ['01/07/2026', '07:15'],
    ],
    ['the last minute before the autumn change', 'UTC', '2026-10-25T00:59:00Z', ['25/10/2026', '02:59']],
    ['the same wall time an hour later', 'UTC', '2026-10-25T01:59:00Z', ['25/10/2026', '02:59']],
  ])('stamps the server’s date and time on the company’s clock: %s', async (_name, tz, at, expected) => {
    process.env.TZ = tz;
    clock = new Date(at);
    // BRILLO takes its clock-ins' date and time from the server (FEC_HORA_NODRIX)
    expect(await value('BRILLO', 'a_get_fecha_hora', '')).toEqual(expected);
    process.env.TZ = 'UTC';
  });

  it('is shown in the office, whose today is the company’s', async () => {
    // Set again because the table above left the clock in October.
    clock = new Date('2026-03-28T23:30:00Z');
    const page = await get('/office/horas');
    expect(page.body.toString()).toContain(zoneText('Europe/Madrid'));
    // Sunday 29/03 in Madrid already: the default week ends on it
    expect(page.body.toString()).toContain('Del 23/03/2026 al 29/03/2026.');
    // No dates are asked for, so the file's name shows that the export takes the same default week
    // as the page.
    const csv = await get('/office/horas.csv?tabla=totales');
    expect(csv.headers['content-disposition']).toBe(
      'attachment; filename="totales-2026-03-23_2026-03-29.csv"',
    );
  });

  it('counts the nights across the changes as the hours that passed, on the page and in every export', async () => {
    // The range spans both changes, and also the May, June and August dates for which later tests
    // store clock-ins of worker 1001. The exact rows and the total of 24 below hold because those
    // are not stored yet.
    const range = 'desde=2026-03-28&hasta=2026-10-31&trabajador=1001';
    const page = (await get(`/office/horas?${range}`)).body.toString();
    // `[^]` also matches line breaks, so the search runs from the day's marker to the first hours
    // cell after it.
    const dayHours = (day: string) =>
      new RegExp(`data-dia="${day}"[^]*?<td class="horas">([^<]*)<`).exec(page)?.[1];
    // The three nights all read 22:00 to 06:00, eight hours on the wall. In March the hour from
    // 02:00 to 03:00 is skipped, leaving 7; in October it happens twice, giving 9; the night of
    // the 21st is the ordinary 8. Each counts under the day it starts.
    expect([dayHours('2026-03-28'), dayHours('2026-10-21'), dayHours('2026-10-24')]).toEqual([
      '7:00',
      '8:00',
      '9:00',
    ]);

    // The export is separated by semicolons and may open with a byte order mark; without `bom`
    // that mark would stick to the first heading.
    const dias = parse((await get(`/office/horas.csv?${range}&tabla=dias`)).body, {
      delimiter: ';',
      bom: true,
    }) as string[][];
    const hoursCol = dias[0].indexOf('Horas');
    expect(dias.slice(1).map((r) => [r[2], r[hoursCol]])).toEqual([
      ['28/03/2026', '7,00'],
      ['21/10/2026', '8,00'],
      ['24/10/2026', '9,00'],
    ]);

    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load((await get(`/office/horas.xlsx?${range}`)).body as unknown as ArrayBuffer);
    const totals = wb.getWorksheet('Totales');
    // ExcelJS numbers columns from 1 and leaves index 0 of `values` empty, so the index found here
    // is the number `getCell` takes.
    const header = (totals?.getRow(1).values ?? []) as unknown[];
    const total = header.indexOf('Total horas');
    // 7 + 8 + 9, compared with a number: a cell holding the text "24" would fail.
    expect(totals?.getRow(2).getCell(total).value).toBe(24);
  });
});

describe('the days the office must look at', () => {
  it('are highlighted on the page, with why, and counted: exits without entry and gaps too long for a shift', async () => {
    await anaClocks(
      value,
      [
        // Monday 04/05/2026: an exit with no entry
        clockRec(11, 'K12', '04/05/2026', '14:00', 'S'),
        // Tuesday: simple clock-ins (no type) 15 hours apart, then a shift of its own
        clockRec(12, '', '05/05/2026', '07:00', ''),
        clockRec(13, '', '05/05/2026', '22:00', ''),
        clockRec(14, '', '06/05/2026', '06:00', ''),
        // Thursday: an ordinary day
        ...stint(15, 'K12', '07/05/2026', '08:00', '16:00'),
      ],
      'dev-revisar',
    );
    const html = (
      await get('/office/horas?desde=2026-05-04&hasta=2026-05-10&trabajador=1001')
    ).body.toString();
    // Group 1 is the class attribute, undefined on a row without it; group 0 is the row up to its
    // first closing tag, so a text found in it belongs to that day.
    const row = (day: string) => new RegExp(`<tr data-dia="${day}"( class="abierto")?>[^]*?</tr>`).exec(html);
    expect([row('2026-05-04')?.[1], row('2026-05-05')?.[1], row('2026-05-07')?.[1]]).toEqual([
      ' class="abierto"',
      ' class="abierto"',
      undefined,
    ]);
    expect(row('2026-05-04')?.[0]).toContain(TEXT_EXIT_ONLY_DAY);
    expect(row('2026-05-05')?.[0]).toContain(TEXT_IMPLAUSIBLE_DAY);
    // 22:00 to 06:00 counts; the 07:00 clock-in 15 hours before it does not
    expect(row('2026-05-05')?.[0]).toContain('<td class="horas">8:00');
    // The worker's row in the totals. Only cells without attributes are collected below, and the
    // counts are the last two; the 2 matches the days highlighted above, the 4th and the 5th.
    const totals = /<tr data-trabajador="1001">([^]*?)<\/tr>/.exec(html)?.[1] ?? '';
    const cells = [...totals.matchAll(/<td>([^<]*)<\/td>/g)].map((m) => m[1]);
    // open days, then days to look at
    expect(cells.slice(-2)).toEqual(['1', '2']);
  });
});

describe('the day map says one thing at a time', () => {
  // Collects every status or alert paragraph, so comparing with a list of one also fails when the
  // page shows a second message.
  const status = (html: string) =>
    [...html.matchAll(/<p[^>]*role="(?:status|alert)"[^>]*>([^<]*)</g)].map((m) => m[1]);
  it.each<[string, string, string[]]>([
    ['a day with nothing', 'trabajador=1001&dia=2026-06-01', [TEXT_NOTHING]],
    ['a worker the company does not have', 'trabajador=9999&dia=2026-06-01', [textUnknownWorker('9999')]],
    ['a position far from the company’s clients', 'trabajador=1001&dia=2026-06-02', [TEXT_FAR]],
  ])('%s', async (_name, query, expected) => {
    // Sent in every case with the same numbers and device. Both clock-ins are of 2 June, so 1 June
    // stays empty for the first case; the second position lies in the southern hemisphere, far
    // from the first.
    await value('LNORTE', 'a_set_fichajes', [
      '1001',
      'ana',
      'ana2026',
      [
        [21, 'K12', '02/06/2026', '08:00', 'E', '43.4623', '-3.8099', '1001'],
        [22, 'K12', '02/06/2026', '15:00', 'S', '-33.9', '151.2', '1001'],
      ],
      'dev-mapa',
    ]);
    const html = (await get(`/office/mapa?${query}`)).body.toString();
    expect(status(html)).toEqual(expected);
  });
});

describe('a timesheet of many workers', () => {
  it('shows every worker’s days in one page, each folded under its total', async () => {
    // Rows go straight into the store under `LN01`, the code of the company that signs in as
    // LNORTE.
    const store = srv().store;
    // Twelve workers, 7700 to 7711, with an entry and an exit each: 24 clock-ins. Even ones work
    // 08:00 to 16:00, 8 hours, and odd ones until 15:00, 7 hours, so a total shown under the wrong
    // neighbour is noticed.
    for (let k = 0; k < 12; k++) {
      const code = `77${String(k).padStart(2, '0')}`;
      await store.insert('workers', {
        emp: 'LN01',
        code,
        login: null,
        name: `Persona ${k}`,
        type: 'O',
        hash: null,
      });
      for (const [n, hora, tipo] of [
        [1, '08:00', 'E'],
        [2, k % 2 ? '15:00' : '16:00', 'S'],
      ] as const) {
        await store.insert('clock_records', {
          emp: 'LN01',
          device_id: 'dev-muchos',
          local_id: `${code}-${n}`,
          fingerprint: `${code}-${n}`,
          user_code: code,
          cd_proyecto: 'K12',
          fecha: '03/08/2026',
          hora,
          tipo,
          coord_x: '',
          coord_y: '',
          id_us: code,
          received_at: '2026-08-03T18:00:00.000Z',
        });
      }
    }
    const html = (await get('/office/horas?desde=2026-08-03&hasta=2026-08-09')).body.toString();
    const folded = [
      ...html.matchAll(
        /<section aria-label="Horas de Persona (\d+)" data-hoja="\d+"><details><summary><h2>[^<]* · (\d+:\d+)</g,
      ),
    ];
    // Sorted by the number in the name, so the check does not depend on the order of the page,
    // where Persona 10 may come before Persona 2.
    expect(folded.map((m) => [m[1], m[2]]).sort((a, b) => Number(a[0]) - Number(b[0]))).toEqual(
      Array.from({ length: 12 }, (_, k) => [String(k), k % 2 ? '7:00' : '8:00']),
    );
    expect(html.match(/<tr data-dia="2026-08-03"/g)).toHaveLength(12);
  });

  it('lists their clock-ins with the row count and a way to any page', async () => {
    const range = 'desde=2026-08-03&hasta=2026-08-03';
    const first = (await get(`/office?${range}`)).body.toString();
    // Cut from this list's heading to the next one, as the page's other lists have counts of their
    // own.
    const clocks = first.slice(
      first.indexOf('<h2>Fichajes recibidos</h2>'),
      first.indexOf('<h2>Partes terminados</h2>'),
    );
    expect(clocks).toContain('<span>24 registros · página 1 de 2</span>');
    expect(clocks).toContain(`<a href="/office?${range.replace('&', '&amp;')}&amp;fichajes=2">Última</a>`);
    // the form to a page keeps the filters
    expect(clocks).toMatch(
      /<form action="\/office" method="get"><input type="hidden" name="desde" value="2026-08-03"\/><input type="hidden" name="hasta" value="2026-08-03"\/><label>Ir a la página <input type="number" min="1" max="2" required="" name="fichajes"/,
    );
    const last = (await get(`/office?${range}&fichajes=2`)).body.toString();
    expect(last).toContain('<span>24 registros · página 2 de 2</span>');
    // The 24 clock-ins of the test before fill a first page of 20 and leave 4 here.
    expect(last.match(/<tr data-at="2026-08-03 /g)).toHaveLength(4);
    // a list of one page says only how many
    const one = (await get(`/office?${range}&buscar=Persona%2011`)).body.toString();
    expect(one).toContain('<p class="meta">2 registros</p>');
  });

  it('counts a filtered list up to a cap, and the whole list exactly', async () => {
    const store = srv().store;
    const before = (await get('/office')).body.toString();
    const whole = (html: string) =>
      Number(/<h2>Fichajes recibidos<\/h2>[^]*?<span>(\d+) registros · página 1 de/.exec(html)?.[1]);
    // Earlier tests have left records of their own, so the count is taken as a starting point
    // instead of a fixed number.
    const n = whole(before);
    // One record past the cap, on a day no other test here uses, so the day's filter finds exactly
    // these.
    for (let k = 0; k < COUNT_CAP + 1; k++) {
      await store.insert('clock_records', {
        emp: 'LN01',
        device_id: 'dev-tope',
        local_id: `t-${k}`,
        fingerprint: `t-${k}`,
        user_code: '1001',
        cd_proyecto: 'K12',
        fecha: '04/08/2026',
        hora: '09:00',
        tipo: 'E',
        coord_x: '',
        coord_y: '',
        id_us: '1001',
        received_at: '2026-08-04T18:00:00.000Z',
      });
    }
    // Rows written straight into the store reach the lists' index in the background; the hours read
    // every received record at once, and index them on the way.
    await get('/office/horas?desde=2026-08-04&hasta=2026-08-04');
    const day = (await get('/office?desde=2026-08-04&hasta=2026-08-04')).body.toString();
    // Past the cap the total is not known, so the pager names no last page.
    expect(day).toContain(`<span>Más de ${COUNT_CAP} registros · página 1</span>`);
    // the whole list, counted before, is kept up with what came since
    expect(whole((await get('/office')).body.toString())).toBe(n + COUNT_CAP + 1);
  });
});
