// The route table over real HTTP: every route of the office, the portal and the inspectorate's links
// refuses what its entry says it refuses (no session, a role too low, a form without its token, no
// live access) and stores nothing then; the one allowed gets past; no address the pages use is
// missing from the table, and one not in it is not found.
import { createHash } from 'node:crypto';
import http from 'node:http';

import { matchOf, type Refusal, type Route, ROUTES as ENTRIES } from './routes';
import type { OfficeRight } from './users';
import { usaServidor } from '../testing/hooks';
import { pageLogin, type PageSession } from '../testing/office';
import { query } from '../testing/store';

/** The table as the dispatcher reads it. */
const ROUTES: readonly Route[] = ENTRIES;
/**
 * The clock stands still at 15 April 2026, so the dates further down stay on the same side of
 * today: March is over and can be closed, and an access expiring on 2026-06-30 is live. `srv` is a
 * function and is called inside the tests, once the server is there.
 */
const srv = usaServidor({ now: () => new Date('2026-04-15T10:00:00Z') });
const EMP = 'LN01';
const port = () => srv().httpPort;

interface Answer {
  status: number;
  location?: string;
  /** The cookies it sets, as `name=value`. */
  cookies: string[];
  body: string;
}

/** One request; a live stream is answered by its headers alone. */
function ask(method: string, path: string, cookie = '', form?: Record<string, string>): Promise<Answer> {
  // An empty form is still a form: `{}` gives an empty string, not undefined, so the request keeps
  // its form content type. That is how the logout posts are sent before a token is added.
  const body = form ? new URLSearchParams(form).toString() : undefined;
  const headers: Record<string, string> = cookie ? { Cookie: cookie } : {};
  if (body !== undefined) headers['Content-Type'] = 'application/x-www-form-urlencoded';
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: port(), method, path, headers }, (res) => {
      // Set-Cookie attributes are cut off at the first semicolon, so an entry can be sent back as
      // a Cookie header as it stands.
      const answer = (text: string) => ({
        status: res.statusCode ?? 0,
        location: res.headers.location,
        cookies: (res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]),
        body: text,
      });
      // A live stream does not end by itself, so waiting for `end` would hang the test. The
      // promise is resolved before the response is destroyed, because a settled promise ignores
      // any error the cut connection raises afterwards.
      if (String(res.headers['content-type']).startsWith('text/event-stream')) {
        resolve(answer(''));
        res.destroy();
        return;
      }
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(answer(Buffer.concat(chunks).toString('utf8'))));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** What is stored, table by table (the lists' index, the photos' small copies and the sessions are derived). */
async function stored(): Promise<Record<string, string>> {
  const store = srv().store;
  // The tables are asked of the database itself, so a table added by a later migration is compared
  // without touching this list. Sessions have to stay out: logging in inserts a row and using a
  // session moves its `last_seen`, even when a request is refused.
  const tables = (await store.db.introspection.getTables())
    .map((t) => t.name)
    .filter((t) => !/^(office_index|office_photo_copies|web_sessions|kysely_migration.*)$/.test(t))
    .sort();
  const out: Record<string, string> = {};
  for (const t of tables) {
    // Rows in an order of their own: the engine's order of a table is not a property of its content.
    const rows = (await query(store, `SELECT * FROM ${t}`)).map((r) => JSON.stringify(r)).sort();
    // One digest per table keeps a failed comparison short: the table that changed is named by its
    // key, without printing its rows.
    out[t] = createHash('sha256').update(rows.join('\n')).digest('hex');
  }
  return out;
}

/**
 * Only the status is compared in all cases; an optional field left out here is also left out of
 * the comparison by `shape`. `text` is the whole body, `contains` a piece of it.
 */
interface Expected {
  status: number;
  location?: string;
  text?: string;
  contains?: string;
}

/** The answer in the terms of what is expected of it, so a mismatch shows both. */
function shape(a: Answer, e: Expected): Expected {
  // When the body includes the wanted piece, `contains` is that same piece, so `toEqual` holds.
  // When it does not, the first 300 characters of the body take its place, and the failure shows
  // what was really answered.
  return {
    status: a.status,
    ...(e.location !== undefined ? { location: a.location } : {}),
    ...(e.text !== undefined ? { text: a.body } : {}),
    ...(e.contains !== undefined
      ? { contains: a.body.includes(e.contains) ? e.contains : a.body.slice(0, 300) }
      : {}),
  };
}

