// Files the office page loads besides itself: Leaflet (from the installed package) and the page's own
// scripts. Only the files named here are served; no part of the address becomes a path.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

export const ASSETS_PATH = '/office/static/';

/** The map screens' files: Leaflet, the shared markers and the screen's own script. */
export const mapAssets = (script: string) => ({
  styles: [`${ASSETS_PATH}leaflet.css`],
  scripts: [`${ASSETS_PATH}leaflet.js`, `${ASSETS_PATH}markers.js`, `${ASSETS_PATH}${script}`],
});

const LEAFLET = path.dirname(require.resolve('leaflet/package.json'));

const FILES: Record<string, [string, string]> = {
  'leaflet.js': [path.join(LEAFLET, 'dist', 'leaflet.js'), 'application/javascript; charset=utf-8'],
  'leaflet.css': [path.join(LEAFLET, 'dist', 'leaflet.css'), 'text/css; charset=utf-8'],
  'live.js': [path.join(__dirname, 'static', 'live.js'), 'application/javascript; charset=utf-8'],
  'map.js': [path.join(__dirname, 'static', 'map.js'), 'application/javascript; charset=utf-8'],
  'markers.js': [path.join(__dirname, 'static', 'markers.js'), 'application/javascript; charset=utf-8'],
  'ahora.js': [path.join(__dirname, 'static', 'ahora.js'), 'application/javascript; charset=utf-8'],
  'icon.svg': [path.join(__dirname, 'static', 'icon.svg'), 'image/svg+xml'],
};

const cache = new Map<string, Buffer>();

/** Answers a GET under the assets path; false when the name is none of the files. */
export function serveAsset(
  res: http.ServerResponse,
  pathname: string,
  headers: Record<string, string>,
): boolean {
  const name = pathname.slice(ASSETS_PATH.length);
  const file = Object.hasOwn(FILES, name) ? FILES[name] : undefined;
  if (!pathname.startsWith(ASSETS_PATH) || !file) return false;
  let body = cache.get(name);
  if (!body) {
    body = fs.readFileSync(file[0]);
    cache.set(name, body);
  }
  res.writeHead(200, {
    ...headers,
    'Content-Type': file[1],
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
  });
  res.end(body);
  return true;
}

/** The origin of a tile address template ("https://tile.example.org"), for the page's CSP; null when it is no http(s) address. */
export function tileOrigin(template: string): string | null {
  try {
    const u = new URL(template.replace(/\{[a-z]\}/g, '0'));
    // Only a plain origin goes into the policy: a host of letters, digits, dots and dashes, a port.
    return /^https?:\/\/[A-Za-z0-9.-]+(:\d+)?$/.test(u.origin) ? u.origin : null;
  } catch {
    return null;
  }
}
