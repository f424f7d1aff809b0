// After a set-up, a login and the roster and documents tabs on the web build: no worker password,
// service password, bootstrap credential or API identifier in the clear in the browser's storage
// (web storage, IndexedDB, cookies, the app's database) or in the console.
import assert from 'node:assert/strict';

import { readBrowserDatabase } from './browserDatabase';
import type { Journey, JourneyContext } from './harness';
import { loginAs, waitForHome } from './homes';
import { setUpCompany } from './session';
import { see } from './steps';
import { bootstrapLogon, companySecrets } from '../server/seed/settings';

/**
 * The name serves twice: the set-up waits for it in the confirmation text, and the database check
 * looks for it in the stored rows.
 */
const COMPANY = { code: 'LNORTE', deno: 'Limpiezas del Norte S.L.' };
const WORKER = { login: 'ana', password: 'ana2026' };

// Runs in the page; kept as source text so that no compiler helper ends up in it.
const DUMP_STORAGE = `(async () => {
  const out = { local: {}, session: {}, cookies: document.cookie, idb: [] };
  for (let i = 0; i < localStorage.length; i++) { const k = localStorage.key(i); out.local[k] = localStorage.getItem(k); }
  for (let i = 0; i < sessionStorage.length; i++) { const k = sessionStorage.key(i); out.session[k] = sessionStorage.getItem(k); }
  const text = (v) => {
    if (v instanceof CryptoKey) return '[CryptoKey extractable=' + v.extractable + ']';
    if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return Array.from(new Uint8Array(v.buffer ?? v)).map((b) => String.fromCharCode(b)).join('');
    if (v && typeof v === 'object') return '{' + Object.entries(v).map(([k, x]) => k + ':' + text(x)).join(',') + '}';
    return String(v);
  };
  for (const info of await indexedDB.databases()) {
    const db = await new Promise((ok, ko) => { const r = indexedDB.open(info.name); r.onsuccess = () => ok(r.result); r.onerror = () => ko(r.error); });
    for (const store of Array.from(db.objectStoreNames)) {
      const values = await new Promise((ok, ko) => { const r = db.transaction(store).objectStore(store).getAll(); r.onsuccess = () => ok(r.result); r.onerror = () => ko(r.error); });
      const keys = await new Promise((ok, ko) => { const r = db.transaction(store).objectStore(store).getAllKeys(); r.onsuccess = () => ok(r.result); r.onerror = () => ko(r.error); });
      out.idb.push(info.name + '/' + store + ': ' + keys.map(text).join(' ') + ' ' + values.map(text).join(' '));
    }
    db.close();
  }
  return JSON.stringify(out);
})()`;

/**
 * Walks through set-up, login and two tabs, then gathers everything the browser kept as plain text
 * and searches it for the known secrets. Before the search, several assertions prove that the
 * stores were really filled, since an empty store would pass without showing anything.
 */
async function run(ctx: JourneyContext): Promise<void> {
  const page = await ctx.open();
  const consola: string[] = [];
  // Attached before the set-up, so that messages written while the company loads and the worker
  // logs in are searched too.
  page.on('console', (m) => consola.push(m.text()));
  await setUpCompany(page, COMPANY);
  await loginAs(page, WORKER.login, WORKER.password);
  const tabs = await waitForHome(page);
  for (const t of ['Cuadrante', 'Documentos']) {
    assert.ok(tabs.includes(t), `no ${t} tab`);
    // The tab is found by its role or by its bare text. Both may match at once, and first() keeps
    // the click from failing on two matches.
    await page
      .getByRole('tab', { name: t })
      .or(page.getByText(t, { exact: true }))
      .first()
      .click();
  }
  // Waits for a document's title, so storage is read after the documents have arrived.
  await see(page, 'Nómina de febrero');
  await ctx.screenshot('documentos');

  // The raw JSON text is what gets searched; the parsed form serves the two checks below. Bytes in
  // IndexedDB are dumped one character each, so plain ASCII inside a buffer can be found as well.
  const storage = (await page.evaluate(DUMP_STORAGE)) as string;
  const parsed = JSON.parse(storage) as { local: Record<string, string>; idb: string[] };
  // the credential store is there, and holds its values sealed
  assert.ok(Object.keys(parsed.local).length > 0, 'nothing in localStorage');
  // The dump writes this text for a CryptoKey that cannot be exported, so finding it shows that
  // such a key is stored.
  assert.ok(
    parsed.idb.some((s) => s.includes('extractable=false')),
    'no sealed key in IndexedDB',
  );

  const db = await readBrowserDatabase(ctx.context, ctx.baseUrl);
  const rows = db.tables().map((t) => JSON.stringify(db.all(`SELECT * FROM ${t}`)));
  db.close();
  // Shows that the database read is the one the set-up wrote to; otherwise finding no secret in it
  // would mean nothing.
  assert.ok(rows.join('').includes(COMPANY.deno), 'the company row is not in the database');

  const lnorte = companySecrets()[COMPANY.code];
  const secrets = [WORKER.password, lnorte.password, lnorte.sid, bootstrapLogon().password];
  const places: Record<string, string> = {
    'web storage, cookies and IndexedDB': storage,
    'the database': rows.join('\n'),
    'the console': consola.join('\n'),
  };
  // Four secrets in three places give twelve searches, and the first hit fails the journey, naming
  // the place.
  for (const [where, content] of Object.entries(places)) {
    for (const s of secrets)
      assert.ok(
        !content.includes(s),
        `a secret in the clear in ${where}: ${s.slice(0, 3)}… near «${content.slice(Math.max(0, content.indexOf(s) - 80), content.indexOf(s) + 60)}»`,
      );
  }
}

export const journeys: Journey[] = [
  { name: 'LNORTE/ana: no secret in the clear in the browser after set-up, login and downloads', run },
];
