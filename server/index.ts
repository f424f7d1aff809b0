// The reference server: bootstrap TCP, business TCP and one HTTP port (API, TCP relay, web build),
// over one SQLite store.
import path from 'node:path';

import { Faults } from './faults';
import { createGuards } from './guard/guards';
import type { ServerLimits } from './guard/limits';
import { guardListeners, type ListenerStats, type Ports } from './guard/listeners';
import { publicAddresses, publicHostOf } from './http/addresses';
import { createHttpServer } from './http/router';
import { createOffice } from './office/office';
import { createTcpServers } from './protocol/listeners';
import { createServerRelay } from './relay/ownPorts';
import { parseTarget } from './relay/relay';
import { prepareStore } from './seed';
import { companySecrets } from './seed/settings';
import { Store } from './store/Store';
import { WorkPool } from './work/pool';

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
  /** A new store gets the demo's last four weeks of work too (`npm start`, `npm run server`). */
  demoMonth?: boolean;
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
  stats(): ListenerStats & {
    relay: { connections: number; heldBytes: number };
    /** Input bytes held for all clients. */
    inputBytes: number;
    throttleEntries: number;
    /** Live office streams open now. */
    liveStreams: number;
    /** Jobs of the work pool done and failed, its threads and its queue now. */
    work: { done: number; failed: number; threads: number; queued: number };
  };
  close(): Promise<void>;
}

const DEFAULT_WEB_DIR = path.resolve(__dirname, '..', 'dist', 'web');

/** The options with their defaults. */
function settle(opts: ServerOptions) {
  const host = opts.host ?? '127.0.0.1';
  return {
    host,
    publicHost: publicHostOf(host),
    log: (line: string) => {
      if (!opts.quiet) console.log(`[quendal-server] ${line}`);
    },
    now: opts.now ?? (() => new Date()),
    webDir: opts.webDir ?? DEFAULT_WEB_DIR,
    wanted: {
      bootstrap: opts.bootstrapPort ?? 8123,
      business: opts.businessPort ?? 8121,
      http: opts.httpPort ?? 8080,
    },
  };
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const { host, publicHost, log, now, webDir, wanted } = settle(opts);
  // Read before anything is opened: a wrong entry stops the start with nothing to clean up.
  const relayExtra = (opts.relayAllow ?? []).map(parseTarget);
  const store = new Store({ memory: opts.memory, dataDir: opts.dataDir });
  prepareStore(store, now(), { month: opts.demoMonth });
  const faults = new Faults();
  const guards = createGuards(opts.limits);
  const { limits, throttle, budget } = guards;
  store.usage.quota = limits.companyStorage;
  const ports: Ports = { bootstrap: 0, business: 0, http: 0 };
  const addresses = publicAddresses(publicHost, ports, opts.allowOrigins ?? []);
  const { origins, serveSettings, base: publicBase } = addresses;

  // What the TCP ports, the HTTP port and the office page all work with.
  const shared = { store, faults, now, log, throttle, limits, budget, publicBase, origins };
  const { relay, peerOf } = createServerRelay({ ports, extra: relayExtra, origins, guards, log });
  const tcp = createTcpServers({
    ...shared,
    publicHost,
    ports,
    secrets: companySecrets(),
    session: { faults, limits, log, budget, peerOf },
  });
  const work = new WorkPool(limits);
  const office = createOffice({
    ...shared,
    work,
    tiles: () => ({ template: addresses.maps().MAPS_TILES, ownBase: publicBase() }),
  });
  const httpServer = createHttpServer({ ...shared, office, relay, webDir, serveSettings });
  const listeners = guardListeners(
    { bootstrap: tcp.bootstrapServer, business: tcp.businessServer, http: httpServer },
    { limits, log, addressOf: peerOf },
  );
  await listeners.listen(host, wanted, ports).catch((e: unknown) => {
    store.close();
    throw e;
  });
  log(
    `bootstrap TCP ${host}:${ports.bootstrap}, business TCP ${host}:${ports.business}, HTTP ${host}:${ports.http}`,
  );

  let closing: Promise<void> | null = null;
  const maps = addresses.maps();
  return {
    bootstrapPort: ports.bootstrap,
    businessPort: ports.business,
    httpPort: ports.http,
    apiUrl: addresses.api(),
    directionsUrl: maps.DIRECTIONS_URL,
    tilesUrl: maps.MAPS_TILES,
    store,
    faults,
    stats: () => ({
      ...listeners.stats(),
      relay: relay.stats(),
      inputBytes: budget.used,
      throttleEntries: throttle.size,
      work: work.stats(),
      liveStreams: office.streams(),
    }),
    close: () =>
      (closing ??= (async () => {
        relay.close();
        office.close();
        await listeners.close();
        await work.close();
        store.close();
      })()),
  };
}