/**
 * Looked up by the side the route is on and by the `anonymous` of its entry. The two sides word
 * their refusals differently, so a portal answer given at an office address does not pass.
 */
const WITHOUT_SESSION: Record<'office' | 'portal', Record<Refusal, Expected>> = {
  office: {
    loginPage: { status: 200, contains: 'action="/office/login"' },
    toLogin: { status: 303, location: '/office' },
    unauthorized: { status: 401, text: 'Vuelva a entrar en la oficina.' },
    forbidden: { status: 403, text: 'Inicie sesión en la oficina.' },
  },
  portal: {
    loginPage: { status: 200, contains: 'action="/portal/login"' },
    toLogin: { status: 303, location: '/portal' },
    unauthorized: { status: 401, text: 'Entre en su portal.' },
    forbidden: { status: 403, text: 'Entre en su portal.' },
  },
};
const NO_RIGHT: Expected = { status: 403, text: 'Su perfil no permite este cambio.' };
const BAD_TOKEN: Expected = { status: 403, text: 'Petición no válida.' };
/**
 * Matched by a piece of the body and not the whole, unlike the plain refusals around it.
 */
const STALE_LOGIN: Expected = {
  status: 403,
  contains: 'La sesión del formulario ha caducado, vuelva a intentarlo.',
};
const NO_ACCESS: Expected = { status: 403, text: 'El acceso no existe, ha caducado o se ha revocado.' };

/**
 * The label is the key of `PUBLIC` and `RIGHTS` and the name of the route's test. A pattern is
 * shown by its example, so the inspector's route reads `GET /inspeccion/{token}/registro.zip`,
 * with the placeholder still in it.
 */
const label = (r: Route) => `${r.method} ${typeof r.path === 'string' ? r.path : (r.example ?? '')}`;
/** What needs no session; the rest needs the one of its address. */
const PUBLIC = [
  'GET /office/static/icon.svg',
  'GET /office/estilo.css',
  'POST /office/login',
  'POST /portal/login',
];
/**
 * Worked out from the address alone, never from `needs`, so that the entry can be checked against
 * it. `POST /portal/salir` gives the path `/portal/salir`, whose first part `portal` means
 * `worker`. An unknown first part is returned as it is, which equals no value of `Needs` and makes
 * the comparison fail.
 */
const demanded = (r: Route) => {
  if (PUBLIC.includes(label(r))) return 'nothing';
  const first = label(r).split(' ')[1].split('/')[1];
  return ({ office: 'office', portal: 'worker', inspeccion: 'inspector' } as const)[first] ?? first;
};
/** The roles' rights: administración manages users, accesses, closing and retention; oficina corrects. */
const RIGHTS: Record<string, OfficeRight> = {
  'POST /office/incidencia': 'corregir',
  'POST /office/correccion': 'corregir',
  'POST /office/correccion/decidir': 'corregir',
  'POST /office/trabajador': 'corregir',
  'POST /office/cierre': 'administrar',
  'POST /office/usuario': 'administrar',
  'POST /office/acceso': 'administrar',
  'POST /office/acceso/revocar': 'administrar',
  'POST /office/retencion': 'administrar',
};
/**
 * The space before `/office` ties the match to the start of the path. The inspectorate's links
 * fall under `portal`, but their test does not use the area.
 */
const areaOfRoute = (r: Route) => (label(r).includes(' /office') ? 'office' : 'portal');

type Role = 'consulta' | 'oficina' | 'administracion';
/**
 * Filled by `beforeAll` and shared by the tests below. Jest runs the bodies of `describe` before
 * that, so anything built from these values has to be read inside a test or through a function
 * called there.
 */
let office: Record<Role, PageSession>;
let ana: PageSession;
let liveToken = '';
let revokedToken = '';
let toRevoke = 0;
let incident = { id: 0, estado: '' };
let askedByAna = 0;
let proposedToAna = 0;

