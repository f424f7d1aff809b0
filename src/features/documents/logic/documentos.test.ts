/*
 * Checks the documents logic without a screen: `cargaDocumentos` against the test server and the
 * local table, and `descargaDocumento` down to the file on disk. Every test starts with a device
 * logged in as the same worker and an empty download folder. Where the server would not give the
 * wanted address, the reply of `nxConnect.Execute` is replaced for one call, so the code after it
 * runs unchanged.
 */
import fs from 'node:fs';
import path from 'node:path';

import { cargaDocumentos, descargaDocumento, filasDocumentos, MSG_SIN_PERMISO_DESCARGA } from './documentos';
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite } from '../../../core/db/MyDataBaseSQLite';
import { nxConnect } from '../../../core/net/nxConnect';
import { dispositivoCon, usaServidor, type Dispositivo } from '../../../testing/fixture';

const srv = usaServidor();
let d: Dispositivo;
beforeEach(async () => {
  // Must come first: the folder removed on the next line belongs to the device made here.
  d = await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
  fs.rmSync(d.np.download.dir, { recursive: true, force: true });
});
// Puts back `nxConnect.Execute` and the device's `download`, so a reply prepared in one test
// cannot answer a request of the next.
afterEach(() => jest.restoreAllMocks());
afterAll(() => fs.rmSync(d.np.download.dir, { recursive: true, force: true }));

describe('the document list', () => {
  it('replaces the local copy, leaving the address column empty', async () => {
    const { documentos, mensaje } = await cargaDocumentos();
    expect(mensaje).toBeNull();
    // The rows are read back with ORDER BY rowid, so this is the order in which they were stored.
    expect(documentos.map((x) => x.id)).toEqual(['DOC-001', 'DOC-002', 'DOC-003']);
    // Name and code are fixed, but only the shape of the date is checked: two digits, two digits,
    // four digits.
    expect(documentos[1]).toEqual({
      id: 'DOC-002',
      nombre: 'Nómina de febrero',
      fecha: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
    });
    const rows = await new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_DOCUMENTOS);
    // No address is kept with the list; `descargaDocumento` asks for one at each download.
    expect(rows.every((r) => r[Vars.DOC_URL] === null)).toBe(true);
  });

  it('a failed fetch keeps the earlier list', async () => {
    // Fills the local table; without this first call there would be no earlier list for the failed
    // one to return.
    await cargaDocumentos();
    srv().faults.set('a_get_documentos', { kind: 'reset' });
    const { documentos, mensaje } = await cargaDocumentos();
    // The failure is told in `mensaje` and not thrown, which is how a caller gets the message and
    // the old rows together.
    expect(mensaje).not.toBeNull();
    expect(documentos.map((x) => x.id)).toEqual(['DOC-001', 'DOC-002', 'DOC-003']);
  });

  it('a document without a code makes the whole answer refused', async () => {
    // The first row is valid and still does not survive: one empty code turns the result into
    // null, so no partial list can replace the copy.
    expect(
      filasDocumentos([
        ['A', 'x', '01/01/2026'],
        ['', 'y', '01/01/2026'],
      ]),
    ).toBeNull();
    // An empty answer is valid and gives [], not null. The difference lets a server with no
    // documents be told from a malformed reply.
    expect(filasDocumentos([])).toEqual([]);
  });
});

