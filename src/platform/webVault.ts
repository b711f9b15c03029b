// The browser's credential vault: a non-extractable AES-GCM key made by WebCrypto
// and kept, as the key object itself, in IndexedDB. Script can use the key but
// never read it out.
import { aesGcmKeyParams, aesGcmVault, keyUsages } from './aesGcm';
import { idbDelete, idbGet, idbPut } from './idb';
import type { CredentialVault } from './types';

/** Where the browser vault keeps its key object. */
export interface KeyStore {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
  remove(): Promise<void>;
}

const keysDb = 'vault';
const keysStore = 'keys';
const keyName = 'credential';

export function indexedDbKeyStore(): KeyStore {
  return {
    load: async () => (await idbGet<CryptoKey>(keysDb, keysStore, keyName)) ?? null,
    save: (key) => idbPut(keysDb, keysStore, keyName, key),
    remove: () => idbDelete(keysDb, keysStore, keyName),
  };
}

export function createWebVault(store: KeyStore = indexedDbKeyStore()): CredentialVault {
  return aesGcmVault(
    async () => {
      const kept = await store.load();
      if (kept) return kept;
      const made = await crypto.subtle.generateKey(aesGcmKeyParams, false, keyUsages);
      await store.save(made);
      return made;
    },
    () => store.remove(),
  );
}
