// Reply bodies decoded with the platform's inflater (native where the platform has one).
import { platform } from '../../platform';
import { inflateFailure, parseAnswer, splitReply, type DecodedReply } from './codec/messages';
import { latin1Decode } from './codec/text';

/** The ISO-8859-1 text of a zlib stream; rejects with the inflater's error. */
export async function inflateLatin1Text(data: Uint8Array, capBytes: number): Promise<string> {
  return latin1Decode(await platform().inflate.inflate(data, capBytes));
}

/** A framed reply payload; rejects with ReplyError when a success answer does not inflate or is not JSON. */
export async function decodeReplyPayload(payload: Uint8Array, capBytes: number): Promise<DecodedReply> {
  const parts = splitReply(payload);
  if (!parts.ok) return parts;
  let text: string;
  if (parts.compressed) {
    try {
      text = await inflateLatin1Text(parts.answer, capBytes);
    } catch (e) {
      throw inflateFailure(e);
    }
  } else text = latin1Decode(parts.answer);
  return { ok: true, value: parseAnswer(text) };
}
