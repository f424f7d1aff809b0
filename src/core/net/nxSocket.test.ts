// Paths of nxSocket that settle before or without a business server.

import { encodeFrame } from './codec/frame';
import { logonReplyPayload, successReplyPayload } from './codec/messages';
import { latin1Encode } from './codec/text';
import { netLimits } from './limits';
import {
  MSG_CONEXION,
  MSG_PETICION_GRANDE,
  MSG_PETICION_NO_VALIDA,
  MSG_SIN_INTERNET,
  nxSocket,
} from './nxSocket';
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import { unusedLoopbackPort } from '../../platform/tcp/node';
import type { TcpConnector, TcpHandlers } from '../../platform/types';

/**
 * Runs Execute with no peer at all, with connectors that refuse, fail or throw, and with a
 * scripted one that plays the server's side in memory. A new node platform is installed before
 * each test and its TCP connector wrapped in a counter, which tells a request stopped early from
 * one that reached the link. Tests that need another peer replace np.platform.tcp before calling
 * Execute, because the connector is looked up when the exchange starts. MSG_CONEXION covers many
 * causes, so several tests also read the logger's lines to see which one occurred.
 */
let np: NodePlatform;
let connects = 0;

beforeEach(() => {
  np = installNodePlatform();
  connects = 0;
  // Taken before the swap below: looked up inside connect, it would be the counter itself, which
  // would then call itself without end.
  const real = np.platform.tcp;
  const counting: TcpConnector = {
    connect: (host, port, h) => {
      connects++;
      return real.connect(host, port, h);
    },
  };
  np.platform.tcp = counting;
});

const sock = (port: number) => new nxSocket('127.0.0.1', port, 'QD', 'QDPARTES', '2026');

describe('nxSocket before the connection', () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;

  it.each([
    ['an ordinary request', []],
    ['a request too large to send', ['x'.repeat(13 * 1024 * 1024)]],
    ['arguments that have no JSON form', cyclic],
  ])('answers the no-connection text first when the device is offline, for %s', async (_n, args) => {
    // Online, the second and third rows end in MSG_PETICION_GRANDE and MSG_PETICION_NO_VALIDA, so
    // getting the offline text shows that connectivity is asked before the payloads are built.
    np.connectivity.connected = false;
    expect(await sock(1).Execute('a_x', 'v', args, 'u', 'p')).toEqual({ code: 1, value: MSG_SIN_INTERNET });
    expect(connects).toBe(0);
  });

  it('refuses a request larger than the frame can announce before sending anything', async () => {
    const big = 'x'.repeat(13 * 1024 * 1024); // Base64 of it is past 16 MiB
    expect(await sock(1).Execute('a_set_partes', 'v', [big], 'u', 'p')).toEqual({
      code: 1,
      value: MSG_PETICION_GRANDE,
    });
    expect(connects).toBe(0);
    expect(np.logger.lines.join('\n')).toMatch(/más de las 16777215/);
  });

  it('refuses arguments that have no JSON form', async () => {
    expect(await sock(1).Execute('a_x', 'v', cyclic, 'u', 'p')).toEqual({
      code: 1,
      value: MSG_PETICION_NO_VALIDA,
    });
    expect(connects).toBe(0);
  });
});

