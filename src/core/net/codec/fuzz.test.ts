// Random input for the codecs the server's bytes go through: each ends in a value or in its own
// error type (which the link turns into the connection message), never another throw or a hang.
import * as fc from 'fast-check';

import { InflateError as PlatformInflateError } from '../../../platform/inflate/types';
import { installNodePlatform } from '../../../platform/node';
import { nxConnect, type Result } from '../nxConnect';
import { decodeReplyPayload } from '../reply';
import { decodeArg, encodeArg } from './envelope';
import { encodeFrame, FrameError, FrameReader, parseLengthPrefix } from './frame';
import { decodeReply, ReplyError, successReplyPayload } from './messages';
import { utf8Encode } from './text';
import { deflateZlib, InflateError } from './zlib';

/**
 * Inflation limit of 1,048,576 bytes for the decoders that take one, which bounds how far a random
 * stream can expand.
 */
const CAP = 1 << 20;

/** The two ways reading can fail: the stream does not inflate, or the text is not JSON. */
function readError(e: unknown): boolean {
  // Comparing the name also accepts a SyntaxError created in another realm, where instanceof would
  // be false.
  return e instanceof InflateError || (e as Error).name === 'SyntaxError';
}

describe('frame reader', () => {
  it('gives the payload once, at the last byte, whichever byte a chunk ends at', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (payload) => {
        const frame = encodeFrame(payload);
        // every single cut, and every pair of cuts, of the frame
        for (let a = 0; a <= frame.length; a++) {
          // The second cut falls at the first, 1 or 7 bytes after it, or at the end. Equal cuts
          // make the middle chunk empty and a cut at the end makes the last one empty, so empty
          // chunks turn up before, between and after the bytes.
          for (const b of [a, Math.min(frame.length, a + 1), Math.min(frame.length, a + 7), frame.length]) {
            const r = new FrameReader();
            const chunks = [frame.subarray(0, a), frame.subarray(a, b), frame.subarray(b)];
            const got = chunks.map((c) => r.push(c));
            // Compares with null and not by truthiness or length, since an empty payload is a
            // valid result. Empty chunks after completion return null, so exactly one result
            // remains.
            const done = got.filter((g) => g !== null);
            expect(done).toHaveLength(1);
            expect(Array.from(done[0] as Uint8Array)).toEqual(Array.from(payload));
            // the one that completes is the chunk holding the last byte
            const last = chunks.reduce((k, c, i) => (c.length > 0 ? i : k), 0);
            // The prefix alone makes the frame at least six bytes long, so there is a non-empty
            // chunk for the reduction to find.
            expect(got[last]).not.toBeNull();
          }
        }
      }),
      { numRuns: 30 },
    );
  });

  // A null result is the wait: the prefix or the announced payload is still incomplete, and the
  // loop goes on to the next chunk.
  it('takes random bytes in random chunks to a payload, a wait or a FrameError', () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 40 }), { maxLength: 12 }), (chunks) => {
        const r = new FrameReader();
        for (const c of chunks) {
          let got: Uint8Array | null;
          try {
            got = r.push(c);
          } catch (e) {
            // The run ends here because a refused prefix stays in the reader: without a reset, the
            // next non-empty chunk would be checked against the same six bytes and throw again.
            expect(e).toBeInstanceOf(FrameError);
            return;
          }
          if (got) {
            const prefix = Buffer.concat(chunks.map((x) => Buffer.from(x))).subarray(0, 6);
            // At least, not exactly: surplus bytes in the completing chunk belong to the payload.
            expect(got.length).toBeGreaterThanOrEqual(parseLengthPrefix(prefix));
            r.reset();
          }
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('reply payloads', () => {
  it('decode random bytes to a value, a message, or a ReplyError', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), fc.boolean(), fc.boolean(), (bytes, zlibHead, stx) => {
        // The random bytes sit between two controlled ones. With no random bytes the payload is
        // just those two, and a space stands in for a byte that is not there to repeat.
        const p = new Uint8Array(bytes.length + 2);
        p.set(bytes, 1);
        // Purely random input would seldom reach the inflater, so about half the runs force the
        // first byte that marks a compressed answer.
        p[0] = zlibHead ? 0x78 : (bytes[0] ?? 0x20);
        // Forcing STX sends the run down the success path. Otherwise the last random byte is
        // repeated, which mostly gives an error message, and that path cannot throw because
        // malformed UTF-8 becomes U+FFFD.
        p[p.length - 1] = stx ? 0x02 : (bytes[bytes.length - 1] ?? 0x20);
        try {
          const r = decodeReply(p, CAP);
          if (!r.ok) expect(typeof r.message).toBe('string');
        } catch (e) {
          expect(e).toBeInstanceOf(ReplyError);
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('give back any JSON value, compressed or not', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (v, compress) => {
        // Covers both forms of the answer; the reader gets no flag and tells them apart by the
        // first byte, which no JSON text can share because none starts with "x".
        const r = decodeReply(successReplyPayload(v, compress), CAP);
        expect(r).toEqual({ ok: true, value: JSON.parse(JSON.stringify(v)) });
      }),
    );
  });
});

describe('HTTP envelope and reply', () => {
  it('the arg text carries any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        expect(decodeArg(encodeArg(v), CAP)).toEqual(JSON.parse(JSON.stringify(v)));
      }),
    );
  });

  // Characters stop at 0xFF because latin1Encode throws a plain Error above that, which readError
  // does not accept. Within the range, a failure has to come from inflating or from parsing.
  it('an arg text of random characters is refused with an error, not read', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.integer({ min: 0, max: 255 }).map((c) => String.fromCharCode(c)) }),
        (t) => {
          let v: unknown;
          try {
            v = decodeArg(t, CAP);
          } catch (e) {
            expect(readError(e)).toBe(true);
            return;
          }
          // a random text that happens to be a zlib stream of JSON is a value like any other
          expect(v).not.toBeUndefined();
        },
      ),
      { numRuns: 500 },
    );
  });

  // With no required keys, either header may be absent. Headers and body are drawn independently,
  // so a declared encoding often disagrees with the bytes.
  const cabeceras = fc.record(
    {
      'content-type': fc.constantFrom(
        'application/json',
        'on/json',
        'text/plain',
        'text/html',
        'application/json; charset=utf-8',
      ),
      'content-encoding': fc.constantFrom('zlib', 'gzip', ''),
    },
    { requiredKeys: [] },
  );

  it('any status, headers and body decode to (code, value) or a rejection the link reports', async () => {
    installNodePlatform();
    // The property is asynchronous and must be awaited, or the test would end before a failing run
    // could be reported.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(200, 400, 401, 413, 500, 502),
        cabeceras,
        fc.oneof(
          fc.uint8Array({ maxLength: 120 }),
          fc.jsonValue().map((v) => deflateZlib(utf8Encode(JSON.stringify(v)))),
        ),
        async (status, headers, body) => {
          let r: Result;
          try {
            r = await nxConnect.Get_Value_Resp({ status, headers: headers as Record<string, string>, body });
          } catch (e) {
            // overHttp turns this into the connection message with its description
            expect(e).toBeInstanceOf(Error);
            // The message must not be empty, as it supplies the description shown for the failed
            // connection.
            expect((e as Error).message).not.toBe('');
            return;
          }
          // The status alone decides the code: anything but 200 must give 1 with a text, even when
          // the body is valid JSON, and a decoded 200 gives 0.
          if (status !== 200) {
            expect(r.code).toBe(1);
            expect(typeof r.value).toBe('string');
          } else expect(r.code).toBe(0);
        },
      ),
      { numRuns: 500 },
    );
  });

  it("a framed reply of random bytes decodes to a value, a message, the inflater's error or a SyntaxError", async () => {
    installNodePlatform();
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 200 }), fc.boolean(), async (bytes, zlibHead) => {
        const p = new Uint8Array(bytes.length + 2);
        p.set(bytes, 1);
        // Starts as a zlib stream or as a JSON list and always ends in STX, so the runs aim at
        // inflating and parsing rather than at the message path.
        p[0] = zlibHead ? 0x78 : 0x5b;
        p[p.length - 1] = 0x02;
        try {
          const r = await decodeReplyPayload(p, CAP);
          if (!r.ok) expect(typeof r.message).toBe('string');
        } catch (e) {
          // Unlike decodeReply, this path does not wrap its failures: a ReplyError would fail
          // here, since its class sets no name of its own.
          expect(e instanceof PlatformInflateError || (e as Error).name === 'SyntaxError').toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });
});
