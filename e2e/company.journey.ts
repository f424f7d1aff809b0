// A fresh installation set up for a company, a worker logging in, and the next start going straight
// to the home without asking the server.
import assert from 'node:assert/strict';

import { readBrowserDatabase } from './browserDatabase';
import type { Journey, JourneyContext } from './harness';
import { assertHome, expectedHome, loginAs, waitForHome, type CompanyRow } from './homes';
import { see, tap, TEXT_INICIO, typeInto } from './steps';

/**
 * Text of the question shown before a company's configuration is loaded. The journeys wait for it
 * with the company's name filled in, so a set-up that found another company stops here, before
 * "Si" is tapped.
 */
const confirmation = (deno: string) =>
  `Se va a cargar la configuración de la empresa ${deno} ¿Desea continuar?`;

/**
 * Columns of `config_emp` these journeys read, added to the two feature columns `expectedHome`
 * works from. The type is only stated to the query, not checked against the row, so a column
 * renamed in the table shows up as a failed assertion and not as a type error.
 */
interface StoredCompany extends CompanyRow {
  deno: string;
  servidor: string;
  puerto: number;
  url_api: string;
  sid: string;
  password: string | null;
  es_demo: unknown;
}

/**
 * TCP ports asked of the relay since the log was last cleared, one per WebSocket and in order. The
 * port comes from the address's query: one ending in `?port=5000` gives 5000.
 */
function relayPorts(ctx: JourneyContext): number[] {
  return ctx.traffic
    .list()
    .filter((t) => t.kind === 'ws')
    .map((t) => Number(new URL(t.url).searchParams.get('port')));
}

/**
 * Names of the HTTP API calls since the log was last cleared: the path `/api/a_login` gives
 * `a_login`. Only the path is read, so a query string never ends up in the name.
 */
