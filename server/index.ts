// The reference server: bootstrap TCP, business TCP and one HTTP port (API, TCP relay, web build),
// over one SQLite store.
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { DIRECTIONS_PATH, TILES_PATH } from './directions/http';
import { Faults } from './faults';
import { InputBudget } from './guard/budget';
import { ConnectionCaps, type GuardedSockets, guardListener } from './guard/connections';
import { DEFAULT_LIMITS, type ServerLimits } from './guard/limits';
import { allowedOrigins } from './guard/origins';
import { FailureThrottle } from './guard/throttle';
import { createHttpServer } from './http/router';
import { serveSettingsScript } from './http/static';
import { createOffice } from './office/office';
import { createTcpServers } from './protocol/listeners';
import { createRelay, parseTarget } from './relay/relay';
import { prepareStore } from './seed';
import { companySecrets } from './seed/settings';
import { Store } from './store/Store';

export { Faults, type Fault } from './faults';
export { Store } from './store/Store';

export interface ServerOptions {
  memory?: boolean;
  dataDir?: string;
  bootstrapPort?: number;
  businessPort?: number;
  httpPort?: number;
  host?: string;
  webDir?: string;
  quiet?: boolean;
  /** Extra host:port pairs the TCP relay may reach, besides the server's own TCP ports. */
  relayAllow?: string[];
  /** Clock of the server's date and time answers and of received records. */
  now?: () => Date;
  /** Web origins besides the server's own that may call the API and the relay from a browser. */
  allowOrigins?: string[];
  /** Time, size and connection limits (tests shrink them). */
  limits?: Partial<ServerLimits>;
}

export interface RunningServer {
  bootstrapPort: number;
  businessPort: number;
  httpPort: number;
  apiUrl: string;
  /** This server's Directions service and tile address, for QUENDAL_DIRECTIONS_URL and QUENDAL_MAPS_TILES. */
  directionsUrl: string;
  tilesUrl: string;
  store: Store;
  faults: Faults;
  /** What clients hold of the server now: for tests and diagnostics. */
  stats(): {
    tcpConnections: number;
    tcpUnreadBytes: number;
    relay: { connections: number; heldBytes: number };
    /** Connections held now on each listener, and input bytes held for all clients. */
    connections: { bootstrap: number; business: number; http: number };
    inputBytes: number;
    throttleEntries: number;
  };
  close(): Promise<void>;
}

const DEFAULT_WEB_DIR = path.resolve(__dirname, '..', 'dist', 'web');

