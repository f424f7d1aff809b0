// The office's side under attack: what one client sends can never make a page, a report, a picture
// or a live stream cost more than a bounded amount, and the request thread stays free for others.
// Limits are shrunk so each attack stays small; figures (answers, sizes, counts) decide, never times.
import http from 'node:http';
import net from 'node:net';

import { encode } from 'jpeg-js';
import { PNG } from 'pngjs';

import { MSG_CUOTA } from './actions/uploadChecks';
import { TEXT_LIMITS } from './guard/limits';
import { MSG_DEMASIADOS_INTENTOS } from './guard/throttle';
import type { RunningServer } from './index';
import { MSG_INFORME_FALLIDO } from './office/downloads';
import { MSG_STORAGE_FULL } from './office/office';
import { safeText } from './reports/exports';
import { REPORT } from './reports/reportTexts';
import { api, valueOf } from './testing/httpClient';
import { officeGet, officeLogin } from './testing/office';
import { readPdf } from './testing/pdfRead';
import { BUSINESS, callAs, Conn, decodeReply, logonFrame, requestFrame } from './testing/rawClient';
import { startTestServer } from './testing/server';

async function withServer(
  opts: Parameters<typeof startTestServer>[0],
  run: (s: RunningServer) => Promise<void>,
) {
  // Each test gets a server and limits of its own, so counts in `stats()` start afresh. The
  // finally closes it even when an expectation inside `run` throws; otherwise its ports would stay
  // open for the rest of the run.
  const s = await startTestServer(opts);
  try {
    await run(s);
  } finally {
    await s.close();
  }
}

/**
 * Another loopback address, used as the local end of the picture requests, so that the server sees
 * them and the device's upload come from different clients. Linux accepts the whole 127 range
 * without setup; other systems may need the address added first.
 */
const ATTACKER = '127.0.0.2';

/** A device of another address: logs on over TCP and uploads a clock record; true once stored. */
async function legitimateUpload(s: RunningServer, localId: number): Promise<boolean> {
  // The exchange has a fixed order: greeting, logon, its answer, and only then the request. A
  // refused logon or a connection closed without an answer gives false instead of an exception,
  // and the finally ends the socket on each way out.
  const d = BUSINESS.DEMO;
  const c = await Conn.open(s.businessPort);
  try {
    await c.greeting();
    c.write(logonFrame(d.empresa, d.usuario, d.password, d.aplicacion, d.ejercicio));
    if (!(await c.frame())?.toString('latin1').startsWith('Ok')) return false;
    const rec = [localId, '', '10/03/2026', '08:00', 'E', '0', '0', '9001'];
    c.write(requestFrame('a_set_fichajes', 'vt', ['9001', 'demo', 'demo', [rec], 'legitimo']));
    const f = await c.frame();
    return f !== null && decodeReply(f).ok;
  } finally {
    c.end();
  }
}

/** A JPEG of the size the app sends (1000 × 750), Base64. */
function appPhoto(): string {
  const w = 1000;
  const h = 750;
  // Four bytes per pixel, red, green, blue and alpha: 3,000,000 bytes before compression.
  const data = Buffer.alloc(w * h * 4);
  // The colours change from pixel to pixel so that the JPEG does not shrink to almost nothing, as
  // a plain area would. Pixel 1001 is the second of row 1 and gets 95, 1, 212 and 255 at byte
  // 4004.
  for (let i = 0; i < w * h; i++)
    data.set([(i * 7) % 256, Math.floor(i / w) % 256, (i * 13) % 251, 255], i * 4);
  return encode({ width: w, height: h, data }, 80).data.toString('base64');
}

/** A small JPEG whose header claims `w` × `h` pixels: what a decoder would allot memory for. */
function claimingJpeg(w: number, h: number): string {
  const small = Buffer.from(encode({ width: 16, height: 16, data: Buffer.alloc(16 * 16 * 4, 90) }, 80).data);
  // Finds the marker of the baseline frame header. After its two bytes come two of length and one
  // of precision, so the height lies at +5 and the width at +7, height first. Only these numbers
  // change; the picture data is still that of 16 × 16, which keeps the file small. Both fields
  // have 16 bits, so neither side can pass 65,535.
  const sof = small.indexOf(Buffer.from([0xff, 0xc0]));
  small.writeUInt16BE(h, sof + 5);
  small.writeUInt16BE(w, sof + 7);
  return small.toString('base64');
}

