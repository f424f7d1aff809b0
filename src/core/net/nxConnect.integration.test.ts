// nxConnect on both transports against the reference server: companies set up by the bootstrap reply.
import { encodeArg } from './codec/envelope';
import { NET_LIMITS } from './limits';
import { nxConnect, type ExecuteOptions, type Result } from './nxConnect';
import { MSG_CONEXION, MSG_SIN_INTERNET, netLimits, nxSocket } from './nxSocket';
import { usaServidor } from '../../../server/testing/hooks';
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import type { HttpResponse } from '../../platform/types';
import { resetVars, Vars } from '../config/Vars';

// The dispatcher as a transport: any action, any arguments (the catalogue types the app's callers).
const Execute = nxConnect.Execute as (
  action: string,
  args: unknown,
  opts?: ExecuteOptions,
) => Promise<Result>;

const srv = usaServidor();
let np: NodePlatform;
/**
 * Every HTTP answer of the current test in order. Its length also shows which transport was used,
 * since requests over TCP add nothing to it.
 */
let responses: HttpResponse[];

beforeEach(() => {
  np = installNodePlatform();
  resetVars();
  Object.assign(netLimits, NET_LIMITS);
  // The faults live in the server, outside the platform installed above, so they need clearing on
  // their own.
  srv().faults.clear();
  responses = [];
  // The real client is kept and wrapped, so requests still travel over the network. This has to
  // follow `installNodePlatform`, which supplies the client being wrapped.
  const real = np.platform.http;
  np.platform.http = {
    request: async (url, req) => {
      const res = await real.request(url, req);
      responses.push(res);
      return res;
    },
  };
});

/** Fills the live configuration from the bootstrap reply, as the company set-up does. */
async function setUp(code: string): Promise<void> {
  // The bootstrap request goes straight to a socket with fixed settings, because `Vars` holds no
  // company to choose a transport by until its reply is in.
  const boot = new nxSocket('127.0.0.1', srv().bootstrapPort, 'QD', 'QDPARTES', '2026');
  const r = await boot.Execute(
    'a_get_datos_emp_qd_partes',
    'aa-android-conex',
    code,
    'quendal',
    'quendal-bootstrap',
  );
  // Throwing here makes a failed set-up show the server's message instead of a confusing failure
  // in the test that follows.
  if (r.code !== 0) throw new Error(r.value);
  // A TCP company's reply has ten entries. The two optional ones, the API address and the sid,
  // come only for a company reached over HTTP.
  const v = r.value as [
    string,
    string,
    number,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string?,
    string?,
  ];
  // `C_UAPI` settles the transport of the later calls: `requestBytes` opens a socket when there is
  // no address, as for BRILLO, and uses HTTP when there is one, as for LNORTE.
  Object.assign(Vars, {
    C_SV: v[1],
    C_PUERTO: v[2],
    C_EMP: v[3],
    C_EJE: v[4],
    C_APL: v[5],
    C_USU: v[6],
    C_PASS: v[7],
    C_VT: v[8],
    C_UAPI: v[10] ?? '',
    C_SID: v[11] ?? '',
  });
}