/**
 * The token is written after the spread, so it wins over a `csrf` already among the fields.
 */
const form = (who: PageSession, fields: Record<string, string>) => ({ ...fields, csrf: who.csrf });
const post = (path: string, who: PageSession, fields: Record<string, string>) =>
  ask('POST', path, who.cookie, form(who, fields));
/** A login form's cookie and token, as the login page gives them. */
async function loginForm(area: 'office' | 'portal'): Promise<PageSession> {
  // The cookie and the hidden field must come from the same answer, since the login post compares
  // one with the other. If either is not found it becomes an empty string, and the post that
  // should be let in then fails.
  const first = await ask('GET', area === 'office' ? '/office' : '/portal');
  const name = area === 'office' ? 'quendal_oficina_login=' : 'quendal_portal_login=';
  return {
    cookie: first.cookies.find((c) => c.startsWith(name)) ?? '',
    csrf: /name="csrf" value="([^"]+)"/.exec(first.body)?.[1] ?? '',
  };
}
/**
 * The first link in the page gives the token. Without one the result is empty, which the checks at
 * the end of `beforeAll` catch for the tokens they hold.
 */
const linkIn = (a: Answer) => /\/inspeccion\/([A-Za-z0-9_-]{43})/.exec(a.body)?.[1] ?? '';

async function issueAccess(): Promise<{ token: string; id: number }> {
  // Issued as administración because the route needs the right `administrar`. The post answers
  // with a redirect, and both the link and the number are read from the page it leads to, so that
  // page is asked for with the same session.
  const issued = await post('/office/acceso', office.administracion, {
    titular: 'Inspección de Trabajo',
    desde: '2026-03-01',
    hasta: '2026-03-31',
    caduca: '2026-06-30',
  });
  const notice = await ask('GET', issued.location ?? '', office.administracion.cookie);
  return { token: linkIn(notice), id: Number(/Acceso (\d+) dado/.exec(notice.body)?.[1]) };
}

beforeAll(async () => {
  const admin = await pageLogin(port(), '/office', {
    empresa: 'LNORTE',
    usuario: 'oficina',
    password: 'oficina-lnorte',
  });
  // The administrator stands in for the three roles until the loop replaces two of them with users
  // of their own. These have to be created by a session that already has the right to do so.
  office = { administracion: admin, oficina: admin, consulta: admin };
  for (const role of ['consulta', 'oficina'] as const) {
    const made = await post('/office/usuario', admin, {
      login: `una-${role}`,
      nombre: `Una de ${role}`,
      perfil: role,
      password: `${role}-2026-clave`,
    });
    // Checked here because a user that was not created would otherwise show up later as a failed
    // login, far from its cause.
    expect(made.status).toBe(303);
    office[role] = await pageLogin(port(), '/office', {
      empresa: 'LNORTE',
      usuario: `una-${role}`,
      password: `${role}-2026-clave`,
    });
  }
  ana = await pageLogin(port(), '/portal', { empresa: 'LNORTE', usuario: 'ana', password: 'ana2026' });
  // Three accesses, because the tests use them up differently: one stays live for the inspector's
  // route and the pages, one is revoked now to be refused, and one is left for the revoking post.
  // Revoking the live one there would break the tests that come after it.
  liveToken = (await issueAccess()).token;
  const revoked = await issueAccess();
  revokedToken = revoked.token;
  await post('/office/acceso/revocar', admin, { id: String(revoked.id) });
  toRevoke = (await issueAccess()).id;
  // Two corrections are left pending, one from each side, because each side decides what the other
  // asked for: Ana's request is for `/office/correccion/decidir`, and the office's proposal is for
  // `/portal/correccion/decidir`.
  await post('/portal/correccion/pedir', ana, {
    accion: 'add',
    fecha: '2026-04-13',
    hora: '17:00',
    tipo: 'S',
    motivo: 'olvidé fichar la salida',
  });
  await post('/office/correccion', admin, {
    trabajador: '1001',
    accion: 'add',
    fecha: '2026-04-14',
    hora: '08:00',
    tipo: 'E',
    proyecto: 'K12',
    motivo: 'Entró a su hora; lo confirma el encargado.',
  });
  // Both belong to worker 1001 and are told apart by `origin`. A missing one becomes 0, which the
  // last check refuses.
  const pending = await srv().store.record.corrections(EMP, { pending: true, worker: '1001' });
  askedByAna = pending.find((c) => c.origin === 'trabajador')?.id ?? 0;
  proposedToAna = pending.find((c) => c.origin === 'oficina')?.id ?? 0;
  // The state is read along with the number because the answer form sends back both.
  [incident] = await query<typeof incident>(
    srv().store,
    'SELECT id, estado FROM incidents WHERE emp = ? ORDER BY id LIMIT 1',
    EMP,
  );
  // Setup that went wrong stops here and not in the middle of some route's test: an empty string
  // means a link was not found, and a 0 below means a row was not.
  expect([liveToken, revokedToken, toRevoke, askedByAna, proposedToAna, incident.id]).not.toContain('');
  expect([toRevoke, askedByAna, proposedToAna, incident.id]).not.toContain(0);
});

