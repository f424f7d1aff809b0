// WebSocket-to-TCP relay for the web build: /tcp?host=H&port=P. Binary messages go to the TCP
// connection and TCP chunks come back as binary messages; only allowlisted host:port pairs.
import type http from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';

import { type RawData, WebSocket, WebSocketServer } from 'ws';

const CLOSE_POLICY = 1008;
const CLOSE_TCP_ERROR = 1011;

export interface Relay {
  /** Handles an upgrade request; returns false when it is not for the relay. */
  upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): boolean;
  close(): void;
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

function normaliseTarget(host: string, port: string | number): string {
  return `${host.trim().toLowerCase()}:${Number(port)}`;
}

/** An allowlist entry "host:port" in the form the relay compares; throws when it is not one. */
export function parseTarget(entry: string): string {
  const i = entry.lastIndexOf(':');
  const host = i > 0 ? entry.slice(0, i).trim() : '';
  const port = i > 0 ? entry.slice(i + 1).trim() : '';
  if (host === '' || !/^\d{1,5}$/.test(port)) {
    throw new Error(`destino no válido, se espera host:puerto: ${entry}`);
  }
  return normaliseTarget(host, port);
}

export function createRelay(allow: () => Iterable<string>, log: (line: string) => void): Relay {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 32 * 1024 * 1024 });
  const open = new Set<{ ws: WebSocket; tcp: net.Socket }>();

  const bridge = (ws: WebSocket, host: string, port: number) => {
    const tcp = net.connect({ host, port });
    const entry = { ws, tcp };
    open.add(entry);
    const pending: Buffer[] = [];
    let connected = false;
    tcp.on('connect', () => {
      connected = true;
      for (const b of pending.splice(0)) tcp.write(b);
    });
    tcp.on('data', (chunk: Buffer) => {
      if (ws.readyState === WebSocket.OPEN) ws.send(chunk, { binary: true });
    });
    tcp.on('error', (e) => {
      log(`relay ${host}:${port}: ${e.message}`);
      if (ws.readyState === WebSocket.OPEN || ws.readyState === WebSocket.CONNECTING) {
        ws.close(CLOSE_TCP_ERROR, connected ? 'error de conexión' : 'no se puede conectar');
      }
    });
    tcp.on('close', () => {
      open.delete(entry);
      if (ws.readyState === WebSocket.OPEN) ws.close(1000, 'conexión cerrada');
    });
    ws.on('message', (data) => {
      const b = toBuffer(data);
      if (connected) tcp.write(b);
      else pending.push(b);
    });
    ws.on('close', () => {
      open.delete(entry);
      if (!tcp.destroyed) tcp.end();
    });
    ws.on('error', () => tcp.destroy());
  };

  return {
    upgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://relay');
      if (url.pathname !== '/tcp') return false;
      const host = url.searchParams.get('host') ?? '';
      const port = url.searchParams.get('port') ?? '';
      const target = normaliseTarget(host, port);
      const allowed = /^\d{1,5}$/.test(port) && new Set(allow()).has(target);
      wss.handleUpgrade(req, socket, head, (ws) => {
        if (!allowed) {
          log(`relay: destino no permitido ${host}:${port}`);
          ws.close(CLOSE_POLICY, 'destino no permitido');
          return;
        }
        bridge(ws, host, Number(port));
      });
      return true;
    },
    close() {
      for (const { ws, tcp } of open) {
        tcp.destroy();
        ws.terminate();
      }
      open.clear();
      for (const c of wss.clients) c.terminate();
      wss.close();
    },
  };
}
