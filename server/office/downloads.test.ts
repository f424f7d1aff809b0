/*
 * Checks the office's downloads and its live event stream over HTTP, with two companies on one
 * server: LNORTE, which owns the data, and BRILLO, which must not see it. The setup sends
 * clock-ins and a finished order as a worker would, then logs both offices in; the tests share
 * those sessions and that data. The download tests read the data back as CSV, workbook and PDF.
 * The live tests open streams first, send worker calls and compare what arrives. Streams count
 * against limits, so each test closes its own.
 */
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';

import { MSG_PARTE_NO_EXISTE, MSG_RANGO } from './downloads';
import { LIVE_PATH, MAX_STREAMS_PER_COMPANY, MAX_STREAMS_PER_USER } from './live';
import { hashPassword } from '../store/passwords';
import { usaServidor } from '../testing/hooks';
import { request } from '../testing/httpClient';
import { openLiveStream } from '../testing/liveStream';
import { FORM, form, logIn } from '../testing/office';
import { companyCalls } from '../testing/server';
import { query } from '../testing/store';

const srv = usaServidor();
const { value } = companyCalls(srv);

/**
 * empresa is the code typed at login (LNORTE); the store knows the same company by another key,
 * LN01. The result holds the session cookie and the token its forms must carry.
 */
const login = (empresa: string, password: string, usuario = 'oficina') =>
  logIn(srv().httpPort, '/office', { empresa, usuario, password });

/**
 * A clock-in of worker 1001 with a fixed place and day; only the id, the hour and the type (E in,
 * S out) vary. Tests use new ids so that a record is not taken for one already sent.
 */
const rec = (id: number, hora: string, tipo: string) => [
  id,
  'K12',
  '09/03/2026',
  hora,
  tipo,
  '43.46',
  '-3.80',
  '1001',
];

let ln: { cookie: string; csrf: string };
let br: { cookie: string; csrf: string };
// 08:00 to 15:30 makes the 7.5 hours the timesheet tests expect. The order is finished (F) on the
// same day, so both fall inside RANGE.
beforeAll(async () => {
  await value('LNORTE', 'a_set_fichajes', [
    '1001',
    'ana',
    'ana2026',
    [rec(1, '08:00', 'E'), rec(2, '15:30', 'S')],
    'dev-dl',
  ]);
  await value('LNORTE', 'a_set_partes', [
    '1001',
    'dev-dl',
    [{ ID: 'NP-01', PT_EST: 'F', PT_CCL: 'C001', PT_FFEC: '09/03/2026', PT_FHOR: '16:00' }],
  ]);
  ln = await login('LNORTE', 'oficina-lnorte');
  br = await login('BRILLO', 'oficina-brillo');
});

/**
 * The default cookie is read at each call, not when get is defined, so it finds the session that
 * beforeAll has set. An empty string means no session.
 */
const get = (path: string, cookie = ln.cookie) =>
  request(srv().httpPort, 'GET', path, undefined, { Cookie: cookie });
/**
 * Fixed dates around the uploaded day keep the results independent of the day the tests run.
 */
const RANGE = 'desde=2026-03-09&hasta=2026-03-15';

