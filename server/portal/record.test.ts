// The record over real HTTP: the office proposes an exit a worker forgot, the worker accepts it in
// his portal and the hours, the CSV and the PDF show the corrected day with its trace; a rejected one
// leaves the hours as they were; roles are held; a closed month keeps its totals when a late record
// comes; the inspector's link reads only its range until it expires or is revoked; every read is logged.
import { parse } from 'csv-parse/sync';
import { unzipSync } from 'fflate';

import { MSG_ACCESS_CLOSED } from './portal';
import { MSG_DEMASIADOS_INTENTOS } from '../guard/throttle';
import { hashPassword } from '../store/passwords';
import { clockRec } from '../testing/clockRecords';
import { usaServidor } from '../testing/hooks';
import { type Answer, api, request, valueOf } from '../testing/httpClient';
import { readPdf } from '../testing/pdfRead';
import { companyCalls } from '../testing/server';

// The server's clock: Wednesday 15 April 2026, so March is over and may be closed.
let clock = new Date('2026-04-15T10:00:00Z');
/**
 * The server asks for the time through this closure, so a test that reassigns `clock` moves the
 * server's time at once, without a restart.
 */
const srv = usaServidor({ now: () => clock });
const { value } = companyCalls(srv);

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const form = (o: Record<string, string>) => new URLSearchParams(o).toString();
/**
 * Gives an empty string when the page holds no token, so a missing form shows up as a refused post
 * rather than as an exception here.
 */
const csrfIn = (html: string) => /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
/**
 * The header may be absent, one string or an array; `concat` turns each case into a flat list. The
 * "=" in the prefix matters: without it a search for `quendal_oficina` would also match
 * `quendal_oficina_login`. Only the part before the first ";" is kept, as a client sends the pair
 * back without its attributes.
 */
function cookieOf(a: Answer, name: string): string {
  const c = ([] as string[]).concat(a.headers['set-cookie'] ?? []).find((x) => x.startsWith(`${name}=`));
  return c ? c.split(';')[0] : '';
}
const port = () => srv().httpPort;
const get = (path: string, cookie: string) => request(port(), 'GET', path, undefined, { Cookie: cookie });

interface Login {
  cookie: string;
  csrf: string;
}

/**
 * Follows the browser's steps: the GET yields a login cookie and its token, the POST must send
 * both back, and the 303 sets the session cookie. The page is then read again under that session,
 * because the token kept for later posts is the one in the logged-on page, not the one from the
 * login form.
 */
async function logIn(base: '/office' | '/portal', fields: Record<string, string>): Promise<Login> {
  const first = await request(port(), 'GET', base);
  const r = await request(
    port(),
    'POST',
    `${base}/login`,
    form({ ...fields, csrf: csrfIn(first.body.toString()) }),
    {
      ...FORM,
      Cookie: cookieOf(first, base === '/office' ? 'quendal_oficina_login' : 'quendal_portal_login'),
    },
  );
  expect(r.status).toBe(303);
  const cookie = cookieOf(r, base === '/office' ? 'quendal_oficina' : 'quendal_portal');
  const page = await get(base, cookie);
  return { cookie, csrf: csrfIn(page.body.toString()) };
}

/**
 * Returns the answer unchecked. Many tests ignore its status on purpose and look at the store or
 * the next page, which tell whether the post had an effect.
 */
const post = (path: string, who: Login, fields: Record<string, string>) =>
  request(port(), 'POST', path, form({ ...fields, csrf: who.csrf }), { ...FORM, Cookie: who.cookie });

const EMP = 'LN01';
/**
 * Both sessions are opened once and shared. The tests also share the data they leave behind, so
 * their order matters: corrections come first, then the closing of March, and the damage to the
 * chain last.
 */
let office: Login;
let ana: Login;

beforeAll(async () => {
  // Monday 9 March: 08:00–14:00. Tuesday 10: in at 08:00, the exit forgotten.
  await value('LNORTE', 'a_set_fichajes', [
    '1001',
    'ana',
    'ana2026',
    [
      clockRec(1, 'K12', '09/03/2026', '08:00', 'E'),
      clockRec(2, 'K12', '09/03/2026', '14:00', 'S'),
      clockRec(3, 'K12', '10/03/2026', '08:00', 'E'),
    ],
    'dev-rec',
  ]);
  office = await logIn('/office', { empresa: 'LNORTE', usuario: 'oficina', password: 'oficina-lnorte' });
  ana = await logIn('/portal', { empresa: 'LNORTE', usuario: 'ana', password: 'ana2026' });
});

