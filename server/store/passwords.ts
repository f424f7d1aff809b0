// Password hashes: scrypt with a random salt, kept as "scrypt$N$r$p$salt$hash" (Base64 parts).
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import { MAX_CREDENTIAL } from '../guard/limits';

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, KEYLEN, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

// Successful checks are remembered by a digest of (hash, password), so a client that logs on for
// every request does not pay the scrypt cost each time. No password is kept.
const verified = new Set<string>();
const VERIFIED_MAX = 1000;

function digest(hash: string, password: string): string {
  return createHash('sha256').update(hash).update('\0').update(password).digest('base64');
}

let dummy: string | null = null;

/** A hash no password matches in practice: checked instead of a missing one, so timing tells nothing. */
export function dummyHash(): string {
  dummy ??= hashPassword(randomBytes(24).toString('base64'));
  return dummy;
}

// At most two hashes at once: scrypt runs on the thread pool that file serving needs too.
const HASHING_AT_ONCE = 2;
let hashing = 0;
const waiting: (() => void)[] = [];

async function withHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashing >= HASHING_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  else hashing++;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

export async function verifyPassword(password: string, hash: string | null | undefined): Promise<boolean> {
  // Longer texts are refused unhashed: scrypt's cost grows with the password's length.
  if (!hash || password.length > MAX_CREDENTIAL) return false;
  const parts = hash.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const d = digest(hash, password);
  if (verified.has(d)) return true;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await withHashSlot(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(
          password.normalize('NFC'),
          salt,
          expected.length,
          { N: n, r, p, maxmem: 64 * 1024 * 1024 },
          (e, k) => (e ? reject(e) : resolve(k)),
        ),
      ),
  );
  const ok = key.length === expected.length && timingSafeEqual(key, expected);
  if (ok) {
    if (verified.size >= VERIFIED_MAX) verified.clear();
    verified.add(d);
  }
  return ok;
}

/** Digest of a high-entropy token (the HTTP sid): no salt or stretching needed. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function sameToken(token: string, digestHex: string | null | undefined): boolean {
  if (!digestHex) return false;
  const a = Buffer.from(tokenDigest(token), 'hex');
  const b = Buffer.from(digestHex, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}
