// node:http requests for tests, with the raw answer bytes.
import http from 'node:http';
import { inflateSync } from 'node:zlib';

import { encodeArg } from './rawClient';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Resolves whatever the status, so refusals can be checked too; it rejects only when the
 * connection fails. `from` sets the local address the request leaves from; without it the system
 * chooses.
 */
export function request(
  port: number,
  method: string,
  path: string,
  body?: string,
  headers: Record<string, string> = {},
  from?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path, headers, localAddress: from },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
        // An answer cut off midway does not reach "end"; rejecting here keeps the test from
        // waiting. Once the promise is settled, later calls change nothing.
        res.on('aborted', () => reject(new Error('aborted')));
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

export interface EnvelopeFields {
  emges: string;
  sid: string;
  apl?: string;
  emp?: string;
  ventana?: string;
}

/** POST /api/<action> with the envelope the app sends. */
export function api(
  port: number,
  action: string,
  env: EnvelopeFields,
  args: unknown,
  headers: Record<string, string> = {},
  from?: string,
): Promise<Answer> {
  // `??` replaces only missing fields, so a test can still send an empty text.
  const body = JSON.stringify({
    emges: env.emges,
    apl: env.apl ?? 'QDPARTES',
    emp: env.emp ?? '2026',
    ventana: env.ventana ?? 'aa-android-partes',
    sid: env.sid,
    arg: encodeArg(args),
  });
  // The caller's headers come last and can replace the content type.
  return request(
    port,
    'POST',
    `/api/${action}`,
    body,
    { 'Content-Type': 'application/json', ...headers },
    from,
  );
}

/** The value of an answer, decoded as the app does. */
export function valueOf(a: Answer): unknown {
  // The encoding is looked at first: a compressed body holds Latin-1 JSON, a plain one UTF-8. Any
  // other content type comes back as text, and the status is not checked.
  if (a.headers['content-encoding'] === 'zlib') return JSON.parse(inflateSync(a.body).toString('latin1'));
  if (a.headers['content-type'] === 'application/json') return JSON.parse(a.body.toString('utf8'));
  return a.body.toString('utf8');
}
