// Paths of nxSocket that settle before or without a business server.

import { installNodePlatform, type NodePlatform } from '../platform/node';
import { unusedLoopbackPort } from '../platform/tcp/node';
import type { TcpConnector } from '../platform/types';
import {
  MSG_CONEXION,
  MSG_PETICION_GRANDE,
  MSG_PETICION_NO_VALIDA,
  MSG_SIN_INTERNET,
  nxSocket,
} from './nxSocket';

let np: NodePlatform;
/**
 * Connection attempts in the current test; zero proves that a request was settled before the
 * network was touched.
 */
let connects = 0;

beforeEach(() => {
  np = installNodePlatform();
  connects = 0;
  // Taken before the swap below: looked up at call time, `np.platform.tcp` would be the counter
  // itself and `connect` would call itself without end.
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
  // An object that contains itself makes JSON.stringify throw.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;

  // The last two rows would get another message on a connected device, as the tests below show, so
  // they prove that the offline check comes before the request is built.
  it.each([
    ['an ordinary request', []],
    ['a request too large to send', ['x'.repeat(13 * 1024 * 1024)]],
    ['arguments that have no JSON form', cyclic],
  ])('answers the no-connection text first when the device is offline, for %s', async (_n, args) => {
    np.connectivity.connected = false;
    expect(await sock(1).Execute('a_x', 'v', args, 'u', 'p')).toEqual({ code: 1, value: MSG_SIN_INTERNET });
    expect(connects).toBe(0);
  });

  it('refuses a request larger than the frame can announce before sending anything', async () => {
    // 13 MiB is 13,631,488 characters, and Base64 adds a third: about 18.2 million, over the limit
    // of 16,777,215 (2^24 - 1) named in the log line.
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
    // Nothing listens on this port, so the system refuses the connection at once and no timeout is
    // waited for.
    const s = sock(await unusedLoopbackPort());
    expect(await s.Execute('a_x', 'v', [], 'usuario', 'secreto-123')).toEqual({
      code: 1,
      value: MSG_CONEXION,
    });
    expect(connects).toBe(1);
    expect(np.logger.lines.join('\n')).toMatch(/ECONNREFUSED/);
    // The password is an argument of Execute, so a log line that printed the arguments would show
    // it.
    expect(np.logger.lines.join('\n')).not.toMatch(/secreto-123/);
    expect(s.socket).toBeNull();
  });

  // Both handlers run inside `connect`, before the caller holds the handle it returns. The error
  // settles the request and the close that follows must not settle it again. The handle arrives
  // after that and still has to be destroyed, exactly once.
  it('settles once when the connector fails before returning', async () => {
    let destroyed = 0;
    np.platform.tcp = {
      connect: (_h, _p, handlers) => {
        handlers.onError('EHOSTUNREACH');
        handlers.onClose();
        return { write: () => undefined, destroy: () => void destroyed++ };
      },
    };
    expect(await sock(9).Execute('a_x', 'v', [], 'u', 'p')).toEqual({ code: 1, value: MSG_CONEXION });
    expect(destroyed).toBe(1);
  });

  // A throw from `connect` must become an ordinary answer with code 1, not a rejected promise, and
  // its text goes to the log instead of to the user.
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
