// Headers every HTTP answer carries: cross-origin isolation for the web build (its SQLite needs it)
// and CORS for the API, which a web build served from another allowed origin may call.
import type http from 'node:http';

export function isolationHeaders(res: http.ServerResponse): void {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
}

/** CORS for an allowed page's origin only; the answer varies with the Origin it was asked from. */
export function corsHeaders(res: http.ServerResponse, origin: string | undefined): void {
  res.setHeader('Vary', 'Origin');
  if (origin === undefined) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Encoding, Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}

export function sendText(res: http.ServerResponse, status: number, message: string): void {
  const body = Buffer.from(message, 'utf8');
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
}
