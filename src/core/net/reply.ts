// Reply bodies decoded with the platform's inflater (native where the platform has one).
import { platform } from '../../platform';
import { splitReply, type DecodedReply } from './codec/messages';
import { latin1Decode, utf8Decode } from './codec/text';
import { fail, ok, type Result } from './result';

/**
 * A success answer still in its bytes, so that its reader decodes it where it likes (a large one,
 * on the web, in a worker: decoding and parsing it there never hold up a tap).
 */
export interface AnswerBytes {
  bytes: Uint8Array;
  /** A zlib stream. */
  compressed: boolean;
  /**
   * Its text: ISO-8859-1 JSON (the framed protocol, the API's zlib bodies), UTF-8 JSON, or UTF-8
   * text that is no JSON (an API answer of another content type: its value is the text itself).
   */
  form: 'latin1' | 'utf8' | 'text';
}

/** A request's outcome with its answer undecoded; `fault` turns a failure to decode it into the message to show. */
export type BytesResult =
  { code: 0; answer: AnswerBytes; fault: (e: unknown) => string } | { code: 1; value: string };

/** The value of an answer; throws the inflater's error, or a SyntaxError when its text is no JSON. */
export async function answerValue(a: AnswerBytes, capBytes: number): Promise<unknown> {
  const bytes = a.compressed ? await platform().inflate.inflate(a.bytes, capBytes) : a.bytes;
  if (a.form === 'latin1') return JSON.parse(latin1Decode(bytes));
  const text = utf8Decode(bytes);
  return a.form === 'utf8' ? JSON.parse(text) : text;
}

/** The outcome with its answer decoded here, a failure to decode it told as its transport tells it. */
export async function decodedResult(r: BytesResult, capBytes: number): Promise<Result> {
  if (r.code === 1) return r;
  try {
    return ok(await answerValue(r.answer, capBytes));
  } catch (e) {
    return fail(r.fault(e));
  }
}

/** A framed reply payload decoded as a request decodes it: a message, or the answer's value (throws as answerValue). */
export async function decodeReplyPayload(payload: Uint8Array, capBytes: number): Promise<DecodedReply> {
  const parts = splitReply(payload);
  if (!parts.ok) return parts;
  const answer: AnswerBytes = { bytes: parts.answer, compressed: parts.compressed, form: 'latin1' };
  return { ok: true, value: await answerValue(answer, capBytes) };
}
