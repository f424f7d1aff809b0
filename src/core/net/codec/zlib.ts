// zlib streams (RFC 1950) through fflate, which runs the same on Hermes, the web and Node. The app's
// replies are inflated by the platform's own inflater (src/platform/inflate); these synchronous forms
// serve both ends of the link wherever no platform is installed, and deflating everywhere.
import { zlibSync } from 'fflate';

import { Latin1Text } from './text';
import { inflateZlibEach, inflateZlibSync } from '../../../platform/inflate/fflate';

export { InflateError } from '../../../platform/inflate/types';
export { inflateZlibEach };

/** Inflates a whole zlib stream; throws InflateError when it is damaged, cut short or inflates past capBytes. */
export function inflateZlib(data: Uint8Array, capBytes: number): Uint8Array {
  return inflateZlibSync(data, capBytes);
}

/** A zlib stream (header, default level) of the bytes. */
export function deflateZlib(data: Uint8Array): Uint8Array {
  return zlibSync(data, { level: 6 });
}

/** The ISO-8859-1 text of an inflated zlib stream, decoded as the output comes. */
export function inflateLatin1(data: Uint8Array, capBytes: number): string {
  const text = new Latin1Text();
  inflateZlibEach(data, capBytes, (c) => text.add(c));
  return text.toString();
}