describe.each([
  ['BRILLO over TCP', 'BRILLO', 'luis', 'luis2026'],
  ['LNORTE over HTTP', 'LNORTE', 'ana', 'ana2026'],
])('%s', (_name, company, user, password) => {
  beforeEach(() => setUp(company));

  it('logs the worker in', async () => {
    const r = await Execute('a_login', [user, password]);
    expect(r.code).toBe(0);
    expect(r.value).toEqual([
      expect.any(String),
      expect.any(String),
      expect.anything(),
      expect.any(Array),
      expect.any(Array),
    ]);
    // Confirms that the intended transport carried the login: one recorded HTTP answer for LNORTE
    // and none for BRILLO.
    expect(responses).toHaveLength(company === 'LNORTE' ? 1 : 0);
  });

  it('refuses wrong credentials with the server message', async () => {
    expect(await Execute('a_login', [user, 'otra'])).toEqual({
      code: 1,
      value: 'Usuario o contraseña incorrectos.',
    });
  });

  it('answers the no-connection text when the device is offline', async () => {
    np.connectivity.connected = false;
    expect(await Execute('a_login', [user, password])).toEqual({
      code: 1,
      value: MSG_SIN_INTERNET,
    });
    expect(responses).toHaveLength(0);
  });

  it('reads a large reply (compressed on the wire)', async () => {
    const login = await Execute('a_login', [user, password]);
    // The first entry of the login reply identifies the worker and is the argument this action
    // takes.
    const r = await Execute('a_get_config', [(login.value as unknown[])[0]]);
    expect(r.code).toBe(0);
    expect(Object.keys(r.value as object)).toEqual(expect.arrayContaining(['C_FICHAJES', 'C_PARTES']));
    // Index 1 is the configuration, as the login took index 0. The header shows that the large
    // reply really went through the zlib branch.
    if (company === 'LNORTE') expect(responses[1].headers['content-encoding']).toBe('zlib');
  });

  it('settles a silent server with the connection text after the limit', async () => {
    // Both limits are lowered because each transport has its own: the idle limit applies to the
    // socket and the whole-exchange limit to HTTP.
    netLimits.idleMs = 300;
    netLimits.httpMs = 300;
    srv().faults.set('a_login', { kind: 'silence' });
    expect(await Execute('a_login', [user, password])).toEqual({ code: 1, value: MSG_CONEXION });
  });
});

describe('HTTP specifics', () => {
  beforeEach(() => setUp('LNORTE'));

  it.each([
    ['with', (u: string) => u],
    ['without', (u: string) => u.replace(/\/$/, '')],
  ])('reaches the action %s a trailing "/" on C_UAPI', async (_w, shape) => {
    // Checks the premise of both cases: if the server's address did not end in "/", removing it
    // would change nothing and the two would test the same thing.
    expect(Vars.C_UAPI.endsWith('/')).toBe(true);
    Vars.C_UAPI = shape(Vars.C_UAPI);
    expect((await Execute('a_login', ['ana', 'ana2026'])).code).toBe(0);
  });

  it('gives code 1 with the body of a failed status', async () => {
    // The body is plain text, so it becomes the message as it stands, without the connection text
    // in front.
    srv().faults.set('a_login', { kind: 'httpStatus', status: 503, body: 'Servicio en mantenimiento.' });
    expect(await Execute('a_login', ['ana', 'ana2026'])).toEqual({
      code: 1,
      value: 'Servicio en mantenimiento.',
    });
  });

  it('gives code 1 with the server message for a wrong sid', async () => {
    Vars.C_SID = 'otro';
    const r = await Execute('a_login', ['ana', 'ana2026']);
    expect(r).toEqual({ code: 1, value: expect.stringMatching(/identificador/) });
  });

  it.each([
    ['an answer cut short', 'closeMidFrame'],
    ['a reset connection', 'reset'],
  ] as const)('reports %s as the connection text with its description', async (_n, kind) => {
    // Neither fault yields a complete response, so the request rejects and the exchange turns the
    // error into a result; `Execute` itself does not reject.
    srv().faults.set('a_login', { kind });
    const r = await Execute('a_login', ['ana', 'ana2026']);
    expect(r.code).toBe(1);
    expect(r.value).toMatch(/^No ha sido posible establecer la conexión, intente de nuevo\..+/);
  });

  it('restores an arg whose compressed bytes hold 0x22 and carries accented text intact', async () => {
    let next = '';
    // Whether the compressed bytes contain a 0x22 depends on the input, so passwords are tried
    // until one gives it. That byte is the JSON quote and must be escaped inside the envelope to
    // arrive intact.
    for (let k = 0; k < 500 && !next; k++) {
      const candidate = `Contraseña-ñ-"${k}`;
      if (encodeArg(['ana', 'ana2026', candidate]).includes('"')) next = candidate;
    }
    // Stops the test if none of the 500 candidates qualified, since going on would leave the case
    // untested.
    expect(next).not.toBe('');
    expect((await Execute('a_set_password', ['ana', 'ana2026', next])).code).toBe(0);
    try {
      expect((await Execute('a_login', ['ana', next])).code).toBe(0);
      expect((await Execute('a_login', ['ana', 'ana2026'])).code).toBe(1);
    } finally {
      // The server keeps the new password, and other tests log in as `ana` with the old one, so it
      // is restored even when an expectation above fails.
      await Execute('a_set_password', ['ana', next, 'ana2026']);
    }
  });
});
