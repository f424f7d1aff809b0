// Wrong passwords slow the (user, address) pair that sends them, and an address that fails across
// many users; nobody else's right password is refused for them.
import { WebSocket } from 'ws';

import { FailureThrottle, MSG_DEMASIADOS_INTENTOS } from './guard/throttle';
import { api, request } from './testing/httpClient';
import { BUSINESS, Conn, logonFrame, type Logon } from './testing/rawClient';
import { withServer } from './testing/server';

const LN = { emges: 'LN01', sid: 'ln01-7c3e9a51d2b84f06' };
const DEMO = BUSINESS.DEMO;
const ATTACKER = '127.0.0.2';
const OTHER = '127.0.0.3';

/**
 * Logs on over raw TCP and returns the reply with each STX shown as '|', so acceptance reads
 * 'Ok|'. An empty string means that the connection closed or no full frame came in time.
 */
async function serviceLogon(port: number, l: Logon, from?: string): Promise<string> {
  const c = await Conn.open(port, from);
  try {
    await c.greeting();
    c.write(logonFrame(l.empresa, l.usuario, l.password, l.aplicacion, l.ejercicio));
    const f = await c.frame();
    return f ? f.toString('latin1').replace(/\u0002/g, '|') : '';
  } finally {
    c.end();
  }
}

const text = (a: { body: Buffer }) => a.body.toString();

describe('a right password is never refused for someone else’s wrong ones', () => {
  it('a company’s service user, a worker and the office log on from another address', async () => {
    await withServer({ failuresPerUser: 3 }, async (s) => {
      // Six failures against a limit of three, sent one after another so that each is answered
      // before the next begins.
      for (let i = 0; i < 6; i++) await serviceLogon(s.businessPort, { ...DEMO, password: 'mala' }, ATTACKER);
      for (let i = 0; i < 6; i++) await api(s.httpPort, 'a_login', LN, ['ana', 'mal', 'd'], {}, ATTACKER);
      // the pair that failed waits
      expect(await serviceLogon(s.businessPort, DEMO, ATTACKER)).toContain(MSG_DEMASIADOS_INTENTOS);
      expect(text(await api(s.httpPort, 'a_login', LN, ['ana', 'ana2026', 'd'], {}, ATTACKER))).toBe(
        MSG_DEMASIADOS_INTENTOS,
      );
      // every other device of the company does not
      expect(await serviceLogon(s.businessPort, DEMO, OTHER)).toBe('Ok|');
      // With no source address given, the system picks the local one, which makes this a third
      // client beside the two named above.
      expect(await serviceLogon(s.businessPort, DEMO)).toBe('Ok|');
      const login = await api(s.httpPort, 'a_login', LN, ['ana', 'ana2026', 'd'], {}, OTHER);
      expect(login.status).toBe(200);
      const upload = await api(
        s.httpPort,
        'a_set_fichajes',
        LN,
        ['1001', 'ana', 'ana2026', [[1, 'K12', '10/03/2026', '08:00', 'E', '0', '0', '1001']], 'd-otro'],
        {},
        OTHER,
      );
      expect(upload.status).toBe(200);
    });
  });

  it('an office login from another address', async () => {
    await withServer({ failuresPerUser: 3 }, async (s) => {
      // Makes one whole form login: it loads the page for its cookie and csrf token, then posts
      // both back with the password from the same address.
      const attempt = async (password: string, from: string) => {
        const first = await request(s.httpPort, 'GET', '/office', undefined, {}, from);
        // The header may be absent, one string or a list, and concat turns each case into an
        // array. Only the name=value part before the first ';' is sent back; with no cookie at all
        // the split throws and the test fails.
        const pre = ([] as string[]).concat(first.headers['set-cookie'] ?? [])[0].split(';')[0];
        const csrf = /name="csrf" value="([^"]+)"/.exec(first.body.toString())![1];
        const body = new URLSearchParams({
          empresa: 'LNORTE',
          usuario: 'oficina',
          password,
          csrf,
        }).toString();
        return request(
          s.httpPort,
          'POST',
          '/office/login',
          body,
          { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: pre },
          from,
        );
      };
      for (let i = 0; i < 5; i++) await attempt('mala', ATTACKER);
      // This password is the right one: 429 shows that the wait applies before a correct login can
      // succeed, while the same form from the other address gets its 303 redirect.
      expect((await attempt('oficina-lnorte', ATTACKER)).status).toBe(429);
      expect((await attempt('oficina-lnorte', OTHER)).status).toBe(303);
    });
  });

  it('devices logging on all at once after a start are all let in', async () => {
    await withServer({}, async (s) => {
      const replies = await Promise.all(Array.from({ length: 10 }, () => serviceLogon(s.businessPort, DEMO)));
      // Comparing whole arrays makes a failure print each reply, so the refused logons and their
      // messages can be seen.
      expect(replies).toEqual(replies.map(() => 'Ok|'));
    });
  });

  it('relayed browsers are counted by their own address, not the relay’s', async () => {
    // Eight different user names fail once each, so no name gets near ten; only the address total,
    // with its limit of four, can cause the refusal expected below.
    await withServer({ failuresPerAddress: 4, failuresPerUser: 10 }, async (s) => {
      const relayed = (l: Logon, from: string) =>
        new Promise<string>((resolve, reject) => {
          const ws = new WebSocket(`ws://127.0.0.1:${s.httpPort}/tcp?host=127.0.0.1&port=${s.businessPort}`, {
            localAddress: from,
          });
          let greeted = false;
          ws.on('message', (m: Buffer) => {
            // The first message is taken as the greeting and answered with the logon; the second
            // is taken as the whole reply frame, whose six-digit length prefix is cut off before
            // decoding.
            if (!greeted) {
              greeted = true;
              ws.send(logonFrame(l.empresa, l.usuario, l.password, l.aplicacion, l.ejercicio));
              return;
            }
            resolve(
              m
                .subarray(6)
                .toString('latin1')
                .replace(/\u0002/g, '|'),
            );
            ws.terminate();
          });
          ws.on('error', reject);
        });
      for (let i = 0; i < 8; i++) await relayed({ ...DEMO, usuario: `nadie${i}`, password: 'x' }, ATTACKER);
      expect(await relayed(DEMO, ATTACKER)).toContain(MSG_DEMASIADOS_INTENTOS);
      expect(await relayed(DEMO, OTHER)).toBe('Ok|');
      expect(await serviceLogon(s.businessPort, DEMO)).toBe('Ok|');
    });
  });
});