describe('the office downloads', () => {
  it('give the timesheet as CSV and as a workbook, and the finished orders as CSV', async () => {
    const csv = await get(`/office/horas.csv?${RANGE}&tabla=totales`);
    expect(csv.status).toBe(200);
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.headers['content-disposition']).toBe(
      'attachment; filename="totales-2026-03-09_2026-03-15.csv"',
    );
    expect(csv.headers['content-security-policy']).toContain("default-src 'none'");
    // bom drops the byte order mark, which would otherwise stick to the first heading. With
    // semicolons between fields, the decimal comma of 7,50 needs no quotes.
    const rows = parse(csv.body, { delimiter: ';', bom: true }) as string[][];
    expect(rows[1].slice(0, 3)).toEqual(['1001', 'Ana García López', '7,50']);

    const x = await get(`/office/horas.xlsx?${RANGE}&trabajador=1001`);
    expect(x.status).toBe(200);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(x.body as unknown as ArrayBuffer);
    // The workbook must hold the number 7.5, not the text "7,50" of the CSV. Rows and cells count
    // from 1, so row 2 is the first below the headings.
    expect(wb.getWorksheet('Totales')?.getRow(2).getCell(3).value).toBe(7.5);

    const orders = await get(`/office/partes.csv?${RANGE}`);
    expect((parse(orders.body, { delimiter: ';', bom: true }) as string[][]).map((r) => r[0])).toEqual([
      'Parte',
      'NP-01',
    ]);
  });

  it('give each order’s report to its own company only', async () => {
    // The report's address takes the numeric id the store gave the upload, not the order number
    // NP-01, so it is looked up first.
    const id = (await srv().store.orderUploads('LN01')).find((o) => o.order_id === 'NP-01')!.id;
    const pdf = await get(`/office/informe/${id}.pdf`);
    expect(pdf.status).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.headers['content-disposition']).toBe('attachment; filename="parte-NP-01.pdf"');
    expect(pdf.body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // Another company's order gets the same 404 and message as one that does not exist, so the
    // answer does not reveal that it is there.
    const other = await get(`/office/informe/${id}.pdf`, br.cookie);
    expect([other.status, other.body.toString()]).toEqual([404, MSG_PARTE_NO_EXISTE]);
  });

  // An empty cookie means no session; null means the usual LNORTE one. The long range spans 425
  // days with both ends counted, over the limit of 366. The last id fails the digits-only pattern,
  // so it ends as a missing order.
  it.each([
    ['no session', '/office/horas.csv', '', 401],
    ['a range the wrong way round', '/office/horas.csv?desde=2026-03-10&hasta=2026-03-01', null, 400],
    ['a date that is no date', '/office/partes.csv?desde=2026-02-30', null, 400],
    ['more than a year', '/office/horas.xlsx?desde=2025-01-01&hasta=2026-03-01', null, 400],
    ['an unknown table', `/office/horas.csv?${RANGE}&tabla=nada`, null, 400],
    ['an id that is no number', '/office/informe/1%20OR%201.pdf', null, 404],
  ])('refuse %s', async (_n, path, cookie, status) => {
    const r = await get(path, cookie ?? ln.cookie);
    expect(r.status).toBe(status);
    // An unknown table gets the range message too, so one text covers every 400 here.
    if (status === 400) expect(r.body.toString()).toBe(MSG_RANGO);
  });
});

/** An open event stream: the messages it has received so far. */
const openStream = (cookie: string) => openLiveStream(srv().httpPort, cookie);

