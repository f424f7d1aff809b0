// The payloads exchanged over a framed connection, for both ends of it.
import { decodeBase64, encodeBase64 } from './base64';
import { FrameError, STX, STX_CHAR } from './frame';
import { latin1Decode, latin1Encode, utf8Decode, utf8Encode } from './text';
import { deflateZlib, inflateLatin1 } from './zlib';
import { describeError } from '../../../platform/log/describe';

/** First byte of a zlib stream (deflate, 32 KiB window). */
export const ZLIB_FIRST_BYTE = 0x78;
/** Written, without a prefix, before the device closes a connection. */
export const LOGOFF = 'a_logoff';

/** JSON text of a value; `undefined` travels as null. */
export function toJson(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value);
}

export interface LogonFields {
  empresa: string;
  usuario: string;
  password: string;
  aplicacion: string;
  ejercicio: string;
}

/** "p_logon", STX, then seven comma-separated fields, the last two empty. */
export function logonPayload(f: LogonFields): string {
  return (
    'p_logon' + STX_CHAR + [f.empresa, f.usuario, f.password, f.aplicacion, f.ejercicio, '', ''].join(',')
  );
}

/** Reads a logon payload (UTF-8). Returns null when it is not one. */
export function parseLogonPayload(payload: Uint8Array): LogonFields | null {
  const text = utf8Decode(payload);
  const prefix = 'p_logon' + STX_CHAR;
  if (!text.startsWith(prefix)) return null;
  const f = text.slice(prefix.length).split(',');
  if (f.length !== 7) return null;
  return { empresa: f[0], usuario: f[1], password: f[2], aplicacion: f[3], ejercicio: f[4] };
}

export type LogonReply = { ok: true } | { ok: false; message: string };

/** Fields separated by STX: "Ok" first on success, otherwise the message second. */
export function parseLogonReply(payload: Uint8Array): LogonReply {
  const fields = latin1Decode(payload).split(STX_CHAR);
  if (fields[0] === 'Ok') return { ok: true };
  return { ok: false, message: fields[1] ?? '' };
}

export function logonReplyPayload(reply: LogonReply): Uint8Array {
  return latin1Encode(reply.ok ? 'Ok' + STX_CHAR : 'Error' + STX_CHAR + reply.message);
}

/** action "|" window STX Base64(UTF-8(JSON(args))). */
export function requestPayload(action: string, ventana: string, args: unknown): string {
  return action + '|' + ventana + STX_CHAR + encodeBase64(utf8Encode(toJson(args)));
}

export interface ParsedRequest {
  action: string;
  ventana: string;
  args: unknown;
}

/** Reads a request payload; throws FrameError when it is malformed. */
export function parseRequestPayload(payload: Uint8Array): ParsedRequest {
  const text = utf8Decode(payload);
  const stx = text.indexOf(STX_CHAR);
  const bar = text.indexOf('|');
  if (stx < 0 || bar < 0 || bar > stx) throw new FrameError('petición mal formada');
  let args: unknown;
  try {
    args = JSON.parse(utf8Decode(decodeBase64(text.slice(stx + 1))));
  } catch (e) {
    throw new FrameError(`argumentos no válidos: ${describeError(e)}`);
  }
  return { action: text.slice(0, bar), ventana: text.slice(bar + 1, stx), args };
}

export class ReplyError extends Error {}

export type DecodedReply = { ok: true; value: unknown } | { ok: false; message: string };

/** A reply payload taken apart: a message, or the answer bytes still to inflate (when compressed) and parse. */
export type ReplyParts =
  { ok: false; message: string } | { ok: true; answer: Uint8Array; compressed: boolean };

/**
 * A reply payload: ending in STX it is a success whose answer (zlib when it starts with 0x78) is
 * ISO-8859-1 JSON; anything else is a UTF-8 message whose first character is dropped.
 */
export function splitReply(payload: Uint8Array): ReplyParts {
  const n = payload.length;
  if (n === 0 || payload[n - 1] !== STX) {
    return { ok: false, message: dropFirstChar(utf8Decode(payload)) };
  }
  const answer = payload.subarray(0, n - 1);
  return { ok: true, answer, compressed: answer.length > 0 && answer[0] === ZLIB_FIRST_BYTE };
}

/** The value of an answer's text; throws ReplyError when it is not JSON. */
export function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new ReplyError(`respuesta no es JSON: ${describeError(e)}`);
  }
}

/** An inflating failure as the reply's error. */
export function inflateFailure(e: unknown): ReplyError {
  return new ReplyError(describeError(e));
}

/**
 * A reply payload decoded at once (see splitReply), inflating with the pure inflater.
 * Throws ReplyError when a success answer does not inflate or is not JSON.
 */
export function decodeReply(payload: Uint8Array, inflateCapBytes: number): DecodedReply {
  const parts = splitReply(payload);
  if (!parts.ok) return parts;
  let text: string;
  if (parts.compressed) {
    try {
      text = inflateLatin1(parts.answer, inflateCapBytes);
    } catch (e) {
      throw inflateFailure(e);
    }
  } else text = latin1Decode(parts.answer);
  return { ok: true, value: parseAnswer(text) };
}

function dropFirstChar(text: string): string {
  const c = text.charCodeAt(0);
  const pair = c >= 0xd800 && c <= 0xdbff && text.length > 1;
  return text.slice(pair ? 2 : 1);
}

/**
 * JSON text that fits ISO-8859-1: characters above 0xFF are written as \uXXXX escapes, which
 * JSON.parse turns back into the same characters.
 */
export function jsonLatin1(value: unknown): string {
  return latin1Json(toJson(value));
}

/** JSON text with every character above U+00FF escaped: it travels as ISO-8859-1. */
export function latin1Json(json: string): string {
  return json.replace(/[\u0100-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

/** A success reply payload for a value, compressed or plain. */
export function successReplyPayload(value: unknown, compress: boolean): Uint8Array {
  const answer = latin1Encode(jsonLatin1(value));
  const body = compress ? deflateZlib(answer) : answer;
  const out = new Uint8Array(body.length + 1);
  out.set(body, 0);
  out[body.length] = STX;
  return out;
}

/** An error reply payload: a lead character (dropped by the reader) and the message in UTF-8. */
export function errorReplyPayload(message: string, lead = 'E'): Uint8Array {
  return utf8Encode(lead + message);
}
