// TCP in the browser: a WebSocket to the relay, which joins it to host:port.
import type { DeploymentSettings, TcpConnector, TcpHandlers, TcpSocket } from '../types';

/** Close codes of the relay. */
export const RELAY_CONNECT_FAILED = 1011;
export const RELAY_REFUSED = 1008;

/** ws(s)://relay/tcp?host=H&port=P; the relay is the setting, or the page's own origin. */
export function relayUrl(relaySetting: string, pageOrigin: string, host: string, port: number): string {
  const base = (relaySetting || pageOrigin).replace(/\/+$/, '').replace(/^http(s?):\/\//i, 'ws$1://');
  return `${base}/tcp?host=${encodeURIComponent(host)}&port=${encodeURIComponent(String(port))}`;
}

function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost';
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function deviceTcp(settings: DeploymentSettings): TcpConnector {
  return {
    connect(host: string, port: number, h: TcpHandlers): TcpSocket {
      const ws = new WebSocket(relayUrl(settings.TCP_RELAY, pageOrigin(), host, port));
      // The browser's default is Blob, which onmessage below would ignore.
      ws.binaryType = 'arraybuffer';
      let opened = false;
      let failed = false;
      let closed = false;
      // Reports at most one error per connection: a failed opening raises both onerror and
      // onclose, and the first message is kept.
      const error = (message: string) => {
        if (failed) return;
        failed = true;
        h.onError(message);
      };
      ws.onopen = () => {
        opened = true;
        h.onConnect();
      };
      ws.onmessage = (ev: MessageEvent) => {
        const d: unknown = ev.data;
        if (d instanceof ArrayBuffer) h.onData(new Uint8Array(d));
        else if (typeof d === 'string') h.onData(utf8(d));
      };
      ws.onerror = () => {
        // Once open, the reason is left to onclose, which has the close code.
        if (!opened) error(`no se puede abrir el relé TCP para ${host}:${port}`);
      };
      ws.onclose = (ev: CloseEvent) => {
        if (closed) return;
        closed = true;
        // The relay's two codes are errors even after opening. With any other code, a connection
        // that had opened ends with onClose alone, while one that never opened reports an error
        // first.
        if (ev.code === RELAY_CONNECT_FAILED)
          error(`el relé no ha podido conectar o ha perdido la conexión con ${host}:${port}`);
        else if (ev.code === RELAY_REFUSED) error(`el relé no permite conectar con ${host}:${port}`);
        else if (!opened) error(`el relé TCP ha cerrado la conexión (${ev.code})`);
        // Comes last, so a handler hears the error before the close.
        h.onClose();
      };
      return {
        write(data: Uint8Array): void {
          // Data written before onConnect or after closing starts is dropped, not queued; send()
          // would throw while still connecting.
          if (ws.readyState === WebSocket.OPEN) ws.send(data);
        },
        // A repeated call finds the socket closing or closed and does nothing. onClose still
        // arrives later, through ws.onclose.
        destroy(): void {
          // Queued messages (the logoff) go out before the closing handshake.
          if (ws.readyState === WebSocket.CONNECTING || ws.readyState === WebSocket.OPEN) ws.close(1000);
        },
      };
    },
  };
}
