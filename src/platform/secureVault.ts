// The phone's credential vault: the AES-GCM key's raw bytes live in the Keychain
// (iOS) or the Keystore-backed storage (Android); in memory the key is imported
// as non-extractable.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { aesGcmKeyParams, aesGcmVault, fromBase64, keyUsages, toBase64 } from './aesGcm';
import type { CredentialVault } from './types';

/** The part of the secure storage plugin that the vault uses. */
export interface SecureItems {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const keyItem = 'credentialKey';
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

export function createSecureVault(items: SecureItems = SecureStorage): CredentialVault {
  return aesGcmVault(
    async () => {
      let raw = keyBytes(await items.getItem(keyItem));
      if (!raw) {
        // None kept, or a damaged one that could never read anything back: a new key.
        raw = crypto.getRandomValues(new Uint8Array(keyLength));
        await items.setItem(keyItem, toBase64(raw));
      }
      return crypto.subtle.importKey('raw', raw, aesGcmKeyParams.name, false, keyUsages);
    },
    () => items.removeItem(keyItem),
  );
}