/**
 * Takes the first hours cell after the day's marker. The result has three shapes: undefined when
 * the day has no row, an empty string when the row counts no hours, and otherwise the cell's text.
 * Each call is also a read of the record by the office, and so leaves its mark in the access log
 * tested further down.
 */
const hoursOfDay = async (day: string) => {
  const page = (await get(`/office/registro?trabajador=1001&mes=2026-03`, office.cookie)).body.toString();
  const row = new RegExp(`data-dia="${day}"[^]*?<td class="horas">([^<]*)</td>`).exec(page);
  return row?.[1];
};

describe('a correction', () => {
  it('proposed by the office counts only once the worker accepts it, with its trace everywhere', async () => {
    // The starting point: an entry at 08:00 without an exit shows as open instead of as a number
    // of hours.
    expect(await hoursOfDay('2026-03-10')).toBe('Abierto');
    const p = await post('/office/correccion', office, {
      trabajador: '1001',
      accion: 'add',
      fecha: '2026-03-10',
      hora: '15:00',
      tipo: 'S',
      proyecto: 'K12',
      motivo: 'Olvidó fichar la salida; lo confirma el encargado.',
      volver: '/office/registro?trabajador=1001&mes=2026-03',
    });
    expect(p.status).toBe(303);
    // Pending: the hours stay as they were, and the worker sees it waiting for him.
    expect(await hoursOfDay('2026-03-10')).toBe('Abierto');
    // The id is taken from the form in the worker's own portal, which also proves that the
    // decision is offered to him there.
    const portal = (await get('/portal?mes=2026-03', ana.cookie)).body.toString();
    const id = /<form[^>]*data-correccion="(\d+)"/.exec(portal)?.[1];
    expect(portal).toContain('añadir salida a las 15:00');
    // The office cannot decide what is the worker's to decide.
    await post('/office/correccion/decidir', office, { id: String(id), decision: 'aceptar' });
    // The status of the office's attempt is not looked at; what counts is that the stored
    // correction is still undecided.
    expect(srv().store.record.correction(EMP, Number(id))?.decision).toBeNull();

    await post('/portal/correccion/decidir', ana, {
      id: String(id),
      decision: 'aceptar',
      comment: '',
      mes: '2026-03',
    });
    // From 08:00 to the accepted 15:00 is 7:00.
    expect(await hoursOfDay('2026-03-10')).toBe('7:00');

    // The first cell of a row tells its kind, and rows may differ in length, hence
    // `relaxColumnCount`. With `bom` the byte order mark is stripped, so it cannot stick to the
    // first cell.
    const csv = parse((await get('/office/registro.csv?trabajador=1001&mes=2026-03', office.cookie)).body, {
      delimiter: ';',
      bom: true,
      relaxColumnCount: true,
    }) as string[][];
    expect(csv.find((r) => r[0] === 'Día' && r[1] === '10/03/2026')?.slice(5, 8)).toEqual([
      '7:00',
      '7:00',
      '0:00',
    ]);
    const trace = csv.find((r) => r[0] === 'Corrección')?.[9] ?? '';
    // The server's clock stands at 10:00 UTC, and the trace gives 12:00: times are written in
    // local summer time, two hours ahead. Both the request and the acceptance must name the person
    // and the moment.
    expect(trace).toMatch(
      /^Corrección \d+: Añadir fichaje de salida 10\/03\/2026 15:00\. Motivo: «Olvidó fichar la salida; lo confirma el encargado\.»\. pedida por Oficina \(oficina\) el 15\/04\/2026 12:00; aceptada por Ana García López \(1001\) el 15\/04\/2026 12:00\.$/,
    );
    // 6:00 on the 9th (08:00–14:00) plus 7:00 on the 10th make 13:00.
    expect(csv.find((r) => r[0] === 'Total')?.slice(5, 8)).toEqual(['13:00', '13:00', '0:00']);
    // Still the three records sent in the setup: an accepted correction adds hours to the day, but
    // never poses as a received record.
    expect(csv.filter((r) => r[0] === 'Fichaje recibido')).toHaveLength(3);
    // The head is read from the store after the download, so the two agree only if no entry joined
    // the chain in between.
    expect(csv.find((r) => r[0] === 'Cadena')?.[9]).toBe(
      `Cadena de la empresa: posición ${srv().store.record.head(EMP).pos}, cabeza ${srv().store.record.head(EMP).hash}`,
    );

    // The worker's request names no worker; whose record comes back depends on his session.
    const pdf = await readPdf((await get('/portal/registro.pdf?mes=2026-03', ana.cookie)).body);
    const lines = pdf.pages.flatMap((pg) => pg.lines).join('\n');
    expect(lines).toContain('Registro de jornada');
    expect(lines).toContain('08:00–15:00 (añadido por la corrección');
    expect(lines).toContain('aceptada por Ana García López (1001)');
    expect(lines).toContain('Firma del trabajador');
    // The timesheet's hours are the corrected ones too, its corrections beside the day.
    const horas = (
      await get('/office/horas?desde=2026-03-09&hasta=2026-03-15', office.cookie)
    ).body.toString();
    // The week from the 9th to the 15th holds both days, so the total is again 6:00 + 7:00.
    expect(horas).toContain('13:00');
    expect(horas).toMatch(/data-estado="aceptada">Corrección \d+: Añadir fichaje de salida/);
    // Its corrections' table carries the trace and the chain's head.
    const table = parse(
      (await get('/office/horas.csv?desde=2026-03-09&hasta=2026-03-15&tabla=correcciones', office.cookie))
        .body,
      { delimiter: ';', bom: true },
    ) as string[][];
    // Exactly three rows: the heading, the one correction and the chain's head. The number 1 holds
    // because this is the first correction made in the file; a test that adds one earlier would
    // change it.
    expect(table.map((r) => r[4].slice(0, 30))).toEqual([
      'Corrección y su rastro',
      'Corrección 1: Añadir fichaje d',
      'Cadena de la empresa: posición',
    ]);
    expect(table[2][4]).toBe(
      `Cadena de la empresa: posición ${srv().store.record.head(EMP).pos}, cabeza ${srv().store.record.head(EMP).hash}`,
    );
  });

  it('rejected leaves the hours as they were, and a rejection needs its reason', async () => {
    // A change points at a stored record by its id, so the 14:00 exit of the 9th is looked up
    // first.
    const rec = srv()
      .store.clockRecords(EMP)
      .find((r) => r.fecha === '09/03/2026' && r.hora === '14:00')!;
    await post('/office/correccion', office, {
      trabajador: '1001',
      accion: 'change',
      fichaje: String(rec.id),
      hora: '16:00',
      motivo: 'Salida a las 16:00 según el parte.',
    });
    // The correction of the previous test is already decided, so the only pending one for this
    // worker is the change just proposed.
    const [c] = srv().store.record.corrections(EMP, { pending: true, worker: '1001' });
    // With an empty comment the rejection is not taken: the correction stays pending, and the
    // second attempt, with a reason, can still decide it.
    await post('/portal/correccion/decidir', ana, { id: String(c.id), decision: 'rechazar', comentario: '' });
    expect(srv().store.record.correction(EMP, c.id)?.decision).toBeNull();
    await post('/portal/correccion/decidir', ana, {
      id: String(c.id),
      decision: 'rechazar',
      comentario: 'Salí a las 14:00.',
    });
    expect(srv().store.record.correction(EMP, c.id)?.decision).toMatchObject({
      accepted: false,
      decided_by: '1001',
    });
    // 08:00–14:00 is 6:00; had the change to 16:00 counted, the day would show 8:00.
    expect(await hoursOfDay('2026-03-09')).toBe('6:00');
    // The received record is as it came.
    expect(
      srv()
        .store.clockRecords(EMP)
        .find((r) => r.id === rec.id)?.hora,
    ).toBe('14:00');
  });

  it('asked for by the worker is the office’s to accept', async () => {
    await post('/portal/correccion/pedir', ana, {
      fecha: '2026-03-11',
      hora: '09:00',
      tipo: 'E',
      motivo: 'olvidé fichar la entrada',
    });
    const [c] = srv().store.record.corrections(EMP, { pending: true, worker: '1001' });
    // The correction keeps its day in ISO form, while its `fecha`, checked in a later test, is
    // written day/month/year like the clock records.
    expect(c).toMatchObject({ origin: 'trabajador', day: '2026-03-11', reason: 'olvidé fichar la entrada' });
    const attention = (await get('/office/atencion', office.cookie)).body.toString();
    expect(attention).toContain(`Corrección ${c.id} pendiente de la oficina: olvidé fichar la entrada`);
    // The mirror image of the first test: here the worker asks and the office decides, so `side`
    // and `decided_by` name the office.
    await post('/office/correccion/decidir', office, { id: String(c.id), decision: 'aceptar' });
    expect(srv().store.record.correction(EMP, c.id)?.decision).toMatchObject({
      accepted: true,
      side: 'oficina',
      decided_by: 'oficina',
    });
  });
});

