// The office's screens besides the lists' paging: filters, the timesheet, the day map, the page's own
// files, and the policy that keeps scripts and pictures to those named.
import { dayIn, ddmmyyyy, DEFAULT_ZONE, hhmm } from '../dates';
import type { RunningServer } from '../index';
import { MSG_RANGO } from './downloads';
import { weekday } from '../reports/days';
import { anaClocks, clockRec } from '../testing/clockRecords';
import { usaServidor } from '../testing/hooks';
import { request } from '../testing/httpClient';
import { logIn, officeLogin } from '../testing/office';
import { companyCalls, startTestServer } from '../testing/server';
import { TEXT_LEGEND } from './views/TimesheetView';

const srv = usaServidor();
/**
 * value is handed to anaClocks, which sends the clock records through it.
 */
const { value } = companyCalls(srv);

const login = (server: RunningServer, empresa: string, password: string) =>
  officeLogin(server.httpPort, empresa, password);

/**
 * Serves as a person's name and as a project's name, so one string checks the escaping on each
 * screen that prints either.
 */
const MALICIOUS = '<script>alert("x")</script>';
const rec = clockRec;

let cookie: string;
/**
 * The default is read at each call, not when page is defined, so it picks up the cookie that
 * beforeAll sets later. An empty string stands for no session.
 */
const page = async (path: string, c = cookie) => {
  const r = await request(srv().httpPort, 'GET', path, undefined, { Cookie: c });
  return { status: r.status, headers: r.headers, html: r.body.toString() };
};

// Everything here is shared by the tests below, which add further clock records to it; new data on
// 16 or 17 March would change the totals and rows they expect.
beforeAll(async () => {
  // A person in Ana's charge whose name is markup, and a project named the same way
  await srv().store.insert('workers', {
    emp: 'LN01',
    code: '1099',
    login: null,
    name: MALICIOUS,
    type: 'user',
    hash: null,
  });
  // Puts 1099 under 1001, the link that lets Ana clock in for that person.
  await srv().store.insert('charges', { emp: 'LN01', leader: '1001', person: '1099', pos: 0 });
  await srv().store.insert('projects', { emp: 'LN01', code: 'Z9', name: MALICIOUS, pos: 50 });
  // Two closed pairs, both sent by Ana: her own 4:30 on the Monday and one hour for 1099 on the
  // Tuesday. The last argument names the device.
  await anaClocks(
    value,
    [
      rec(1, 'K12', '16/03/2026', '08:00', 'E', '1001'),
      rec(2, 'K12', '16/03/2026', '12:30', 'S', '1001'),
      rec(3, 'Z9', '17/03/2026', '09:00', 'E', '1099'),
      rec(4, 'Z9', '17/03/2026', '10:00', 'S', '1099'),
    ],
    'dev-screens',
  );
  cookie = await login(srv(), 'LNORTE', 'oficina-lnorte');
});