function listen(server: net.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as net.AddressInfo).port);
    });
  });
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const publicHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const log = (line: string) => {
    if (!opts.quiet) console.log(`[quendal-server] ${line}`);
  };
  const now = opts.now ?? (() => new Date());
  const webDir = opts.webDir ?? DEFAULT_WEB_DIR;
  // Read before anything is opened: a wrong entry stops the start with nothing to clean up.
  const relayExtra = (opts.relayAllow ?? []).map(parseTarget);
  const store = new Store({ memory: opts.memory, dataDir: opts.dataDir });
  prepareStore(store, now());
  const faults = new Faults();
  const ports = { bootstrap: 0, business: 0, http: 0 };
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...opts.limits };
  const throttle = new FailureThrottle(limits);
  const budget = new InputBudget(limits.inputBudget);
  const publicBase = () => `http://${publicHost}:${ports.http}/`;
  const office = createOffice({ store, now, log, throttle, limits });
  // Worked out at the first request, once the HTTP port is known, and kept.
  let originSet: ReadonlySet<string> | undefined;
  const origins = () => (originSet ??= allowedOrigins(ports.http, publicHost, opts.allowOrigins ?? []));
  // The page's map services are this server's own, so the demo and the journeys work offline.
  const mapSettings = () => ({
    DIRECTIONS_URL: `http://${publicHost}:${ports.http}${DIRECTIONS_PATH}`,
    MAPS_TILES: `http://${publicHost}:${ports.http}${TILES_PATH}`,
  });

  const relay = createRelay(
    {
      targets: () => [
        ...[ports.bootstrap, ports.business].flatMap((p) => [`127.0.0.1:${p}`, `localhost:${p}`]),
        ...relayExtra,
      ],
      origins,
      maxConnections: limits.relayConnections,
      perAddress: limits.connectionsPerAddress,
      highWater: limits.relayHighWater,
      idleMs: limits.relayIdleMs,
      maxMessage: limits.relayMessage,
      budget,
    },
    log,
  );
  // A connection the relay opened stands for the browser behind it: caps and throttle count that.
  const peerOf = (s: net.Socket) =>
    relay.peerOf(`${s.remoteAddress ?? ''}:${s.remotePort ?? ''}`) ?? s.remoteAddress;
  const { bootstrapServer, businessServer } = createTcpServers({
    store,
    now,
    throttle,
    publicHost,
    ports,
    publicBase,
    secrets: companySecrets(),
    session: { faults, limits, log, budget, peerOf },
  });
  const httpServer = createHttpServer({
    store,
    faults,
    now,
    log,
    throttle,
    limits,
    budget,
    office,
    relay,
    webDir,
    publicBase,
    origins,
    serveSettings: (res: http.ServerResponse) =>
      serveSettingsScript(res, publicHost, ports.bootstrap, mapSettings()),
  });

  const guard = (server: net.Server, total: number, deferAddress: boolean): GuardedSockets => {
    server.maxConnections = total;
    const caps = new ConnectionCaps(total, limits.connectionsPerAddress);
    return guardListener(server, { caps, writeMs: limits.writeMs, log, deferAddress, addressOf: peerOf });
  };
  const guarded = {
    bootstrap: guard(bootstrapServer, limits.tcpConnections, true),
    business: guard(businessServer, limits.tcpConnections, true),
    http: guard(httpServer, limits.httpConnections, false),
  };
  try {
    ports.bootstrap = await listen(bootstrapServer, opts.bootstrapPort ?? 8123, host);
    ports.business = await listen(businessServer, opts.businessPort ?? 8121, host);
    ports.http = await listen(httpServer, opts.httpPort ?? 8080, host);
  } catch (e) {
    for (const g of Object.values(guarded)) g.stop();
    bootstrapServer.close();
    businessServer.close();
    httpServer.close();
    store.close();
    throw e;
  }
  const apiUrl = `http://${publicHost}:${ports.http}/api/`;
  log(
    `bootstrap TCP ${host}:${ports.bootstrap}, business TCP ${host}:${ports.business}, HTTP ${host}:${ports.http}`,
  );

  const maps = mapSettings();
  const tcpSockets = [guarded.bootstrap.sockets, guarded.business.sockets];
  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      relay.close();
      for (const g of Object.values(guarded)) g.stop();
      const done = (s: net.Server) => new Promise<void>((resolve) => s.close(() => resolve()));
      const waits = [done(bootstrapServer), done(businessServer), done(httpServer)];
      for (const set of tcpSockets) for (const s of set) s.destroy();
      httpServer.closeAllConnections();
      for (const s of guarded.http.sockets) s.destroy();
      await Promise.all(waits);
      store.close();
    })();
    return closing;
  };

  return {
    bootstrapPort: ports.bootstrap,
    businessPort: ports.business,
    httpPort: ports.http,
    apiUrl,
    directionsUrl: maps.DIRECTIONS_URL,
    tilesUrl: maps.MAPS_TILES,
    store,
    faults,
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
        relay: relay.stats(),
        connections: {
          bootstrap: guarded.bootstrap.sockets.size,
          business: guarded.business.sockets.size,
          http: guarded.http.sockets.size,
        },
        inputBytes: budget.used,
        throttleEntries: throttle.size,
      };
    },
    close,
  };
}
