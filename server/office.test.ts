/*
 * Exercises the workers' calls against a running server: roster, documents, incident history and
 * password. Each test sends a call for a company code and checks the reply; where the API is not
 * enough, it changes or fills the store directly through srv(). The incident tests write first and
 * then read the history back, so they cover both the storing and the naming of codes. The last
 * group loads more large incidents than the history may return.
 */
import { randomBytes } from 'node:crypto';

import { HISTORY_INCIDENTS } from './guard/limits';
import { usaServidor } from './testing/hooks';
import { request } from './testing/httpClient';
import { companyCalls } from './testing/server';

const srv = usaServidor();
/**
 * call gives the whole reply with its ok flag, for tests that expect a refusal; value, renamed ok
 * here, gives just the result of a call that should succeed.
 */
const { call, value: ok } = companyCalls(srv);

describe('roster, documents, history, password', () => {
  it('gives the roster days with their shifts as JSON text', async () => {
    const [days] = (await ok('DEMO', 'a_get_cuadrante', ['9001', 'demo', 'demo', 'd'])) as unknown[][][];
    expect(days.length).toBeGreaterThan(5);
    // A day is three texts: weekday letter, date and shifts. The shifts are JSON inside the text,
    // so they need a parse of their own.
    const [letter, fecha, turnos] = days[0] as string[];
    expect(letter).toMatch(/^[LMXJVSD]$/);
    expect(fecha).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(JSON.parse(turnos)[0]).toEqual([
      expect.stringMatching(/^\d{2}:\d{2}$/),
      expect.any(String),
      expect.any(Number),
      expect.any(String),
    ]);
  });

  it('lists documents and hands out a signed download address', async () => {
    const docs = (await ok('DEMO', 'a_get_documentos', ['9001', 'demo', 'demo', 'd'])) as string[][];
    expect(docs[0]).toEqual([
      'DOC-001',
      'Protocolo de limpieza de aseos',
      expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
    ]);
    const r = await call('DEMO', 'a_get_url', ['DOC-002']);
    const url = new URL((r as { value: string }).value);
    // The port and path come from the address handed out, so the test follows it as a client
    // would, without a session or password.
    const pdf = await request(Number(url.port), 'GET', url.pathname + url.search);
    expect(pdf.status).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.body.subarray(0, 5).toString()).toBe('%PDF-');
    // Replaces just the signature and leaves the rest of the address alone, so the 403 can only
    // come from the signature check.
    url.searchParams.set('s', 'falsa');
    expect((await request(Number(url.port), 'GET', url.pathname + url.search)).status).toBe(403);
    expect(await call('DEMO', 'a_get_url', ['NADA'])).toEqual({
      ok: false,
      message: 'No existe el documento NADA.',
    });
  });

  it('shows the worker’s incidents as the office sees them, newest first, with names', async () => {
    // The type and addressee go in as the codes 5 and RRHH and come back below as "Queja del
    // cliente" and "Recursos humanos".
    await ok('DEMO', 'a_set_incidencias', [
      [1, '5', 'K12', 'Cliente molesto', 'Detalle', '06/03/2026', '11:00', '9001', [], 'RRHH'],
    ]);
    const [list] = (await ok('DEMO', 'a_get_notas', ['9001', 'demo', 'demo'])) as unknown[][][];
    expect(list[0]).toEqual([
      'Queja del cliente',
      'Cliente molesto',
      'Detalle',
      'PENDIENTE',
      '',
      '06/03/2026',
      '11:00',
      expect.any(String),
      'Recursos humanos',
    ]);
    // This incident is not sent by the test, so its place in the list is left open and only three
    // of its cells are checked.
    expect(list).toContainEqual(
      expect.arrayContaining(['Falta de material', 'Falta desinfectante', 'RESUELTA']),
    );
  });

  // The cases follow the order of the lookup: the type's own list, then the shared list, then the
  // bare code. Type 2 has a list without SUP, so it must still fall through to the shared one.
  it.each([
    ['the type’s own list', '5', 'RRHH', 'Recursos humanos'],
    ['the shared list of a type without its own', '3', 'SUP', 'Supervisión'],
    ['the shared list of a type with its own', '2', 'SUP', 'Supervisión'],
    ['neither: the code', '3', 'NADIE', 'NADIE'],
  ])('names the addressee from %s', async (_caso, tipo, dest, nombre) => {
    const company = srv().store.companyByCode('DEMO')!;
    const fichajes = JSON.parse(company.conf_fichajes);
    // Adds the shared list to the company's configuration, which is stored as JSON text. It has to
    // be written back before the incident is sent and read; repeating it for each case gives the
    // same result.
    fichajes.DEST_INC[''] = [['SUP', 'Supervisión']];
    srv()
      .store.db.prepare('UPDATE companies SET conf_fichajes = ? WHERE emp = ?')
      .run(JSON.stringify(fichajes), company.emp);
    await ok('DEMO', 'a_set_incidencias', [
      [1, tipo, '', 'Aviso', 'Detalle', '07/03/2026', '08:00', '9001', [], dest],
    ]);
    const [list] = (await ok('DEMO', 'a_get_notas', ['9001', 'demo', 'demo'])) as unknown[][][];
    expect(list[0][8]).toBe(nombre);
  });

  it('changes the password only with the current one', async () => {
    expect(await call('BRILLO', 'a_set_password', ['luis', 'mal', 'nueva'])).toEqual({
      ok: false,
      message: 'Usuario o contraseña incorrectos.',
    });
    await ok('BRILLO', 'a_set_password', ['luis', 'luis2026', 'clave-nueva']);
    // The old password must fail as well as the new one work; otherwise a change that kept both
    // would pass.
    expect(await call('BRILLO', 'a_login', ['luis', 'luis2026', 'd'])).toMatchObject({ ok: false });
    expect(await call('BRILLO', 'a_login', ['luis', 'clave-nueva', 'd'])).toMatchObject({ ok: true });
  });

  it('refuses the roster with another worker’s password', async () => {
    expect(await call('BRILLO', 'a_get_cuadrante', ['2001', 'jefe', 'jefe2026', 'd'])).toMatchObject({
      ok: false,
    });
  });
});

