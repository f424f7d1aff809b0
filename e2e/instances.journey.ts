// Two instances of the server over one PostgreSQL database, as a provider runs them: the office logs
// in on instance A in the browser, carries on on instance B with the same session (a load balancer
// may send each request to either), and sees there, live, a clock-in a device uploaded to A.
import assert from 'node:assert/strict';

import type { Journey, JourneyContext } from './harness';
import { freshDatabase } from '../server/testing/postgres';
import { companyCalls, type RunningServer, startTestServer } from '../server/testing/server';

const ANA = { login: 'ana', password: 'ana2026', code: '1001', name: 'Ana García López' };

async function officeOnTwoInstances(ctx: JourneyContext): Promise<void> {
  const url = await freshDatabase();
  const servers: RunningServer[] = [];
  const browser = ctx.context.browser();
  assert.ok(browser, 'no browser');
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
  });
  try {
    servers.push(await startTestServer({ database: url }));
    servers.push(await startTestServer({ database: url }));
    const [a, b] = servers;
    const office = await context.newPage();
    context.setDefaultTimeout(20_000);
    await office.goto(`http://127.0.0.1:${a.httpPort}/office`);
    await office.getByLabel('Empresa').fill('LNORTE');
    await office.getByLabel('Usuario').fill('oficina');
    await office.getByLabel('Contraseña').fill('oficina-lnorte');
    await office.getByRole('button', { name: 'Entrar' }).click();
    await office.getByRole('heading', { name: /^Oficina · / }).waitFor();

    // The session cookie is the office's own; the same cookie goes to B (its path, not its port).
    const cookies = await context.cookies(`http://127.0.0.1:${a.httpPort}/office`);
    await context.addCookies(
      cookies.map((c) => ({ name: c.name, value: c.value, url: `http://127.0.0.1:${b.httpPort}/office` })),
    );
    await office.goto(`http://127.0.0.1:${b.httpPort}/office`);
    await office.getByRole('heading', { name: /^Oficina · / }).waitFor();
    await office.locator('body[data-live-open="1"]').waitFor();
    const before = await office.locator('tbody[data-live-list="fichaje"] tr').count();

    await companyCalls(() => a).value('LNORTE', 'a_set_fichajes', [
      ANA.code,
      ANA.login,
      ANA.password,
      [[1, 'K12', '11/03/2026', '10:15', 'E', '43.263', '-2.935', ANA.code]],
      'dev-instances',
    ]);
    const row = office.locator('tbody[data-live-list="fichaje"] tr.nuevo').first();
    await row.waitFor({ timeout: 10_000 });
    assert.deepEqual((await row.locator('td').allInnerTexts()).slice(0, 4), [
      '11/03/2026 10:15',
      ANA.name,
      'Entrada',
      'K12',
    ]);
    assert.equal(await office.locator('tbody[data-live-list="fichaje"] tr').count(), before + 1);
  } finally {
    await context.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

export const journeys: Journey[] = [
  {
    name: 'the office logged in on instance A reads on instance B, live, a clock-in uploaded to A (PostgreSQL)',
    run: officeOnTwoInstances,
  },
];
