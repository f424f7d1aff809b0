// The `arg` member of the HTTP envelope: zlib of the UTF-8 JSON, one character per byte.
import { toJson } from './messages';
import { latin1Decode, latin1Encode, utf8Decode, utf8Encode } from './text';
import { deflateZlib, inflateZlib } from './zlib';

export function encodeArg(args: unknown): string {
  return latin1Decode(deflateZlib(utf8Encode(toJson(args))));
}

/** The arguments back from an `arg` text; throws when it is not such a text. */
export function decodeArg(arg: string, inflateCapBytes: number): unknown {
  return JSON.parse(utf8Decode(inflateZlib(latin1Encode(arg), inflateCapBytes)));
}

export interface Envelope {
  emges: string;
  apl: string;
  emp: string;
  ventana: string;
  sid: string;
  arg: string;
}

/** The envelope's JSON text, members in their fixed order. */
export function envelopeJson(e: Envelope): string {
  const ordered: Envelope = {
    emges: e.emges,
    apl: e.apl,
    emp: e.emp,
    ventana: e.ventana,
    sid: e.sid,
    arg: e.arg,
  };
  return JSON.stringify(ordered);
}
