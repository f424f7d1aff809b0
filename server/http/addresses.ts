// The addresses this server hands out: its API, its own map services, the origins its page is served
// from. The ports are chosen when the listeners open (tests ask for port 0), so each is worked out
// when first needed.
import type http from 'node:http';

import { serveSettingsScript } from './static';
import { DIRECTIONS_PATH, TILES_PATH } from '../directions/http';
import type { Ports } from '../guard/listeners';
import { allowedOrigins } from '../guard/origins';

export interface PublicAddresses {
  /** `http://host:port/` of the HTTP port. */
  base(): string;
  api(): string;
  /** The page's map services are this server's own, so the demo and the journeys work offline. */
  maps(): { DIRECTIONS_URL: string; MAPS_TILES: string };
  /** Worked out at the first request, once the HTTP port is known, and kept. */
  origins(): ReadonlySet<string>;
  /** The script the web build loads first: the bootstrap address and the map services. */
  serveSettings(res: http.ServerResponse): void;
}

/** The host clients are told to reach: a listener on every interface is reached on loopback. */
export function publicHostOf(host: string): string {
  return host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
}

export function publicAddresses(publicHost: string, ports: Ports, extraOrigins: string[]): PublicAddresses {
  let originSet: ReadonlySet<string> | undefined;
  const base = () => `http://${publicHost}:${ports.http}/`;
  // A deployment that names its own tile server (QUENDAL_MAPS_TILES) gives it to the app and the office.
  const tileSetting = process.env.QUENDAL_MAPS_TILES;
  const maps = () => ({
    DIRECTIONS_URL: `http://${publicHost}:${ports.http}${DIRECTIONS_PATH}`,
    MAPS_TILES:
      tileSetting && /^https?:\/\/[^\s"'<>]+$/.test(tileSetting)
        ? tileSetting
        : `http://${publicHost}:${ports.http}${TILES_PATH}`,
  });
  return {
    base,
    api: () => `${base()}api/`,
    maps,
    origins: () => (originSet ??= allowedOrigins(ports.http, publicHost, extraOrigins)),
    serveSettings: (res) => serveSettingsScript(res, publicHost, ports.bootstrap, maps()),
  };
}
