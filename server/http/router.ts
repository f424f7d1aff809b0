// The HTTP port: the business API, document downloads, the office page, the settings script, the map
// services, the web build and the relay's upgrades. Whatever a handler throws is logged and answered,
// and the requests of one connection are handled one at a time.
import http from 'node:http';
import type net from 'node:net';

import { serveMaps } from '../directions/http';
import type { Faults } from '../faults';
import { handleApi } from './api';
import { serveDocument } from './documents';
import { isolationHeaders, sendText } from './headers';
import { PRIVACY_PATH, servePrivacy } from './privacy';
import { serveStatic } from './static';
import type { InputBudget } from '../guard/budget';
import type { ServerLimits } from '../guard/limits';
import type { FailureThrottle } from '../guard/throttle';
import type { Office } from '../office/office';
import { MSG_INTERNO } from '../protocol/session';
import type { Relay } from '../relay/relay';
import type { Store } from '../store/Store';

export interface HttpDeps {
  store: Store;
  faults: Faults;
  now: () => Date;
  log(line: string): void;
  throttle: FailureThrottle;
  limits: ServerLimits;
  budget: InputBudget;
  office: Office;
  relay: Relay;
  webDir: string;
  publicBase: () => string;
  origins: () => ReadonlySet<string>;
  serveSettings(res: http.ServerResponse): void;
}

type Handle = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** Requests of one connection are handled one at a time, in the order they came. */
function oneAtATime(handle: Handle): Handle {
  const turns = new WeakMap<net.Socket, Promise<void>>();
  return (req, res) => {
    const before = turns.get(req.socket) ?? Promise.resolve();
    const mine = before.then(
      () =>
        new Promise<void>((resolve) => {
          res.once('close', resolve);
          handle(req, res);
        }),
    );
    turns.set(req.socket, mine);
  };
}

export function createHttpServer(d: HttpDeps): http.Server {
  const { limits, log } = d;
  const failed = (res: http.ServerResponse, e: unknown) => {
    log(`http: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    if (!res.headersSent) sendText(res, 500, MSG_INTERNO);
    else res.destroy();
  };
  const route: Handle = (req, res) => {
    isolationHeaders(res);
    const url = new URL(req.url ?? '/', 'http://localhost');
    const api = /^\/api\/([A-Za-z0-9_]+)\/?$/.exec(url.pathname);
    if (api) {
      const deps = { ...d, publicBase: d.publicBase(), origins: d.origins() };
      handleApi(req, res, api[1], deps).catch((e: unknown) => failed(res, e));
      return;
    }
    if (url.pathname.startsWith('/api/')) return sendText(res, 404, 'Acción no válida.');
    if (url.pathname.startsWith('/docs/')) return serveDocument(res, url, d.now().getTime());
    if (url.pathname === PRIVACY_PATH) return servePrivacy(req, res);
    if (d.office.handle(req, res, url)) return;
    if (url.pathname === '/quendal-settings.js') return d.serveSettings(res);
    if (serveMaps(req, res, url, d.store)) return;
    serveStatic(req, res, d.webDir, url.pathname);
  };
  // Node checks the header and request time limits at this interval (30 s unless told).
  const checkEvery = Math.max(
    100,
    Math.min(1000, Math.floor(Math.min(limits.headersMs, limits.requestMs, limits.bodyMs) / 2)),
  );
  const server = http.createServer(
    { connectionsCheckingInterval: checkEvery },
    oneAtATime((req, res) => {
      try {
        route(req, res);
      } catch (e) {
        failed(res, e);
      }
    }),
  );
  server.headersTimeout = limits.headersMs;
  server.requestTimeout = limits.requestMs;
  server.keepAliveTimeout = limits.keepAliveMs;
  server.on('upgrade', (req, socket, head) => {
    try {
      if (!d.relay.upgrade(req, socket, head)) socket.destroy();
    } catch (e) {
      log(`relay: ${String(e)}`);
      socket.destroy();
    }
  });
  return server;
}
