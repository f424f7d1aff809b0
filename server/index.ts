// The reference server: bootstrap TCP, business TCP and one HTTP port (API, TCP relay, web build),
// over one SQLite store.
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { bootstrapReply } from './actions/bootstrap';
import { runAction } from './actions/business';
import { DIRECTIONS_PATH, serveMaps, TILES_PATH } from './directions/http';
import type { BusinessContext } from './actions/types';
import { Faults } from './faults';
import { DEFAULT_LIMITS, MAX_CREDENTIAL, type ServerLimits } from './guard/limits';
import { allowedOrigins } from './guard/origins';
import { FailureThrottle, MSG_DEMASIADOS_INTENTOS, throttleKeys } from './guard/throttle';
import { handleApi } from './http/api';
import { serveDocument } from './http/documents';
import { createOffice } from './office/office';
import { isolationHeaders, sendText } from './http/headers';
import { PRIVACY_PATH, servePrivacy } from './http/privacy';
import { serveSettingsScript, serveStatic } from './http/static';
import { serveSession } from './protocol/session';
import { createRelay, parseTarget } from './relay/relay';
import { prepareStore } from './seed';
import { bootstrapLogon, companySecrets } from './seed/settings';
import { dummyHash, sameToken, tokenDigest, verifyPassword } from './store/passwords';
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

