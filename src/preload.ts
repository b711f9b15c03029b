// Imported first by the entry, so that it runs before the framework's code is evaluated:
// the database worker (and with it the WebAssembly engine) and the login screen load
// while the rest starts.
import { preloadSqlJs } from './platform/sqljsBrowser';
import { settings } from './app/shell/settings';

declare global {
  interface Window {
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

export const isNative = window.Capacitor?.isNativePlatform?.() === true;

if (!isNative) preloadSqlJs(settings.localFileName);
void import('./screens/login/LoginPage.vue');
