// Every inflater against the same faults: the device's (fflate), the web's (DecompressionStream, here
// Node's own, which wraps zlib as Chromium's does) and Node's (node:zlib).
import { DecompressionStream } from 'node:stream/web';
import { deflateSync } from 'node:zlib';

import { deviceInflater as nativeInflater } from './inflate.native';
import { deviceInflater as webInflater } from './inflate.web';
import { nodeInflater } from './node';
import { InflateError, type Inflater } from './types';

/**
 * Every adapter must give the same results and texts. The web one is handed Node's class through
 * its `DS` parameter, so no global has to be replaced.
 */
const adapters: [string, Inflater][] = [
  ['native (fflate)', nativeInflater()],
  ['web (DecompressionStream)', webInflater(DecompressionStream as never)],
  ['node (node:zlib)', nodeInflater()],
];

const MIB = 1 << 20;
const text = Uint8Array.from({ length: 300_001 }, (_, i) => (i * 131) % 256);
const z = deflateSync(text);
/**
 * map returns a new array, so the shared `z` stays intact for the other cases.
 */
const flip = (b: Uint8Array, at: number, bits: number) => b.map((x, i) => (i === at ? x ^ bits : x));

describe.each(adapters)('%s inflater', (_name, inflater) => {
  it('gives back the bytes, empty ones too', async () => {
    expect(await inflater.inflate(z, MIB)).toEqual(text);
    expect(await inflater.inflate(deflateSync(new Uint8Array(0)), 10)).toEqual(new Uint8Array(0));
  });

  it('allows exactly the cap and refuses one byte less', async () => {
    // The inflaters fail on total > capBytes, so 1048576 bytes pass a cap of 1048576 and fail one
    // of 1048575.
    const zeros = deflateSync(new Uint8Array(MIB));
    expect((await inflater.inflate(zeros, MIB)).length).toBe(MIB);
    await expect(inflater.inflate(zeros, MIB - 1)).rejects.toThrow(
      new InflateError(`zlib: el contenido descomprimido supera ${MIB - 1} bytes`),
    );
  });

  it('stops a stream that expands a thousandfold at the cap', async () => {
    // 256 MiB of zeros shrink to roughly 260 KB, so the input size gives no warning; only counting
    // the output as it arrives stops it.
    const bomb = deflateSync(new Uint8Array(256 * MIB), { level: 9 });
    await expect(inflater.inflate(bomb, MIB)).rejects.toThrow(/supera 1048576 bytes/);
  });

  // Flipping the last byte touches only the stored checksum, while cutting 6 bytes takes the
  // 4-byte checksum and the last 2 of the deflate data. Five bytes fall below the 6 of header plus
  // trailer, which each adapter refuses before it starts inflating.
  it.each([
    ['a wrong Adler-32', flip(z, z.length - 1, 1), 'zlib: la suma de comprobación no coincide'],
    ['a cut stream', z.subarray(0, z.length - 6), 'zlib: flujo incompleto'],
    ['a stream shorter than its header and trailer', z.subarray(0, 5), 'zlib: flujo incompleto'],
  ])('refuses %s', async (_case, data, message) => {
    await expect(inflater.inflate(data, MIB)).rejects.toThrow(new InflateError(message));
  });

  it.each([
    ['damaged', flip(z, 5, 0xff)],
    ['not zlib', Uint8Array.of(0x78, 1, 2, 3, 4, 5, 6)],
  ])('refuses a %s stream', async (_case, data) => {
    // The rejection is turned into a value to inspect; had the call resolved, `e` would be the
    // bytes and the instance check would fail. Only the prefix of the text is compared, since the
    // detail comes from each engine.
    const e = await inflater.inflate(data, MIB).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(InflateError);
    expect((e as Error).message).toMatch(/^zlib: /);
  });
});

// Node's DecompressionStream ignores bytes after the end; Chromium's refuses them (the browser bench
// decodes through it).
describe.each(adapters.filter(([n]) => !n.startsWith('web')))('%s inflater', (_name, inflater) => {
  it('refuses bytes after the end of the stream', async () => {
    // The Node adapter notices that zlib consumed fewer bytes than it was given; for fflate the
    // extra byte also shifts the four that storedAdler32 reads.
    await expect(inflater.inflate(Uint8Array.from([...z, 2]), MIB)).rejects.toThrow(InflateError);
  });
});
