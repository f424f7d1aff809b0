// The options screen in the browser: the clock-in history opened from it, a password changed on the
// server and used at the next login, the automatic synchronisation switch, and the company wipe that
// leaves the device at the company-code form with the switch kept.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { readBrowserDatabase } from './browserDatabase';
import type { Journey, JourneyContext } from './harness';
import { loginAs, waitForHome } from './homes';
import { empOf, logIn } from './session';
import {
  dismissAlert,
  preference,
  seeInFront,
  shot,
  tap,
  TEXT_INICIO,
  typeInto,
  waitForPreference,
} from './steps';
import { hashPassword } from '../server/store/passwords';

const COMPANY = { code: 'LNORTE', deno: 'Limpiezas del Norte S.L.' };
const WORKER = { login: 'ana', password: 'ana2026', code: '1001', name: 'Ana García López' };
const NEW_PASSWORD = 'ana-nueva-26';

async function setUpAndLogIn(ctx: JourneyContext): Promise<Page> {
  const { page } = await logIn(ctx, COMPANY, WORKER.login, WORKER.password);
  await seeInFront(page, WORKER.name);
  return page;
}

async function openOptions(page: Page): Promise<void> {
  await tap(page, 'Opciones');
  await seeInFront(page, 'Eliminar configuración empresa');
  await seeInFront(page, COMPANY.deno);
}

/** The entries in screen order, by their captions. */
async function entries(page: Page): Promise<string[]> {
  const captions = [
    'Eliminar configuración empresa',
    'Cambiar contraseña',
    'Cambiar NFC',
    'Historial Fichajes',
    'Sincronización Automatica',
    'Política de privacidad',
  ];
  const out: string[] = [];
  for (const c of captions) {
    if ((await page.getByText(c, { exact: true }).filter({ visible: true }).count()) > 0) out.push(c);
  }
  return out;
}

function restorePassword(ctx: JourneyContext): void {
  const emp = empOf(ctx, COMPANY.code);
  // The server is shared with the journeys that follow, which log in with the seeded password.
  ctx.server.store.setWorkerHash(emp, WORKER.code, hashPassword(WORKER.password));
}

export const journeys: Journey[] = [
  {
    name: 'LNORTE/ana: history from the options, a new password for the next login, then the company wipe',
    timeoutMs: 180_000,
    async run(ctx) {
      const page = await setUpAndLogIn(ctx);
      try {
        await openOptions(page);
        await seeInFront(page, WORKER.name);
        assert.deepEqual(await entries(page), [
          'Eliminar configuración empresa',
          'Cambiar contraseña',
          'Historial Fichajes',
          'Sincronización Automatica',
          'Política de privacidad',
        ]);
        await shot(ctx, 'opciones');

        // the clock-in history and back
        await tap(page, 'Historial Fichajes');
        await seeInFront(page, 'Histórico de Fichajes');
        await seeInFront(page, 'Sincronizar Datos');
        await shot(ctx, 'historial');
        await tap(page, 'Volver');
        await seeInFront(page, 'Eliminar configuración empresa');

        // the password
        await tap(page, 'Cambiar contraseña');
        await typeInto(page, 'Actual contraseña', WORKER.password);
        await typeInto(page, 'Nueva contraseña', NEW_PASSWORD);
        await typeInto(page, 'Confirmación contraseña', `${NEW_PASSWORD}x`);
        await tap(page, 'Cambiar contraseña');
        await dismissAlert(page, 'Las nuevas contraseñas introducidas no son iguales.');
        await typeInto(page, 'Confirmación contraseña', NEW_PASSWORD);
        await shot(ctx, 'panel-password');
        await tap(page, 'Cambiar contraseña');
        await dismissAlert(page, 'Contraseña cambiada con éxito');
        assert.equal(await page.getByPlaceholder('Nueva contraseña', { exact: true }).inputValue(), '');

        // the switch
        await page.getByRole('switch').first().click();
        await waitForPreference(page, 'SINCRO_AUTO', 'S');

        // back to the home, log out, and in with the new password
        await tap(page, 'Volver');
        await seeInFront(page, WORKER.name);
        await tap(page, 'Salir');
        await seeInFront(page, '¿Desea salir?');
        await tap(page, 'Si');
        await page.getByPlaceholder('Usuario', { exact: true }).filter({ visible: true }).waitFor();
        // the login reloads its fields when it gains the focus; typing before that would be undone
        await page.waitForTimeout(800);
        await loginAs(page, WORKER.login, WORKER.password);
        await dismissAlert(page, 'Usuario o contraseña incorrectos.');
        await loginAs(page, WORKER.login, NEW_PASSWORD);
        await waitForHome(page);
        await seeInFront(page, WORKER.name);
      } finally {
        restorePassword(ctx);
      }

      // the wipe
      await openOptions(page);
      await tap(page, 'Eliminar configuración empresa');
      await seeInFront(page, 'Se va a borrar todos los datos. ¿Desea continuar?');
      await shot(ctx, 'pregunta-borrado');
      await tap(page, 'Si');
      await seeInFront(page, TEXT_INICIO);
      await page.getByPlaceholder('Codigo de Empresa', { exact: true }).waitFor();
      await shot(ctx, 'inicio-tras-borrado');
      assert.equal(await preference(page, 'SINCRO_AUTO'), 'S', 'SINCRO_AUTO survives the wipe');
      assert.equal(await preference(page, 'USUARIO'), null);

      const db = await readBrowserDatabase(ctx.context, ctx.baseUrl);
      try {
        assert.deepEqual(db.all('SELECT * FROM config_emp'), []);
        assert.deepEqual(db.all('SELECT * FROM fichajes'), []);
      } finally {
        db.close();
      }
    },
  },
];