describe('the portal', () => {
  it('lets the worker ask for a change of one of his own records only', async () => {
    // The 10th has a single received record, the 08:00 entry; its 15:00 exit exists only as a
    // correction and is not found here.
    const mine = srv()
      .store.clockRecords(EMP)
      .find((r) => r.fecha === '10/03/2026')!;
    await post('/portal/correccion/pedir', ana, {
      accion: 'change',
      fichaje: String(mine.id),
      hora: '07:45',
      motivo: 'Entré a las 7:45.',
    });
    // This request is never decided and is still pending when March closes, which is why the late
    // records are later picked out by their origin.
    const asked = srv()
      .store.record.corrections(EMP, { pending: true, worker: '1001' })
      .find((c) => c.record_id === mine.id);
    // The request sent only a new time; the date comes from the record it names.
    expect(asked).toMatchObject({
      action: 'change',
      origin: 'trabajador',
      fecha: '10/03/2026',
      hora: '07:45',
    });
    // Another worker's record is not his to name.
    const { id: _id, ...fields } = mine;
    // A copy of Ana's record is put straight into the store under worker 1002, with its own
    // `local_id` and `fingerprint`. The old id is left out, so the new one has to be looked up
    // afterwards.
    srv().store.addClockRecord({
      ...fields,
      local_id: 'jon-1',
      fingerprint: 'jon-1',
      id_us: '1002',
      user_code: '1002',
    });
    const jon = srv()
      .store.clockRecords(EMP)
      .find((r) => r.id_us === '1002')!;
    await post('/portal/correccion/pedir', ana, {
      accion: 'change',
      fichaje: String(jon.id),
      hora: '07:00',
      motivo: 'x',
      mes: '2026-03',
    });
    // Nothing was filed under the record's owner, and the refusal is told to Ana on the next
    // portal page she opens.
    expect(srv().store.record.corrections(EMP, { worker: '1002' })).toEqual([]);
    expect((await get('/portal?mes=2026-03', ana.cookie)).body.toString()).toContain(
      'No existe ese fichaje del trabajador.',
    );
  });

  it('logs on under the app’s own throttle', async () => {
    // The failures come from a loopback address of their own, so they do not hold up the logons
    // and app calls that other tests make as the same user.
    const from = '127.0.0.9';
    // One login page serves for all the attempts; its cookie and token are sent again each time.
    const first = await request(port(), 'GET', '/portal', undefined, {}, from);
    const tryOnce = (password: string) =>
      request(
        port(),
        'POST',
        '/portal/login',
        form({ empresa: 'LNORTE', usuario: 'ana', password, csrf: csrfIn(first.body.toString()) }),
        { ...FORM, Cookie: cookieOf(first, 'quendal_portal_login') },
        from,
      );
    // Five wrong passwords are each answered with 401. The sixth attempt has the right one and
    // still gets 429, so a correct password does not lift the wait.
    for (let i = 0; i < 5; i++) expect((await tryOnce('mala')).status).toBe(401);
    const right = await tryOnce('ana2026');
    expect([right.status, right.body.toString()]).toEqual([
      429,
      expect.stringContaining(MSG_DEMASIADOS_INTENTOS),
    ]);
    // The app's logon from that address waits too: one count for both.
    const app = await api(
      port(),
      'a_login',
      { emges: 'LN01', sid: 'ln01-7c3e9a51d2b84f06' },
      ['ana', 'ana2026'],
      {},
      from,
    );
    expect(JSON.stringify(valueOf(app))).toContain(MSG_DEMASIADOS_INTENTOS);
  });
});

