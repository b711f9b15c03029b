/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_WEB_HOST?: string;
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  readonly VITE_APP_STORE_URL?: string;
  readonly VITE_ABOUT_SITE?: string;
  readonly VITE_ABOUT_ADDRESS?: string;
  readonly VITE_ABOUT_TELEPHONE?: string;
  readonly VITE_ABOUT_CHAT?: string;
  readonly VITE_ABOUT_RIGHTS?: string;
  /** "1" when the build carries the offline worker (set by vite.config.ts). */
  readonly VITE_INSTALLABLE: '0' | '1';
  readonly VITE_SIMULATED_PHONE?: 'android' | 'ios';
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