/** For every post: a form that changes something when the route lets it through. */
const forms = (): Record<string, Record<string, string>> => ({
  '/office/login': { empresa: 'LNORTE', usuario: 'oficina', password: 'oficina-lnorte' },
  '/office/logout': {},
  '/office/incidencia': {
    id: String(incident.id),
    estado: incident.estado,
    respuesta: 'Revisado en la oficina.',
  },
  '/office/verificar': {},
  '/office/correccion': {
    trabajador: '1001',
    accion: 'add',
    fecha: '2026-04-10',
    hora: '15:00',
    tipo: 'S',
    proyecto: 'K12',
    motivo: 'Olvidó fichar la salida.',
  },
  '/office/correccion/decidir': { id: String(askedByAna), decision: 'aceptar' },
  '/office/trabajador': {
    trabajador: '1001',
    nif: '12345678Z',
    jornada: 'parcial',
    semanales: '20',
    diarias: '4',
    modalidad: 'remoto',
  },
  '/office/cierre': { mes: '2026-03' },
  '/office/usuario': {
    login: 'intrusa',
    nombre: 'Intrusa',
    perfil: 'administracion',
    password: 'intrusa-2026',
  },
  '/office/acceso': {
    titular: 'Otra inspección',
    desde: '2026-03-01',
    hasta: '2026-03-31',
    caduca: '2026-06-30',
  },
  '/office/acceso/revocar': { id: String(toRevoke) },
  '/office/retencion': { antes: '2021-01-01' },
  '/portal/login': { empresa: 'LNORTE', usuario: 'ana', password: 'ana2026' },
  '/portal/salir': {},
  '/portal/correccion/decidir': {
    id: String(proposedToAna),
    decision: 'aceptar',
    comentario: '',
    mes: '2026-04',
  },
  '/portal/correccion/pedir': {
    accion: 'add',
    fecha: '2026-04-09',
    hora: '14:00',
    tipo: 'S',
    motivo: 'olvidé fichar la salida',
    mes: '2026-04',
  },
});

/**
 * From the fewest rights to the most. The order matters: the route tests take the first role
 * allowed as the lowest one.
 */
const ROLES: Role[] = ['consulta', 'oficina', 'administracion'];
/** Whether the role may use the route, by the roles' rights whatever the entry says. */
const allowed = (role: Role, r: Route) => {
  // A route with no entry in `RIGHTS` is open to the three roles. With `corregir` consulta is
  // refused; with `administrar` both consulta and oficina are.
  const right = RIGHTS[label(r)];
  return !right || (right === 'corregir' ? role !== 'consulta' : role === 'administracion');
};
/** The sessions that end themselves get a session of their own. */
const endsSession = (r: Route) => r.path === '/office/logout' || r.path === '/portal/salir';