describe('the office’s screens', () => {
  it('filter the lists by range, worker and text; filtered lists take no live rows', async () => {
    const all = await page('/office');
    // A list without filters accepts live rows. With a filter the mark is 0, since a new record
    // might not match what was asked.
    expect(all.html).toContain('<tbody data-live-list="fichaje" data-live-insert="1">');
    expect(all.html).toContain('16/03/2026 12:30');
    // The same day at both ends selects that day, so the range includes its limits. ALMACEN finds
    // K12 through its project name, Almacén Norte, so the search ignores case and accents.
    const found = await page('/office?desde=2026-03-16&hasta=2026-03-16&buscar=ALMACEN');
    expect(found.html).toContain('<tbody data-live-list="fichaje" data-live-insert="0">');
    expect([...found.html.matchAll(/<td>(16\/03\/2026 \d\d:\d\d)<\/td>/g)].map((m) => m[1])).toEqual([
      '16/03/2026 12:30',
      '16/03/2026 08:00',
    ]);
    expect(found.html).not.toContain('17/03/2026');
    // the filter form keeps what was asked
    expect(found.html).toContain('name="buscar" value="ALMACEN"');
    const person = await page('/office?trabajador=1099');
    expect(person.html).toContain('<td>17/03/2026 09:00</td>');
    expect(person.html).not.toContain('<td>16/03/2026 08:00</td>');
    // The worker's name is printed on this page too, and must not appear as markup.
    expect(person.html).not.toContain(MALICIOUS);
  });

  it('show the timesheet with every name escaped, and say when the range cannot be read', async () => {
    const t = await page('/office/horas?desde=2026-03-16&hasta=2026-03-22');
    expect(t.status).toBe(200);
    expect(t.html).not.toContain(MALICIOUS);
    expect(t.html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    // 08:00 to 12:30 gives the 4:30. The link keeps the range and adds the worker, with its
    // ampersands escaped because it sits inside an attribute.
    expect(t.html).toMatch(
      /<tr data-trabajador="1001"><td><a href="\/office\/horas\?desde=2026-03-16&amp;hasta=2026-03-22&amp;trabajador=1001">Ana García López \(1001\)<\/a><\/td><td>4:30<\/td><td>0:00<\/td><td>4:30<\/td>/,
    );
    // the person Ana clocked in for is under the person, with who did it
    expect(t.html).toContain('09:00–10:00 Z9 - &lt;script&gt;');
    // Records 3 and 4 belong to 1099 but came from Ana, so the sheet has to name her as the one
    // who made them.
    expect(t.html).toContain('fichado por Ana García López');
    expect(t.html).toContain('href="/office/horas.xlsx?desde=2026-03-16&amp;hasta=2026-03-22"');
    // Both dates are valid but reversed, and that is answered with 400 and the range message
    // rather than an empty sheet.
    const bad = await page('/office/horas?desde=2026-03-22&hasta=2026-03-16');
    expect([bad.status, bad.html.includes(MSG_RANGO)]).toEqual([400, true]);
  });

  it('draw each worker’s days above them, the chart inside the page and its policy', async () => {
    const t = await page('/office/horas?desde=2026-03-16&hasta=2026-03-22');
    for (const w of ['1001', '1099']) {
      // The pattern ties heading, figure and svg together in that order inside the worker's own
      // section. The heading may not contain '<', so for 1099 it matches just when the name is
      // escaped.
      expect(t.html).toMatch(
        new RegExp(
          `<section aria-label="Horas de [^"]+" data-hoja="${w}"><h2>[^<]+</h2><figure class="grafico" data-grafico="${w}"><svg `,
        ),
      );
    }
    expect(t.html).toContain('<title id="grafico-1099-t">Horas por día de &lt;script&gt;');
    // The chart may use neither style attributes nor style elements, because the policy would
    // block them; its look has to come from the stylesheet.
    expect(t.html).not.toMatch(/style=|<style|<script>/);
  });

  it('show a night shift on the day it began, its exit marked as the next day’s', async () => {
    // Ids 1 and 2 repeat those of the setup but come under another device name. The shift runs two
    // hours up to midnight and 6:15 after it, the 8:15 expected below.
    await anaClocks(
      value,
      [rec(1, 'K12', '27/03/2026', '22:00', 'E', '1001'), rec(2, 'K12', '28/03/2026', '06:15', 'S', '1001')],
      'dev-noche',
    );
    const t = await page('/office/horas?desde=2026-03-23&hasta=2026-03-29&trabajador=1001');
    expect(t.html).toContain(TEXT_LEGEND);
    expect(t.html).toMatch(
      /<tr data-dia="2026-03-27"><td>27\/03\/2026<\/td><td><ul class="tramos"><li data-estado="closed">22:00–06:15 \(\+1\) K12 - Almacén Norte<\/li><\/ul><\/td><td class="horas">8:15<\/td>/,
    );
    // The hours after midnight are counted on the 27th; a row for the 28th would split the shift
    // or count it twice.
    expect(t.html).not.toContain('data-dia="2026-03-28"');
  });

  it('show a day on the map with Leaflet and the page’s own script, under the strict policy', async () => {
    const m = await page('/office/mapa?trabajador=1001&dia=2026-03-16');
    expect(m.status).toBe(200);
    expect(m.html).toContain('<script src="/office/static/leaflet.js" defer=""></script>');
    expect(m.html).toContain('<script src="/office/static/map.js" defer=""></script>');
    expect(m.html).toContain('data-tiles="/tiles/{z}/{x}/{y}.png"');
    // The point travels in data attributes, as inline script is not allowed: map.js has to read
    // its position and label from the markup.
    expect(m.html).toContain(
      'data-lat="43.46" data-lon="-3.8" data-time="08:00" data-label="Entrada · K12 - Almacén Norte"',
    );
    expect(m.html).not.toMatch(/<script>|<style|style=/);
    // The semicolons in the expected text matter: they show that 'self' is the whole directive,
    // with no further source after it.
    const csp = String(m.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("connect-src 'self';");
    expect(csp).not.toContain('unsafe-inline');
    // an unknown worker shows the form alone
    expect((await page('/office/mapa?trabajador=nadie&dia=2026-03-16')).html).not.toContain('id="mapa"');
  });

  // The last two cases test the lookup by name: %2F hides a slash that would climb out of the
  // folder, and constructor is a property that plain JavaScript objects inherit. The files
  // themselves are served without a session.
  it.each([
    ['/office/static/leaflet.js', 200, 'application/javascript; charset=utf-8'],
    ['/office/static/leaflet.css', 200, 'text/css; charset=utf-8'],
    ['/office/static/live.js', 200, 'application/javascript; charset=utf-8'],
    ['/office/static/..%2Fassets.ts', 404, 'text/plain; charset=utf-8'],
    ['/office/static/constructor', 404, 'text/plain; charset=utf-8'],
  ])('serve %s by name only', async (path, status, type) => {
    const r = await page(path, '');
    expect([r.status, r.headers['content-type']]).toEqual([status, type]);
  });

  // These pages redirect to /office, where the login form is, instead of showing it under their
  // own address.
  it.each(['/office/ahora', '/office/horas', '/office/mapa'])(
    'send %s without a session to the login',
    async (path) => {
      const r = await page(path, '');
      expect([r.status, r.headers.location]).toEqual([303, '/office']);
    },
  );
});

describe('"Ahora"', () => {
  it('is the first screen after the login', async () => {
    const r = await logIn(srv().httpPort, '/office', {
      empresa: 'LNORTE',
      usuario: 'oficina',
      password: 'oficina-lnorte',
    });
    expect([r.status, r.location]).toEqual([303, '/office/ahora']);
  });

  it('lists who is clocked in, names escaped, under the strict policy, with the live stream', async () => {
    // Date and time both come from this one instant, so shortly after midnight they agree: at
    // 00:05 the record is 23:55 of the day before.
    const before = new Date(Date.now() - 10 * 60_000);
    await anaClocks(
      value,
      [rec(20, 'Z9', ddmmyyyy(before, DEFAULT_ZONE), hhmm(before, DEFAULT_ZONE), 'E', '1099')],
      'dev-ahora',
    );
    const r = await page('/office/ahora');
    expect(r.status).toBe(200);
    expect(r.headers['content-security-policy']).toContain("script-src 'self'");
    expect(r.html).toContain('data-live="/office/eventos"');
    expect(r.html).toContain('<tr data-trabajador="1099"');
    expect(r.html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    expect(r.html).not.toContain(MALICIOUS);
    // The count is exact, so it relies on the other tests leaving their shifts closed; one more
    // recent entry without an exit would make it two.
    expect(r.html).toMatch(/<strong>1<\/strong> fichados ahora/);
    // Ana has the app and a shift on the roster most days: expected, not clocked in.
    const sunday = weekday(dayIn(new Date(), DEFAULT_ZONE)) === 0;
    expect(r.html.includes('<li data-trabajador="1001">')).toBe(!sunday);
  });
});

describe('tiles from another address', () => {
  it('are named by origin in the policy and given to the map as set', async () => {
    // Set before the server starts, and on a server of its own, because the shared one is already
    // running without it.
    process.env.QUENDAL_MAPS_TILES = 'https://teselas.example.org/{z}/{x}/{y}.png';
    const other = await startTestServer();
    try {
      // The login is made on this server; the shared cookie belongs to a session of the other one.
      const c = await login(other, 'LNORTE', 'oficina-lnorte');
      const r = await request(
        other.httpPort,
        'GET',
        '/office/mapa?trabajador=1001&dia=2026-03-16',
        undefined,
        {
          Cookie: c,
        },
      );
      // The policy gets the origin alone, while the map below gets the full template with its
      // placeholders.
      expect(String(r.headers['content-security-policy'])).toContain(
        "img-src 'self' https://teselas.example.org;",
      );
      expect(r.body.toString()).toContain('data-tiles="https://teselas.example.org/{z}/{x}/{y}.png"');
      const settings = await request(other.httpPort, 'GET', '/quendal-settings.js');
      expect(settings.body.toString()).toContain(
        '"MAPS_TILES":"https://teselas.example.org/{z}/{x}/{y}.png"',
      );
    } finally {
      // Runs even when an assertion fails; otherwise servers started later in the same process
      // would inherit the address, and this one would stay open.
      delete process.env.QUENDAL_MAPS_TILES;
      await other.close();
    }
  });
});
