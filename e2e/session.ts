// The steps most journeys begin with: the browser's position allowed, a company set up on the start
// screen and a worker logged in; and the company's number in the server's store, under which the
// journeys read what the app sent.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { JourneyContext } from './harness';
import { loginAs, waitForHome } from './homes';
import { see, tap, TEXT_INICIO, typeInto } from './steps';

export interface Company {
  code: string;
  deno: string;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** The browser answers the page's position requests with this one. */
export async function allowPosition(ctx: JourneyContext, position: Position): Promise<void> {
  const origin = new URL(ctx.baseUrl).origin;
  await ctx.context.grantPermissions(['geolocation'], { origin });
  await ctx.context.setGeolocation(position);
}

/** The company code typed on the start screen and confirmed; the login form is then in front. */
export async function setUpCompany(page: Page, company: Company): Promise<void> {
  await see(page, TEXT_INICIO);
  await typeInto(page, 'Codigo de Empresa', company.code);
  await tap(page, 'Cargar configuración empresa');
  await see(page, `Se va a cargar la configuración de la empresa ${company.deno} ¿Desea continuar?`);
  await tap(page, 'Si');
  await page.getByPlaceholder('Usuario', { exact: true }).waitFor();
}

/** The app opened, the company set up and the worker logged in; returns the page and the home's tabs. */
export async function logIn(
  ctx: JourneyContext,
  company: Company,
  user: string,
  password: string,
): Promise<{ page: Page; tabs: string[] }> {
  const page = await ctx.open();
  await setUpCompany(page, company);
  await loginAs(page, user, password);
  const tabs = await waitForHome(page);
  return { page, tabs };
}

/** The seeded company's number in the server's store. */
export function empOf(ctx: JourneyContext, code: string): string {
  const c = ctx.server.store.companyByCode(code);
  assert.ok(c, `${code} is not seeded`);
  return c.emp;
}