describe('the throttle itself', () => {
  // The address limit is far above what these tests reach: even 2000 attempts spread over 250
  // addresses make eight each. Only the pair's limit of two matters.
  const limits = {
    failuresPerUser: 2,
    failuresPerAddress: 100,
    failureWindowMs: 60_000,
    lockMs: 1000,
    throttleEntries: 50,
  };
  const wrong = () => Promise.resolve(false);

  it('makes a pair wait longer with each failure past the limit, and a right password clears it', async () => {
    // The throttle reads its time from this variable, so the test moves the clock by assignment
    // and never sleeps.
    let t = 0;
    const th = new FailureThrottle(limits, () => t);
    // Moves the clock to ms and makes one attempt for the same pair. The result is null while the
    // pair must wait, otherwise what the password check answered.
    const at = (ms: number, ok = false) => {
      t = ms;
      return th.attempt('E', 'ana', 'a', () => Promise.resolve(ok));
    };
    expect([await at(0), await at(1)]).toEqual([false, false]);
    // locked for 1 s after the second failure, then 2 s after the third
    expect(await at(500)).toBeNull();
    // The second failure came at 1 ms, so its 1000 ms lock ends at 1001 and this attempt is
    // checked again. The refused try at 500 did not prolong it.
    expect(await at(1001)).toBe(false);
    // The third failure at 1001 locks until 3001. A lock of 1 s would have ended at 2001, so null
    // at 2500 proves the longer wait.
    expect(await at(2500)).toBeNull();
    expect(await at(3002, true)).toBe(true);
    // Two plain failures in a row show that the count restarted: had the old one survived, the
    // failure at 3003 would have locked the pair and 3004 would give null.
    expect([await at(3003), await at(3004)]).toEqual([false, false]);
  });

  it('keeps a bounded table of counters, dropping the oldest', async () => {
    const th = new FailureThrottle(limits);
    // Each pass uses a new, long user name, so without a bound the table would grow by at least
    // one entry per attempt.
    for (let i = 0; i < 2000; i++)
      await th.attempt('E', `usuario-${i}-${'x'.repeat(200)}`, `10.0.${i % 250}.1`, wrong);
    expect(th.size).toBeLessThanOrEqual(limits.throttleEntries);
  });

  it('bounds the server’s table under refused logins with fresh names', async () => {
    await withServer({ throttleEntries: 40 }, async (s) => {
      // Eighty passes never wrap the modulo of 200, so names and addresses are all distinct, twice
      // as many as the 40 entries allowed.
      for (let i = 0; i < 80; i++) {
        await api(
          s.httpPort,
          'a_login',
          LN,
          [`u${i}-${'y'.repeat(500)}`, 'x', 'd'],
          {},
          `127.0.1.${i % 200}`,
        );
      }
      expect(s.stats().throttleEntries).toBeLessThanOrEqual(40);
    });
  });
});
