// Offline, the roster and the documents list the copy kept from the last visit with coverage, say
// from when, and a list with nothing to show says so in one line.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Journey } from './harness';
import { logIn } from './session';
import { see, tap } from './steps';

const COMPANY = { code: 'LNORTE', deno: 'Limpiezas del Norte S.L.' };

async function tab(page: Page, name: string): Promise<void> {
  await page.getByTestId(`tab-${name}`).click();
}

async function dismissOffline(page: Page): Promise<void> {
  await page.getByTestId('dialog').waitFor();
  await tap(page, 'OK');
  await page.getByTestId('dialog').waitFor({ state: 'hidden' });
}

export const journeys: Journey[] = [
  {
    name: 'LNORTE/ana offline: the roster and the documents kept, with the date of the copy',
    async run(ctx) {
      const { page, tabs } = await logIn(ctx, COMPANY, 'ana', 'ana2026');
      for (const t of ['Cuadrante', 'Documentos']) assert.ok(tabs.includes(t), `no ${t} tab`);
      await tab(page, 'Cuadrante');
      const primerDia = page.getByRole('button', { name: /^[LMXJVSD] \d\d\/\d\d\/\d{4}$/ }).first();
      await primerDia.waitFor();
      assert.equal(await page.getByText(/^Copia del /).count(), 0, 'no copy line with coverage');
      await tab(page, 'Documentos');
      await see(page, 'Nómina de febrero');

      await ctx.context.setOffline(true);
      await tab(page, 'Cuadrante');
      await dismissOffline(page);
      await primerDia.waitFor();
      const linea = page.getByText(/^Copia del \d\d\/\d\d\/\d{4} a las \d\d:\d\d$/).filter({ visible: true });
      await linea.waitFor();
      await ctx.screenshot('cuadrante-sin-cobertura');
      await tab(page, 'Documentos');
      await dismissOffline(page);
      await see(page, 'Nómina de febrero');
      // the roster's line stays on its page too (tab pages are kept alive)
      await page
        .getByText(/^Copia del /)
        .filter({ visible: true })
        .nth(1)
        .waitFor();
      await ctx.context.setOffline(false);
    },
  },
];