describe('nxSocket without a server', () => {
  it('settles a refused connection with the connection text and a log line without the password', async () => {
    const s = sock(await unusedLoopbackPort());
    expect(await s.Execute('a_x', 'v', [], 'usuario', 'secreto-123')).toEqual({
      code: 1,
      value: MSG_CONEXION,
    });
    expect(connects).toBe(1);
    expect(np.logger.lines.join('\n')).toMatch(/ECONNREFUSED/);
    expect(np.logger.lines.join('\n')).not.toMatch(/secreto-123/);
    // Settling removes the exchange from the open set, and with none left the public socket field
    // goes back to null.
    expect(s.socket).toBeNull();
  });

  it('settles once when the connector fails before returning', async () => {
    let destroyed = 0;
    np.platform.tcp = {
      connect: (_h, _p, handlers) => {
        // The exchange settles here while it still has no socket to close, and the onClose that
        // follows is ignored. Only start can then destroy the socket returned below, hence exactly
        // one destroy.
        handlers.onError('EHOSTUNREACH');
        handlers.onClose();
        return { write: () => undefined, destroy: () => void destroyed++ };
      },
    };
    expect(await sock(9).Execute('a_x', 'v', [], 'u', 'p')).toEqual({ code: 1, value: MSG_CONEXION });
    expect(destroyed).toBe(1);
  });

  it('settles with the connection text when the connector throws', async () => {
    np.platform.tcp = {
      connect: () => {
        throw new Error('puerto no válido');
      },
    };
    expect(await sock(-1).Execute('a_x', 'v', [], 'u', 'p')).toEqual({ code: 1, value: MSG_CONEXION });
    expect(np.logger.lines.join('\n')).toMatch(/puerto no válido/);
  });
});

/** A peer that greets, accepts the logon, answers the request with `reply` and then does `after`. */
function scriptedPeer(reply: Uint8Array, after: (h: TcpHandlers) => void): TcpConnector {
  return {
    connect: (_host, _port, h) => {
      let writes = 0;
      // Deferred so that connect returns and the exchange stores its socket first. A greeting sent
      // at once would move the stage to logon, but the logon frame would have no socket to go to.
      setTimeout(() => {
        h.onConnect();
        h.onData(latin1Encode('Hola\n'));
      }, 0);
      return {
        write: () => {
          writes++;
          // Write 1 is the logon frame and write 2 the first piece of the request. The LOGOFF text
          // comes later and gets no answer.
          if (writes === 1) h.onData(encodeFrame(logonReplyPayload({ ok: true })));
          else if (writes === 2) {
            h.onData(encodeFrame(reply));
            after(h);
          }
        },
        destroy: () => undefined,
      };
    },
  };
}

describe('nxSocket with a compressed reply', () => {
  const value = { partes: Array.from({ length: 200 }, (_, i) => ['P' + i, 'Limpieza nº ' + i]) };
  const cap = netLimits.inflateCapBytes;
  afterEach(() => {
    netLimits.inflateCapBytes = cap;
  });

  it('keeps a whole reply when the server closes or fails while it is inflated', async () => {
    // Both endings come right after the reply, when the exchange has already settled with the
    // undecoded bytes, so neither can turn the success into a connection failure.
    for (const end of [(h: TcpHandlers) => h.onClose(), (h: TcpHandlers) => h.onError('ECONNRESET')]) {
      np.platform.tcp = scriptedPeer(successReplyPayload(value, true), end);
      expect(await sock(1).Execute('a_x', 'v', [], 'u', 'p')).toEqual({ code: 0, value });
    }
  });

  it.each([
    [
      'inflates past the cap',
      successReplyPayload(value, true),
      100,
      /respuesta no válida: zlib: .*supera 100 bytes/,
    ],
    [
      'fails its checksum',
      (() => {
        const p = successReplyPayload(value, true);
        p[p.length - 2] ^= 1; // the last byte of the Adler-32, before the STX
        return p;
      })(),
      1 << 20,
      /respuesta no válida: zlib: la suma de comprobación no coincide/,
    ],
  ])(
    'settles with the connection text and a log line when the answer %s',
    async (_n, reply, capBytes, logged) => {
      // Execute reads the cap only once the reply is in. The 200 pairs inflate to several thousand
      // bytes, far over 100, while 1 << 20 (1048576) leaves room, so the second row can fail only
      // on its checksum.
      netLimits.inflateCapBytes = capBytes;
      np.platform.tcp = scriptedPeer(reply, () => undefined);
      expect(await sock(1).Execute('a_x', 'v', [], 'u', 'p')).toEqual({ code: 1, value: MSG_CONEXION });
      expect(np.logger.lines.join('\n')).toMatch(logged);
    },
  );
});
