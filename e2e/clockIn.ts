// Steps of the time clock journeys: a manual clock-in through the project dialog, and the clock-in
// history opened from the options.
import type { Page } from 'playwright-core';

import { replaceScreen } from './screenRoute';
import { see, tap } from './steps';

const TEXT_PROJECT_DIALOG = 'Indique el código de Proyecto';

/**
 * Manual clock-in: the dialog, the project picked from the list, "FICHAR". `picked` runs with the
 * project picked, before "FICHAR" (a screenshot).
 */
export async function clockInByDialog(
  page: Page,
  project: { name: string },
  picked?: () => Promise<void>,
): Promise<void> {
  await tap(page, 'Fichaje Manual');
  await see(page, TEXT_PROJECT_DIALOG);
  const dialog = page.getByTestId('DialogSelProyecto');
  await dialog.getByRole('radio', { name: project.name, exact: true }).click();
  await dialog.getByRole('radio', { name: project.name, exact: true, checked: true }).waitFor();
  if (picked) await picked();
  await dialog.getByRole('button', { name: 'FICHAR', exact: true }).click();
  await page.getByText(TEXT_PROJECT_DIALOG, { exact: true }).waitFor({ state: 'hidden' });
}

/** A manual clock-in through the dialog, until the app says it was made. */
export async function clockInMade(page: Page, project: { name: string }): Promise<void> {
  await clockInByDialog(page, project);
  await page
    .getByText(/^Fichaje realizado correctamente en /)
    .first()
    .waitFor();
}

/**
 * The history from the options entry "Historial Fichajes"; while the options screen offers no such
 * entry, the history's own route is opened in its place. Says which way it went.
 */
export async function openClockHistory(page: Page): Promise<'entry' | 'route'> {
  await tap(page, 'Opciones');
  const entry = page.getByText('Historial Fichajes', { exact: true }).filter({ visible: true });
  const placeholder = page.getByText('Opciones', { exact: true }).filter({ visible: true });
  await entry.or(placeholder).first().waitFor();
  let how: 'entry' | 'route' = 'entry';
  if ((await entry.count()) > 0) await entry.first().click();
  else {
    how = 'route';
    await replaceScreen(page, 'Opciones', 'Hist_Fichajes');
  }
  await see(page, 'Histórico de Fichajes');
  return how;
}