/**
 * Waits about two seconds at most (100 turns of 20 ms) and then returns without failing; the
 * expectation after it reports what is missing.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
}

describe('the live office', () => {
  it('streams each new clock-in, incident and finished order to the pages of its company only', async () => {
    // Both streams are open before anything is sent, so neither can miss an event.
    const mine = await openStream(ln.cookie);
    const theirs = await openStream(br.cookie);
    expect(mine.res.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    await value('LNORTE', 'a_set_fichajes', ['1001', 'ana', 'ana2026', [rec(9, '18:00', 'E')], 'dev-live']);
    await value('LNORTE', 'a_set_incidencias', [
      [9, '2', 'K12', '<b>Fuga</b>', 'x', '09/03/2026', '18:05', '1001', [], ''],
    ]);
    await value('LNORTE', 'a_set_partes', [
      '1001',
      'dev-live',
      [{ ID: 'NP-09', PT_EST: 'F', PT_CCL: 'C002' }],
    ]);
    await until(() => mine.messages.length >= 3);
    // Messages must come in the order of the calls. The cells carry the subject as typed, tags
    // included; the escaped form belongs to the html field, checked in the next test.
    expect(mine.messages.map((m) => [m.kind, m.cells])).toEqual([
      ['fichaje', ['09/03/2026 18:00', 'Ana García López', 'Entrada', 'K12', '43.46, -3.80', '']],
      [
        'incidencia',
        ['09/03/2026 18:05', 'Ana García López', 'Avería de maquinaria', '<b>Fuga</b>', 'K12', 'PENDIENTE'],
      ],
      ['parte', ['NP-09', 'Ana García López', 'C002', '', '', 'F']],
    ]);
    // Checked once all three have reached the other stream, so an empty list here is not just a
    // matter of looking too early.
    expect(theirs.messages).toEqual([]);
    // A stream left open would keep a place and make the limits test below refuse too soon.
    mine.req.destroy();
    theirs.req.destroy();
  });

  it('sends an incident as a reload lists it, answer form and each page’s own token included', async () => {
    // A second login of the same user: another session with its own token, as if on another
    // computer.
    const other = await login('LNORTE', 'oficina-lnorte');
    const mine = await openStream(ln.cookie);
    const theirs = await openStream(other.cookie);
    await value('LNORTE', 'a_set_incidencias', [
      [11, '2', 'K12', 'Cristal <roto>', 'En la "entrada"', '09/03/2026', '18:10', '1001', [], ''],
    ]);
    await until(() => mine.messages.length >= 1 && theirs.messages.length >= 1);
    const [m] = mine.messages;
    expect(m.kind).toBe('incidencia');
    const reload = (await get('/office')).body.toString();
    // The time attribute is matched loosely and the lazy .*? stops at the first closing tag, so
    // exactly one article is taken. The dot does not cross line breaks, so the article must be on
    // one line.
    const row = new RegExp(
      `<article class="inc" data-at="[^"]*" data-incidencia="${m.id}">.*?</article>`,
    ).exec(reload);
    // Needed before the comparison: if the row and m.html were both undefined, toBe would pass.
    expect(row?.[0]).toBeDefined();
    expect(m.html).toBe(row?.[0]);
    expect(m.html).toContain('<h3>Cristal &lt;roto&gt;</h3>');
    expect(m.html).toContain(`<input type="hidden" name="csrf" value="${ln.csrf}"/>`);
    expect(theirs.messages[0].html).toContain(`name="csrf" value="${other.csrf}"`);
    // The same event is rendered for each session; a token of one page in another's form would be
    // refused when posted.
    expect(theirs.messages[0].html).not.toContain(ln.csrf);
    mine.req.destroy();
    theirs.req.destroy();
    // the form as sent answers the incident
    const answer = await request(
      srv().httpPort,
      'POST',
      '/office/incidencia',
      form({ csrf: ln.csrf, id: String(m.id), estado: 'EN CURSO', respuesta: 'Ya va el cristalero.' }),
      { ...FORM, Cookie: ln.cookie },
    );
    expect(answer.status).toBe(303);
    expect((await srv().store.incidents('LN01')).find((i) => i.id === m.id)).toEqual(
      expect.objectContaining({ estado: 'EN CURSO', respuesta: 'Ya va el cristalero.' }),
    );
  });

  it('holds a few streams per office user and per company and refuses more, so open pages leave the port to others', async () => {
    // the company's second office user
    await query(
      srv().store,
      "INSERT INTO office_users (emp, login, hash) VALUES ('LN01', 'oficina2', ?) ON CONFLICT (emp, login) DO UPDATE SET hash = excluded.hash",
      hashPassword('segunda-clave'),
    );
    const second = await login('LNORTE', 'segunda-clave', 'oficina2');
    const mine = await Promise.all(Array.from({ length: MAX_STREAMS_PER_USER }, () => openStream(ln.cookie)));
    expect(mine.map((x) => x.res.statusCode)).toEqual(mine.map(() => 200));
    // one user's pages hold their share; the company's other user still gets a stream
    expect((await get(LIVE_PATH)).status).toBe(503);
    // Fills the company's limit exactly. One user opens them all, so the difference between the
    // limits must not exceed the limit per user.
    const others = await Promise.all(
      Array.from({ length: MAX_STREAMS_PER_COMPANY - MAX_STREAMS_PER_USER }, () => openStream(second.cookie)),
    );
    expect(others.map((x) => x.res.statusCode)).toEqual(others.map(() => 200));
    const streams = [...mine, ...others];
    const refused = await get(LIVE_PATH, second.cookie);
    expect([refused.status, refused.headers['retry-after']]).toEqual([503, '30']);
    // another company still gets its stream
    const theirs = await openStream(br.cookie);
    expect(theirs.res.statusCode).toBe(200);
    // Frees the places again; the next test needs one for LNORTE.
    for (const x of [...streams, theirs]) x.req.destroy();
  });

  it('refuses a page without session and ends the stream when the session ends', async () => {
    expect((await get(LIVE_PATH, '')).status).toBe(401);
    // A login of its own, because logging out the shared session would break whatever uses ln
    // afterwards.
    const { cookie, csrf } = await login('LNORTE', 'oficina-lnorte');
    const stream = await openStream(cookie);
    // Listens before the logout is sent, so the end cannot slip by unnoticed.
    const ended = new Promise<void>((r) => stream.res.on('end', () => r()));
    await request(srv().httpPort, 'POST', '/office/logout', form({ csrf }), { ...FORM, Cookie: cookie });
    // closed at the logout itself, before anything else happens
    await ended;
    // Something the stream would have shown had it still been open.
    await value('LNORTE', 'a_set_fichajes', ['1001', 'ana', 'ana2026', [rec(10, '19:00', 'S')], 'dev-live']);
    expect(stream.messages).toEqual([]);
  });
});
