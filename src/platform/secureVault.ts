// The phone's credential vault: the AES-GCM key's raw bytes live in the Keychain
// (iOS) or the Keystore-backed storage (Android); in memory the key is imported
// as non-extractable.
import {
  KeychainAccess,
  SecureStorage,
  type SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import { aesGcmKeyParams, aesGcmVault, fromBase64, keyUsages, toBase64 } from './aesGcm';
import type { CredentialVault } from './types';

/** The part of the secure storage plugin that the vault uses. */
export interface SecureItems {
  getItem(key: string): Promise<string | null>;
  /** Stores the value so that it stays on this phone: no backup or new phone takes it. */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

type StoragePlugin = Pick<
  SecureStoragePlugin,
  'getItem' | 'setItem' | 'removeItem' | 'setDefaultKeychainAccess'
>;

/**
 * The plugin's items, written in the Keychain's class that never leaves the device
 * (the default class goes with encrypted backups to a new phone). Android's storage
 * is the device's own already; the class means nothing there.
 */
export function deviceOnlyItems(storage: StoragePlugin = SecureStorage): SecureItems {
  return {
    getItem: (key) => storage.getItem(key),
    async setItem(key, value) {
      await storage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
      await storage.setItem(key, value);
    },
    removeItem: (key) => storage.removeItem(key),
  };
}

const keyItem = 'deviceCredentialKey';
/** Where earlier versions kept the key, in the Keychain's default class. */
const movableKeyItem = 'credentialKey';
const keyLength = aesGcmKeyParams.length / 8;

function keyBytes(kept: string | null): Uint8Array<ArrayBuffer> | null {
  if (!kept) return null;
  try {
    const bytes = fromBase64(kept);
    return bytes.length === keyLength ? bytes : null;
  } catch {
    return null;
  }
}

export function createSecureVault(items: SecureItems = deviceOnlyItems()): CredentialVault {
  return aesGcmVault(
    async () => {
      let raw = keyBytes(await items.getItem(keyItem));
      if (!raw) {
        // An earlier version's key moves to this device's own item, so the remembered
        // account stays readable; none kept, or a damaged one that could never read
        // anything back: a new key.
        raw =
          keyBytes(await items.getItem(movableKeyItem)) ??
          crypto.getRandomValues(new Uint8Array(keyLength));
        await items.setItem(keyItem, toBase64(raw));
        await items.removeItem(movableKeyItem);
      }
      return crypto.subtle.importKey('raw', raw, aesGcmKeyParams.name, false, keyUsages);
    },
    async () => {
      await items.removeItem(keyItem);
      await items.removeItem(movableKeyItem);
    },
  );
}
