/*
 * Exercises the browser vault with real WebCrypto and a key store in memory, so that a test can
 * look at the keys kept while the vault encrypts and decrypts. A digest goes through `protect` to
 * a text form and back through `reveal`, and the key behind both is loaded from the store or made
 * on demand. The later tests break or delay the store to pin what happens when a key cannot be
 * loaded or is forgotten while in use.
 */
import { assert, describe, expect, it } from 'vitest';
import { createWebVault, type KeyStore } from './webVault';

function memoryKeys(): KeyStore & { saved: CryptoKey[] } {
  const saved: CryptoKey[] = [];
  return {
    saved,
    // The newest key wins, and an empty store answers null, which is what makes the vault generate
    // one.
    load: async () => saved.at(-1) ?? null,
    save: async (key) => void saved.push(key),
    // Empties the array in place, so that the `saved` a test holds shows the removal too.
    remove: async () => void (saved.length = 0),
  };
}

const digest = 'e10adc3949ba59abbe56e057f20f883e';

describe('browser credential vault', () => {
  it('round-trips a digest, with a fresh protected form each time', async () => {
    const vault = createWebVault(memoryKeys());
    const a = await vault.protect(digest);
    const b = await vault.protect(digest);
    expect(a).toMatch(/^v1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    expect(a).not.toBe(b);
    expect(await vault.reveal(a)).toBe(digest);
    expect(await vault.reveal(b)).toBe(digest);
  });

  it('makes one non-extractable key, keeps it, and a later vault on the same store reads back', async () => {
    const keys = memoryKeys();
    const vault = createWebVault(keys);
    // Both calls start while no key is kept. If each loaded for itself, both would find none and
    // save a key, and `saved` would hold two.
    const [a, b] = await Promise.all([vault.protect(digest), vault.protect(digest)]);
    expect(keys.saved).toHaveLength(1);
    const [key] = keys.saved;
    assert(key, 'a key was saved');
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const later = createWebVault(keys);
    expect([await later.reveal(a), await later.reveal(b)]).toEqual([digest, digest]);
  });

  it('answers null for a value of another key, a tampered value or a malformed one', async () => {
    const vault = createWebVault(memoryKeys());
    const other = await createWebVault(memoryKeys()).protect(digest);
    const mine = await vault.protect(digest);
    const [, iv, sealed = ''] = mine.split(':');
    // Swaps the first base64 character for another valid one: shape and length stay right, so the
    // refusal has to come from AES-GCM's authentication.
    const flipped = sealed.startsWith('A') ? 'B' + sealed.slice(1) : 'A' + sealed.slice(1);
    for (const bad of [
      other,
      `v1:${iv}:${flipped}`,
      `v1:${iv}:${sealed.slice(0, 8)}`,
      `v1:AAAA:${sealed}`,
      'v1::',
      'v2:' + mine.slice(3),
      digest,
      '',
    ]) {
      expect(await vault.reveal(bad)).toBeNull();
    }
  });

  it('a key store that fails makes protect reject and reveal answer null, and is asked again later', async () => {
    const keys = memoryKeys();
    let down = true;
    const vault = createWebVault({
      load: () => (down ? Promise.reject(new Error('no IndexedDB')) : keys.load()),
      save: keys.save,
      remove: keys.remove,
    });
    await expect(vault.protect(digest)).rejects.toThrow('no IndexedDB');
    // The value has the right shape, an iv of 12 bytes and a sealed part of 18, so the null is not
    // owed to a malformed text.
    expect(await vault.reveal('v1:AAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAAAA')).toBeNull();
    down = false;
    // The same vault works once the store is back, so the failed load must not be remembered as
    // its key.
    expect(await vault.reveal(await vault.protect(digest))).toBe(digest);
  });

  it('forget deletes the kept key; what it protected is unreadable and a new key is made', async () => {
    const keys = memoryKeys();
    const vault = createWebVault(keys);
    const sealed = await vault.protect(digest);
    const [old] = keys.saved;
    await vault.forget();
    expect(keys.saved).toEqual([]);
    expect(await vault.reveal(sealed)).toBeNull();
    // A new vault has no key in memory, so this null shows that the key is gone from the store as
    // well.
    expect(await createWebVault(keys).reveal(sealed)).toBeNull();
    expect(await vault.reveal(await vault.protect(digest))).toBe(digest);
    expect(keys.saved).toHaveLength(1);
    expect(keys.saved[0]).not.toBe(old);
  });

  it('a key still being made when forget is called is not left kept, nor used afterwards', async () => {
    const keys = memoryKeys();
    let saveCalled = () => {};
    const firstSave = new Promise<void>((resolve) => (saveCalled = resolve));
    let allowSaves = () => {};
    const savesAllowed = new Promise<void>((resolve) => (allowSaves = resolve));
    const vault = createWebVault({
      ...keys,
      // Reports that a save has begun, then holds it until the test allows it. The gate stays open
      // once resolved, so the save of the second key passes straight through.
      save: async (key) => {
        saveCalled();
        await savesAllowed;
        await keys.save(key);
      },
    });
    // None of the three calls is awaited, so `forget` arrives while the first key is still being
    // made and the second `protect` arrives while `forget` is pending.
    const before = vault.protect(digest);
    const forgotten = vault.forget();
    const after = vault.protect(digest);
    await firstSave; // the first key is being kept
    allowSaves();
    await forgotten;
    expect(keys.saved).toEqual([]);
    const sealedAfter = await after;
    // The first `protect` still resolves, but its key was dropped, so its value can no longer be
    // read.
    expect(await vault.reveal(await before)).toBeNull();
    expect(await vault.reveal(sealedAfter)).toBe(digest);
    expect(keys.saved).toHaveLength(1);
  });
});
