/*
 * Runs the web credential store with real AES-GCM, while the key and the ciphertext sit in plain
 * memory instead of IndexedDB and localStorage. Handing the same holder and storage to a second
 * store plays a later page load; a new holder over the same storage plays a lost key. The tests
 * also look into or spoil the storage map directly, because a failed decryption shows only as
 * null.
 */
import { webCredentialStore, type KeyHolder, type TextStorage } from './credentials.web';

function memoryStorage(): TextStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

function memoryHolder(): KeyHolder & { key?: CryptoKey } {
  const h: KeyHolder & { key?: CryptoKey } = {
    async load() {
      return h.key;
    },
    async keepOrStore(fresh) {
      // The first key wins and is the one returned, as the IndexedDB holder does, so a caller must
      // use the result rather than the key it offered.
      h.key ??= fresh;
      return h.key;
    },
  };
  return h;
}

describe('web credential store', () => {
  const subtle = globalThis.crypto.subtle;

  it('stores ciphertext only, under a prefix, and reads it back with the kept key', async () => {
    const storage = memoryStorage();
    const holder = memoryHolder();
    const store = webCredentialStore(holder, storage, subtle);
    await store.setItem('PASSWORD', 'contraseña-ñ');
    const [[name, text]] = [...storage.data];
    expect(name).toBe('quendal.cred.PASSWORD');
    expect(text).not.toContain('contra');
    // 12 bytes of IV, 14 of UTF-8 text (12 characters, each ñ taking two bytes) and the 16-byte
    // GCM tag: 42 in all.
    expect(atob(text).length).toBe(12 + new TextEncoder().encode('contraseña-ñ').length + 16);
    expect(await store.getItem('PASSWORD')).toBe('contraseña-ñ');
    // a later page load reads with the key kept in the holder
    expect(await webCredentialStore(holder, storage, subtle).getItem('PASSWORD')).toBe('contraseña-ñ');
    await store.removeItem('PASSWORD');
    expect(await store.getItem('PASSWORD')).toBeNull();
  });

  it('the key cannot be exported', async () => {
    const holder = memoryHolder();
    await webCredentialStore(holder, memoryStorage(), subtle).setItem('K', 'v');
    expect(holder.key?.extractable).toBe(false);
    await expect(subtle.exportKey('raw', holder.key as CryptoKey)).rejects.toThrow();
  });

  it.each([
    [
      'moved under another name',
      (d: Map<string, string>) => d.set('quendal.cred.OTRA', d.get('quendal.cred.K') as string),
    ],
    [
      'altered',
      (d: Map<string, string>) =>
        d.set('quendal.cred.OTRA', 'A' + (d.get('quendal.cred.K') as string).slice(1)),
    ],
    ['not Base64', (d: Map<string, string>) => d.set('quendal.cred.OTRA', '%%%')],
  ])('a value %s reads as absent', async (_n, spoil) => {
    const storage = memoryStorage();
    const store = webCredentialStore(memoryHolder(), storage, subtle);
    await store.setItem('K', 'secreto');
    spoil(storage.data);
    // The name OTRA is authenticated with the data, so ciphertext made for K fails its tag check;
    // '%%%' fails earlier, in atob. Both end in the same null.
    expect(await store.getItem('OTRA')).toBeNull();
  });

  it('values of a lost key read as absent', async () => {
    const storage = memoryStorage();
    // Each memoryHolder() starts empty, so the second store generates its own key and cannot
    // decrypt what the first one wrote.
    await webCredentialStore(memoryHolder(), storage, subtle).setItem('K', 'secreto');
    expect(await webCredentialStore(memoryHolder(), storage, subtle).getItem('K')).toBeNull();
  });
});
