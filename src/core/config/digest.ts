// SHA-256 of a text's UTF-8 bytes, as lower-case hex. Synchronous on every platform alike (Hermes
// has no WebCrypto), from @noble/hashes.
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

import { utf8Encode } from '../net/codec/text';

export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8Encode(text)));
}
