/*
 * Drives the office page over HTTP as a browser would, while the company calls play the part of
 * the workers' app and feed it incidents, clock records and orders. Most tests go through login,
 * which carries the form's token and cookie into the POST, then loads the page with the session
 * cookie to get the token that later posts need. What the office answers is checked from the other
 * side, through a_get_notas or the store. The tests share one server, so records and failed logins
 * pile up from one to the next and their order matters.
 */
import { usaServidor } from '../testing/hooks';
import { request, type Answer } from '../testing/httpClient';
import { companyCalls } from '../testing/server';

const srv = usaServidor();
const { value: ok } = companyCalls(srv);

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * The equals sign is part of the match: without it, a search for quendal_oficina would also find
 * quendal_oficina_login. A missing cookie throws with its name, which is easier to trace than an
 * undefined further on.
 */
function cookieOf(a: Answer, name: string): string {
  const c = ([] as string[]).concat(a.headers['set-cookie'] ?? []).find((x) => x.startsWith(`${name}=`));
  if (!c) throw new Error(`no cookie ${name}`);
  return c;
}
const valueOf = (setCookie: string) => setCookie.split(';')[0];
/**
 * Gives an empty string when the page has no token, so a post built from it fails on the server
 * rather than here.
 */
const csrfIn = (html: string) => /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
const form = (o: Record<string, string>) => new URLSearchParams(o).toString();

/**
 * Returns the session or the refusal in one shape: an empty cookie means the login failed, and
 * html is then the page with the reason.
 */
async function login(
  empresa: string,
  password: string,
): Promise<{ cookie: string; html: string; csrf: string }> {
  const first = await request(srv().httpPort, 'GET', '/office');
  const pre = valueOf(cookieOf(first, 'quendal_oficina_login'));
  const r = await request(
    srv().httpPort,
    'POST',
    '/office/login',
    form({ empresa, usuario: 'oficina', password, csrf: csrfIn(first.body.toString()) }),
    { ...FORM, Cookie: pre },
  );
  // A redirect is the mark of success; a refusal comes back as a page in the same answer and sets
  // no session to look for.
  if (r.status !== 303) return { cookie: '', html: r.body.toString(), csrf: '' };
  const cookie = valueOf(cookieOf(r, 'quendal_oficina'));
  // The page is loaded again with the session because its forms carry their own token; the one
  // used to log in came from the page before it.
  const page = await request(srv().httpPort, 'GET', '/office', undefined, { Cookie: cookie });
  const html = page.body.toString();
  return { cookie, html, csrf: csrfIn(html) };
}

const MALICIOUS = '<script>alert("x")</script>';