function apiActions(ctx: JourneyContext): string[] {
  return ctx.traffic
    .list()
    .filter((t) => t.kind === 'http')
    .map((t) => new URL(t.url).pathname.replace(/^\/api\//, ''));
}

/** Reload: the same home, and not one request to any server. */
async function restartGoesHome(ctx: JourneyContext, tabs: string[]): Promise<void> {
  // Cleared before the reload, or the requests of the login would still be listed and the check
  // below would fail.
  ctx.traffic.clear();
  await ctx.page.reload();
  // The comparison covers the order of the tabs too. Waiting for the home also makes sure the
  // start has finished before the traffic is judged.
  assert.deepEqual(await waitForHome(ctx.page), tabs, 'same home after a reload');
  // Give a stray request the time to show up before stating there was none.
  await ctx.page.waitForTimeout(1500);
  assert.deepEqual(ctx.traffic.list(), [], 'no request after a reload');
}

/**
 * Takes a new installation from the start screen to the login form. It returns once the "Usuario"
 * field is there, which `loginAs` fills next. The traffic of the set-up stays in the log, so a
 * caller interested only in the login has to clear it.
 */
async function setUpCompany(ctx: JourneyContext, code: string, deno: string): Promise<void> {
  const page = await ctx.open();
  await see(page, TEXT_INICIO);
  await typeInto(page, 'Codigo de Empresa', code);
  await tap(page, 'Cargar configuración empresa');
  await see(page, confirmation(deno));
  await ctx.screenshot('confirmacion');
  await tap(page, 'Si');
  await page.getByLabel('Usuario', { exact: true }).waitFor();
}

/**
 * Reads the one company row from the browser's database. No row, or a second one, fails the
 * journey, and the database is closed in either case.
 */
async function storedCompany(ctx: JourneyContext): Promise<StoredCompany> {
  const db = await readBrowserDatabase(ctx.context, ctx.baseUrl);
  try {
    const rows = db.all<StoredCompany>('SELECT * FROM config_emp');
    assert.equal(rows.length, 1, 'one company row');
    return rows[0];
  } finally {
    db.close();
  }
}

/** No password of any kind is left readable in the browser's plain storage. */
async function noClearPasswords(ctx: JourneyContext, secrets: string[]): Promise<void> {
  // The spread copies the stored entries into a plain object, so one search covers both keys and
  // values. The search runs on JSON text: a secret passed here must hold no character JSON
  // escapes, such as a quote.
  const dump = await ctx.page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  for (const s of secrets) assert.ok(!dump.includes(s), 'a password is stored in clear in localStorage');
}

export const journeys: Journey[] = [
  {
    name: 'LNORTE over HTTP: set-up, login as ana, home, and the next start without a request',
    async run(ctx) {
      await setUpCompany(ctx, 'LNORTE', 'Limpiezas del Norte S.L.');
      // The whole list is compared: the set-up opens exactly one relay connection, even for a
      // company that then works over HTTP. This has to come before the log is cleared.
      assert.deepEqual(
        relayPorts(ctx),
        [ctx.server.bootstrapPort],
        'the bootstrap request goes through the relay',
      );
      await ctx.screenshot('login');
      // Drops the bootstrap connection, so that the later check for no relay ports speaks of the
      // login and the home alone.
      ctx.traffic.clear();
      await loginAs(ctx.page, 'ana', 'ana2026');
      const tabs = await waitForHome(ctx.page);
      await ctx.screenshot('home');
      // Looks for the login among the calls, since the home may make others of its own.
      assert.ok(apiActions(ctx).includes('a_login'), `a_login over HTTP (saw ${apiActions(ctx).join(', ')})`);
      assert.deepEqual(relayPorts(ctx), [], 'an HTTP company uses no TCP');
      await noClearPasswords(ctx, ['ana2026', 'quendal-bootstrap']);

      await restartGoesHome(ctx, tabs);
      const row = await storedCompany(ctx);
      assert.equal(row.deno, 'Limpiezas del Norte S.L.');
      assert.equal(row.url_api, `http://127.0.0.1:${ctx.server.httpPort}/api/`);
      // The sid lives in the credential store, not in the row: the login above used it.
      assert.equal(row.sid, '');
      // Ties the screen to the stored data: with no feature keys in the row, the defaults select
      // `HomeFichajes_Partes`, which has five tabs.
      assertHome(tabs, expectedHome(row));
    },
  },
  {
    name: 'BRILLO over the TCP relay: set-up, login as luis, home, and the next start without a request',
    async run(ctx) {
      await setUpCompany(ctx, 'BRILLO', 'Brillo Servicios Integrales S.A.');
      // Without this the list would still hold the connections of the set-up, and the port check
      // below could not be put down to the login.
      ctx.traffic.clear();
      await loginAs(ctx.page, 'luis', 'luis2026');
      const tabs = await waitForHome(ctx.page);
      await ctx.screenshot('home');
      assert.deepEqual(apiActions(ctx), [], 'a TCP company uses no HTTP API');
      assert.ok(
        relayPorts(ctx).includes(ctx.server.businessPort),
        'login through the relay to the business port',
      );
      await noClearPasswords(ctx, ['luis2026']);

      await restartGoesHome(ctx, tabs);
      const row = await storedCompany(ctx);
      assert.equal(row.deno, 'Brillo Servicios Integrales S.A.');
      assert.equal(row.url_api, '');
      assert.equal(row.sid, '');
      // Converted first because strict equality would tell the text "5000" from the number 5000.
      assert.equal(Number(row.puerto), ctx.server.businessPort);
      assertHome(tabs, expectedHome(row));
    },
  },
  {
    name: 'login: Enter in the last field of the set-up and of the login does what the button does',
    // Neither button is tapped in this journey: the set-up and the login are each sent by the key
    // alone, and the confirmation still has to be accepted in between.
    async run(ctx) {
      const page = await ctx.open();
      await see(page, TEXT_INICIO);
      await typeInto(page, 'Codigo de Empresa', 'LNORTE');
      await page.getByLabel('Codigo de Empresa', { exact: true }).press('Enter');
      await see(page, confirmation('Limpiezas del Norte S.L.'));
      await tap(page, 'Si');
      await typeInto(page, 'Usuario', 'ana');
      await typeInto(page, 'Contraseña', 'ana2026');
      await page.getByLabel('Contraseña', { exact: true }).press('Enter');
      const tabs = await waitForHome(page);
      assertHome(tabs, expectedHome(await storedCompany(ctx)));
    },
  },
  {
    name: '"Cargar datos DEMO" sets up the demo company and logs in by itself',
    // No user or password is typed: after "Si" the journey only waits for the home.
    async run(ctx) {
      const page = await ctx.open();
      await see(page, TEXT_INICIO);
      await tap(page, 'Cargar datos DEMO');
      await see(page, confirmation('Quendal Demo Limpiezas'));
      await tap(page, 'Si');
      const tabs = await waitForHome(page);
      await ctx.screenshot('home');
      const row = await storedCompany(ctx);
      assert.equal(row.deno, 'Quendal Demo Limpiezas');
      assertHome(tabs, expectedHome(row));
    },
  },
];
