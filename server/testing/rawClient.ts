// A raw client of the framed protocol for tests: it writes exactly what the app writes and hands
// back the raw reply bytes, so tests can look at the wire.
import net from 'node:net';
import { deflateSync, inflateSync } from 'node:zlib';

import type { Logon } from '../protocol/payloads';

export type { Logon };

export const STX = '\u0002';

export function framed(payload: Buffer | string): Buffer {
  const b = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
  return Buffer.concat([Buffer.from(b.length.toString(16).toUpperCase().padStart(6, '0'), 'latin1'), b]);
}

export function logonFrame(
  empresa: string,
  usuario: string,
  password: string,
  apl: string,
  eje: string,
): Buffer {
  return framed(`p_logon${STX}${[empresa, usuario, password, apl, eje, '', ''].join(',')}`);
}

export function requestFrame(action: string, ventana: string, args: unknown): Buffer {
  const b64 = Buffer.from(JSON.stringify(args), 'utf8').toString('base64');
  return framed(`${action}|${ventana}${STX}${b64}`);
}

/** Reads bytes from a socket on demand. */
export class Conn {
  private buf = Buffer.alloc(0);
  private waiters: (() => void)[] = [];
  closed = false;
  error: Error | null = null;

  constructor(readonly socket: net.Socket) {
    socket.on('data', (c: Buffer) => {
      this.buf = Buffer.concat([this.buf, c]);
      this.wake();
    });
    socket.on('close', () => {
      this.closed = true;
      this.wake();
    });
    socket.on('error', (e) => {
      this.error = e;
    });
  }

  /** Connects from `from` (another loopback address stands for another client). */
  static open(port: number, from?: string): Promise<Conn> {
    return new Promise((resolve, reject) => {
      const s = net.connect({ host: '127.0.0.1', port, localAddress: from }, () => resolve(new Conn(s)));
      s.once('error', reject);
    });
  }

  private wake(): void {
    for (const w of this.waiters.splice(0)) w();
  }