describe('the incident history of a worker with many large incidents', () => {
  it('answers the newest ones, text only, however many photos the worker has sent', async () => {
    const emp = srv().store.companyByCode('DEMO')!.emp;
    // some 45 MB of photos in the store, none of which belongs in the reply
    const photos = JSON.stringify([randomBytes(256 * 1024).toString('base64')]);
    // The local id and fingerprint differ for each i, so no two count as the same incident. Date,
    // time and received_at are equal in all of them, so only the order of insertion can tell which
    // is newest.
    const incident = (idUs: string, i: number) => ({
      emp,
      local_id: `h${i}`,
      id_us: idUs,
      fingerprint: `h${i}`,
      tipo: '5',
      proyecto: 'K12',
      asunto: `${idUs === '9001' ? 'Mía' : 'Ajena'} ${i}`,
      descripcion: 'Detalle',
      fecha: '08/03/2026',
      hora: '09:00',
      destinatario: '',
      photos,
      received_at: '2026-03-08T09:00:00.000Z',
    });
    // Thirty more than the history returns, so the thirty oldest must drop out.
    const many = HISTORY_INCIDENTS + 30;
    for (let i = 0; i < many; i++) srv().store.addIncident(incident('9001', i));
    // Added last and for another worker: it would head the list if the history were not limited to
    // the worker asking.
    srv().store.addIncident(incident('9002', many));

    const [list] = (await ok('DEMO', 'a_get_notas', ['9001', 'demo', 'demo'])) as string[][][];
    expect(list).toHaveLength(HISTORY_INCIDENTS);
    // The list runs from many - 1 down to 30: for the last k, HISTORY_INCIDENTS - 1, the number is
    // many - HISTORY_INCIDENTS = 30.
    expect(list.map((n) => n[1])).toEqual(
      Array.from({ length: HISTORY_INCIDENTS }, (_, k) => `Mía ${many - 1 - k}`),
    );
    // Allows 200 characters per incident on average. One photo of 256 KiB is 349,528 characters in
    // base64, so photos in the reply would show at once.
    expect(JSON.stringify(list).length).toBeLessThan(HISTORY_INCIDENTS * 200);
  });
});
