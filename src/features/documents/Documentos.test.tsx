/*
 * Drives the documents tab as a worker would: each test opens it inside a rendered HomeFichajes,
 * presses the download icons and reads the dialog that comes up, then checks the files on disk or
 * the records of the test device. Server failures and special answers are set by request name
 * before the screen makes that request. The download folder is a real directory shared by the
 * tests, so it is emptied before each one and once at the end.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Documentos, MSG_SIN_DOCUMENTOS } from './Documentos';
import { MSG_SIN_PERMISO_DESCARGA } from './logic/documentos';
import { usaPantalla } from '../../testing/pantalla';
import { abreCasa, dialogo, pestana, probe, responde } from '../../testing/testkit';
import { BTN_ABRIR_AJUSTES } from '../../ui/alert';

/**
 * Months count from 0, so 11 is December: 24/12/2026 08:10, the time the copy line is expected to
 * carry below.
 */
const RELOJ = new Date(2026, 11, 24, 8, 10);
const { srv, d } = usaPantalla({ casa: 'HomeFichajes', reloj: RELOJ });

// Two tests compare the whole folder listing, so a file left by another test would fail them.
// `force` lets the removal pass when the folder does not exist yet.
beforeEach(() => fs.rmSync(d.np.download.dir, { recursive: true, force: true }));
afterAll(() => fs.rmSync(d.np.download.dir, { recursive: true, force: true }));

async function abre(): Promise<void> {
  await abreCasa({ layout: 'HomeFichajes', paginas: { Documentos }, otra: probe([]), pestana: 'Documentos' });
}

describe('Documentos', () => {
  it('lists the documents and downloads one into the download folder, replacing it the second time', async () => {
    await abre();
    expect(await screen.findByText('Nómina de febrero')).toBeTruthy();
    expect(screen.getByText('Protocolo de limpieza de aseos')).toBeTruthy();
    // The second round finds the first round's file in place. One name in the listing afterwards
    // proves it was overwritten and not saved beside it.
    for (let vez = 0; vez < 2; vez++) {
      await act(async () => fireEvent.press(screen.getByLabelText('Descargar Nómina de febrero')));
      await waitFor(() => expect(dialogo()).toBe('Se ha descargado el archivo Nómina de febrero.pdf'));
      await responde('OK');
    }
    expect(fs.readdirSync(d.np.download.dir)).toEqual(['Nómina de febrero.pdf']);
    const pdf = fs.readFileSync(path.join(d.np.download.dir, 'Nómina de febrero.pdf'));
    // A PDF begins with these five bytes, so the document itself was saved and not, say, an error
    // page under its name.
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('a second tap while a download runs is ignored', async () => {
    await abre();
    await screen.findByText('Nómina de febrero');
    // Both presses share one `act`, so the second arrives while the first download is still
    // running. It goes to another document on purpose: the guard covers the whole list, not one
    // row.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Descargar Nómina de febrero'));
      fireEvent.press(screen.getByLabelText('Descargar Protocolo de limpieza de aseos'));
    });
    await waitFor(() => expect(dialogo()).toBe('Se ha descargado el archivo Nómina de febrero.pdf'));
    await responde('OK');
    // Nothing follows the first message, so the second tap was dropped and not queued.
    expect(dialogo()).toBeNull();
    expect(fs.readdirSync(d.np.download.dir)).toEqual(['Nómina de febrero.pdf']);
  });

  it('a storage permission refused for good offers "Abrir ajustes", which opens them', async () => {
    d.np.permissions.granted.storage = false;
    // Not granted alone is an ordinary refusal; being blocked as well is what makes it final and
    // brings the settings button.
    d.np.permissions.blocked.add('storage');
    await abre();
    await screen.findByText('Nómina de febrero');
    await act(async () => fireEvent.press(screen.getByLabelText('Descargar Nómina de febrero')));
    await waitFor(() => expect(dialogo()).toBe(MSG_SIN_PERMISO_DESCARGA));
    await responde(BTN_ABRIR_AJUSTES);
    expect(d.np.links.settingsOpened).toBe(1);
    expect(d.np.download.saved).toEqual([]);
  });

  it('a failed list fetch shows the message and keeps the earlier list', async () => {
    await abre();
    await screen.findByText('Nómina de febrero');
    // Set only after the first visit has listed the documents, so there is a copy to fall back on.
    // Leaving the tab and returning then runs the fetch again.
    srv().faults.set('a_get_documentos', { kind: 'error', message: 'Documentos no disponibles.' });
    await pestana('Cuadrante');
    await pestana('Documentos');
    expect(dialogo()).toBe('Documentos no disponibles.');
    expect(screen.getByText('Nómina de febrero')).toBeTruthy();
    expect(screen.getByText('Copia del 24/12/2026 a las 08:10')).toBeTruthy();
  });

  it('with nothing to list, one line says so', async () => {
    srv().faults.set('a_get_documentos', { kind: 'answer', value: [] });
    await abre();
    expect(await screen.findByText(MSG_SIN_DOCUMENTOS)).toBeTruthy();
    // An empty list is still an answer from the server, so no line dates it as a copy.
    expect(screen.queryByText(/^Copia del /)).toBeNull();
  });

  it('a refused address shows its message and downloads nothing', async () => {
    await abre();
    await screen.findByText('Nómina de febrero');
    srv().faults.set('a_get_url', { kind: 'error', message: 'Documento retirado.' });
    await act(async () => fireEvent.press(screen.getByLabelText('Descargar Nómina de febrero')));
    await waitFor(() => expect(dialogo()).toBe('Documento retirado.'));
    expect(d.np.download.saved).toEqual([]);
  });
});
