/*
 * Exercises the server's two TCP ports over real connections: the bootstrap port turns a company
 * code into connection data, and the business port takes a logon and then answers actions. One
 * server runs for the whole file, so a row stored by one test stays there for those after it.
 * Nearly every test goes through `exchange`, which gives back the logon answer, the raw payload
 * and the decoded reply. The test of split writes drives a `Conn` itself, because it must control
 * how the bytes are cut.
 */
import { usaServidor } from './testing/hooks';
import { BOOT, BUSINESS, Conn, exchange, logonFrame, requestFrame } from './testing/rawClient';

/**
 * A function, not the server: it throws until the `beforeAll` hook has started one, so ports are
 * read inside the tests and not in the `it.each` tables.
 */
const srv = usaServidor();

/**
 * `args` is `unknown` so that a test can also send a wrong shape, such as an array in place of the
 * code.
 */
const bootstrap = (args: unknown, ventana = 'aa-android-conex') =>
  exchange(srv().bootstrapPort, BOOT, 'a_get_datos_emp_qd_partes', ventana, args);

describe('bootstrap server', () => {
  it('answers the HTTP company with twelve positions, API address and sid', async () => {
    const { reply } = await bootstrap('LNORTE');
    expect(reply).toMatchObject({ ok: true });
    const v = (reply as { value: unknown[] }).value;
    expect(v).toHaveLength(12);
    // The order is the contract: `preparaDispositivo` takes these fields apart by position. The
    // slice stops at 9 because the last three values are checked one by one below.
    expect(v.slice(0, 9)).toEqual([
      'Limpiezas del Norte S.L.',
      '127.0.0.1',
      srv().businessPort,
      'LN01',
      '2026',
      'QDPARTES',
      'svc_lnorte',
      'lnorte-svc-2026',
      'aa-android-partes',
    ]);
    // Position 9 is a picture in base64; only the GIF signature, its first six bytes, is compared,
    // so the image itself may change.
    expect(
      Buffer.from(v[9] as string, 'base64')
        .subarray(0, 6)
        .toString(),
    ).toBe('GIF89a');
    expect(v[10]).toBe(`http://127.0.0.1:${srv().httpPort}/api/`);
    expect(v[11]).toMatch(/\S+/);
  });

  // These replies end after the picture: positions 10 and 11, the API address and the sid, are
  // absent, and the app's side falls back to empty texts. The second code is sent in lower case
  // and is answered too.
  it.each([
    ['BRILLO', 'Brillo Servicios Integrales S.A.'],
    ['demo', 'Quendal Demo Limpiezas'],
  ])('answers the TCP-only company %s with ten positions', async (code, deno) => {
    const { reply } = await bootstrap(code);
    const v = (reply as { value: unknown[] }).value;
    expect(v).toHaveLength(10);
    expect(v[0]).toBe(deno);
    expect(v[2]).toBe(srv().businessPort);
  });

  // In the last row the code is valid but wrapped in an array, and it gets the same message as an
  // empty one: the argument must be the text itself.
  it.each([
    ['NOEXISTE', 'No existe ninguna empresa con el código NOEXISTE'],
    ['', 'Debe indicar el código de su empresa.'],
    [['LNORTE'], 'Debe indicar el código de su empresa.'],
  ])('refuses the company code %j with a Spanish message', async (code, message) => {
    const { reply } = await bootstrap(code);
    expect(reply).toEqual({ ok: false, message: expect.stringContaining(message) });
  });

  it('refuses another window', async () => {
    expect((await bootstrap('LNORTE', 'otra')).reply).toMatchObject({ ok: false });
  });
});