describe('the route table', () => {
  it('names a session for everything but the style, the pictures and the login forms', () => {
    // The label goes on both sides of the comparison so that a mismatch names its route.
    expect(ROUTES.map((r) => [label(r), r.needs])).toEqual(ROUTES.map((r) => [label(r), demanded(r)]));
  });

  it('makes every post carry its form token, and each change need the right of its role', () => {
    // The token is asked of the login posts too, which have no session yet.
    for (const r of ROUTES.filter((x) => x.method === 'POST'))
      expect([label(r), r.csrf]).toEqual([label(r), true]);
    // Compared both ways: a right missing from an entry fails, and so does one the entry has and
    // `RIGHTS` does not, since routes without a right give undefined on both sides.
    expect(ROUTES.map((r) => [label(r), r.right])).toEqual(ROUTES.map((r) => [label(r), RIGHTS[label(r)]]));
  });

  it('gives each pattern an example it matches, and no two routes the same address and method', () => {
    const seen = new Set<string>();
    for (const r of ROUTES) {
      // The real token is not needed to match the pattern, so any text can fill its place.
      const path = (typeof r.path === 'string' ? r.path : (r.example ?? '')).replace('{token}', 'x');
      expect([label(r), matchOf(r, path) !== null]).toEqual([label(r), true]);
      // A request is meant to have one route, so no other route of the same method may match this
      // one's path or example. Overlapping patterns are found only where one of the examples falls
      // in both.
      const clash = ROUTES.filter((o) => o !== r && o.method === r.method && matchOf(o, path));
      expect([label(r), clash.map(label)]).toEqual([label(r), []]);
      seen.add(label(r));
    }
    // Labels must be unique, because two routes sharing one would also share their entry in
    // `RIGHTS` and `PUBLIC`.
    expect(seen.size).toBe(ROUTES.length);
  });
});

