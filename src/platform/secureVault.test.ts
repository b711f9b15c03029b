/*
 * Tests the phone's credential vault over an item store held in memory. Two vaults made on the
 * same store act as the app before and after a restart, since only the stored items pass between
 * them. The tests protect a digest, reveal it again and look at which items remain; the last one
 * puts `deviceOnlyItems` over a fake plugin to see how items are written.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { createSecureVault, deviceOnlyItems, type SecureItems } from './secureVault';

function memoryItems(
  initial: Record<string, string> = {},
): SecureItems & { items: Record<string, string> } {
  // A copy, so the caller's object stays as it was; the tests read and change the store through
  // `items`.
  const items = { ...initial };
  return {
    items,
    getItem: async (key) => items[key] ?? null,
    setItem: async (key, value) => void (items[key] = value),
    removeItem: async (key) => void delete items[key],
  };
}

const digest = 'e10adc3949ba59abbe56e057f20f883e';
/**
 * A key in the form the vault stores: 32 random bytes as base64.
 */
const keyText = () => btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(32))));

describe('phone credential vault', () => {
  it('keeps a 256-bit key in secure storage and reads back with it after a restart', async () => {
    const storage = memoryItems();
    const sealed = await createSecureVault(storage).protect(digest);
    expect(Object.keys(storage.items)).toEqual(['deviceCredentialKey']);
    expect(atob(storage.items.deviceCredentialKey ?? '')).toHaveLength(32);
    expect(await createSecureVault(storage).reveal(sealed)).toBe(digest);
    // With an empty store the key is gone, and the answer is null rather than an error.
    expect(await createSecureVault(memoryItems()).reveal(sealed)).toBeNull();
  });

  it('replaces a damaged kept key rather than failing for good', async () => {
    // The exclamation mark is outside the base64 alphabet, so `atob` throws on this text.
    const storage = memoryItems({ deviceCredentialKey: 'not base64 at all!' });
    const vault = createSecureVault(storage);
    expect(await vault.reveal(await vault.protect(digest))).toBe(digest);
    expect(atob(storage.items.deviceCredentialKey ?? '')).toHaveLength(32);
  });

  it("moves an earlier version's key to this device's own item, still reading what it protected", async () => {
    const earlier = keyText();
    const before = memoryItems({ credentialKey: earlier });
    const sealed = await createSecureVault(before).protect(digest);
    // The key text moves unchanged and the earlier item is gone.
    expect(before.items).toEqual({ deviceCredentialKey: earlier });
    expect(await createSecureVault(before).reveal(sealed)).toBe(digest);
  });

  it('forget deletes the key, the earlier item too; the next protect makes a new one', async () => {
    const storage = memoryItems();
    const vault = createSecureVault(storage);
    const sealed = await vault.protect(digest);
    const first = storage.items.deviceCredentialKey;
    storage.items.credentialKey = keyText(); // left by an earlier version
    await vault.forget();
    expect(storage.items).toEqual({});
    // The same vault is asked again, so a key held in memory must not outlive `forget` either.
    expect(await vault.reveal(sealed)).toBeNull();
    expect(await vault.reveal(await vault.protect(digest))).toBe(digest);
    expect(storage.items.deviceCredentialKey).not.toBe(first);
  });

  it("writes its items in the Keychain's class that never leaves this device", async () => {
    const calls: string[] = [];
    // Starts at another class, so the expected name appears only if `deviceOnlyItems` chose it
    // before the write.
    let access: KeychainAccess = KeychainAccess.whenUnlocked;
    const items = deviceOnlyItems({
      getItem: async () => null,
      setDefaultKeychainAccess: async (chosen) => void (access = chosen),
      setItem: async (key) => void calls.push(`set ${key} ${KeychainAccess[access]}`),
      removeItem: async (key) => void calls.push(`remove ${key}`),
    });
    await createSecureVault(items).protect(digest);
    // The earlier item is removed after the new key is written, even though none was found.
    expect(calls).toEqual([
      'set deviceCredentialKey whenUnlockedThisDeviceOnly',
      'remove credentialKey',
    ]);
  });
});