describe('logon', () => {
  // Each row spreads a good logon and spoils it, so the refusal can come only from what was
  // changed. The last row swaps in a user and password that belong together, but at another
  // company. The port is named, not given, since the server is not running yet when the table is
  // built.
  it.each([
    [
      'bootstrap, wrong password',
      'boot',
      { ...BOOT, password: 'x' },
      'Usuario o contraseña de conexión incorrectos.',
    ],
    [
      'bootstrap, wrong company',
      'boot',
      { ...BOOT, empresa: 'ZZ' },
      'Usuario o contraseña de conexión incorrectos.',
    ],
    [
      'business, wrong password',
      'biz',
      { ...BUSINESS.DEMO, password: 'x' },
      'Usuario o contraseña de servicio incorrectos.',
    ],
    [
      'business, unknown company',
      'biz',
      { ...BUSINESS.DEMO, empresa: 'XX' },
      'Empresa desconocida en el servidor: XX.',
    ],
    [
      'business, wrong exercise',
      'biz',
      { ...BUSINESS.DEMO, ejercicio: '1999' },
      'Aplicación o ejercicio no válidos',
    ],
    [
      'business, another company’s user',
      'biz',
      { ...BUSINESS.DEMO, usuario: 'svc_lnorte', password: 'lnorte-svc-2026' },
      'incorrectos',
    ],
  ])('refuses %s with the error fields, not "Ok"', async (_name, which, logon, message) => {
    const port = which === 'boot' ? srv().bootstrapPort : srv().businessPort;
    const r = await exchange(port, logon, 'a_get_fecha_hora', 'vt', '');
    // STX separates the fields of a logon answer: the status comes first, then the message. A good
    // logon, "Ok" and STX, would split into "Ok" and an empty text.
    const fields = r.logon.split('\u0002');
    expect(fields[0]).not.toBe('Ok');
    expect(fields[1]).toContain(message);
    // The request is not answered after a refused logon.
    expect(r.reply).toBeNull();
  });

  it('answers "Ok" then STX to a good logon', async () => {
    const r = await exchange(srv().businessPort, BUSINESS.BRILLO, 'a_get_fecha_hora', 'vt', '');
    expect(r.logon).toBe('Ok\u0002');
    expect((r.reply as { value: string[] }).value).toEqual([
      expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
      expect.stringMatching(/^\d{2}:\d{2}$/),
    ]);
  });
});