function trackSockets(server: net.Server): Set<net.Socket> {
  const set = new Set<net.Socket>();
  server.on('connection', (s: net.Socket) => {
    set.add(s);
    s.on('close', () => set.delete(s));
  });
  return set;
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
  const secrets = companySecrets();
  const boot = bootstrapLogon();
  const bootPassDigest = tokenDigest(boot.password);
  const ports = { bootstrap: 0, business: 0, http: 0 };
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...opts.limits };
  const throttle = new FailureThrottle(limits);
  const office = createOffice(store, now, log, throttle);
  // Worked out at the first request, once the HTTP port is known, and kept.
  let originSet: ReadonlySet<string> | undefined;
  const origins = () => (originSet ??= allowedOrigins(ports.http, publicHost, opts.allowOrigins ?? []));
  // The page's map services are this server's own, so the demo and the journeys work offline.
  const mapSettings = () => ({
    DIRECTIONS_URL: `http://${publicHost}:${ports.http}${DIRECTIONS_PATH}`,
    MAPS_TILES: `http://${publicHost}:${ports.http}${TILES_PATH}`,
  });

  const bootstrapServer = net.createServer((socket) =>
    serveSession<true>(socket, {
      faults,
      limits,
      log,
      async logon(l) {
        const ok =
          l.empresa === boot.empresa &&
          l.aplicacion === boot.aplicacion &&
          l.ejercicio === boot.ejercicio &&
          l.usuario === boot.usuario &&
          sameToken(l.password, bootPassDigest);
        return ok
          ? { ok: true, ctx: true }
          : { ok: false, message: 'Usuario o contraseña de conexión incorrectos.' };
      },
      async request(req) {
        return bootstrapReply(req.action, req.ventana, req.args, {
          store,
          host: publicHost,
          businessPort: ports.business,
          httpPort: ports.http,
          secrets,
        });
      },
    }),
  );

  const businessServer = net.createServer((socket) =>
    serveSession<BusinessContext>(socket, {
      faults,
      limits,
      log,
      async logon(l, peer) {
        const company = store.companyByEmp(l.empresa);
        if (!company) return { ok: false, message: `Empresa desconocida en el servidor: ${l.empresa}.` };
        if (company.aplicacion !== l.aplicacion || company.ejercicio !== l.ejercicio) {
          return { ok: false, message: `Aplicación o ejercicio no válidos para la empresa ${l.empresa}.` };
        }
        const refused = { ok: false as const, message: 'Usuario o contraseña de servicio incorrectos.' };
        if (l.usuario.length > MAX_CREDENTIAL || l.password.length > MAX_CREDENTIAL) return refused;
        const done = throttle.begin(throttleKeys(`svc:${company.emp}`, l.usuario, peer));
        if (!done) return { ok: false, message: MSG_DEMASIADOS_INTENTOS };
        // An unknown service user costs the same check as a known one.
        let ok = false;
        try {
          ok = await verifyPassword(l.password, store.serviceUserHash(company.emp, l.usuario) ?? dummyHash());
        } finally {
          done(ok);
        }
        if (!ok) return refused;
        return {
          ok: true,
          ctx: { store, company, now, publicBase: `http://${publicHost}:${ports.http}/`, throttle, peer },
        };
      },
      async request(req, ctx) {
        // Re-read the company so configuration changes apply to open connections too.
        const company = store.companyByEmp(ctx.company.emp) ?? ctx.company;
        return runAction(req.action, req.args, { ...ctx, company });
      },
    }),
  );

  const relay = createRelay(
    {
      targets: () => [
        ...[ports.bootstrap, ports.business].flatMap((p) => [`127.0.0.1:${p}`, `localhost:${p}`]),
        ...relayExtra,
      ],
      origins,
      maxConnections: limits.relayConnections,
      highWater: limits.relayHighWater,
    },
    log,
  );

  // Node checks the header and request time limits at this interval (30 s unless told).
  const checkEvery = Math.max(
    100,
    Math.min(1000, Math.floor(Math.min(limits.headersMs, limits.requestMs) / 2)),
  );
  const httpServer = http.createServer({ connectionsCheckingInterval: checkEvery }, (req, res) => {
    isolationHeaders(res);
    const url = new URL(req.url ?? '/', 'http://localhost');
    const api = /^\/api\/([A-Za-z0-9_]+)\/?$/.exec(url.pathname);
    if (api) {
      handleApi(req, res, api[1], {
        store,
        faults,
        now,
        log,
        publicBase: `http://${publicHost}:${ports.http}/`,
        origins: origins(),
        throttle,
      }).catch((e: unknown) => {
        log(`api: ${String(e)}`);
        if (!res.headersSent) sendText(res, 500, 'Error interno del servidor.');
      });
      return;
    }
    if (url.pathname.startsWith('/api/')) return sendText(res, 404, 'Acción no válida.');
    if (url.pathname.startsWith('/docs/')) return serveDocument(res, url, now().getTime());
    if (url.pathname === PRIVACY_PATH) return servePrivacy(req, res);
    if (office.handle(req, res, url)) return;
    if (url.pathname === '/quendal-settings.js') {
      return serveSettingsScript(res, publicHost, ports.bootstrap, mapSettings());
    }
    if (serveMaps(req, res, url, store)) return;
    serveStatic(req, res, webDir, url.pathname);
  });
  httpServer.headersTimeout = limits.headersMs;
  httpServer.requestTimeout = limits.requestMs;
  httpServer.keepAliveTimeout = limits.keepAliveMs;
  httpServer.maxConnections = limits.httpConnections;
  httpServer.on('upgrade', (req, socket, head) => {
    if (!relay.upgrade(req, socket, head)) socket.destroy();
  });

  const tcpSockets = [trackSockets(bootstrapServer), trackSockets(businessServer)];
  try {
    ports.bootstrap = await listen(bootstrapServer, opts.bootstrapPort ?? 8123, host);
    ports.business = await listen(businessServer, opts.businessPort ?? 8121, host);
    ports.http = await listen(httpServer, opts.httpPort ?? 8080, host);
  } catch (e) {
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
  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      relay.close();
      const done = (s: net.Server) => new Promise<void>((resolve) => s.close(() => resolve()));
      const waits = [done(bootstrapServer), done(businessServer), done(httpServer)];
      for (const set of tcpSockets) for (const s of set) s.destroy();
      httpServer.closeAllConnections();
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
      return { tcpConnections, tcpUnreadBytes, relay: relay.stats() };
    },
    close,
  };
}
