import { describe, expect, it } from 'vitest';
import { createSecureVault, type SecureItems } from './secureVault';

function memoryItems(
  initial: Record<string, string> = {},
): SecureItems & { items: Record<string, string> } {
  const items = { ...initial };
  return {
    items,
    getItem: async (key) => items[key] ?? null,
    setItem: async (key, value) => void (items[key] = value),
    removeItem: async (key) => void delete items[key],
  };
}

const digest = 'e10adc3949ba59abbe56e057f20f883e';

describe('phone credential vault', () => {
  it('keeps a 256-bit key in secure storage and reads back with it after a restart', async () => {
    const storage = memoryItems();
    const sealed = await createSecureVault(storage).protect(digest);
    expect(atob(storage.items.credentialKey ?? '')).toHaveLength(32);
    expect(await createSecureVault(storage).reveal(sealed)).toBe(digest);
    expect(await createSecureVault(memoryItems()).reveal(sealed)).toBeNull();
  });

  it('replaces a damaged kept key rather than failing for good', async () => {
    const storage = memoryItems({ credentialKey: 'not base64 at all!' });
    const vault = createSecureVault(storage);
    expect(await vault.reveal(await vault.protect(digest))).toBe(digest);
    expect(atob(storage.items.credentialKey ?? '')).toHaveLength(32);
  });

  it('forget deletes the key; the next protect makes a new one', async () => {
    const storage = memoryItems();
    const vault = createSecureVault(storage);
    const sealed = await vault.protect(digest);
    const first = storage.items.credentialKey;
    await vault.forget();
    expect(storage.items).toEqual({});
    expect(await vault.reveal(sealed)).toBeNull();
    expect(await vault.reveal(await vault.protect(digest))).toBe(digest);
    expect(storage.items.credentialKey).not.toBe(first);
  });
});
