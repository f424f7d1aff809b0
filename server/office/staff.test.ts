// The office's "Personal" over HTTP: a worker's terms set (his NIF/NIE checked by its letter) and
// what the record then says of his hours; office users named and given roles by an administrator,
// each change attributed and logged.
import { parse } from 'csv-parse/sync';

import { MSG_BAD_NIF } from '../store/record/workerTerms';
import { clockRec } from '../testing/clockRecords';
import { usaServidor } from '../testing/hooks';
import { type Answer, request } from '../testing/httpClient';
import { companyCalls } from '../testing/server';

/**
 * The clock stands at 15 April 2026, so the March 2026 day that the hours test records and exports
 * lies in a month already over.
 */
const srv = usaServidor({ now: () => new Date('2026-04-15T10:00:00Z') });
const { value } = companyCalls(srv);
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const form = (o: Record<string, string>) => new URLSearchParams(o).toString();
/**
 * Gives an empty string when the page has no token field, so a failed page does not throw here; it
 * shows later in the status a test checks.
 */
const csrfIn = (html: string) => /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
/**
 * The header may be absent, one string or a list, and concat makes a list of each. The equals sign
 * in the prefix matters: without it, a search for quendal_oficina would also match
 * quendal_oficina_login. The cut at the first semicolon drops the attributes and leaves the
 * name=value pair a Cookie header takes.
 */
const cookieOf = (a: Answer, name: string) =>
  (([] as string[]).concat(a.headers['set-cookie'] ?? []).find((x) => x.startsWith(`${name}=`)) ?? '').split(
    ';',
  )[0];
const port = () => srv().httpPort;
const get = (path: string, cookie: string) => request(port(), 'GET', path, undefined, { Cookie: cookie });

/**
 * Works in three steps: the login form gives a token and a cookie, the post sends both back, and a
 * page read with the session cookie gives the token for later posts. A refused login does not
 * throw; the status returned is that of the login post, 303 when accepted and 401 when refused.
 */
async function logIn(
  usuario: string,
  password: string,
): Promise<{ cookie: string; csrf: string; status: number }> {
  const first = await request(port(), 'GET', '/office');
  const r = await request(
    port(),
    'POST',
    '/office/login',
    form({ empresa: 'LNORTE', usuario, password, csrf: csrfIn(first.body.toString()) }),
    { ...FORM, Cookie: cookieOf(first, 'quendal_oficina_login') },
  );
  const cookie = cookieOf(r, 'quendal_oficina');
  const page = await get('/office', cookie);
  return { cookie, csrf: csrfIn(page.body.toString()), status: r.status };
}
/**
 * The token is spread last, so a field named csrf in the caller's own fields cannot replace it.
 */
const post = (path: string, who: { cookie: string; csrf: string }, fields: Record<string, string>) =>
  request(port(), 'POST', path, form({ ...fields, csrf: who.csrf }), { ...FORM, Cookie: who.cookie });
const notice = async (who: { cookie: string }, path: string) =>
  /<p role="status" class="aviso-ok">([^<]*)<\/p>/.exec((await get(path, who.cookie)).body.toString())?.[1];

/**
 * The store's key for the company; the login form takes its code, LNORTE, instead.
 */
const EMP = 'LN01';
/**
 * Hours as the form sends them, without a NIF: each test adds its own.
 */
const TERMS = { trabajador: '1001', jornada: 'parcial', semanales: '20', diarias: '4', modalidad: 'remoto' };