describe('the office users', () => {
  it('with role consulta read but change nothing; the last administrator stays one', async () => {
    srv().store.officeUsers.add(EMP, {
      login: 'marta',
      name: 'Marta Ruiz',
      role: 'consulta',
      hash: hashPassword('consulta-2026'),
    });
    const marta = await logIn('/office', { empresa: 'LNORTE', usuario: 'marta', password: 'consulta-2026' });
    expect((await get('/office/registro?trabajador=1001&mes=2026-03', marta.cookie)).status).toBe(200);
    // The same two fields go to all four paths, whatever each form needs, so the 403 has to come
    // from the role and not from the content.
    for (const path of ['/office/correccion', '/office/cierre', '/office/acceso', '/office/usuario']) {
      expect((await post(path, marta, { trabajador: '1001', mes: '2026-03' })).status).toBe(403);
    }
    // The office user tries to take away his own administrator role while Marta can only read; the
    // stored role must not change.
    await post('/office/usuario', office, { login: 'oficina', perfil: 'consulta', activo: '1' });
    expect(srv().store.officeUsers.user(EMP, 'oficina')?.role).toBe('administracion');
  });
});

describe('a closed month', () => {
  it('keeps its totals when a late record comes: it waits as a pending correction', async () => {
    // Nothing on the 12th when the month closes.
    expect(await hoursOfDay('2026-03-12')).toBeUndefined();
    await post('/office/cierre', office, { mes: '2026-03' });
    expect(srv().store.record.isClosed(EMP, '2026-03-12')).toBe(true);
    // Before this call the day has no row, so `hoursOfDay` gives undefined; afterwards the row is
    // there with an empty cell. That difference separates a record received from one that counts.
    await value('LNORTE', 'a_set_fichajes', [
      '1001',
      'ana',
      'ana2026',
      [clockRec(20, 'K12', '12/03/2026', '08:00', 'E'), clockRec(21, 'K12', '12/03/2026', '12:00', 'S')],
      'dev-rec',
    ]);
    // The records are shown as received, but count nothing until accepted.
    expect(await hoursOfDay('2026-03-12')).toBe('');
    // Filtering by origin leaves out Ana's own request of 07:45, which is pending too.
    const late = srv()
      .store.record.corrections(EMP, { pending: true })
      .filter((c) => c.origin === 'tardio');
    // One correction for each late record, entry and exit, and each is decided on its own.
    expect(late).toHaveLength(2);
    const attention = (await get('/office/atencion', office.cookie)).body.toString();
    expect(attention).toContain(
      `Fichaje llegado tras el cierre (08:00): corrección ${late[0].id} pendiente de la oficina`,
    );
    for (const c of late)
      await post('/office/correccion/decidir', office, { id: String(c.id), decision: 'aceptar' });
    // With both accepted, 08:00–12:00 counts as 4:00, although the month stays closed.
    expect(await hoursOfDay('2026-03-12')).toBe('4:00');
    expect(srv().store.record.verify(EMP).ok).toBe(true);
  });
});