  /** Waits until at least n bytes are buffered (or the connection closes); bounded by ms. */
  async need(n: number, ms = 5000): Promise<boolean> {
    const until = Date.now() + ms;
    while (this.buf.length < n && !this.closed) {
      const left = until - Date.now();
      if (left <= 0) return false;
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
    return this.buf.length >= n;
  }

  take(n: number): Buffer {
    const out = this.buf.subarray(0, n);
    this.buf = this.buf.subarray(n);
    return out;
  }

  get buffered(): number {
    return this.buf.length;
  }

  /** The greeting: whatever arrives first. */
  async greeting(): Promise<string> {
    await this.need(1);
    return this.take(this.buf.length).toString('latin1');
  }

  /** One frame's payload, or null when the connection ends first. */
  async frame(ms = 5000): Promise<Buffer | null> {
    if (!(await this.need(6, ms))) return null;
    const len = parseInt(this.buf.subarray(0, 6).toString('latin1'), 16);
    if (Number.isNaN(len)) throw new Error(`bad prefix ${this.buf.subarray(0, 6).toString('latin1')}`);
    if (!(await this.need(6 + len, ms))) return null;
    this.take(6);
    return Buffer.from(this.take(len));
  }

  write(b: Buffer | string): void {
    this.socket.write(b);
  }

  waitClosed(ms = 5000): Promise<boolean> {
    return this.need(Number.MAX_SAFE_INTEGER, ms).then(() => this.closed);
  }

  end(): void {
    this.socket.destroy();
  }
}

export type Decoded =
  { ok: true; value: unknown; compressed: boolean; raw: Buffer } | { ok: false; message: string };

/** Decodes a reply payload the way the app does. */
export function decodeReply(p: Buffer): Decoded {
  if (p.length === 0 || p[p.length - 1] !== 2) return { ok: false, message: p.toString('utf8').slice(1) };
  let answer = p.subarray(0, p.length - 1);
  const compressed = answer[0] === 0x78;
  if (compressed) answer = inflateSync(answer);
  return { ok: true, value: JSON.parse(answer.toString('latin1')), compressed, raw: answer };
}

export const BOOT: Logon = {
  empresa: 'QD',
  usuario: 'quendal',
  password: 'quendal-bootstrap',
  aplicacion: 'QDPARTES',
  ejercicio: '2026',
};

export const BUSINESS: Record<string, Logon> = {
  LNORTE: {
    empresa: 'LN01',
    usuario: 'svc_lnorte',
    password: 'lnorte-svc-2026',
    aplicacion: 'QDPARTES',
    ejercicio: '2026',
  },
  BRILLO: {
    empresa: 'BR01',
    usuario: 'svc_brillo',
    password: 'brillo-svc-2026',
    aplicacion: 'QDPARTES',
    ejercicio: '2026',
  },
  DEMO: {
    empresa: 'DM01',
    usuario: 'svc_demo',
    password: 'demo-svc-2026',
    aplicacion: 'QDPARTES',
    ejercicio: '2026',
  },
};

/** One complete exchange: greeting, logon, request, reply, logoff. */
export async function exchange(
  port: number,
  logon: Logon,
  action: string,
  ventana: string,
  args: unknown,
): Promise<{ logon: string; reply: Decoded | null; payload: Buffer | null }> {
  const c = await Conn.open(port);
  try {
    await c.greeting();
    c.write(logonFrame(logon.empresa, logon.usuario, logon.password, logon.aplicacion, logon.ejercicio));
    const lr = await c.frame();
    const logonText = lr ? lr.toString('latin1') : '';
    if (!logonText.startsWith('Ok')) return { logon: logonText, reply: null, payload: null };
    c.write(requestFrame(action, ventana, args));
    const payload = await c.frame();
    c.write('a_logoff');
    return { logon: logonText, reply: payload ? decodeReply(payload) : null, payload };
  } finally {
    c.end();
  }
}

/** One business request as a seeded company's service user: the decoded reply. */
export async function callAs(
  port: number,
  company: keyof typeof BUSINESS,
  action: string,
  args: unknown,
): Promise<Decoded> {
  const { reply } = await exchange(port, BUSINESS[company], action, 'vt', args);
  if (!reply) throw new Error('sin respuesta');
  return reply;
}

/** The value of a business request; a refusal throws with the server's message. */
export async function valueAs(
  port: number,
  company: keyof typeof BUSINESS,
  action: string,
  args: unknown,
): Promise<unknown[]> {
  const r = await callAs(port, company, action, args);
  if (!r.ok) throw new Error(r.message);
  return r.value as unknown[];
}

/** The `arg` member as the app builds it. */
export function encodeArg(args: unknown): string {
  return deflateSync(Buffer.from(JSON.stringify(args), 'utf8')).toString('latin1');
}

/** A connection of the demo company's device (from that local address), logged on; `ok` when accepted. */
export async function demoLogon(port: number, from?: string): Promise<{ c: Conn; ok: boolean }> {
  const d = BUSINESS.DEMO;
  const c = await Conn.open(port, from);
  await c.greeting();
  c.write(logonFrame(d.empresa, d.usuario, d.password, d.aplicacion, d.ejercicio));
  return { c, ok: (await c.frame())?.toString('latin1').startsWith('Ok') === true };
}

/** The demo company's device logs on over TCP and uploads one clock record; true once it was stored. */
export async function demoClockUpload(port: number, localId: number): Promise<boolean> {
  const { c, ok } = await demoLogon(port);
  try {
    if (!ok) return false;
    const rec = [localId, '', '10/03/2026', '08:00', 'E', '0', '0', '9001'];
    c.write(requestFrame('a_set_fichajes', 'vt', ['9001', 'demo', 'demo', [rec], 'legitimo']));
    const f = await c.frame();
    return f !== null && decodeReply(f).ok;
  } finally {
    c.end();
  }
}
