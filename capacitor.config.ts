import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.merovin.varnix',
  appName: 'VarnixMerovin',
  webDir: 'dist',
  plugins: {
    // The WebView's own fetch/XHR: the patched XHR drops synchronous requests.
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
    CapacitorSQLite: { iosIsEncryption: false, androidIsEncryption: false },
  },
};

export default config;
