// HTTP side of the map services: the Directions answer and the tiles.
import type http from 'node:http';

import { directions } from './directions';
import { tilePng } from './tile';
import { sendText } from '../http/headers';
import type { Store } from '../store/Store';

export const DIRECTIONS_PATH = '/maps/api/directions/json';
export const TILES_PATH = '/tiles/{z}/{x}/{y}.png';
const TILE = /^\/tiles\/\d{1,2}\/\d{1,7}\/\d{1,7}\.png$/;

/** The keys of the seeded companies' work order features. */
function acceptedKeys(store: Store): Set<string> {
  const keys = new Set<string>();
  for (const c of store.companies()) {
    try {
      const k = (JSON.parse(c.conf_partes ?? '{}') as { APIKEY_GOOGLE_MAPS?: unknown }).APIKEY_GOOGLE_MAPS;
      if (typeof k === 'string' && k !== '') keys.add(k);
    } catch {
      // a company whose features do not parse has no key
    }
  }
  return keys;
}

/** Answers the map paths; false when the path is none of them. */
export function serveMaps(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
  store: Store,
): boolean {
  if (url.pathname === DIRECTIONS_PATH) {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method !== 'GET') {
      res.setHeader('Allow', 'GET');
      sendText(res, 405, 'Método no permitido: use GET.');
      return true;
    }
    const q = (k: string) => url.searchParams.get(k) ?? '';
    const answer = directions(
      {
        origin: q('origin'),
        destination: q('destination'),
        waypoints: q('waypoints'),
        mode: q('mode'),
        key: q('key'),
      },
      acceptedKeys(store),
    );
    const body = Buffer.from(JSON.stringify(answer), 'utf8');
    res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8', 'Content-Length': body.length });
    res.end(body);
    return true;
  }
  if (TILE.test(url.pathname)) {
    const body = tilePng();
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': body.length,
      'Cache-Control': 'public, max-age=86400',
    });
    res.end(body);
    return true;
  }
  return false;
}