/** A PNG signature whose header claims `side` × `side` pixels. */
function claimingPng(side: number): string {
  const png = new PNG({ width: 4, height: 4 });
  const bytes = PNG.sync.write(png);
  // The signature takes 8 bytes, and the length and name of the first chunk 8 more, so width and
  // height are at 16 and 20. The chunk's checksum is not rewritten: the result serves to test
  // reading the claimed size, not decoding.
  bytes.writeUInt32BE(side, 16);
  bytes.writeUInt32BE(side, 20);
  return bytes.toString('base64');
}

const LN = { emges: 'LN01', sid: 'ln01-7c3e9a51d2b84f06' };

/**
 * The fields go by position, as the call expects them. Some tests replace one by its index: 2 is
 * the project and 7 the worker's code, so inserting a field here would break those replacements.
 */
const incident = (localId: number, asunto: string, descripcion: string, photos: string[] = []) => [
  localId,
  '2',
  'K12',
  asunto,
  descripcion,
  '10/03/2026',
  '09:05',
  '1001',
  photos,
  '',
];

/** A row as a store from before the limits may hold it: straight into the table. */
function legacyIncident(s: RunningServer, descripcion: string): number {
  // Goes round the upload call and so round its limits. The random part of `local_id` keeps
  // several such rows apart, and the new row's number is returned as the id that the office's
  // addresses use.
  const r = s.store.db
    .prepare(
      `INSERT INTO incidents (emp, local_id, id_us, fingerprint, tipo, proyecto, asunto, descripcion, fecha, hora,
         destinatario, photos, received_at) VALUES ('LN01', ?, '1001', 'f', '2', 'K12', 'Antigua', ?, '10/03/2026', '09:00', '', '[]', ?)`,
    )
    .run(`antigua-${Math.random()}`, descripcion, new Date().toISOString());
  return Number(r.lastInsertRowid);
}

async function until(cond: () => boolean, ms = 5000): Promise<boolean> {
  // Polls every 20 ms. Running out of time gives false, not an exception, so a caller that ignores
  // the result must check the state itself afterwards.
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 20)))
    if (cond()) return true;
  return cond();
}

/** Waits (between the server's turns) until the office's index holds every received row. */
async function indexed(s: RunningServer): Promise<void> {
  // `pluck` makes the statement return the bare first column, so `get` gives the number itself.
  const count = (sql: string) => s.store.db.prepare(sql).pluck().get() as number;
  const all = () =>
    count(
      'SELECT (SELECT count(*) FROM clock_records) + (SELECT count(*) FROM incidents) + (SELECT count(*) FROM order_uploads)',
    );
  // The total is read again on each turn, so rows that arrive meanwhile are waited for too. The
  // pause lets the server, which runs in this same process, go on indexing. After 500 turns it
  // gives up without an error, and the caller's own expectations then decide.
  for (let i = 0; i < 500 && count('SELECT count(*) FROM office_index') < all(); i++)
    await new Promise((r) => setTimeout(r, 5));
}

