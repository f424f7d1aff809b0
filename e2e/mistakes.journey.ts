// What a person sees when they type something wrong on the first screens.
import assert from 'node:assert/strict';

import { readBrowserDatabase } from './browserDatabase';
import type { Journey } from './harness';
import { loginAs } from './homes';
import { setUpCompany } from './session';
import { dismissAlert, preference, see, tap, TEXT_INICIO, typeInto } from './steps';

/**
 * Drives the company-code and login forms into refusals, checking the alert the person gets and
 * that no trace is left behind. The login cases first load a company through setUpCompany, then
 * work on the page it leaves. Where a trace would show differs by case, so the proof comes from
 * the recorded traffic, the browser's database or the stored preferences.
 */
export const journeys: Journey[] = [
  {
    name: 'an empty company code is refused before anything is sent',
    async run(ctx) {
      const page = await ctx.open();
      await see(page, TEXT_INICIO);
      await tap(page, 'Cargar configuración empresa');
      await dismissAlert(page, 'Debe indicar el codigo de su empresa.');
      // The list is not cleared first, so opening the app must not have recorded a request either.
      assert.deepEqual(ctx.traffic.list(), []);
    },
  },
  {
    name: 'a wrong company code shows the server message and stores nothing',
    async run(ctx) {
      const page = await ctx.open();
      await see(page, TEXT_INICIO);
      await typeInto(page, 'Codigo de Empresa', 'NOEXISTE');
      await tap(page, 'Cargar configuración empresa');
      const message =
        'No existe ninguna empresa con el código NOEXISTE. Revise el código e inténtelo de nuevo.';
      await see(page, message);
      await ctx.screenshot('codigo-erroneo');
      await dismissAlert(page, message);
      await see(page, TEXT_INICIO);
      assert.equal(await page.getByLabel('Codigo de Empresa').inputValue(), 'NOEXISTE', 'the code stays');
      const db = await readBrowserDatabase(ctx.context, ctx.baseUrl);
      try {
        // The table has to exist already: a missing one would make the query fail instead of
        // returning no rows.
        assert.deepEqual(db.all('SELECT * FROM config_emp'), []);
      } finally {
        db.close();
      }
    },
  },
  {
    name: 'an empty user or password is refused on the login screen',
    async run(ctx) {
      const page = await ctx.open();
      await setUpCompany(page, { code: 'BRILLO', deno: 'Brillo Servicios Integrales S.A.' });
      const user = page.getByLabel('Usuario', { exact: true });
      const password = page.getByLabel('Contraseña', { exact: true });
      // Drops whatever setUpCompany recorded, so the final check covers the login attempts alone.
      ctx.traffic.clear();
      for (const [u, p] of [
        ['', ''],
        ['luis', ''],
        ['', 'luis2026'],
      ]) {
        // Filling with '' empties the field, so 'luis' from the second pass is gone in the third,
        // which tests a password without a user.
        await user.fill(u);
        await password.fill(p);
        await tap(page, 'LOGIN');
        await dismissAlert(page, 'Debe indicar un Usuario y Contraseña.');
      }
      await ctx.screenshot('login-vacio');
      assert.deepEqual(ctx.traffic.list(), [], 'nothing was sent');
    },
  },
  {
    name: 'refused credentials show the server message and store nothing',
    async run(ctx) {
      const page = await ctx.open();
      await setUpCompany(page, { code: 'LNORTE', deno: 'Limpiezas del Norte S.L.' });
      await loginAs(page, 'ana', 'equivocada');
      await dismissAlert(page, 'Usuario o contraseña incorrectos.');
      // The user field still being there shows the refusal did not leave the login screen.
      await page.getByLabel('Usuario', { exact: true }).waitFor();
      for (const key of ['USUARIO', 'USUARIO_NODRIX', 'NOMBRE'])
        assert.equal(await preference(page, key), null, key);
    },
  },
];
