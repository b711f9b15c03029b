// The desktop browser's platform pieces: SQLite in WebAssembly kept in IndexedDB,
// and the credential key kept non-extractable in IndexedDB.
import { openBrowserSqlite } from './sqljsBrowser';
import { createWebVault } from './webVault';
import type { Bridge, CredentialVault, SqlEngineFactory } from './types';

export function browserPlatform(bridge: Bridge | null): {
  bridge: Bridge | null;
  openSql: SqlEngineFactory;
  vault: CredentialVault;
} {
  return { bridge, openSql: openBrowserSqlite, vault: createWebVault() };
}