describe('texts and storage', () => {
  it('refuses a text over its limit with a message, stores nothing, and takes one at the limit', async () => {
    await withServer({}, async (s) => {
      // The test server may start with incidents of its own, so the later check compares with this
      // count instead of with zero.
      const seeded = s.store.incidents('LN01').length;
      // The first two texts are a single character over their limits, which pins the exact
      // boundary. The third puts 4 MiB in the project, a field meant for a short code, to show
      // that codes are limited as well.
      const cases: [unknown[], string][] = [
        [
          incident(1, 'Bomba', '<'.repeat(TEXT_LIMITS.descripcion + 1)),
          `La incidencia 1 tiene un texto demasiado largo (descripción): se admiten ${TEXT_LIMITS.descripcion} caracteres.`,
        ],
        [
          incident(2, '<'.repeat(TEXT_LIMITS.asunto + 1), 'x'),
          `La incidencia 2 tiene un texto demasiado largo (asunto): se admiten ${TEXT_LIMITS.asunto} caracteres.`,
        ],
        [
          incident(3, 'x', 'x').map((v, i) => (i === 2 ? 'P'.repeat(4 * 1024 * 1024) : v)),
          `La incidencia 3 tiene un texto demasiado largo (proyecto): se admiten ${TEXT_LIMITS.code} caracteres.`,
        ],
      ];
      for (const [inc, message] of cases) {
        expect(await callAs(s.businessPort, 'LNORTE', 'a_set_incidencias', [inc])).toEqual({
          ok: false,
          message,
        });
      }
      expect(s.store.incidents('LN01')).toHaveLength(seeded);
      // Exactly at both limits the incident is accepted, which rules out a comparison that is off
      // by one.
      const fits = await callAs(s.businessPort, 'LNORTE', 'a_set_incidencias', [
        incident(4, 'a'.repeat(TEXT_LIMITS.asunto), '<'.repeat(TEXT_LIMITS.descripcion)),
      ]);
      expect(fits).toMatchObject({ ok: true, value: [1, 1] });

      // The long text sits in JSON that is itself a string within the order, so the limit has to
      // reach the inner fields.
      const order = {
        ID: 'OT-1',
        PT_EST: 'F',
        PT_DCDT: JSON.stringify({ obs: 'w'.repeat(TEXT_LIMITS.orderText + 1) }),
      };
      expect(await callAs(s.businessPort, 'LNORTE', 'a_set_partes', ['1001', 'disp', [order]])).toEqual({
        ok: false,
        message: `El parte OT-1 tiene un texto demasiado largo (texto): se admiten ${TEXT_LIMITS.orderText} caracteres.`,
      });
      const rec = [9, 'K12', '10/03/2026', '08:00', 'E', 'x'.repeat(TEXT_LIMITS.code + 1), '0', '1001'];
      const clock = await callAs(s.businessPort, 'LNORTE', 'a_set_fichajes', [
        '1001',
        'ana',
        'ana2026',
        [rec],
        'd',
      ]);
      // Clock-ins are refused one by one: the call as a whole succeeds, stores 0, and lists the
      // refused record by its local number, 9, with the reason. Incidents and orders above fail as
      // a whole call instead.
      expect(clock).toMatchObject({
        ok: true,
        value: [
          0,
          [],
          [
            [
              9,
              `El fichaje tiene un texto demasiado largo (posición): se admiten ${TEXT_LIMITS.code} caracteres.`,
            ],
          ],
        ],
      });
      expect(s.store.orderUploads('LN01')).toHaveLength(0);
      expect(s.store.clockRecords('LN01')).toHaveLength(0);
    });
  });

  it('a page holds a bounded slice of a stored text; the incident’s own text is sent whole, streamed', async () => {
    await withServer({}, async (s) => {
      const huge = '<'.repeat(4 * 1024 * 1024);
      const ids = Array.from({ length: 3 }, () => legacyIncident(s, huge));
      const cookie = await officeLogin(s.httpPort, 'LNORTE', 'oficina-lnorte');
      // This first view is not examined: the old rows get into the index in the turns that follow,
      // and only the second view, after the wait, is sure to list them.
      await officeGet(s.httpPort, '/office', cookie);
      await indexed(s);
      const page = await officeGet(s.httpPort, '/office', cookie);
      expect(page.status).toBe(200);
      // three rows of 4 MiB of "<" each (16 MiB once escaped): the page shows their start
      expect(page.body.length).toBeLessThan(96 * 1024);
      expect(page.body.toString()).toContain(`href="/office/incidencia/${ids[0]}/texto"`);
      // The length equals that of the stored text, so nothing was cut, and nothing escaped either:
      // each "<" would have become four characters.
      const whole = await officeGet(s.httpPort, `/office/incidencia/${ids[0]}/texto`, cookie);
      expect([whole.status, whole.headers['content-type'], whole.body.length]).toEqual([
        200,
        'text/plain; charset=utf-8',
        huge.length,
      ]);
      // The id is real but belongs to another company, and the answer is the same 404 as for
      // something that does not exist.
      const other = await officeLogin(s.httpPort, 'DEMO', 'oficina-demo');
      expect((await officeGet(s.httpPort, `/office/incidencia/${ids[0]}/texto`, other)).status).toBe(404);
    });
  });

  it('a company past its storage quota is refused with a message, the office is told, others go on', async () => {
    // 256 KiB are 262,144 bytes, and the sixteen texts of 20,000 characters add up to 320,000, so
    // they cannot all fit.
    await withServer({ limits: { companyStorage: 256 * 1024 } }, async (s) => {
      const seeded = s.store.incidents('LN01').length;
      const text = 'z'.repeat(TEXT_LIMITS.descripcion);
      const answers = [];
      for (let i = 0; i < 16; i++)
        answers.push(
          await callAs(s.businessPort, 'LNORTE', 'a_set_incidencias', [incident(100 + i, 'Lleno', text)]),
        );
      const stored = answers.filter((a) => a.ok).length;
      // The bounds are loose on purpose of counting: thirteen texts at most fit by their own size,
      // and whatever else counts towards the quota lowers that. More than eight shows that the
      // quota is not used up far too early.
      expect(stored).toBeGreaterThan(8);
      expect(stored).toBeLessThan(16);
      expect(answers.at(-1)).toEqual({ ok: false, message: MSG_CUOTA });
      expect(s.store.incidents('LN01')).toHaveLength(seeded + stored);
      const cookie = await officeLogin(s.httpPort, 'LNORTE', 'oficina-lnorte');
      expect((await officeGet(s.httpPort, '/office', cookie)).body.toString()).toContain(MSG_STORAGE_FULL);
      // another company has its own quota
      const demo = await callAs(s.businessPort, 'DEMO', 'a_set_incidencias', [
        incident(1, 'Otra', 'x').map((v, i) => (i === 7 ? '9001' : v)),
      ]);
      expect(demo).toMatchObject({ ok: true, value: [1, 1] });
      const other = await officeLogin(s.httpPort, 'DEMO', 'oficina-demo');
      expect((await officeGet(s.httpPort, '/office', other)).body.toString()).not.toContain(MSG_STORAGE_FULL);
    });
  });
});

