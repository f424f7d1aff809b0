// The server's three listeners under their connection caps: opened together, counted together and
// closed together, with whatever connections they still hold.
import type http from 'node:http';
import type net from 'node:net';

import { ConnectionCaps, type GuardedSockets, guardListener } from './connections';
import type { ServerLimits } from './limits';

/** The ports listened on, filled in once the listeners are up. */
export interface Ports {
  bootstrap: number;
  business: number;
  http: number;
}

export interface Listeners {
  bootstrap: net.Server;
  business: net.Server;
  http: http.Server;
}

export interface ListenerStats {
  tcpConnections: number;
  tcpUnreadBytes: number;
  /** Connections held now on each listener. */
  connections: { bootstrap: number; business: number; http: number };
}

export interface GuardedListeners {
  /** Listens on `wanted` (0: any free port) and writes the ports taken into `ports`. */
  listen(host: string, wanted: Ports, ports: Ports): Promise<void>;
  stats(): ListenerStats;
  /** Stops listening, ends every connection held and resolves once all three are closed. */
  close(): Promise<void>;
}

function listenOn(server: net.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as net.AddressInfo).port);
    });
  });
}

export function guardListeners(
  l: Listeners,
  o: { limits: ServerLimits; log(line: string): void; addressOf(s: net.Socket): string | undefined },
): GuardedListeners {
  const guard = (
    server: net.Server,
    total: number,
    deferAddress: boolean,
    http?: http.Server,
  ): GuardedSockets => {
    server.maxConnections = total;
    const caps = new ConnectionCaps(total, o.limits.connectionsPerAddress);
    return guardListener(server, {
      caps,
      writeMs: o.limits.writeMs,
      log: o.log,
      deferAddress,
      addressOf: o.addressOf,
      shed: http ? { server: http, total } : undefined,
    });
  };
  // A TCP connection may come from the relay, whose browser is known a turn later.
  const guarded = {
    bootstrap: guard(l.bootstrap, o.limits.tcpConnections, true),
    business: guard(l.business, o.limits.tcpConnections, true),
    http: guard(l.http, o.limits.httpConnections, false, l.http),
  };
  const tcpSockets = [guarded.bootstrap.sockets, guarded.business.sockets];
  const stopGuards = () => {
    for (const g of Object.values(guarded)) g.stop();
  };
  return {
    async listen(host, wanted, ports) {
      try {
        ports.bootstrap = await listenOn(l.bootstrap, wanted.bootstrap, host);
        ports.business = await listenOn(l.business, wanted.business, host);
        ports.http = await listenOn(l.http, wanted.http, host);
      } catch (e) {
        stopGuards();
        for (const s of Object.values(l)) s.close();
        throw e;
      }
    },
    stats() {
      let tcpConnections = 0;
      let tcpUnreadBytes = 0;
      for (const set of tcpSockets) {
        for (const sock of set) {
          tcpConnections++;
          tcpUnreadBytes += sock.writableLength;
        }
      }
      return {
        tcpConnections,
        tcpUnreadBytes,
        connections: {
          bootstrap: guarded.bootstrap.sockets.size,
          business: guarded.business.sockets.size,
          http: guarded.http.sockets.size,
        },
      };
    },
    async close() {
      stopGuards();
      const done = (s: net.Server) => new Promise<void>((resolve) => s.close(() => resolve()));
      const waits = [done(l.bootstrap), done(l.business), done(l.http)];
      for (const set of tcpSockets) for (const s of set) s.destroy();
      l.http.closeAllConnections();
      for (const s of guarded.http.sockets) s.destroy();
      await Promise.all(waits);
    },
  };
}
