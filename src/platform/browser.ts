// The desktop browser's platform pieces: the browser's own HTTP, SQLite in WebAssembly
// kept in IndexedDB, the credential key kept non-extractable in IndexedDB, and the Web
// Share API or a download for files the app hands on.
import { createBrowserBridge } from './browserBridge';
import { browserHttp } from './http';
import { openBrowserSqlite } from './sqljsBrowser';
import { createWebVault } from './webVault';
import { createWebPreferences } from './webPreferences';
import type { Bridge, Downloads, Platform, Sharing } from './types';

/** A desktop browser downloads nothing for the app (the update check needs a phone). */
export const noDownloads: Downloads = {
  download: () => Promise.reject(new Error('downloads need the phone')),
  openFile: () => Promise.reject(new Error('opening files needs the phone')),
};

/** The browser's sharing, loaded with the first file shared: the first screen does without it. */
const webSharing: Sharing = {
  share: async (file) => (await import('./webSharing')).createWebSharing().share(file),
};

/** `phone`: a simulated phone's bridge and downloads, for the test builds. */
export function browserPlatform(phone?: { bridge: Bridge; downloads: Downloads }): Platform {
  return {
    bridge: phone?.bridge ?? createBrowserBridge(),
    http: browserHttp,
    downloads: phone?.downloads ?? noDownloads,
    sharing: webSharing,
    openSql: openBrowserSqlite,
    vault: createWebVault(),
    preferences: createWebPreferences(),
  };
}