describe('heavy work off the request thread', () => {
  it('small copies are made in the work pool: a device of another address is answered meanwhile', async () => {
    await withServer({ limits: { workThreads: 2 } }, async (s) => {
      const photo = appPhoto();
      // Two incidents of ten photos each give the twenty copies that are counted below.
      for (let i = 0; i < 2; i++) {
        const photos = Array.from({ length: 10 }, () => photo);
        await callAs(s.businessPort, 'LNORTE', 'a_set_incidencias', [
          incident(200 + i, `Fotos ${i}`, 'x', photos),
        ]);
      }
      // Chosen by title, because the company may hold other incidents.
      const ids = s.store
        .incidents('LN01')
        .filter((r) => r.asunto.startsWith('Fotos '))
        .map((r) => r.id);
      const cookie = await officeLogin(s.httpPort, 'LNORTE', 'oficina-lnorte');
      let copies = 0;
      // an office's browser: a few connections, kept open
      const agent = new http.Agent({ keepAlive: true, maxSockets: 6, localAddress: ATTACKER });
      const mini = (path: string) =>
        new Promise<number>((resolve, reject) => {
          http
            .get({ host: '127.0.0.1', port: s.httpPort, path, agent, headers: { Cookie: cookie } }, (res) => {
              // The body is not needed but has to be consumed: without `resume` the "end" event
              // would not come and the promise would stay pending.
              res.resume();
              res.on('end', () => {
                copies++;
                resolve(res.statusCode ?? 0);
              });
            })
            .on('error', reject);
        });
      // All twenty requests are started here without waiting; six connections carry them, and the
      // rest queue in the agent.
      const asked = ids.flatMap((id) =>
        Array.from({ length: 10 }, (_, n) => mini(`/office/foto/${id}/${n + 1}/mini`)),
      );
      expect(await legitimateUpload(s, 1)).toBe(true);
      // the 20 copies were still being made when the device was answered
      const copiesBefore = copies;
      expect(await Promise.all(asked)).toEqual(asked.map(() => 200));
      expect(copiesBefore).toBeLessThan(10);
      // One job per copy: twenty requests for different photos led to twenty finished jobs in the
      // pool.
      expect(s.stats().work.done).toBe(20);
      // Kept-alive connections outlive their requests, so they are closed before the server is.
      agent.destroy();
    });
  });

  it('a report is made in the pool, and one past its time limit fails with a message', async () => {
    const order = {
      ID: 'OT-LARGA',
      PT_EST: 'F',
      PT_CCL: 'C001',
      PT_DCDT: JSON.stringify({ OBS: 'w'.repeat(8000) }),
    };
    // The same order is tried on two servers. With a minute the report is finished; with 1 ms the
    // job is cut off, and the answer must be a 500 with a readable message.
    for (const [jobMs, status] of [
      [60_000, 200],
      [1, 500],
    ] as const) {
      await withServer({ limits: { jobMs } }, async (s) => {
        await callAs(s.businessPort, 'DEMO', 'a_set_partes', ['9001', 'disp', [order]]);
        const id = s.store.orderUploads('DM01').find((o) => o.order_id === 'OT-LARGA')!.id;
        const cookie = await officeLogin(s.httpPort, 'DEMO', 'oficina-demo');
        const pdf = await officeGet(s.httpPort, `/office/informe/${id}.pdf`, cookie);
        expect(pdf.status).toBe(status);
        if (status === 200) expect(pdf.body.subarray(0, 5).toString()).toBe('%PDF-');
        else expect(pdf.body.toString()).toBe(MSG_INFORME_FALLIDO);
        // The counters tell that the work went through the pool in both cases: one job done in the
        // first, one failed in the second.
        expect(s.stats().work).toMatchObject(
          status === 200 ? { done: 1, failed: 0 } : { done: 0, failed: 1 },
        );
      });
    }
  });
});

