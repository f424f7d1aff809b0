// Files of the web build, with the single-page fallback to index.html. Paths never leave the root.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

import { sendText } from './headers';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
};

/** The file a URL path names inside root, or null when the path is unsafe. */
function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  if (decoded.split('/').some((seg) => seg === '..')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const rootFull = path.resolve(root);
  if (full !== rootFull && !full.startsWith(rootFull + path.sep)) return null;
  return full;
}

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

/**
 * The service worker is never kept by the HTTP cache, or a new build would go unnoticed; the page and
 * the manifest, whose names stay across builds, are asked again each time. Everything else is
 * precached by the service worker, which fetches it once per build.
 */
function cacheControl(file: string): string {
  if (file === 'sw.js') return 'no-store';
  if (file === 'index.html' || file === 'manifest.webmanifest') return 'no-cache';
  return 'public, max-age=3600';
}

export function serveStatic(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  root: string,
  urlPath: string,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return sendText(res, 405, 'Método no permitido.');
  }
  const file = resolveInside(root, urlPath);
  if (file === null) return sendText(res, 403, 'Ruta no permitida.');
  let target = file;
  if (!isFile(target)) {
    const index = path.join(root, 'index.html');
    // Routes of the app have no extension: they get the page; a missing asset is a real 404.
    if (path.extname(urlPath) !== '' && path.extname(urlPath) !== '.html') {
      return sendText(res, 404, 'No encontrado.');
    }
    if (!isFile(index)) return sendText(res, 404, 'La versión web no está construida.');
    target = index;
  }
  const type = TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream';
  const size = fs.statSync(target).size;
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': size,
    'Cache-Control': cacheControl(path.relative(root, target).split(path.sep).join('/')),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // The file is closed with its answer however that ends: pipeline closes it when the answer fails or
  // ends; an answer queued behind others on a pipelined connection gets no word when the connection
  // goes (the client left, or was cut for not reading), so the connection's end closes it too, and a
  // request read after its connection went opens nothing.
  const socket = req.socket;
  if (socket.destroyed) return;
  const stream = fs.createReadStream(target);
  const cut = () => stream.destroy();
  socket.once('close', cut);
  stream.once('close', () => socket.off('close', cut));
  pipeline(stream, res, () => undefined);
}

/**
 * The web build is built once but this server's ports are chosen at start (tests use port 0): the
 * page loads this script first and takes the bootstrap address from it.
 */
export function serveSettingsScript(
  res: http.ServerResponse,
  host: string,
  bootstrapPort: number,
  more: Record<string, string> = {},
): void {
  const settings = { CONEX_SV: host, CONEX_PUERTO: String(bootstrapPort), ...more };
  const body = Buffer.from(`window.__QUENDAL_SETTINGS__ = ${JSON.stringify(settings)};\n`, 'utf8');
  res.writeHead(200, {
    'Content-Type': 'application/javascript; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}
