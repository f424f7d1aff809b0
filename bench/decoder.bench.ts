// The socket reply decoder (frame collection, the platform's inflater, ISO-8859-1, JSON) on large
// replies, against Node's own zlib, Buffer latin1 decoding and JSON.parse on the same bytes. The
// device's pure-JS inflater (fflate) is shown beside it, without a target: Node is not its runtime.
import { deflateSync, inflateSync } from 'node:zlib';

import type { BenchCase } from './run';
import { sized } from './size';
import { encodeFrame, FrameReader, STX } from '../src/core/net/codec/frame';
import { decodeReply } from '../src/core/net/codec/messages';
import { decodeReplyPayload } from '../src/core/net/reply';
import { installNodePlatform } from '../src/platform/node';

const CHUNK = 64 * 1024; // a typical TCP read
const CAP = 256 * 1024 * 1024;

/** A list of work orders in Spanish, as ISO-8859-1 JSON bytes, of about `size` bytes. */
export function replyJson(size: number): Buffer {
  const orders: unknown[] = [];
  let approx = 2;
  for (let i = 0; approx < size; i++) {
    const o = {
      id: i,
      cliente: `Limpiezas Peñalba ${i % 97}`,
      centro: `Oficina nº ${i % 13}, Cáceres`,
      estado: ['P', 'I', 'F'][i % 3],
      fecha: '07/03/2026',
      obs: `Limpieza de cristales y suelos; revisión año ${2026 - (i % 5)} — ${'señal '.repeat(i % 7)}`,
      lineas: [
        { art: `A${i % 500}`, cant: (i % 9) + 0.5, des: 'Detergente neutro' },
        { art: 'B12', cant: 1, des: 'Bayeta microfibra' },
      ],
    };
    const t = JSON.stringify(o).replace(/—/g, '-');
    approx += t.length + 1;
    orders.push(JSON.parse(t));
  }
  return Buffer.from(JSON.stringify(orders), 'latin1');
}

function chunksOf(frame: Uint8Array): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let s = 0; s < frame.length; s += CHUNK) out.push(frame.slice(s, s + CHUNK));
  return out;
}

function withStx(b: Uint8Array): Uint8Array {
  const out = new Uint8Array(b.length + 1);
  out.set(b);
  out[b.length] = STX;
  return out;
}

export function cases(): BenchCase[] {
  installNodePlatform();
  const out: BenchCase[] = [];
  for (const mib of sized([1, 4, 16], [1])) {
    // A plain reply must fit the six-digit length prefix, so the largest stays just under 16 MiB.
    const json = replyJson((mib << 20) - 4096);
    for (const compressed of [false, true]) {
      const answer = compressed ? deflateSync(json) : json;
      const chunks = chunksOf(encodeFrame(withStx(answer)));
      const collect = () => {
        const r = new FrameReader();
        let payload: Uint8Array | null = null;
        for (const c of chunks) payload = r.push(c) ?? payload;
        return payload!;
      };
      const baseline = () => {
        const all = Buffer.concat(chunks);
        let body = all.subarray(6, all.length - 1);
        if (body[0] === 0x78) body = inflateSync(body);
        return JSON.parse(body.toString('latin1'));
      };
      if (compressed) {
        out.push({
          name: `compressed ${mib} MiB (fflate, device)`,
          bytes: json.length,
          subject: () => decodeReply(collect(), CAP),
          baseline,
        });
      }
      out.push({
        name: `${compressed ? 'compressed' : 'plain'} ${mib} MiB reply`,
        group: compressed ? 'compressed' : 'plain',
        bytes: json.length,
        target: 1.5,
        subject: () => decodeReplyPayload(collect(), CAP),
        baseline,
      });
    }
  }
  return out;
}
