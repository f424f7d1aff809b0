// TCP over node:net for tests, benchmarks and scripts.
import { type AddressInfo, connect as netConnect, createServer } from 'node:net';

import type { TcpConnector, TcpHandlers, TcpSocket } from '../types';

export function nodeTcp(): TcpConnector {
  return {
    connect(host: string, port: number, h: TcpHandlers): TcpSocket {
      const s = netConnect({ host, port });
      s.setNoDelay(true);
      let closed = false;
      s.on('connect', () => h.onConnect());
      s.on('data', (buf: Buffer) => h.onData(new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength)));
      s.on('error', (err: NodeJS.ErrnoException) =>
        h.onError(err.code ? `${err.code} ${err.message}` : err.message),
      );
      s.on('close', () => {
        closed = true;
        h.onClose();
      });
      return {
        write(data: Uint8Array): void {
          if (closed || s.destroyed || !s.writable) return;
          s.write(data);
        },
        destroy(): void {
          if (closed || s.destroyed) return;
          // Let what was written (the logoff) go out before the socket is torn down.
          if (s.writable && !s.connecting) s.end(() => s.destroy());
          else s.destroy();
        },
      };
    },
  };
}

/** A loopback port that nothing listens on (just released), for tests of refused connections. */
export async function unusedLoopbackPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}