describe('the office’s index', () => {
  it('indexes a bulk just stored between other work, never inside the view that finds it', async () => {
    await withServer({}, async (s) => {
      const cookie = await officeLogin(s.httpPort, 'LNORTE', 'oficina-lnorte');
      await officeGet(s.httpPort, '/office', cookie);
      await indexed(s);
      const bulk = 40_000;
      // A single statement stores all the rows straight in the table, so the index learns of them
      // only by looking, and not through an upload call.
      s.store.db
        .prepare(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
           INSERT INTO clock_records (emp, device_id, local_id, fingerprint, user_code, cd_proyecto, fecha, hora, tipo,
             coord_x, coord_y, id_us, received_at)
           SELECT 'LN01', 'granel', i, 'f', '1001', 'K12', '12/03/2026', '08:00', 'E', '0', '0', '1001', '2026-03-12' FROM n`,
        )
        .run(bulk);
      // Narrowed to the kind and the day of the bulk. The upload made further down is dated 10/03,
      // so it does not disturb this count.
      const inIndex = () =>
        s.store.db
          .prepare("SELECT count(*) FROM office_index WHERE kind = 'fichaje' AND day = '2026-03-12'")
          .pluck()
          .get() as number;
      const view = await officeGet(s.httpPort, '/office', cookie);
      expect(view.status).toBe(200);
      // answered with what was indexed then: the rest follows in turns of its own
      expect(inIndex()).toBeLessThan(bulk);
      // While the index is still behind, a device is served all the same.
      expect(await legitimateUpload(s, 5)).toBe(true);
      await indexed(s);
      expect(inIndex()).toBe(bulk);
    });
  });

  it('finds words as they are written, signs included, and nothing that only matches as a pattern', async () => {
    await withServer({}, async (s) => {
      // The second incident is the trap. In SQL's LIKE, "%" stands for any text and "_" for any
      // character, so "100%" would also find "1000", and "en_punto" would also find "enXpunto". A
      // backslash taken as an escape would turn "a\b" into "ab".
      await callAs(s.businessPort, 'LNORTE', 'a_set_incidencias', [
        incident(300, 'Descuento del 100% en_punto', 'a\\b'),
        incident(301, 'Descuento del 1000 enXpunto', 'ab'),
      ]);
      const cookie = await officeLogin(s.httpPort, 'LNORTE', 'oficina-lnorte');
      await officeGet(s.httpPort, '/office', cookie);
      await indexed(s);
      // The query is encoded because "%" has a meaning of its own in an address. Only titles
      // starting with "Descuento" are kept, so that other incidents do not count.
      const found = async (q: string) => {
        const html = (
          await officeGet(s.httpPort, `/office?buscar=${encodeURIComponent(q)}`, cookie)
        ).body.toString();
        return [...html.matchAll(/<h3>([^<]*)<\/h3>/g)]
          .map((m) => m[1])
          .filter((t) => t.startsWith('Descuento'));
      };
      expect(await found('100%')).toEqual(['Descuento del 100% en_punto']);
      expect(await found('en_punto')).toEqual(['Descuento del 100% en_punto']);
      expect(await found('a\\b')).toEqual(['Descuento del 100% en_punto']);
      expect(await found('DESCUENTO')).toHaveLength(2);
      // As a pattern this would match the 1000 of the second title; as written it occurs nowhere.
      expect(await found('1_00')).toEqual([]);
    });
  });
});

describe('pictures', () => {
  it('a picture claiming too many pixels is refused on arrival, in an incident or an order', async () => {
    await withServer({}, async (s) => {
      const seeded = s.store.incidents('LN01').length;
      // The header claims 16 megapixels, four times what is admitted, though the file holds a tiny
      // picture: the refusal has to come from the claimed size, not from the bytes received.
      expect(
        await callAs(s.businessPort, 'LNORTE', 'a_set_incidencias', [
          incident(400, 'Enorme', 'x', [claimingJpeg(4000, 4000)]),
        ]),
      ).toEqual({
        ok: false,
        message:
          'Una foto de la incidencia 400 es una imagen demasiado grande; se admiten imágenes de hasta 4 megapíxeles.',
      });
      // Here the picture is a signature inside the order's inner JSON, and it is a PNG, so both
      // formats and both calls are covered.
      const order = {
        ID: 'OT-FIRMA',
        PT_EST: 'F',
        PT_DCDT: JSON.stringify({ FIRMA_CLIENTE: claimingPng(16_384) }),
      };
      expect(await callAs(s.businessPort, 'DEMO', 'a_set_partes', ['9001', 'disp', [order]])).toEqual({
        ok: false,
        message:
          'Una imagen del parte OT-FIRMA es una imagen demasiado grande; se admiten imágenes de hasta 4 megapíxeles.',
      });
      expect(s.store.incidents('LN01')).toHaveLength(seeded);
      expect(s.store.orderUploads('DM01')).toHaveLength(0);
      // what the app sends goes through
      expect(
        await callAs(s.businessPort, 'LNORTE', 'a_set_incidencias', [
          incident(401, 'Normal', 'x', [appPhoto()]),
        ]),
      ).toMatchObject({ ok: true, value: [1, 1] });
    });
  });

  it('a stored picture that claims too many pixels is never decoded: its copy is refused once and remembered', async () => {
    await withServer({}, async (s) => {
      // Two photos that cannot give a copy, for different reasons: the first claims 16 megapixels,
      // and the second is 64 equal bytes that are no picture at all.
      const id = Number(
        s.store.db
          .prepare(
            `INSERT INTO incidents (emp, local_id, id_us, fingerprint, tipo, proyecto, asunto, descripcion, fecha, hora,
               destinatario, photos, received_at) VALUES ('LN01', 'antigua', '1001', 'f', '2', 'K12', 'Antigua', 'x',
               '10/03/2026', '09:00', '', ?, '2026-03-10')`,
          )
          .run(JSON.stringify([claimingJpeg(4000, 4000), Buffer.alloc(64, 7).toString('base64')]))
          .lastInsertRowid,
      );
      const cookie = await officeLogin(s.httpPort, 'LNORTE', 'oficina-lnorte');
      // Asked three times over, so that the count below can tell a remembered refusal from one
      // worked out anew.
      for (let i = 0; i < 3; i++) {
        expect((await officeGet(s.httpPort, `/office/foto/${id}/1/mini`, cookie)).status).toBe(404);
        expect((await officeGet(s.httpPort, `/office/foto/${id}/2/mini`, cookie)).status).toBe(404);
      }
      // the claimed size was read, never decoded; the other was tried once
      expect(s.stats().work).toMatchObject({ done: 1, failed: 0 });
      await officeGet(s.httpPort, '/office', cookie);
      await indexed(s);
      const page = (await officeGet(s.httpPort, '/office', cookie)).body.toString();
      // the list's copies come as they scroll into view
      const imgs = [...page.matchAll(/<img [^>]*class="foto"[^>]*>/g)].map((m) => m[0]);
      // Without this the loop below would pass on a page with no pictures.
      expect(imgs.length).toBeGreaterThan(0);
      for (const img of imgs) expect(img).toContain('loading="lazy"');
    });
  });

  it('a report decodes a stored order’s pictures one at a time, and never one that claims too many pixels', async () => {
    await withServer({}, async (s) => {
      // Three pictures in two formats, with claims of about 67 megapixels for each signature and
      // 256 for the photo. The row is written straight into the table because the upload call
      // would refuse it.
      const body = JSON.stringify({
        ID: 'OT-FIRMAS',
        PT_EST: 'F',
        PT_DCDT: JSON.stringify({
          FIRMA_RESP: claimingPng(8192),
          FIRMA_CLIENTE: claimingPng(8192),
          FOTOS_ANTES: [{ _id: 1, data: claimingJpeg(16_000, 16_000) }],
        }),
      });
      const id = Number(
        s.store.db
          .prepare(
            `INSERT INTO order_uploads (emp, device_id, order_id, fingerprint, user_code, body, received_at)
             VALUES ('DM01', 'antiguo', 'OT-FIRMAS', 'f', '9001', ?, '2026-03-10')`,
          )
          .run(body).lastInsertRowid,
      );
      const cookie = await officeLogin(s.httpPort, 'DEMO', 'oficina-demo');
      const pdf = await officeGet(s.httpPort, `/office/informe/${id}.pdf`, cookie);
      // The report is still made; the pictures it cannot use do not bring it down.
      expect(pdf.status).toBe(200);
      const text = (await readPdf(pdf.body)).pages.flatMap((p) => p.lines).join('\n');
      // Splitting gives one piece more than there are occurrences, so three notices make four
      // pieces, and taking 1 away leaves one for each picture.
      expect(text.split(REPORT.BAD_PICTURE).length - 1).toBe(3);
    });
  });
});

/** A page's live stream over a raw socket: what it has read, or nothing when it does not read. */
async function liveStream(s: RunningServer, cookie: string, reads: boolean) {
  // A raw socket lets the test decide whether anything is read. Paused, it leaves the data in the
  // buffers until the server's writes to it begin to pile up.
  const c = net.connect({ host: '127.0.0.1', port: s.httpPort });
  await new Promise((r) => c.once('connect', r));
  let got = '';
  if (reads) c.on('data', (d: Buffer) => (got += d.toString('utf8')));
  else c.pause();
  // The server may cut the connection, and a socket error without a listener would end the test
  // run.
  c.on('error', () => undefined);
  c.write(`GET /office/eventos HTTP/1.1\r\nHost: x\r\nCookie: ${cookie}\r\n\r\n`);
  // Events are separated by a blank line, and only those of incidents are kept. It is a function
  // because `got` keeps growing: each call looks at what has arrived so far. For a socket that
  // does not read, the list stays empty.
  return { socket: c, frames: () => got.split('\n\n').filter((f) => f.includes('event: incidencia')) };
}

describe('live streams', () => {
  it('send the row as the list shows it, bounded whatever was received', async () => {
    await withServer({}, async (s) => {
      const cookie = await officeLogin(s.httpPort, 'LNORTE', 'oficina-lnorte');
      const page = await liveStream(s, cookie, true);
      // The stream must be registered before the incident is sent, or the event could go out with
      // nobody listening.
      await until(() => s.stats().liveStreams === 1);
      await callAs(s.businessPort, 'LNORTE', 'a_set_incidencias', [
        incident(500, '<'.repeat(TEXT_LIMITS.asunto), '<'.repeat(TEXT_LIMITS.descripcion)),
      ]);
      await until(() => page.frames().length === 1);
      // a description of 20,000 "<" (80,000 characters once escaped): the row shows its start
      expect(page.frames()).toHaveLength(1);
      expect(page.frames()[0].length).toBeLessThan(12 * 1024);
      page.socket.destroy();
    });
  });

  it('drop a page that does not read once a few rows wait for it; a page that reads gets them all', async () => {
    await withServer({}, async (s) => {
      const cookie = await officeLogin(s.httpPort, 'LNORTE', 'oficina-lnorte');
      const reading = await liveStream(s, cookie, true);
      const idle = await liveStream(s, cookie, false);
      await until(() => s.stats().liveStreams === 2);
      let sent = 0;
      // How much fits in the system's buffers varies, so batches are sent until the server lets
      // one stream go. The cap of 4000 makes a server that never does so fail the next expectation
      // instead of looping forever.
      while (s.stats().liveStreams === 2 && sent < 4000) {
        const batch = Array.from({ length: 100 }, (_, i) =>
          incident(1000 + sent + i, `Fila ${sent + i}`, '<'.repeat(1000)),
        );
        await callAs(s.businessPort, 'LNORTE', 'a_set_incidencias', batch);
        sent += batch.length;
      }
      expect(s.stats().liveStreams).toBe(1);
      await until(() => reading.frames().length === sent);
      // Dropping the other stream must cost this one nothing: it has as many events as incidents
      // were sent.
      expect(reading.frames()).toHaveLength(sent);
      reading.socket.destroy();
      idle.socket.destroy();
    });
  });
});

describe('smaller items', () => {
  it('a photo number out of range is not found', async () => {
    await withServer({}, async (s) => {
      await callAs(s.businessPort, 'LNORTE', 'a_set_incidencias', [
        incident(600, 'Con foto', 'x', [appPhoto()]),
      ]);
      const id = s.store.incidents('LN01').find((r) => r.asunto === 'Con foto')!.id;
      const cookie = await officeLogin(s.httpPort, 'LNORTE', 'oficina-lnorte');
      // Photos are numbered from 1. With one stored, 0 lies just below the range and 2 just above
      // it.
      for (const path of [
        `/office/foto/${id}/0`,
        `/office/foto/${id}/0/mini`,
        `/office/foto/${id}/2`,
        `/office/foto/${id}/999`,
      ])
        expect([path, (await officeGet(s.httpPort, path, cookie)).status]).toEqual([path, 404]);
      expect((await officeGet(s.httpPort, `/office/foto/${id}/1`, cookie)).status).toBe(200);
    });
  });

  // The full-width signs are guarded like the plain "=", but a plain "-2" stays as it is, being a
  // number. The last case shows that only the start of the text counts.
  it.each([
    ['=1+1', "'=1+1"],
    ['＝1+1', "'＝1+1"],
    ['＋34 600', "'＋34 600"],
    ['－2', "'－2"],
    ['＠SUMA(A1)', "'＠SUMA(A1)"],
    ['-2', '-2'],
    ['texto ＝ normal', 'texto ＝ normal'],
  ])('the formula guard takes %j as %j', (text, cell) => {
    expect(safeText(text)).toBe(cell);
  });

  it('a known device’s right password is not slowed for its address’s failures', async () => {
    await withServer({ limits: { failuresPerAddress: 3 } }, async (s) => {
      // All the logins come from this one address, so their failures add up against it, while the
      // device name tells the callers apart.
      const office = '127.0.0.5';
      const login = (user: string, password: string, device: string) =>
        api(s.httpPort, 'a_login', LN, [user, password, device], {}, office).then((a) => {
          const v = valueOf(a);
          // a worker's code when logged on, else the refusal's message
          return Array.isArray(v) && v[0] === '1001' ? 'dentro' : v;
        });
      // ana's phone has logged on before from behind the office's address
      expect(await login('ana', 'ana2026', 'movil-ana')).toBe('dentro');
      // then someone behind the same address fails for several users
      for (const user of ['nadie1', 'nadie2', 'nadie3', 'nadie4'])
        expect(await login(user, 'mala', 'otro')).not.toBe('dentro');
      // The password is right, but this device has not logged on before and so falls under the
      // address's limit; the next line differs only in the device.
      expect(await login('ana', 'ana2026', 'movil-nuevo')).toEqual(MSG_DEMASIADOS_INTENTOS);
      expect(await login('ana', 'ana2026', 'movil-ana')).toBe('dentro');
      // the pair's own failures still count for the known device
      for (let i = 0; i < 5; i++) await login('ana', 'mala', 'movil-ana');
      expect(await login('ana', 'ana2026', 'movil-ana')).toEqual(MSG_DEMASIADOS_INTENTOS);
    });
  });
});