describe('an inspector’s access', () => {
  it('reads only its range, and is refused after its expiry and after revocation', async () => {
    const issued = await post('/office/acceso', office, {
      titular: 'Inspección de Trabajo de Cantabria',
      desde: '2026-03-10',
      hasta: '2026-03-10',
      caduca: '2026-04-30',
    });
    // The link is read from the page the office is redirected to after issuing the access.
    const notice = (await get(issued.headers.location ?? '/office/accesos', office.cookie)).body.toString();
    const link = /(\/inspeccion\/[A-Za-z0-9_-]{43})/.exec(notice)?.[1] ?? '';
    expect(link).not.toBe('');
    // Shown once: the next page no longer has it, and the store keeps only its digest.
    expect((await get('/office/accesos', office.cookie)).body.toString()).not.toContain(link);
    // The first 12 characters are the path "/inspeccion/"; cutting them leaves the token alone,
    // which is what must not appear in the table.
    expect(JSON.stringify(srv().store.db.prepare('SELECT * FROM inspector_accesses').all())).not.toContain(
      link.slice(12),
    );

    // No cookie is sent: the link by itself opens the record.
    const page = await request(port(), 'GET', link);
    expect(page.status).toBe(200);
    const csv = parse((await request(port(), 'GET', `${link}/1001.csv`)).body, {
      delimiter: ';',
      bom: true,
      relaxColumnCount: true,
    }) as string[][];
    // The 9th and the 12th have records as well, but lie outside the one-day range.
    expect(csv.filter((r) => r[0] === 'Día').map((r) => r[1])).toEqual(['10/03/2026']);
    const zip = unzipSync(new Uint8Array((await request(port(), 'GET', `${link}/registro.zip`)).body));
    // One CSV and one PDF for each worker, with the range in the name. The names are sorted
    // because their order in the archive is of no concern.
    expect(Object.keys(zip).sort()).toEqual([
      'registro-1001-2026-03-10_2026-03-10.csv',
      'registro-1001-2026-03-10_2026-03-10.pdf',
      'registro-1002-2026-03-10_2026-03-10.csv',
      'registro-1002-2026-03-10_2026-03-10.pdf',
    ]);
    // Only the company's workers, and nothing opens without the whole token.
    expect((await request(port(), 'GET', `${link}/2001.csv`)).status).toBe(404);
    // "%E0%A4%A" is a broken percent escape that `decodeURIComponent` throws on; it must end as a
    // plain 404, not as a server error.
    expect((await request(port(), 'GET', `${link}/%E0%A4%A.csv`)).status).toBe(404);
    // A token short of its last character gives 403, unlike the 404 for an unknown worker under a
    // valid token.
    expect((await request(port(), 'GET', `${link.slice(0, -1)}/1001.csv`)).status).toBe(403);

    // The access runs out on 30 April; this moment is already 1 May in UTC and in local time.
    clock = new Date('2026-05-01T00:00:00Z');
    expect([
      (await request(port(), 'GET', link)).status,
      (await request(port(), 'GET', link)).body.toString(),
    ]).toEqual([403, MSG_ACCESS_CLOSED]);
    // Back before the expiry the same link opens again, so expiry is judged at each request. It
    // also makes sure that the 403 after the revocation is due to the revocation alone.
    clock = new Date('2026-04-15T10:00:00Z');
    expect((await request(port(), 'GET', link)).status).toBe(200);
    const [a] = srv().store.inspectorAccesses.list(EMP);
    await post('/office/acceso/revocar', office, { id: String(a.id) });
    expect((await request(port(), 'GET', `${link}/1001.pdf`)).status).toBe(403);
  });

  it('and every read and download of the record is in the access log', () => {
    // These entries come from the tests above, so this one fails when run by itself. Each entry is
    // flattened into one line of who, what action and on what.
    const log = srv()
      .store.record.accessLog(EMP, 1000)
      .map((e) => `${e.actor_kind} ${e.actor} ${e.action} ${e.what}`);
    // `arrayContaining` lets other entries stand between these and asks for no order, so further
    // reads in the tests do no harm.
    expect(log).toEqual(
      expect.arrayContaining([
        'oficina oficina lee registro 1001 2026-03',
        'oficina oficina descarga registro 1001 2026-03 (CSV)',
        'trabajador 1001 lee registro 1001 2026-03',
        'trabajador 1001 descarga registro 1001 2026-03 (PDF)',
        'oficina marta lee registro 1001 2026-03',
        'inspeccion Inspección de Trabajo de Cantabria (acceso 1) lee registro 2026-03-10 – 2026-03-10',
        'inspeccion Inspección de Trabajo de Cantabria (acceso 1) descarga registro 1001 2026-03-10 – 2026-03-10 (CSV)',
        'inspeccion Inspección de Trabajo de Cantabria (acceso 1) descarga registro de todos 2026-03-10 – 2026-03-10 (ZIP)',
        'oficina oficina revoca acceso 1',
      ]),
    );
  });
});

describe('the office’s check', () => {
  it('says the chain is whole, and after a row is changed behind the store’s back names it', async () => {
    // The check is started by a post, and its result is read on the page opened next.
    await post('/office/verificar', office, { volver: '/office/accesos' });
    expect((await get('/office/accesos', office.cookie)).body.toString()).toMatch(
      /La cadena es íntegra: \d+ entradas, cabeza [0-9a-f]{64}\./,
    );
    const first = srv().store.clockRecords(EMP)[0];
    // With the trigger dropped, the UPDATE changes the row without passing through the store's
    // methods, and the chain keeps what it recorded for the original time. It leaves the chain
    // broken, so tests that need it whole must run before this one.
    srv().store.db.exec('DROP TRIGGER clock_records_unchanged');
    srv().store.db.prepare("UPDATE clock_records SET hora = '07:00' WHERE id = ?").run(first.id);
    await post('/office/verificar', office, { volver: '/office/accesos' });
    expect((await get('/office/accesos', office.cookie)).body.toString()).toContain(
      `La entrada 1 de la cadena (fichaje ${first.id}) no coincide: se ha modificado.`,
    );
  });
});
