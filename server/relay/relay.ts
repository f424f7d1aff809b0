// WebSocket-to-TCP relay for the web build: /tcp?host=H&port=P. Binary messages go to the TCP
// connection and TCP chunks come back as binary messages; only allowlisted host:port pairs.
import type http from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';

import { type RawData, WebSocket, WebSocketServer } from 'ws';

export const CLOSE_POLICY = 1008;
export const CLOSE_CONNECT_FAILED = 1011;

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

export function normaliseTarget(host: string, port: string | number): string {
  return `${host.trim().toLowerCase()}:${Number(port)}`;
}

export function createRelay(allow: () => Iterable<string>, log: (line: string) => void): Relay {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 32 * 1024 * 1024 });
  const open = new Set<{ ws: WebSocket; tcp: net.Socket | null }>();

  const bridge = (ws: WebSocket, host: string, port: number) => {
    const entry: { ws: WebSocket; tcp: net.Socket | null } = { ws, tcp: null };
    open.add(entry);
    const pending: Buffer[] = [];
    let connected = false;
    const tcp = net.connect({ host, port });
    entry.tcp = tcp;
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
        ws.close(
          connected ? 1011 : CLOSE_CONNECT_FAILED,
          connected ? 'error de conexión' : 'no se puede conectar',
        );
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
        tcp?.destroy();
        ws.terminate();
      }
      open.clear();
      for (const c of wss.clients) c.terminate();
      wss.close();
    },
  };
}
