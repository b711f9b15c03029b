// The desktop browser's platform pieces: SQLite in WebAssembly kept in IndexedDB,
// and the credential key kept non-extractable in IndexedDB.
import { openBrowserSqlite } from './sqljsBrowser';
import { createWebVault } from './webVault';
import type { Bridge, CredentialVault, Downloads, SqlEngineFactory } from './types';

/** A desktop browser downloads nothing for the app (the update check needs a phone). */
export const noDownloads: Downloads = {
  download: () => Promise.reject(new Error('downloads need the phone')),
  openFile: () => Promise.reject(new Error('opening files needs the phone')),
};

export function browserPlatform(phone?: { bridge: Bridge; downloads: Downloads }): {
  bridge: Bridge | null;
  downloads: Downloads;
  openSql: SqlEngineFactory;
  vault: CredentialVault;
} {
  return {
    bridge: phone?.bridge ?? null,
    downloads: phone?.downloads ?? noDownloads,
    openSql: openBrowserSqlite,
    vault: createWebVault(),
  };
}
