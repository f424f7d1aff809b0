// Credentials in the browser: AES-GCM with a key that cannot be exported, kept in IndexedDB; the
// ciphertext (iv + data, Base64) in localStorage. Script on the page can still use the key, but the
// stored values alone, copied elsewhere, reveal nothing.
import type { KeyValueStore } from '../types';

const PREFIX = 'quendal.cred.';
const IDB_NAME = 'quendal-credenciales';
const IDB_STORE = 'claves';
const IDB_KEY = 'aes-gcm';
const IV_BYTES = 12;

/** Where the key lives; swapped in tests where there is no IndexedDB. */
export interface KeyHolder {
  /** The stored key, or `fresh` stored as the key when there is none yet. */
  keepOrStore(fresh: CryptoKey): Promise<CryptoKey>;
  load(): Promise<CryptoKey | undefined>;
}

export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openIdb(): Promise<IDBDatabase> {
  const r = indexedDB.open(IDB_NAME, 1);
  r.onupgradeneeded = () => {
    if (!r.result.objectStoreNames.contains(IDB_STORE)) r.result.createObjectStore(IDB_STORE);
  };
  return request(r);
}

export function indexedDbKeyHolder(): KeyHolder {
  return {
    async load() {
      const db = await openIdb();
      try {
        return (await request(db.transaction(IDB_STORE).objectStore(IDB_STORE).get(IDB_KEY))) as
          CryptoKey | undefined;
      } finally {
        db.close();
      }
    },
    async keepOrStore(fresh) {
      const db = await openIdb();
      try {
        // get and put in one transaction: two tabs starting together end with the same key
        const store = db.transaction(IDB_STORE, 'readwrite').objectStore(IDB_STORE);
        const existing = (await request(store.get(IDB_KEY))) as CryptoKey | undefined;
        if (existing) return existing;
        await request(store.put(fresh, IDB_KEY));
        return fresh;
      } finally {
        db.close();
      }
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function webCredentialStore(
  holder: KeyHolder,
  storage: TextStorage,
  subtle: SubtleCrypto,
): KeyValueStore {
  let key: Promise<CryptoKey> | null = null;
  const encoder = new TextEncoder();

  function getKey(): Promise<CryptoKey> {
    if (!key) {
      key = (async () => {
        const stored = await holder.load();
        if (stored) return stored;
        const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        return holder.keepOrStore(fresh);
      })();
      key.catch(() => {
        key = null;
      });
    }
    return key;
  }

  return {
    async getItem(name) {
      const stored = storage.getItem(PREFIX + name);
      if (stored === null) return null;
      try {
        const bytes = fromBase64(stored);
        const plain = await subtle.decrypt(
          // the name is bound in, so a value moved under another name does not decrypt
          { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: encoder.encode(name) },
          await getKey(),
          bytes.subarray(IV_BYTES),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // another key (site data partly cleared) or altered text: the value is gone
        return null;
      }
    },
    async setItem(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = new Uint8Array(
        await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          await getKey(),
          encoder.encode(value),
        ),
      );
      const all = new Uint8Array(IV_BYTES + data.length);
      all.set(iv);
      all.set(data, IV_BYTES);
      storage.setItem(PREFIX + name, toBase64(all));
    },
    async removeItem(name) {
      storage.removeItem(PREFIX + name);
    },
  };
}

export function credentialStore(): KeyValueStore {
  return webCredentialStore(indexedDbKeyHolder(), window.localStorage, crypto.subtle);
}
