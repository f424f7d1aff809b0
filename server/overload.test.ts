// The office's side under attack: what one client sends can never make a page, a report, a picture
// or a live stream cost more than a bounded amount, and the request thread stays free for others.
// Limits are shrunk so each attack stays small; figures (answers, sizes, counts) decide, never times.
import { TEXT_LIMITS } from './guard/limits';
import { MSG_CUOTA } from './actions/uploadChecks';
import { MSG_STORAGE_FULL } from './office/office';
import type { RunningServer } from './index';
import { officeGet, officeLogin } from './testing/office';
import { callAs } from './testing/rawClient';
import { startTestServer } from './testing/server';

async function withServer(
  opts: Parameters<typeof startTestServer>[0],
  run: (s: RunningServer) => Promise<void>,
) {
  const s = await startTestServer(opts);
  try {
    await run(s);
  } finally {
    await s.close();
  }
}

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
  const r = s.store.db
    .prepare(
      `INSERT INTO incidents (emp, local_id, id_us, fingerprint, tipo, proyecto, asunto, descripcion, fecha, hora,
         destinatario, photos, received_at) VALUES ('LN01', ?, '1001', 'f', '2', 'K12', 'Antigua', ?, '10/03/2026', '09:00', '', '[]', ?)`,
    )
    .run(`antigua-${Math.random()}`, descripcion, new Date().toISOString());
  return Number(r.lastInsertRowid);
}

describe('texts and storage', () => {
  it('refuses a text over its limit with a message, stores nothing, and takes one at the limit', async () => {
    await withServer({}, async (s) => {
      const seeded = s.store.incidents('LN01').length;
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
      const fits = await callAs(s.businessPort, 'LNORTE', 'a_set_incidencias', [
        incident(4, 'a'.repeat(TEXT_LIMITS.asunto), '<'.repeat(TEXT_LIMITS.descripcion)),
      ]);
      expect(fits).toMatchObject({ ok: true, value: [1, 1] });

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
      const page = await officeGet(s.httpPort, '/office', cookie);
      expect(page.status).toBe(200);
      // three rows of 4 MiB of "<" each (16 MiB once escaped): the page shows their start
      expect(page.body.length).toBeLessThan(96 * 1024);
      expect(page.body.toString()).toContain(`href="/office/incidencia/${ids[0]}/texto"`);
      const whole = await officeGet(s.httpPort, `/office/incidencia/${ids[0]}/texto`, cookie);
      expect([whole.status, whole.headers['content-type'], whole.body.length]).toEqual([
        200,
        'text/plain; charset=utf-8',
        huge.length,
      ]);
      const other = await officeLogin(s.httpPort, 'DEMO', 'oficina-demo');
      expect((await officeGet(s.httpPort, `/office/incidencia/${ids[0]}/texto`, other)).status).toBe(404);
    });
  });

  it('a company past its storage quota is refused with a message, the office is told, others go on', async () => {
    await withServer({ limits: { companyStorage: 256 * 1024 } }, async (s) => {
      const seeded = s.store.incidents('LN01').length;
      const text = 'z'.repeat(TEXT_LIMITS.descripcion);
      const answers = [];
      for (let i = 0; i < 16; i++)
        answers.push(
          await callAs(s.businessPort, 'LNORTE', 'a_set_incidencias', [incident(100 + i, 'Lleno', text)]),
        );
      const stored = answers.filter((a) => a.ok).length;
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
