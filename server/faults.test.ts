/*
 * Sets a fault on one named action of a running test server and checks what a client then sees,
 * first over the raw TCP protocol and then over HTTP. A fault is set before the request goes out
 * and is keyed by action, so another action still answers normally; the timing cases use that as
 * their yardstick. On the TCP side `tcpRequest` logs on and leaves the reply unread for the case
 * to examine, while the HTTP cases go through `call`. The same fault can look different on each
 * side: `httpStatus` is an error reply over TCP and a real status over HTTP.
 */
import { randomBytes } from 'node:crypto';

import type { Fault } from './faults';
import { usaServidor } from './testing/hooks';
import { api, request, valueOf } from './testing/httpClient';
import { BUSINESS, Conn, decodeReply, logonFrame, requestFrame } from './testing/rawClient';

const srv = usaServidor();
const LN = { emges: 'LN01', sid: 'ln01-7c3e9a51d2b84f06' };

/** Logs on and sends a_get_proyectos; returns the connection after the request is written. */
async function tcpRequest(action = 'a_get_proyectos'): Promise<Conn> {
  const c = await Conn.open(srv().businessPort);
  await c.greeting();
  const l = BUSINESS.DEMO;
  c.write(logonFrame(l.empresa, l.usuario, l.password, l.aplicacion, l.ejercicio));
  // Reading the logon reply here leaves the answer to the action as the next thing on the
  // connection.
  expect((await c.frame())?.toString('latin1')).toBe('Ok\u0002');
  c.write(requestFrame(action, 'vt', ['9001', 'd']));
  return c;
}

describe('faults over TCP', () => {
  it('delay: the reply comes after the other action answered', async () => {
    srv().faults.set('a_get_proyectos', { kind: 'delay', ms: 300 });
    const slow = await tcpRequest();
    // Its own connection, opened after the slow request was written: it must connect, log on and
    // be answered within the 300 ms delay.
    const fast = await tcpRequest('a_get_articulos');
    const order: string[] = [];
    await Promise.all([
      slow.frame().then(() => order.push('lento')),
      fast.frame().then(() => order.push('rápido')),
    ]);
    expect(order).toEqual(['rápido', 'lento']);
    slow.end();
    fast.end();
  });

  it('silence: nothing comes back and the connection stays open', async () => {
    srv().faults.set('a_get_proyectos', { kind: 'silence' });
    const c = await tcpRequest();
    // Asks for a single byte, so even the start of a reply would fail the case.
    expect(await c.need(1, 300)).toBe(false);
    expect(c.closed).toBe(false);
    c.end();
  });

  it('closeMidFrame: part of a frame, then the end of the connection', async () => {
    srv().faults.set('a_get_proyectos', { kind: 'closeMidFrame' });
    const c = await tcpRequest();
    expect(await c.waitClosed()).toBe(true);
    const got = c.take(c.buffered);
    // The first six characters give the payload length in hexadecimal. The payload that arrived
    // must be shorter than that; an unreadable prefix would give NaN and fail the comparison too.
    const announced = parseInt(got.subarray(0, 6).toString('latin1'), 16);
    expect(got.length - 6).toBeLessThan(announced);
  });

  it('reset: the connection is reset', async () => {
    srv().faults.set('a_get_proyectos', { kind: 'reset' });
    const c = await tcpRequest();
    expect(await c.waitClosed()).toBe(true);
    expect(c.buffered).toBe(0);
    // The error code tells a reset from an orderly close, which `waitClosed` alone would not.
    expect((c.error as NodeJS.ErrnoException | null)?.code).toBe('ECONNRESET');
  });

  it('badLength: the reply carries a prefix that is not a length', async () => {
    srv().faults.set('a_get_proyectos', { kind: 'badLength' });
    const c = await tcpRequest();
    // Waits for one byte more than the six of the prefix, so the prefix is complete when it is
    // taken.
    await c.need(7);
    expect(c.take(6).toString('latin1')).not.toMatch(/^[0-9A-Fa-f]{6}$/);
    c.end();
  });

  it.each<[string, Fault, string]>([
    ['error', { kind: 'error', message: 'Servidor en mantenimiento.' }, 'Servidor en mantenimiento.'],
    ['httpStatus', { kind: 'httpStatus', status: 503, body: 'No disponible' }, 'No disponible'],
  ])('%s: an error reply with the message', async (_n, fault, message) => {
    srv().faults.set('a_get_proyectos', fault);
    const c = await tcpRequest();
    const p = await c.frame();
    // Both faults decode to the same kind of reply: over TCP the 503 does not appear, and its body
    // serves as the message.
    expect(decodeReply(p as Buffer)).toEqual({ ok: false, message });
    c.end();
  });

  it('a fault on the logon stage applies to the logon reply', async () => {
    // The logon is addressed by its own name, just like an action, so the fault strikes before any
    // request can be sent.
    srv().faults.set('p_logon', { kind: 'error', message: 'Sin servicio' });
    const c = await Conn.open(srv().businessPort);
    await c.greeting();
    const l = BUSINESS.DEMO;
    c.write(logonFrame(l.empresa, l.usuario, l.password, l.aplicacion, l.ejercicio));
    // A refused logon is `E` followed directly by the message, where a good one is `Ok` and a
    // control character.
    expect((await c.frame())?.toString('utf8')).toBe('ESin servicio');
    c.end();
  });
});

