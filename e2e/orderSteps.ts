// Steps on the order screen that several journeys take: a gallery photo, articles picked, a signature.
import type { Page } from 'playwright-core';

import { draw, fill, press, see, tab, tap } from './steps';

/** With the photo source asked, picks the gallery and hands it this JPEG; waits for it in the order's field. */
export async function photoFromGallery(page: Page, jpeg: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap(page, 'Galeria');
  await (await chooser).setFiles({ name: 'antes.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await page.getByTestId('foto-FOTOS_ANTES-1').waitFor();
}

/** On the order's articles tab, opens the picker and adds each article as many times as given. */
export async function pickArticles(page: Page, counts: Record<string, number>): Promise<void> {
  await tab(page, 'Articulos');
  await press(page, 'Añadir');
  await see(page, 'Artículos');
  for (const [code, n] of Object.entries(counts)) {
    await page.getByTestId(`articulo-${code}`).filter({ visible: true }).waitFor();
    for (let i = 0; i < n; i++) await press(page, `Más ${code}`);
  }
}

/** A signature field of the order signed and saved; `title` is the field's as the form shows it. */
export async function signField(page: Page, field: string, title: string): Promise<void> {
  await press(page, `Nueva firma ${title}`);
  await draw(page, field);
  await press(page, `Guardar firma ${title}`);
  await page.getByLabel(`Firma ${title}`, { exact: true }).waitFor();
}

/** On the order's signature tab the client gives name and identity card and signs; the signature is saved. */
export async function clientSigns(page: Page): Promise<void> {
  await tab(page, 'Firma');
  await fill(page, 'Nombre del firmante', 'Lucía Gómez');
  await fill(page, 'DNI', '12345678Z');
  await signField(page, 'FIRMA_CLIENTE', 'Firma del cliente');
}

/** On the questionnaire tab the service's quality is answered "No", and the follow-up asked gets its reason. */
export async function qualityNotMet(page: Page): Promise<void> {
  await tab(page, 'Cuestionario');
  await see(page, 'Calidad del servicio');
  await page.getByRole('radio', { name: 'No', exact: true }).filter({ visible: true }).click();
  await press(page, 'Siguiente');
  await see(page, /¿Por qué no se ha completado\?/);
  await fill(page, 'Respuesta', 'Avería de la fregadora');
}
