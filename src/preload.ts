// Built as an entry of its own, whose script the page runs before the main entry's
// (vite.config.ts): the database worker, and with it the WebAssembly engine, starts
// loading while the main entry is still being evaluated. The main entry imports it first.
import { preloadSqlJs } from './platform/sqljsBrowser';
import { settings } from './app/shell/settings';

declare global {
  interface Window {
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

export const isNative = window.Capacitor?.isNativePlatform?.() === true;

if (!isNative) preloadSqlJs(settings.localFileName);