describe('faults over HTTP', () => {
  // A function and not a ready promise, so the request leaves after the case has set its fault and
  // can be sent again.
  const call = () => api(srv().httpPort, 'a_get_proyectos', LN, ['1001', 'd']);

  // Over HTTP a plain error becomes 500, `httpStatus` keeps its own number, and without a body the
  // text falls back to one built from that number.
  it.each<[string, Fault, number, string]>([
    ['error', { kind: 'error', message: 'Servidor en mantenimiento.' }, 500, 'Servidor en mantenimiento.'],
    ['httpStatus', { kind: 'httpStatus', status: 503, body: 'No disponible' }, 503, 'No disponible'],
    ['httpStatus without body', { kind: 'httpStatus', status: 502 }, 502, 'Error HTTP 502'],
  ])('%s gives the status and the text', async (_n, fault, status, text) => {
    srv().faults.set('a_get_proyectos', fault);
    const a = await call();
    expect(a.status).toBe(status);
    expect(valueOf(a)).toBe(text);
  });

  it.each<[string, Fault]>([
    ['reset', { kind: 'reset' }],
    ['closeMidFrame', { kind: 'closeMidFrame' }],
    ['badLength', { kind: 'badLength' }],
  ])('%s breaks the answer', async (_n, fault) => {
    srv().faults.set('a_get_proyectos', fault);
    // With the answer broken there is no status to compare, so all three show up as a rejected
    // call.
    await expect(call()).rejects.toThrow();
  });

  it('delay answers normally, later than an undelayed action', async () => {
    srv().faults.set('a_get_proyectos', { kind: 'delay', ms: 300 });
    const order: string[] = [];
    await Promise.all([
      call().then((a) => order.push(`lento ${a.status}`)),
      api(srv().httpPort, 'a_get_articulos', LN, ['1001', 'd']).then((a) => order.push(`rápido ${a.status}`)),
    ]);
    // The delayed call was started first, so this order comes from the delay and not from the
    // order of sending; both still end with 200.
    expect(order).toEqual(['rápido 200', 'lento 200']);
  });

  it('slowRead reads the body slowly and then answers normally', async () => {
    // Random Base64 does not compress away: the body stays about 100 kB, a good second at 64 kB/s.
    const relleno = randomBytes(60_000).toString('base64');
    srv().faults.set('a_get_proyectos', { kind: 'slowRead', bytesPerSecond: 64_000 });
    const order: string[] = [];
    // Not awaited yet: the other action has to run while this body is still being read.
    const lento = api(srv().httpPort, 'a_get_proyectos', LN, ['1001', 'd', relleno]).then((a) => {
      order.push('lento');
      return a;
    });
    await api(srv().httpPort, 'a_get_articulos', LN, ['1001', 'd']).then(() => order.push('rápido'));
    const a = await lento;
    expect(order).toEqual(['rápido', 'lento']);
    expect(a.status).toBe(200);
    // Compared with a call that lacks the filler, which shows that reading slowly lost nothing and
    // that the extra argument leaves the answer as it was.
    expect(valueOf(a)).toEqual(valueOf(await call()));
  });

  it('silence leaves the request unanswered', async () => {
    srv().faults.set('a_get_proyectos', { kind: 'silence' });
    // The call stays pending, so the 300 ms timer decides the race; without it the case would wait
    // until the test's own time limit.
    const result = await Promise.race([
      call().then(() => 'respondida'),
      new Promise((resolve) => setTimeout(() => resolve('sin respuesta'), 300)),
    ]);
    expect(result).toBe('sin respuesta');
  });

  it('clear removes the fault', async () => {
    srv().faults.set('a_get_proyectos', { kind: 'error', message: 'x' });
    srv().faults.clear('a_get_proyectos');
    expect((await call()).status).toBe(200);
    // With the fault gone the server's own rules apply again, among them the refusal of GET for an
    // action.
    expect((await request(srv().httpPort, 'GET', '/api/a_get_proyectos')).status).toBe(405);
  });
});
