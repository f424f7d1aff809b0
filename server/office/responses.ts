// How the office page answers: the security headers every answer carries, the posted form read within
// its limits, and the answers themselves (a page, a file, a redirect, a plain message).
import type http from 'node:http';

import type { SessionNotices } from './sessions';
import { RecordError } from '../store/record/RecordStore';

const FORM_LIMIT = 64 * 1024;
/**
 * Nothing inline: styles, scripts (Leaflet and the page's own) and pictures come from this server; map
 * tiles from another address only when the tile setting names one, and then that origin alone.
 */
export function securityHeaders(tiles: string | null): Record<string, string> {
  return {
    'Content-Security-Policy': `default-src 'none'; img-src 'self'${tiles ? ` ${tiles}` : ''}; style-src 'self'; script-src 'self'; connect-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-store',
  };
}
export const SECURITY_HEADERS = securityHeaders(null);
/** The posted form; null when it is too large. A form must arrive within `limitMs`. */
export function readForm(req: http.IncomingMessage, limitMs: number): Promise<URLSearchParams | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const timer = setTimeout(() => {
      req.destroy();
      reject(new Error('formulario demasiado lento'));
    }, limitMs);
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= FORM_LIMIT) chunks.push(c);
      else {
        clearTimeout(timer);
        req.pause();
        resolve(null);
      }
    });
    req.on('end', () => {
      clearTimeout(timer);
      resolve(size > FORM_LIMIT ? null : new URLSearchParams(Buffer.concat(chunks).toString('utf8')));
    });
    req.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
  });
}

export function send(
  res: http.ServerResponse,
  status: number,
  type: string,
  body: Buffer,
  extra: Record<string, string | string[]> = {},
) {
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    ...extra,
    'Content-Type': type,
    'Content-Length': body.length,
  });
  res.end(body);
}

export function html(
  res: http.ServerResponse,
  status: number,
  body: string,
  extra: Record<string, string | string[]> = {},
) {
  send(res, status, 'text/html; charset=utf-8', Buffer.from(body, 'utf8'), extra);
}

export function redirect(res: http.ServerResponse, to: string, setCookie?: string[]): void {
  res.writeHead(303, {
    ...SECURITY_HEADERS,
    Location: to,
    ...(setCookie ? { 'Set-Cookie': setCookie } : {}),
  });
  res.end();
}

export function text(res: http.ServerResponse, status: number, message: string): void {
  send(res, status, 'text/plain; charset=utf-8', Buffer.from(message, 'utf8'));
}

/**
 * Runs a change of the record and goes back to the page, which shows its notice: what the change did,
 * or why the record refused it.
 */
export async function changeAndReturn(
  res: http.ServerResponse,
  notices: SessionNotices,
  sid: string,
  back: string,
  fn: () => Promise<string>,
): Promise<void> {
  try {
    await notices.set(sid, await fn());
  } catch (e) {
    if (!(e instanceof RecordError)) throw e;
    await notices.set(sid, e.message);
  }
  redirect(res, back);
}