describe('downloading a document', () => {
  // Builds the expected `AvisoDescarga`; `ajustes` is false except for a permission refused for
  // good.
  const aviso = (texto: string, ajustes = false) => ({ texto, ajustes });

  it('saves the PDF under the name + ".pdf" and replaces it the second time', async () => {
    const doc = { id: 'DOC-002', nombre: 'Nómina de febrero', fecha: '' };
    const file = path.join(d.np.download.dir, 'Nómina de febrero.pdf');
    fs.mkdirSync(d.np.download.dir, { recursive: true });
    // A file of the same name that is not a PDF is there beforehand, so the header check below can
    // pass only if its content was replaced.
    fs.writeFileSync(file, 'viejo');
    expect(await descargaDocumento(doc)).toEqual(aviso('Se ha descargado el archivo Nómina de febrero.pdf'));
    expect(fs.readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');
    expect(await descargaDocumento(doc)).toEqual(aviso('Se ha descargado el archivo Nómina de febrero.pdf'));
    expect(fs.readdirSync(d.np.download.dir)).toEqual(['Nómina de febrero.pdf']);
  });

  it('a server name such as "../../x" is saved as a plain file inside the folder', async () => {
    const msg = await descargaDocumento({ id: 'DOC-001', nombre: '../../x', fecha: '' });
    // The slashes have become "_" and the leading dots are gone, so "../../x" ends as the single
    // name "_.._x" plus ".pdf".
    expect(msg).toEqual(aviso('Se ha descargado el archivo _.._x.pdf'));
    expect(fs.readdirSync(d.np.download.dir)).toEqual(['_.._x.pdf']);
    // This is where the raw name would have landed, two levels above the download folder.
    expect(fs.existsSync(path.resolve(d.np.download.dir, '../../x.pdf'))).toBe(false);
  });

  it('a refused address request shows its message and downloads nothing', async () => {
    // The test server itself refuses this code, and its text reaches the worker unchanged.
    expect(await descargaDocumento({ id: 'NADA', nombre: 'Nada', fecha: '' })).toEqual(
      aviso('No existe el documento NADA.'),
    );
    expect(d.np.download.saved).toEqual([]);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'ftp://x.example/a.pdf'])(
    'an address %s is neither opened nor downloaded',
    async (url) => {
      // The reply counts as a success (code 0), so only the check of the address scheme can stop
      // it.
      jest.spyOn(nxConnect, 'Execute').mockResolvedValueOnce({ code: 0, value: url });
      expect(await descargaDocumento({ id: 'DOC-001', nombre: 'x', fecha: '' })).toEqual(
        aviso('La dirección del documento no es válida.'),
      );
      expect(d.np.download.saved).toEqual([]);
      expect(d.np.links.opened).toEqual([]);
    },
  );

  it('a download the server refuses shows nothing from the app', async () => {
    // An http address on the running test server: it passes the scheme check, so the download is
    // really attempted and is turned down there.
    jest.spyOn(nxConnect, 'Execute').mockResolvedValueOnce({
      code: 0,
      value: `http://127.0.0.1:${srv().httpPort}/docs/X/Y?e=1&s=z`,
    });
    // Null because the system reports this loss itself; a message from the app would tell it
    // twice.
    expect(await descargaDocumento({ id: 'DOC-001', nombre: 'x', fecha: '' })).toBeNull();
    expect(d.np.download.saved).toEqual([]);
  });

  it.each([
    ['refused', false],
    ['refused for good: "Abrir ajustes" offered', true],
  ])('a storage permission %s is told, and nothing is fetched', async (_n, bloqueado) => {
    d.np.permissions.granted.storage = false;
    // Only the second row blocks the permission, and `ajustes` is expected to follow that same
    // flag.
    if (bloqueado) d.np.permissions.blocked.add('storage');
    try {
      expect(await descargaDocumento({ id: 'DOC-002', nombre: 'Nómina', fecha: '' })).toEqual(
        aviso(MSG_SIN_PERMISO_DESCARGA, bloqueado),
      );
      // The permission is requested even when it is blocked; the refusal is learnt from the
      // outcome of the download.
      expect(d.np.permissions.asked).toContain('storage');
      expect(d.np.download.saved).toEqual([]);
    } finally {
      // Put back in `finally`, so a failed expectation does not leave the permission refused.
      d.np.permissions.granted.storage = true;
      d.np.permissions.blocked.delete('storage');
    }
  });

  it('a download that never reaches the download manager says so', async () => {
    jest.spyOn(nxConnect, 'Execute').mockResolvedValueOnce({ code: 0, value: 'https://x.example/a.pdf' });
    // `reportedBySystem: false` is the one kind of failure the app must tell itself, naming the
    // file it asked for.
    jest.spyOn(d.np.download, 'download').mockResolvedValueOnce({ kind: 'failed', reportedBySystem: false });
    expect(await descargaDocumento({ id: 'DOC-001', nombre: 'Nómina', fecha: '' })).toEqual(
      aviso('No se ha podido descargar el archivo Nómina.pdf.'),
    );
  });

  it('the message names the file actually saved', async () => {
    jest.spyOn(nxConnect, 'Execute').mockResolvedValueOnce({ code: 0, value: 'https://x.example/a.pdf' });
    jest
      .spyOn(d.np.download, 'download')
      .mockResolvedValueOnce({ kind: 'saved', fileName: 'Nómina (1).pdf' });
    // "Nómina.pdf" was requested but the outcome says "Nómina (1).pdf": the message has to use the
    // outcome's name, or the worker would look for the wrong file.
    expect(await descargaDocumento({ id: 'DOC-001', nombre: 'Nómina', fecha: '' })).toEqual(
      aviso('Se ha descargado el archivo Nómina (1).pdf'),
    );
  });
});
