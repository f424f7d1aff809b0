// WebSocket-to-TCP relay for the web build: /tcp?host=H&port=P. Binary messages go to the TCP
// connection and TCP chunks come back as binary messages; only allowlisted host:port pairs.
import type http from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';

import { type RawData, WebSocket, WebSocketServer } from 'ws';

import { BudgetShare, type InputBudget } from '../guard/budget';
import { ConnectionCaps } from '../guard/connections';
import { originAllowed } from '../guard/origins';

const CLOSE_POLICY = 1008;
const CLOSE_TCP_ERROR = 1011;

export interface Relay {
  /** Handles an upgrade request; returns false when it is not for the relay. */
  upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Connections relayed now and bytes held for a browser that has not taken them. */
  stats(): { connections: number; heldBytes: number };
  /**
   * The browser's address behind a TCP connection the relay opened, by the relay side's
   * "address:port" (the remote end as the listener sees it).
   */
  peerOf(remote: string): string | undefined;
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

export interface RelayOptions {
  /** host:port pairs it may reach, as `parseTarget` writes them. */
  targets: () => Iterable<string>;
  /** Page origins whose upgrades are taken; an upgrade without Origin is not from a page. */
  origins: () => ReadonlySet<string>;
  maxConnections: number;
  /** Connections one browser address may hold. */
  perAddress: number;
  /** Bytes held for a side that is not reading before the other side is no longer read. */
  highWater: number;
  /** No message either way for this long closes both sides. */
  idleMs: number;
  /** Largest message taken from the browser: one framed request. */
  maxMessage: number;
  /** Input held for all clients; a message that does not fit closes its connection. */
  budget?: InputBudget;
}

/** The raw Node socket under a WebSocket, to stop and restart reading from the browser. */
function wsSocket(ws: WebSocket): Duplex | undefined {
  return (ws as unknown as { _socket?: Duplex })._socket;
}

export function createRelay(opts: RelayOptions, log: (line: string) => void): Relay {
  const wss = new WebSocketServer({ noServer: true, maxPayload: opts.maxMessage });
  const open = new Set<{
    ws: WebSocket;
    tcp: net.Socket;
    held: () => number;
    /** When a message last went either way. */
    active: number;
    free: () => void;
  }>();
  /**
   * All places taken: the connection quiet the longest (past a twelfth of the silence limit) makes
   * room, as a proxy sheds its idle connections; a page whose connection went reconnects.
   */
  const makeRoom = (): boolean => {
    let quietest: (typeof open extends Set<infer E> ? E : never) | null = null;
    for (const e of open) if (!quietest || e.active < quietest.active) quietest = e;
    if (!quietest || Date.now() - quietest.active < opts.idleMs / 12) return false;
    log('relay: conexión ociosa cerrada para dar sitio a otra');
    open.delete(quietest);
    quietest.free();
    quietest.tcp.destroy();
    quietest.ws.terminate();
    return true;
  };
  const caps = new ConnectionCaps(opts.maxConnections, opts.perAddress);
  const peers = new Map<string, string>();

  const bridge = (ws: WebSocket, host: string, port: number, browser: string, free: () => void) => {
    const tcp = net.connect({ host, port });
    let unsent = 0;
    const entry = { ws, tcp, held: () => unsent, active: Date.now(), free };
    open.add(entry);
    const pending: Buffer[] = [];
    let pendingBytes = 0;
    let connected = false;
    let peerKey = '';
    // What ws holds of a message still arriving: bytes read from the browser since the last message.
    const share = opts.budget ? new BudgetShare(opts.budget, () => browser) : null;
    let arriving = 0;
    const raw = wsSocket(ws);
    raw?.on('data', (c: Buffer) => {
      arriving += c.length;
      if (share && !share.hold(arriving + pendingBytes)) {
        log('relay: no queda memoria para más mensajes');
        ws.terminate();
      }
    });
    let idle: NodeJS.Timeout | undefined;
    const touch = () => {
      entry.active = Date.now();
      clearTimeout(idle);
      idle = setTimeout(() => {
        log('relay: conexión cerrada por inactividad');
        ws.close(1000, 'inactividad');
        tcp.destroy();
      }, opts.idleMs);
    };
    touch();
    const done = () => {
      clearTimeout(idle);
      share?.release();
      if (peerKey) peers.delete(peerKey);
      free();
    };
    tcp.on('connect', () => {
      connected = true;
      peerKey = `${tcp.localAddress ?? ''}:${tcp.localPort ?? ''}`;
      peers.set(peerKey, browser);
      for (const b of pending.splice(0)) tcp.write(b);
      pendingBytes = 0;
      wsSocket(ws)?.resume();
    });
    // TCP -> browser: while the browser has not taken what was sent, the TCP side is not read.
    tcp.on('data', (chunk: Buffer) => {
      if (ws.readyState !== WebSocket.OPEN) return;
      touch();
      unsent += chunk.length;
      if (unsent > opts.highWater) tcp.pause();
      ws.send(chunk, { binary: true }, () => {
        unsent -= chunk.length;
        if (unsent <= opts.highWater && tcp.isPaused()) tcp.resume();
      });
    });
    // Browser -> TCP: while the TCP side is not taking what was written, the browser is not read.
    tcp.on('drain', () => wsSocket(ws)?.resume());
    tcp.on('error', (e) => {
      log(`relay ${host}:${port}: ${e.message}`);
      if (ws.readyState === WebSocket.OPEN || ws.readyState === WebSocket.CONNECTING) {
        ws.close(CLOSE_TCP_ERROR, connected ? 'error de conexión' : 'no se puede conectar');
      }
    });
    tcp.on('close', () => {
      open.delete(entry);
      done();
      if (ws.readyState === WebSocket.OPEN) ws.close(1000, 'conexión cerrada');
    });
    ws.on('message', (data) => {
      touch();
      arriving = 0;
      const b = toBuffer(data);
      if (connected) {
        if (!tcp.write(b)) wsSocket(ws)?.pause();
      } else {
        pending.push(b);
        pendingBytes += b.length;
        if (pendingBytes > opts.highWater) wsSocket(ws)?.pause();
      }
    });
    ws.on('close', () => {
      open.delete(entry);
      done();
      if (!tcp.destroyed) tcp.end();
    });
    ws.on('error', () => tcp.destroy());
  };

  return {
    upgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://relay');
      if (url.pathname !== '/tcp') return false;
      if (!originAllowed(req.headers.origin, opts.origins())) {
        log(`relay: origen no permitido ${String(req.headers.origin)}`);
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return true;
      }
      const browser = req.socket.remoteAddress ?? '';
      let free = caps.take(browser);
      if (!free && caps.count >= opts.maxConnections && caps.of(browser) < opts.perAddress && makeRoom())
        free = caps.take(browser);
      if (!free) {
        log('relay: demasiadas conexiones');
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return true;
      }
      socket.once('close', free);
      const host = url.searchParams.get('host') ?? '';
      const port = url.searchParams.get('port') ?? '';
      // The target is taken exactly as written: the text checked is the text connected to, so no
      // other spelling of a host or port (spaces, case, leading zeros) can reach anything else.
      const allowed = new Set(opts.targets()).has(`${host}:${port}`);
      wss.handleUpgrade(req, socket, head, (ws) => {
        if (!allowed) {
          free();
          log(`relay: destino no permitido ${host}:${port}`);
          ws.close(CLOSE_POLICY, 'destino no permitido');
          return;
        }
        bridge(ws, host, Number(port), browser, free);
      });
      return true;
    },
    peerOf(remote) {
      return peers.get(remote);
    },
    stats() {
      let heldBytes = 0;
      for (const e of open) heldBytes += e.held();
      return { connections: open.size, heldBytes };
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
