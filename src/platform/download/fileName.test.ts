/*
 * Covers the path from a server's document name to the name a file is saved under. safeFileName
 * cleans the text and adds the extension; freeFileName then numbers a name for as long as the
 * lookup it is given says taken. That lookup is faked here, so no disk is touched.
 */
import { freeFileName, safeFileName } from './fileName';

describe('safeFileName', () => {
  it.each([
    ['Nómina de febrero', 'Nómina de febrero.pdf'],
    ['../../x', '_.._x.pdf'],
    ['../x', '_x.pdf'],
    ['..\\..\\win', '_.._win.pdf'],
    ['/etc/passwd', '_etc_passwd.pdf'],
    ['.oculto', 'oculto.pdf'],
    ['a:b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h.pdf'],
    ['línea\nnueva\u0000', 'línea_nueva_.pdf'],
    ['informe.', 'informe.pdf'],
    ['...', 'documento.pdf'],
    ['', 'documento.pdf'],
  ])('%j → %j', (name, file) => {
    expect(safeFileName(name)).toBe(file);
  });

  it('never yields a separator, a leading dot or an over-long name', () => {
    const f = safeFileName(`..${'/a'.repeat(400)}`);
    expect(f).not.toMatch(/[/\\]/);
    expect(f.startsWith('.')).toBe(false);
    // 204 is the 200 characters kept of the base plus the four of ".pdf".
    expect(f.length).toBeLessThanOrEqual(204);
  });
});

describe('freeFileName', () => {
  const en =
    (...names: string[]) =>
    async (n: string) =>
      names.includes(n);
  it.each<[string, string[], string | null]>([
    ['a.pdf', [], 'a.pdf'],
    ['a.pdf', ['a.pdf'], 'a (1).pdf'],
    ['a.pdf', ['a.pdf', 'a (1).pdf'], 'a (2).pdf'],
    ['informe.v2.pdf', ['informe.v2.pdf'], 'informe.v2 (1).pdf'],
    ['documento', ['documento'], 'documento (1)'],
  ])('%j with %j taken gives %j', async (name, taken, free) => {
    expect(await freeFileName(name, en(...taken))).toBe(free);
  });

  it('gives up after the tries it is given', async () => {
    // With 3 tries it asks for "a.pdf", "a (1).pdf" and "a (2).pdf", then returns null.
    expect(await freeFileName('a.pdf', async () => true, 3)).toBeNull();
  });
});
