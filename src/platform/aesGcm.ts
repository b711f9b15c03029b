// The credential cipher shared by the browser and the phone vaults: AES-GCM with a
// 256-bit key and a fresh 96-bit IV per value. Protected form: "v1:<iv>:<ciphertext>"
// in base64. Only where the key is kept differs between the two vaults.
import type { CredentialVault } from './types';

const form = /^v1:([A-Za-z0-9+/]+={0,2}):([A-Za-z0-9+/]+={0,2})$/;
const ivBytes = 12;

export const aesGcmKeyParams = { name: 'AES-GCM', length: 256 } as const;
export const keyUsages: KeyUsage[] = ['encrypt', 'decrypt'];

/**
 * A vault whose key comes from `keptKey`: the kept key, or a new one that is
 * already kept when it is handed over, so nothing is protected with a key that
 * could be lost. It is asked once; after a failure it is asked again. `discardKey`
 * deletes the kept key (`forget`). Fetching and discarding run one after another in
 * the order asked, so a value protected after `forget` never uses the discarded key
 * and a key being made when `forget` is called does not stay kept.
 */
export function aesGcmVault(
  keptKey: () => Promise<CryptoKey>,
  discardKey: () => Promise<void>,
): CredentialVault {
  let key: Promise<CryptoKey> | undefined;
  let tail: Promise<unknown> = Promise.resolve();
  const currentKey = (): Promise<CryptoKey> => {
    if (!key) {
      const fetched = tail.then(keptKey);
      tail = fetched.catch(() => undefined);
      key = fetched;
      fetched.catch(() => {
        if (key === fetched) key = undefined; // asked again next time
      });
    }
    return key;
  };

  return {
    async protect(digest: string): Promise<string> {
      const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await currentKey(),
        new TextEncoder().encode(digest),
      );
      return `v1:${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`;
    },

    async reveal(stored: string): Promise<string | null> {
      const [, ivText, sealedText] = form.exec(stored) ?? [];
      if (ivText === undefined || sealedText === undefined) return null;
      try {
        const iv = fromBase64(ivText);
        if (iv.length !== ivBytes) return null;
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv },
          await currentKey(),
          fromBase64(sealedText),
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        return null; // tampered, another key, or the key cannot be had
      }
    },

    forget(): Promise<void> {
      key = undefined;
      const discarded = tail.then(discardKey);
      tail = discarded.catch(() => undefined);
      return discarded;
    },
  };
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
