// Payloads of the framed protocol, server side: logon and request in, logon reply and replies out.
import { deflateSync } from 'node:zlib';

import { STX, STX_CHAR } from '../../src/core/net/codec/frame';
import { jsonLatin1, latin1Json, toJson } from '../../src/core/net/codec/messages';
import { JsonText } from '../actions/types';

/** Replies whose answer is longer than this many bytes travel zlib-compressed. */
const COMPRESS_ABOVE = 1024;

export interface Logon {
  empresa: string;
  usuario: string;
  password: string;
  aplicacion: string;
  ejercicio: string;
}

/** "p_logon" STX empresa,user,password,aplicacion,ejercicio,, (UTF-8). Null when it is not one. */
export function parseLogon(payload: Buffer): Logon | null {
  const text = payload.toString('utf8');
  const head = 'p_logon' + STX_CHAR;
  if (!text.startsWith(head)) return null;
  const f = text.slice(head.length).split(',');
  if (f.length < 5) return null;
  return { empresa: f[0], usuario: f[1], password: f[2], aplicacion: f[3], ejercicio: f[4] };
}

export interface Request {
  action: string;
  ventana: string;
  args: unknown;
}

export class BadRequest extends Error {}

/** action "|" window STX Base64(UTF-8 JSON). */
export function parseRequest(payload: Buffer): Request {
  const text = payload.toString('utf8');
  const stx = text.indexOf(STX_CHAR);
  const bar = text.indexOf('|');
  if (stx < 0 || bar < 0 || bar > stx) throw new BadRequest('Petición mal formada.');
  const b64 = text.slice(stx + 1).trim();
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) throw new BadRequest('Argumentos de la petición no válidos.');
  let args: unknown;
  try {
    args = JSON.parse(Buffer.from(b64, 'base64').toString('utf8'));
  } catch {
    throw new BadRequest('Argumentos de la petición no válidos.');
  }
  return { action: text.slice(0, bar), ventana: text.slice(bar + 1, stx), args };
}

/** Latin-1 text of a string: characters above 0xFF become "?" (only for plain messages). */
function latin1(text: string): Buffer {
  return Buffer.from(text.replace(/[^\u0000-\u00ff]/g, '?'), 'latin1');
}

export function logonOk(): Buffer {
  return latin1('Ok' + STX_CHAR);
}

export function logonRefused(message: string): Buffer {
  return latin1('Error' + STX_CHAR + message);
}

const jsonOf = (value: unknown): string => (value instanceof JsonText ? value.json : toJson(value));

/** JSON in plain ASCII: safe whichever way the reader decodes it. */
export function jsonAscii(value: unknown): string {
  return jsonOf(value).replace(
    /[\u0080-\uffff]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

/** The answer bytes of a value: ISO-8859-1 JSON, zlib-compressed when large. */
export function answerBytes(
  value: unknown,
  threshold = COMPRESS_ABOVE,
): { bytes: Buffer; compressed: boolean } {
  const plain = Buffer.from(value instanceof JsonText ? latin1Json(value.json) : jsonLatin1(value), 'latin1');
  if (plain.length <= threshold) return { bytes: plain, compressed: false };
  return { bytes: deflateSync(plain), compressed: true };
}

/** Success reply: the answer followed by STX. */
export function successReply(value: unknown, threshold = COMPRESS_ABOVE): Buffer {
  const { bytes } = answerBytes(value, threshold);
  return Buffer.concat([bytes, Buffer.from([STX])]);
}

/** Error reply: a lead character the reader drops, then the message in UTF-8. */
export function errorReply(message: string): Buffer {
  return Buffer.from('E' + message, 'utf8');
}
