// Runs in Chromium (bundled by bench/browser.bench.ts): the app's reply decoding through the web
// platform's inflater, against a bare DecompressionStream + TextDecoder + JSON.parse, in one page.
import { FrameReader } from '../../src/core/net/codec/frame';
import { decodeReplyPayload } from '../../src/core/net/reply';
import { installPlatform, type Platform } from '../../src/platform';
import { deviceInflater } from '../../src/platform/inflate/inflate.web';

const CAP = 256 * 1024 * 1024;
const CHUNK = 64 * 1024;

// Runs at load, before any decoding. Only the inflater is supplied, hence the cast: code reached
// from here that reads another platform member would find it undefined.
installPlatform({ inflate: deviceInflater() } as unknown as Platform);

async function bareInflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * Sorts a copy; an even count gives the upper middle value, so 1, 2, 3, 4 gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/** Interleaved rounds over one framed reply; medians in ms. */
async function measure(url: string, rounds: number): Promise<{ subjectMs: number; baselineMs: number }> {
  const frame = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const chunks: Uint8Array[] = [];
  // Cut before any timing; a 150 KiB frame gives pieces of 64, 64 and 22 KiB.
  for (let s = 0; s < frame.length; s += CHUNK) chunks.push(frame.slice(s, s + CHUNK));
  const latin1 = new TextDecoder('latin1');
  const subject = async () => {
    const r = new FrameReader();
    let payload: Uint8Array | null = null;
    // A push that completes no frame must not erase a payload already found.
    for (const c of chunks) payload = r.push(c) ?? payload;
    const reply = await decodeReplyPayload(payload!, CAP);
    // A failed decode rejects the whole measurement instead of counting as a fast round.
    if (!reply.ok) throw new Error(reply.message);
  };
  const baseline = async () => {
    const all = new Blob(chunks as BlobPart[]);
    // Drops the six length digits and the frame's last byte: of 100 bytes, indices 6 to 98 remain.
    let body: Uint8Array = new Uint8Array(await all.arrayBuffer()).subarray(6, all.size - 1);
    if (body[0] === 0x78) body = await bareInflate(body);
    JSON.parse(latin1.decode(body));
  };
  // One untimed run of each first, so start-up costs stay out of the medians.
  await baseline();
  await subject();
  const s: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    b.push(await time(baseline));
    s.push(await time(subject));
  }
  return { subjectMs: median(s), baselineMs: median(b) };
}

(globalThis as unknown as { benchDecode: typeof measure }).benchDecode = measure;
