// TCP on Android and iOS through react-native-tcp-socket.
import TcpSockets from 'react-native-tcp-socket';

import type { DeploymentSettings, TcpConnector, TcpHandlers, TcpSocket } from '../types';

/** Time given to pending writes (the logoff) before a closing socket is torn down. */
const CLOSE_GRACE_MS = 2000;

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') {
    // The socket has no encoding set, so strings should not arrive; read one as Latin-1 if it does.
    const out = new Uint8Array(data.length);
    for (let i = 0; i < data.length; i++) out[i] = data.charCodeAt(i) & 0xff;
    return out;
  }
  return new Uint8Array(0);
}

// The settings are taken for symmetry with the web twin, which needs the relay address.
export function deviceTcp(_settings: DeploymentSettings): TcpConnector {
  return {
    connect(host: string, port: number, h: TcpHandlers): TcpSocket {
      let closed = false;
      let closing = false;
      const s = TcpSockets.createConnection({ host, port }, () => h.onConnect());
      s.on('data', (data: unknown) => h.onData(toBytes(data)));
      s.on('error', (err: Error) => h.onError(err?.message ?? String(err)));
      s.on('close', () => {
        closed = true;
        h.onClose();
      });
      return {
        write(data: Uint8Array): void {
          if (closed || closing) return;
          s.write(data);
        },
        destroy(): void {
          if (closed || closing) return;
          closing = true;
          s.end();
          setTimeout(() => {
            if (!closed) s.destroy();
          }, CLOSE_GRACE_MS);
        },
      };
    },
  };
}
