import type { CapacitorConfig } from '@capacitor/cli';

// `npm run build:android` / `build:ios` pass the service address that the web build names.
const webHost = process.env.VITE_WEB_HOST ?? '';

const config: CapacitorConfig = {
  appId: 'com.merovin.varnix',
  appName: 'VarnixMerovin',
  webDir: 'dist',
  android: {
    // The app's page is https://localhost: requests to a plain-HTTP service would be
    // mixed content. The network security config still limits plain HTTP to that one
    // host, and to debug builds.
    allowMixedContent: webHost.startsWith('http://'),
  },
  plugins: {
    // The WebView's own fetch/XHR: the patched XHR drops synchronous requests.
    CapacitorHttp: { enabled: false },
    // Start-up hides the splash screen itself, a second after it has begun.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    StatusBar: { style: 'DEFAULT' },
    Keyboard: { resizeOnFullScreen: true },
    // The back button reaches the app, which steps back or exits itself.
    App: { disableBackButtonHandler: false },
    CapacitorSQLite: {
      // Not Documents, which iOS backs up: the plugin makes this folder excluded from
      // backups and, when it makes it, moves the databases it finds in Documents into
      // it, so an earlier install keeps its remembered account.
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