// One test is made per entry while the tests are being collected, so a route added to the table is
// tested without adding anything here, except its form when it is a post.
describe.each(ROUTES.map((r) => [label(r), r] as const))('%s', (_, route) => {
  const area = areaOfRoute(route);
  // A function, because `liveToken` is still empty when this body runs.
  const concrete = () =>
    (typeof route.path === 'string' ? route.path : (route.example ?? '')).replace('{token}', liveToken);
  const fields = () => {
    // A post with no form listed fails here with its label; otherwise it would be sent empty and
    // its refusals would prove little.
    const f = forms()[String(route.path)];
    if (route.method === 'POST') expect([label(route), f]).toEqual([label(route), expect.any(Object)]);
    return f;
  };

  it('refuses what its entry says, storing nothing, and lets in who may', async () => {
    const path = concrete();
    const f = fields();
    // What the route must demand, whatever its entry says.
    const needs = demanded(route);
    // The administrator has the rights for every office route, so a refusal of a post with a bad
    // token cannot come from the role.
    const own = needs === 'worker' ? ana : office.administracion;
    // Taken before the first attempt and compared after the last, so one comparison covers the
    // refusals together.
    const before = await stored();
    // Kept with what each should have been: they are checked together further down, and then a
    // read that is let in is held against the same list.
    const refusals: [string, Answer, Expected][] = [];
    const attempt = async (what: string, a: Promise<Answer>, e: Expected) =>
      refusals.push([what, await a, e]);

    // Each request here carries a form with a good token, so the session is the one thing wrong
    // with it.
    if (needs === 'office' || needs === 'worker') {
      const e = WITHOUT_SESSION[area][route.anonymous ?? 'toLogin'];
      const other = needs === 'office' ? ana : office.administracion;
      const withToken = f && { ...f, csrf: own.csrf };
      await attempt('sin sesión', ask(route.method, path, '', withToken), e);
      // The cookie has the right name and a value that opens nothing. The request after it uses a
      // session that is real, but of the other side: Ana's at an office address, the
      // administrator's at a portal one.
      const forged = needs === 'office' ? 'quendal_oficina=falsa' : 'quendal_portal=falsa';
      await attempt('con una sesión falsa', ask(route.method, path, forged, withToken), e);
      await attempt('con la sesión del otro lado', ask(route.method, path, other.cookie, withToken), e);
    }
    // The role comes with its own session and its own token, which leaves the right as the only
    // thing lacking. For routes without a right the list is empty and nothing is tried.
    for (const role of ROLES.filter((x) => !allowed(x, route))) {
      const who = office[role];
      await attempt(
        `con el perfil ${role}`,
        ask(route.method, path, who.cookie, f && form(who, f)),
        NO_RIGHT,
      );
    }
    if (route.method === 'POST' && needs !== 'nothing') {
      // For the office this is a real token belonging to another open session, which shows that
      // tokens are tied to their session. The portal has just Ana's session here, so a made-up one
      // of 43 characters is used.
      const foreign = needs === 'office' ? office.consulta.csrf : 'x'.repeat(43);
      await attempt('sin la señal', ask('POST', path, own.cookie, f), BAD_TOKEN);
      await attempt(
        'con la señal de otra sesión',
        ask('POST', path, own.cookie, { ...f, csrf: foreign }),
        BAD_TOKEN,
      );
    }
    if (route.method === 'POST' && needs === 'nothing') {
      // The form holds a correct user and password, so these refusals can come only from the token
      // or its cookie.
      const l = await loginForm(area);
      await attempt('sin la señal', ask('POST', path, l.cookie, f), STALE_LOGIN);
      await attempt(
        'con otra señal',
        ask('POST', path, l.cookie, { ...f, csrf: 'x'.repeat(43) }),
        STALE_LOGIN,
      );
      // A good token without its cookie is refused as well: the two are needed together.
      await attempt('sin la cookie', ask('POST', path, '', { ...f, csrf: l.csrf }), STALE_LOGIN);
    }
    if (needs === 'inspector') {
      // A link that never existed and one that was revoked must get the same answer. The
      // replacement works because `path` was built with the live token.
      await attempt(
        'con un enlace falso',
        ask('GET', path.replace(liveToken, 'y'.repeat(43)), ''),
        NO_ACCESS,
      );
      await attempt(
        'con un enlace revocado',
        ask('GET', path.replace(liveToken, revokedToken), ''),
        NO_ACCESS,
      );
    }
    // Each result is compared with the name of its attempt beside it, so a failure says which one
    // was let through.
    for (const [what, a, e] of refusals) expect([what, shape(a, e)]).toEqual([what, e]);
    expect(await stored()).toEqual(before);

    // Who may: the lowest role the entry allows, with its own session and token.
    const role = ROLES.find((x) => allowed(x, route)) ?? 'administracion';
    // `/office/cierre` is tried as administración, `/office/correccion` as oficina, and a route
    // without a right as consulta.
    let who = needs === 'worker' ? ana : office[role];
    // Logging out with a shared session would leave the following tests without it, so one is
    // opened just to be closed.
    if (endsSession(route))
      who =
        area === 'office'
          ? await pageLogin(port(), '/office', forms()['/office/login'])
          : await pageLogin(port(), '/portal', forms()['/portal/login']);
    let admitted: Answer;
    // The login form is asked for again, so the post goes with a cookie and a token given
    // together.
    if (route.method === 'POST' && needs === 'nothing') {
      const l = await loginForm(area);
      admitted = await ask('POST', path, l.cookie, { ...f, csrf: l.csrf });
    } else if (route.method === 'POST') admitted = await post(path, who, f ?? {});
    else admitted = await ask('GET', path, needs === 'office' || needs === 'worker' ? who.cookie : '');
    // With no refusals to differ from, as for the style and the pictures, the status itself has to
    // be checked.
    if (!refusals.length) expect([label(route), admitted.status]).toEqual([label(route), 200]);
    // A read is answered, not refused; a post does what it is for (some answer as a refusal would).
    if (route.method === 'GET')
      for (const [, , e] of refusals)
        expect([label(route), shape(admitted, e)]).not.toEqual([label(route), e]);
    else if (!endsSession(route)) expect(await stored()).not.toEqual(before);
    // Ending a session is left out of the comparison of what is stored, since the sessions' table
    // is not part of it. The proof is that the old cookie now gets the login page.
    if (endsSession(route)) {
      const again = await ask('GET', area === 'office' ? '/office' : '/portal', who.cookie);
      expect(shape(again, WITHOUT_SESSION[area].loginPage)).toEqual(WITHOUT_SESSION[area].loginPage);
    }
  });
});

