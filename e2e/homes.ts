// Which home a worker should land on, worked out here from the company row the browser stored,
// and which home the page shows.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { see, tap } from './steps';

export const LAYOUT_TABS: Record<string, string[]> = {
  HomeFichajes: ['Fichajes', 'Cuadrante', 'Documentos', 'Incidencias'],
  HomeFichajes_Partes: ['Fichajes', 'ListaPartes', 'Cuadrante', 'Documentos', 'Incidencias'],
  HomeSoloFichajes_Partes: ['Fichajes_Simples', 'ListaPartes'],
};

export interface CompanyRow {
  conf_fichajes: string | null;
  conf_partes: string | null;
}

function features(text: string | null): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text ?? '');
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The home route the stored features select (missing keys take the built-in defaults). */
export function expectedHome(row: CompanyRow): string | null {
  const f = { ACTIVO: true, TIPO: 'COMP', ...features(row.conf_fichajes) };
  const p = { ACTIVO: true, ...features(row.conf_partes) };
  if (f.ACTIVO === true && f.TIPO === 'COMP' && p.ACTIVO === true) return 'HomeFichajes_Partes';
  if (f.ACTIVO === true && f.TIPO === 'SOLOF' && p.ACTIVO === true) return 'HomeSoloFichajes_Partes';
  if (f.ACTIVO === false && p.ACTIVO === true) return 'ListaPartesSolo';
  if (f.ACTIVO === true && f.TIPO === 'SOLOF' && p.ACTIVO === false) return 'Fichajes_Simples';
  if (f.ACTIVO === true && f.TIPO === 'COMP' && p.ACTIVO === false) return 'HomeFichajes';
  return null;
}

/** The pages of the tab bar in view, in bar order ([] when no layout is shown). */
export async function shownTabs(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="tab-"]')
    .filter({ visible: true })
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace(/^tab-/, ''));
}

/** Waits until the login form is gone and a home is in front; returns its tab pages. */
export async function waitForHome(page: Page): Promise<string[]> {
  await page.getByLabel('Usuario', { exact: true }).waitFor({ state: 'hidden' });
  await page.getByText('LOGIN', { exact: true }).waitFor({ state: 'hidden' });
  await page
    .locator('[data-testid^="tab-"]')
    .first()
    .waitFor({ state: 'visible', timeout: 10_000 })
    .catch(() => undefined); // the single-screen homes have no bar
  return shownTabs(page);
}

/** The home shown (as its tab pages) is the one the features choose. */
export function assertHome(tabs: string[], home: string | null): void {
  assert.ok(home, 'the stored features select no home');
  if (home in LAYOUT_TABS) assert.deepEqual(tabs, LAYOUT_TABS[home], `tabs of ${home}`);
  else assert.deepEqual(tabs, [], `${home} is a single screen`);
}

export async function loginAs(page: Page, user: string, password: string): Promise<void> {
  await page.getByLabel('Usuario', { exact: true }).fill(user);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await see(page, 'LOGIN');
  await tap(page, 'LOGIN');
}
