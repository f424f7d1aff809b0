/*
 * Checks that the stamped date and time, the office's default week and the counted hours follow
 * the company's zone and not the machine's. The tests share one server whose time is the variable
 * `clock`, so a test sets the moment by assigning it before its request. The setup logs the office
 * in and stores three nights of one worker, which the last test reads back from the page, the CSV
 * and the workbook.
 */
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';

import { type Answer, request } from '../testing/httpClient';
import { usaServidor } from '../testing/hooks';
import { clockRec } from '../testing/clockRecords';
import { companyCalls } from '../testing/server';
import { zoneText } from './views/Frame';

// The server's clock, moved by the tests; the machine runs in UTC, far from its Madrid companies.
let clock = new Date('2026-03-28T23:30:00Z');
const savedTz = process.env.TZ;
process.env.TZ = 'UTC';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/**
 * The server gets a function, not the date itself, so that each later assignment to `clock`
 * reaches it.
 */
const srv = usaServidor({ now: () => clock });
const { value } = companyCalls(srv);

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const csrfIn = (html: string) => /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
/**
 * The header may be missing, one string or a list, and concat makes a list of all three. The "="
 * in the comparison keeps `quendal_oficina` from matching `quendal_oficina_login`, and the cut at
 * ";" drops the cookie's attributes.
 */
function cookieOf(a: Answer, name: string): string {
  const c = ([] as string[]).concat(a.headers['set-cookie'] ?? []).find((x) => x.startsWith(`${name}=`));
  return c ? c.split(';')[0] : '';
}

let cookie = '';
const get = (path: string) => request(srv().httpPort, 'GET', path, undefined, { Cookie: cookie });

beforeAll(async () => {
  // The login form has to be read first: its token and its cookie both go back with the POST.
  const first = await request(srv().httpPort, 'GET', '/office');
  const r = await request(
    srv().httpPort,
    'POST',
    '/office/login',
    new URLSearchParams({
      empresa: 'LNORTE',
      usuario: 'oficina',
      password: 'oficina-lnorte',
      csrf: csrfIn(first.body.toString()),
    }).toString(),
    { ...FORM, Cookie: cookieOf(first, 'quendal_oficina_login') },
  );
  cookie = cookieOf(r, 'quendal_oficina');
  // Ana's nights across both changes of 2026, and an ordinary one.
  await value('LNORTE', 'a_set_fichajes', [
    '1001',
    'ana',
    'ana2026',
    [
      clockRec(1, 'K12', '28/03/2026', '22:00', 'E'),
      clockRec(2, 'K12', '29/03/2026', '06:00', 'S'),
      clockRec(3, 'K12', '24/10/2026', '22:00', 'E'),
      clockRec(4, 'K12', '25/10/2026', '06:00', 'S'),
      clockRec(5, 'K12', '21/10/2026', '22:00', 'E'),
      clockRec(6, 'K12', '22/10/2026', '06:00', 'S'),
    ],
    'dev-zona',
  ]);
});

describe('the company’s time zone', () => {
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
    // The last two cases are an hour apart yet expect the same 02:59: Madrid is two hours ahead of
    // UTC at 00:59Z and one hour ahead at 01:59Z.
    process.env.TZ = tz;
    clock = new Date(at);
    // BRILLO takes its clock-ins' date and time from the server (FEC_HORA_NODRIX)
    expect(await value('BRILLO', 'a_get_fecha_hora', '')).toEqual(expected);
    process.env.TZ = 'UTC';
  });

  it('is shown in the office, whose today is the company’s', async () => {
    clock = new Date('2026-03-28T23:30:00Z');
    const page = await get('/office/horas');
    expect(page.body.toString()).toContain(zoneText('Europe/Madrid'));
    // Sunday 29/03 in Madrid already: the default week ends on it
    expect(page.body.toString()).toContain('Del 23/03/2026 al 29/03/2026.');
    // The request names no dates, so the file name reveals the default week.
    const csv = await get('/office/horas.csv?tabla=totales');
    expect(csv.headers['content-disposition']).toBe(
      'attachment; filename="totales-2026-03-23_2026-03-29.csv"',
    );
  });

  it('counts the nights across the changes as the hours that passed, on the page and in every export', async () => {
    const range = 'desde=2026-03-28&hasta=2026-10-31&trabajador=1001';
    const page = (await get(`/office/horas?${range}`)).body.toString();
    // Takes the first hours cell after the day's row and reads up to the next tag, which leaves
    // any note out.
    const dayHours = (day: string) =>
      new RegExp(`data-dia="${day}"[^]*?<td class="horas">([^<]*)<`).exec(page)?.[1];
    // Each night runs from 22:00 to 06:00, eight hours on the wall clock. Spring skips one, giving
    // 7, and autumn repeats one, giving 9.
    expect([dayHours('2026-03-28'), dayHours('2026-10-21'), dayHours('2026-10-24')]).toEqual([
      '7:00',
      '8:00',
      '9:00',
    ]);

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
    // ExcelJS numbers columns from 1 and leaves slot 0 of `values` empty, so the index found is
    // already the column number for getCell.
    const header = (totals?.getRow(1).values ?? []) as unknown[];
    const total = header.indexOf('Total horas');
    // 7 + 8 + 9, compared as a number: a total written as text would fail.
    expect(totals?.getRow(2).getCell(total).value).toBe(24);
  });
});