describe('a worker’s terms', () => {
  it('are refused with a NIF whose letter is wrong, and nothing already set is lost', async () => {
    const admin = await logIn('oficina', 'oficina-lnorte');
    await post('/office/trabajador', admin, { ...TERMS, nif: '12345678Z' });
    // The working day changes along with the bad NIF, so a partial save would show below as
    // completa.
    await post('/office/trabajador', admin, { ...TERMS, nif: '12345678A', jornada: 'completa' });
    expect(await notice(admin, '/office/personal')).toBe(MSG_BAD_NIF);
    // The form's hours are kept as minutes: 20 × 60 = 1200 and 4 × 60 = 240.
    expect(srv().store.workerTerms.terms(EMP, '1001')).toMatchObject({
      nif: '12345678Z',
      jornada: 'parcial',
      weeklyMinutes: 1200,
      dailyMinutes: 240,
      modalidad: 'remoto',
      setBy: 'oficina',
    });
    // Entry 0 is the newest.
    expect(srv().store.record.accessLog(EMP)[0]).toMatchObject({
      action: 'cambia',
      what: 'datos del trabajador 1001',
    });
  });

  it('make a part-time day past the contract complementary hours in the record', async () => {
    const admin = await logIn('oficina', 'oficina-lnorte');
    await post('/office/trabajador', admin, { ...TERMS, nif: 'X1234567L' });
    // Monday 2 March 2026: 08:00–11:00 and 12:00–14:00, five hours with an hour's pause between.
    await value('LNORTE', 'a_set_fichajes', [
      '1001',
      'ana',
      'ana2026',
      [
        clockRec(1, 'K12', '02/03/2026', '08:00', 'E'),
        clockRec(2, 'K12', '02/03/2026', '11:00', 'S'),
        clockRec(3, 'K13', '02/03/2026', '12:00', 'E'),
        clockRec(4, 'K13', '02/03/2026', '14:00', 'S'),
      ],
      'dev-staff',
    ]);
    // Rows differ in length, hence relaxColumnCount; bom strips the mark that would otherwise
    // stick to the first heading.
    const csv = parse((await get('/office/registro.csv?trabajador=1001&mes=2026-03', admin.cookie)).body, {
      delimiter: ';',
      bom: true,
      relaxColumnCount: true,
    }) as string[][];
    expect(csv[0].slice(5, 9)).toEqual(['Horas', 'Ordinarias', 'Complementarias', 'Pausas (no cuentan)']);
    expect(csv.find((r) => r[0] === 'Trabajador')?.[9]).toBe('Ana García López (1001) · NIF/NIE X1234567L');
    expect(csv.find((r) => r[0] === 'Jornada')?.[9]).toBe(
      'Tiempo parcial: 20:00 h semanales, 4:00 h diarias · A distancia',
    );
    // 3 h + 2 h = 5:00 worked; the contract's day takes 4:00 and the remaining 1:00 is
    // complementary. The hour between is listed but not counted.
    expect(csv.find((r) => r[0] === 'Día' && r[1] === '02/03/2026')?.slice(5, 9)).toEqual([
      '5:00',
      '4:00',
      '1:00',
      '11:00–12:00',
    ]);
  });
});

describe('office users', () => {
  it('are named and given a role by an administrator, each change logged with who made it', async () => {
    const admin = await logIn('oficina', 'oficina-lnorte');
    // Typed with a capital, the login is kept in lower case, as the later login and the log
    // entries show.
    await post('/office/usuario', admin, {
      login: 'Lucia',
      nombre: 'Lucía Pérez',
      perfil: 'oficina',
      password: 'lucia-2026',
      activo: '1',
    });
    const lucia = await logIn('lucia', 'lucia-2026');
    expect(lucia.status).toBe(303);
    // An oficina user may not manage users.
    expect(
      (
        await post('/office/usuario', lucia, {
          login: 'otro',
          perfil: 'administracion',
          password: 'otro-2026-x',
        })
      ).status,
    ).toBe(403);
    // No name is sent, and the one already stored stays, as the check after the switch-off shows.
    await post('/office/usuario', admin, { login: 'lucia', perfil: 'consulta', activo: '1' });
    // The new role holds in the session she has open.
    expect((await post('/office/trabajador', lucia, { ...TERMS, nif: '12345678Z' })).status).toBe(403);
    await post('/office/usuario', admin, { login: 'lucia', perfil: 'consulta', activo: '0' });
    expect(srv().store.officeUsers.user(EMP, 'lucia')).toMatchObject({
      name: 'Lucía Pérez',
      role: 'consulta',
      active: 0,
    });
    // Switched off: she no longer logs in, and her open session reads nothing more.
    expect((await logIn('lucia', 'lucia-2026')).status).toBe(401);
    expect((await get('/office/registro?trabajador=1001&mes=2026-03', lucia.cookie)).status).toBe(303);
    // Newest first. The refused attempt to create otro leaves no entry among these.
    expect(
      srv()
        .store.record.accessLog(EMP)
        .filter((e) => e.action === 'cambia' && e.what.startsWith('usuario'))
        .map((e) => `${e.actor}: ${e.what}`),
    ).toEqual([
      'oficina: usuario lucia: consulta, desactivado',
      'oficina: usuario lucia: consulta',
      'oficina: usuario lucia creado (oficina)',
    ]);
    expect((await get('/office/personal', admin.cookie)).body.toString()).toContain('Lucía Pérez');
  });
});