describe('an address not in the table', () => {
  // Some of these are close to real addresses: `/office/incidencia/1` lacks the `/texto` its
  // pattern ends in, and `/office/foto/x/1` has a letter where digits are required.
  const UNLISTED = [
    '/office/nada',
    '/office/static',
    '/office/registro/mayo',
    '/office/foto/x/1',
    '/office/incidencia/1',
    '/office/informe',
    '/portal/nada',
    '/portal/registro.zip',
  ];
  it.each(UNLISTED)('%s is not found, with a session or without', async (path) => {
    const before = await stored();
    // Six requests for each address: no session, the office's and the portal's, by GET and by
    // POST. Without a session the answer is still 404 and not the login page.
    for (const who of [null, office.administracion, ana]) {
      for (const method of ['GET', 'POST']) {
        const a = await ask(
          method,
          path,
          who?.cookie,
          method === 'POST' ? { csrf: who?.csrf ?? '' } : undefined,
        );
        expect([method, who?.cookie, a.status, a.body]).toEqual([
          method,
          who?.cookie,
          404,
          'Página no encontrada.',
        ]);
      }
    }
    expect(await stored()).toEqual(before);
  });

  it('nor is a listed address by another method', async () => {
    const before = await stored();
    // These paths are in the table under another method, so the answer is 405 and not 404. HEAD is
    // not taken as a GET.
    const asked = [
      ['GET', '/office/cierre'],
      ['GET', '/office/login'],
      ['POST', '/office/horas'],
      ['PUT', '/office'],
      ['DELETE', '/portal'],
      ['HEAD', '/office/estilo.css'],
      ['POST', `/inspeccion/${liveToken}`],
    ];
    for (const [method, path] of asked) {
      const f = method === 'POST' ? { csrf: office.administracion.csrf } : undefined;
      const a = await ask(method, path, office.administracion.cookie, f);
      expect([method, path, a.status]).toEqual([method, path, 405]);
      // An answer to HEAD has no body, so there is no text to compare.
      if (method !== 'HEAD') expect(a.body).toBe('Método no permitido.');
    }
    expect(await stored()).toEqual(before);
  });

  it('is none the pages link to, load or post to', async () => {
    const admin = office.administracion.cookie;
    const inspector = `/inspeccion/${liveToken}`;
    // Read as the administrator, who may use every office route, along with Ana's portal and the
    // inspector's page, which needs no cookie.
    const pages: [string, string][] = [
      ['/office', admin],
      ['/office/ahora', admin],
      ['/office/horas?desde=2026-04-01&hasta=2026-04-15', admin],
      ['/office/mapa?trabajador=1001&dia=2026-04-14', admin],
      ['/office/registro?trabajador=1001&mes=2026-04', admin],
      ['/office/atencion', admin],
      ['/office/personal', admin],
      ['/office/accesos', admin],
      ['/portal', ana.cookie],
      [inspector, ''],
    ];
    const used = new Set<string>();
    for (const [page, cookie] of pages) {
      const html = (await ask('GET', page, cookie)).body;
      // Collected page by page: an address counts as a POST when a form of the same page posts to
      // it, and as a GET otherwise.
      const posted = new Set<string>();
      for (const tag of html.match(/<form\b[^>]*>/g) ?? []) {
        const action = /action="([^"]*)"/.exec(tag)?.[1];
        if (action && /method="post"/i.test(tag)) posted.add(action);
      }
      // Takes any quoted attribute value, whether a link, a source or an action. The name must be
      // followed by `/`, `?`, `#` or the closing quote, so `/officexyz` is not taken for an office
      // address.
      for (const [, address] of html.matchAll(/="(\/(?:office|portal|inspeccion)(?:[/?#][^"]*)?)"/g)) {
        // `/office/horas?desde=2026-04-01` becomes `/office/horas`, since the table holds paths
        // without query or trailing slash. The lookup in `posted` uses the address uncut, because
        // that is how the form's action was kept.
        const path = address.split(/[?#]/)[0].replace(/\/+$/, '') || '/';
        used.add(`${posted.has(address) ? 'POST' : 'GET'} ${path}`);
      }
    }
    const missing = [...used].filter((u) => {
      const [method, path] = u.split(' ');
      return !ROUTES.some((r) => r.method === method && matchOf(r, path));
    });
    expect(missing).toEqual([]);
    // The pages use most of the table: the check is no empty one.
    expect(used.size).toBeGreaterThan(25);
  });
});