describe('the office page', () => {
  it('asks for the login and shows nothing of the company without it', async () => {
    const r = await request(srv().httpPort, 'GET', '/office');
    expect(r.status).toBe(200);
    expect(r.headers['content-security-policy']).toContain("default-src 'none'");
    const html = r.body.toString();
    expect(html).toContain('name="password"');
    // The heading of the incident list stands for the company's data: it must be absent until
    // someone logs in.
    expect(html).not.toContain('Incidencias');
    const c = cookieOf(r, 'quendal_oficina_login');
    expect(c).toMatch(/HttpOnly/);
    expect(c).toMatch(/SameSite=Strict/);
  });

  // The second case uses a password that is right for LNORTE, so it shows that the password is
  // checked against the named company. It also leaves one failure counted for BRILLO.
  it.each([
    ['a wrong password', 'LNORTE', 'mala'],
    ['another company’s password', 'BRILLO', 'oficina-lnorte'],
    ['an unknown company', 'NADIE', 'oficina-lnorte'],
  ])('refuses %s', async (_c, empresa, password) => {
    const r = await login(empresa, password);
    expect(r.cookie).toBe('');
    expect(r.html).toContain('Empresa, usuario o contraseña incorrectos.');
  });

  it('makes an office user wait after repeated wrong passwords, before any hash is computed', async () => {
    // The shared server counts five failures per user: the earlier refusals of BRILLO are one.
    const texts: string[] = [];
    // With one failure already counted, four more reach five, so the last two attempts find the
    // user waiting. Run alone, this test still passes: five failures here, and the sixth attempt
    // is told to wait.
    for (let i = 0; i < 6; i++) texts.push((await login('BRILLO', 'mala')).html);
    expect(texts.at(-1)).toContain('Demasiados intentos fallidos.');
    // The right password is refused too while the wait lasts. The tests after this one log in as
    // LNORTE and DEMO, not BRILLO.
    expect((await login('BRILLO', 'oficina-brillo')).cookie).toBe('');
  });

  it('refuses a login post without the login form’s token', async () => {
    // The credentials are correct, so the 403 can come from nothing but the token, which is wrong
    // and has no login cookie beside it.
    const r = await request(
      srv().httpPort,
      'POST',
      '/office/login',
      form({ empresa: 'LNORTE', usuario: 'oficina', password: 'oficina-lnorte', csrf: 'x' }),
      FORM,
    );
    expect(r.status).toBe(403);
    // Covers both an answer with no cookies at all, where the optional call gives undefined, and
    // one whose cookies do not include the session.
    expect(r.headers['set-cookie']?.some((c) => c.startsWith('quendal_oficina='))).toBeFalsy();
  });

  it('shows what was received, escaped, and the answer comes back through a_get_notas', async () => {
    const foto = Buffer.from('jpeg').toString('base64');
    // Markup is placed in the title, the detail and even the photo list, where the second entry
    // would close an attribute if it were written into the page as it came.
    await ok('LNORTE', 'a_set_incidencias', [
      [
        41,
        '2',
        'K12',
        MALICIOUS,
        'Fuga de agua & <b>aceite</b>',
        '10/03/2026',
        '09:05',
        '1001',
        [foto, '"><img src=x>'],
        '',
      ],
    ]);
    await ok('LNORTE', 'a_set_fichajes', [
      '1001',
      'ana',
      'ana2026',
      [[7, 'K12', '10/03/2026', '08:00', 'E', '43.2', '-2.9', '1001']],
      'disp-oficina',
    ]);
    // The order carries just the worker's code, 1001; the name expected in its row is looked up by
    // the server. PT_CCL holds angle brackets to test escaping in this table as well.
    await ok('LNORTE', 'a_set_partes', [
      '1001',
      'disp-oficina',
      [
        {
          ID: 'NP-07',
          PT_EST: 'F',
          PT_CCL: 'C<01>',
          PT_IFEC: '10/03/2026',
          PT_IHOR: '08:10',
          PT_FFEC: '10/03/2026',
          PT_FHOR: '09:40',
        },
      ],
    ]);
    const { cookie, html, csrf } = await login('LNORTE', 'oficina-lnorte');
    // the clock record and the finished order, with the worker's name
    expect(html).toMatch(
      /<td>10\/03\/2026 08:00<\/td><td>Ana García López<\/td><td>Entrada<\/td><td>K12<\/td>/,
    );
    expect(html).toMatch(
      /<td>NP-07<\/td><td>Ana García López<\/td><td>C&lt;01&gt;<\/td><td>10\/03\/2026 08:10<\/td>/,
    );
    expect(cookie).not.toBe('');
    expect(html).toContain('Limpiezas del Norte S.L.');
    // Matches a bare script tag, so scripts loaded through src would not trip it.
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    expect(html).toContain('Fuga de agua &amp; &lt;b&gt;aceite&lt;/b&gt;');
    // photos are requests of their own: the list links a small copy and the stored photo
    const inc41 = /data-incidencia="(\d+)"><h3>&lt;script/.exec(html)![1];
    expect(html).toContain(`src="/office/foto/${inc41}/1/mini"`);
    expect(html).toContain(`href="/office/foto/${inc41}/1"`);
    const stored = await request(srv().httpPort, 'GET', `/office/foto/${inc41}/1`, undefined, {
      Cookie: cookie,
    });
    expect(stored.body.toString('base64')).toBe(foto);
    expect(html).not.toContain('data:image');
    expect(html).not.toContain('<img src=x>');
    expect(html).toContain('Ana García López');
    expect(html).toContain('Avería de maquinaria');
    // a seeded incident keeps its own state selected: answering it does not change it unasked
    expect(html).toContain('<option value="EN CURSO" selected="">EN CURSO</option>');
    const id = inc41;
    // Sends a valid answer unless told otherwise: extra is spread last, so answer({ csrf: 'otro'
    // }) replaces the token alone, and the second argument swaps the session.
    const answer = (extra: Record<string, string>, c = cookie) =>
      request(
        srv().httpPort,
        'POST',
        '/office/incidencia',
        form({ id, estado: 'RESUELTA', respuesta: 'Reparada la tubería', csrf, ...extra }),
        { ...FORM, Cookie: c },
      );
    // without the session, or with a wrong token, nothing changes
    expect((await answer({}, '')).status).toBe(303);
    expect((await answer({ csrf: 'otro' })).status).toBe(403);
    expect((await answer({ estado: 'INVENTADO' })).status).toBe(400);
    // The post without a session got 303, the same status as a saved answer, so the status proves
    // nothing there. Reading the incident back does: its state and answer, at positions 3 and 4,
    // are still the initial ones.
    const before = (await ok('LNORTE', 'a_get_notas', ['1001', 'ana', 'ana2026']))[0] as unknown[][];
    expect(before[0].slice(3, 5)).toEqual(['PENDIENTE', '']);

    expect((await answer({})).status).toBe(303);
    const [list] = (await ok('LNORTE', 'a_get_notas', ['1001', 'ana', 'ana2026'])) as unknown[][][];
    // The worker's side gets the title and detail exactly as sent: escaping belongs to the HTML
    // page and must not alter what is stored.
    expect(list[0].slice(1, 5)).toEqual([
      MALICIOUS,
      'Fuga de agua & <b>aceite</b>',
      'RESUELTA',
      'Reparada la tubería',
    ]);
    // The confirmation appears on a plain GET with the same cookie, so the server keeps it with
    // the session between the redirect and the next page.
    const after = await request(srv().httpPort, 'GET', '/office', undefined, { Cookie: cookie });
    expect(after.body.toString()).toContain('Respuesta guardada.');
  });

  it('an office answers only its own company’s incidents', async () => {
    await ok('DEMO', 'a_set_incidencias', [
      [1, '1', 'K12', 'De otra empresa', 'x', '10/03/2026', '09:00', '9001', [], ''],
    ]);
    // The store adds new incidents at the end, so the last one is the incident just sent.
    const demoId = srv().store.incidents(srv().store.companyByCode('DEMO')!.emp).at(-1)!.id;
    const { cookie, csrf, html } = await login('LNORTE', 'oficina-lnorte');
    expect(html).not.toContain('De otra empresa');
    // Session and token are both valid for LNORTE, which leaves the incident's owner as the reason
    // for the 404.
    const r = await request(
      srv().httpPort,
      'POST',
      '/office/incidencia',
      form({ id: String(demoId), estado: 'RESUELTA', respuesta: 'no', csrf }),
      { ...FORM, Cookie: cookie },
    );
    expect(r.status).toBe(404);
    expect(srv().store.incidents(srv().store.companyByCode('DEMO')!.emp).at(-1)!.estado).toBe('PENDIENTE');
  });

  it('logging out ends the session', async () => {
    const { cookie, csrf } = await login('DEMO', 'oficina-demo');
    // The old cookie is sent again afterwards, which proves that the session ends on the server
    // and is not merely cleared in the browser.
    await request(srv().httpPort, 'POST', '/office/logout', form({ csrf }), { ...FORM, Cookie: cookie });
    const r = await request(srv().httpPort, 'GET', '/office', undefined, { Cookie: cookie });
    expect(r.body.toString()).toContain('name="password"');
  });
});