describe('requests and replies', () => {
  // TCP keeps no message limits, so the server must gather bytes until a frame is whole, however
  // they were cut.
  it('reads a logon and request written one byte at a time, and closes on a_logoff', async () => {
    const c = await Conn.open(srv().businessPort);
    await c.greeting();
    const l = BUSINESS.DEMO;
    const bytes = Buffer.concat([logonFrame(l.empresa, l.usuario, l.password, l.aplicacion, l.ejercicio)]);
    for (const b of bytes) c.write(Buffer.from([b]));
    expect((await c.frame())?.toString('latin1')).toBe('Ok\u0002');
    const req = requestFrame('a_login', 'vt', ['demo', 'demo', 'dispositivo-ñ']);
    // Pieces of three bytes; `subarray` stops at the end of the buffer, so the last piece may be
    // shorter.
    for (let i = 0; i < req.length; i += 3) c.write(req.subarray(i, i + 3));
    const reply = await c.frame();
    expect(reply?.[reply.length - 1]).toBe(2);
    c.write('a_logoff');
    expect(await c.waitClosed()).toBe(true);
  });

  // This rests on the seeded data: worker 9001's projects must stay under the size at which the
  // server compresses, and the orders above it. The first payload byte tells them apart: "[" opens
  // a JSON array, 0x78 a zlib stream.
  it('sends small replies plain and large ones zlib-compressed', async () => {
    const small = await exchange(srv().businessPort, BUSINESS.DEMO, 'a_get_proyectos', 'vt', ['9001', 'd']);
    const large = await exchange(srv().businessPort, BUSINESS.DEMO, 'a_get_partes', 'vt', ['9001', 'd']);
    expect(small.payload?.[0]).toBe('['.charCodeAt(0));
    expect(small.reply).toMatchObject({ ok: true, compressed: false });
    expect(large.payload?.[0]).toBe(0x78);
    expect(large.reply).toMatchObject({ ok: true, compressed: true });
  });

  it('writes Latin-1 letters as single bytes and other characters as \\u escapes', async () => {
    await srv().store.insert('projects', { emp: 'DM01', code: 'Z9', name: 'Œuvre – 5 € Peña', pos: 99 });
    const r = await exchange(srv().businessPort, BUSINESS.DEMO, 'a_get_proyectos', 'vt', ['9001', 'd']);
    const raw = (r.reply as { raw: Buffer }).raw;
    // In UTF-8 this letter would be the two bytes C3 91, so finding D1 shows the Latin-1 encoding.
    expect(raw.includes(Buffer.from([0xd1]))).toBe(true); // Ñ of "Ñ01"
    // Œ (U+0152), – (U+2013) and € (U+20AC) lie above 0xFF and are escaped; ñ (U+00F1) fits in one
    // byte and is not. The check after it shows that parsing the JSON restores the name.
    expect(raw.toString('latin1')).toContain('\\u0152uvre \\u2013 5 \\u20ac Pe\u00f1a');
    expect((r.reply as { value: string[][] }).value).toContainEqual(['Z9', 'Œuvre – 5 € Peña']);
  });

  it('answers an unknown action with an error naming it', async () => {
    const r = await exchange(srv().businessPort, BUSINESS.DEMO, 'a_get_nada', 'vt', []);
    expect(r.reply).toEqual({ ok: false, message: 'Acción desconocida: a_get_nada.' });
  });

  // Both cases expect the same message, so the reply does not tell whether the user exists.
  it.each([
    ['wrong password', ['demo', 'mal', 'd']],
    ['unknown user', ['nadie', 'demo', 'd']],
  ])('refuses a_login with %s', async (_n, args) => {
    const r = await exchange(srv().businessPort, BUSINESS.DEMO, 'a_login', 'vt', args);
    expect(r.reply).toEqual({ ok: false, message: 'Usuario o contraseña incorrectos.' });
  });

  // Each person is code, name and mark, the mark being empty here; the leader's own code, 2002, is
  // not in the list.
  it('gives the team leader the persons in charge, unmarked', async () => {
    const r = await exchange(srv().businessPort, BUSINESS.BRILLO, 'a_login', 'vt', ['jefe', 'jefe2026', 'd']);
    const v = (r.reply as { value: unknown[] }).value;
    expect(v.slice(0, 3)).toEqual(['2002', 'Carmen Ortega Vidal', 'admin']);
    expect(v[4]).toEqual([
      ['2001', 'Luis Martín Ruiz', ''],
      ['2003', 'Rosa Jiménez Mora', ''],
      ['2004', 'Pedro Navarro Gil', ''],
    ]);
  });

  // The feature objects are texts inside the reply and need a second `JSON.parse`, while POL_PRIV
  // is a plain array. A company without a privacy entry lacks the key altogether.
  it('sends the feature objects as JSON texts with the privacy entry', async () => {
    const r = await exchange(srv().businessPort, BUSINESS.LNORTE, 'a_get_config', 'vt', ['1001']);
    const v = (r.reply as { value: Record<string, unknown> }).value;
    expect(JSON.parse(v.C_FICHAJES as string)).toMatchObject({
      ACTIVO: true,
      TIPO: 'COMP',
      F_NFC: true,
      F_ETIQ: true,
      F_MANUAL: true,
    });
    expect(JSON.parse(v.C_PARTES as string)).toMatchObject({ ACTIVO: true });
    expect(v.POL_PRIV).toEqual(['Política de privacidad', expect.any(String)]);
    const brillo = await exchange(srv().businessPort, BUSINESS.BRILLO, 'a_get_config', 'vt', ['2001']);
    const bv = (brillo.reply as { value: Record<string, unknown> }).value;
    expect(JSON.parse(bv.C_FICHAJES as string).TIPO).toBe('SOLOF');
    expect(bv).not.toHaveProperty('POL_PRIV');
  });
});
