// First of all imports, and kept first: they start loading the database worker and the
// login screen before the framework's code below is evaluated (sorting the imports would
// undo that).
import { isNative } from './preload';
import './preloadLogin';
import { createApp, h } from 'vue';
import { IonicVue, useBackButton } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteLocationNormalized } from 'vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';
import { platformFor, targetOf } from './platform/targets';
import { offlineWorker } from './platform/offlineWorker';
import { compose } from './app/shell/context';
import { settings } from './app/shell/settings';
import { routes } from './app/shell/routes';
import { createBackButtonAction } from './app/shell/backButton';
import { createTransitionWatch } from './app/shell/transitions';
import { heightDirective } from './app/shell/directives';
import { scrollHandleDirective } from './app/shell/scroll';
import { startUp } from './app/shell/startup';
import { appKey, shellKey } from './app/ionic/useApp';
import { nextTask } from './app/ionic/staging';
import { startBackPresses, startEscapeCloses } from './app/ionic/backPress';
import { datePickerKey, overlayKey } from './app/ionic/overlayKey';
import App from './app/shell/App.vue';

async function main() {
  // The app starts on no screen, whatever address a reload left: start-up decides.
  if (location.hash) history.replaceState(null, '', location.pathname + location.search);
  const target = targetOf(isNative, import.meta.env.VITE_SIMULATED_PHONE);
  // Only the browser build keeps its files for starting offline (a phone's come with its
  // package); browsers give workers to secure pages only (https:// or this computer).
  const worker =
    target.kind === 'browser' && import.meta.env.VITE_INSTALLABLE === '1' && navigator.serviceWorker
      ? offlineWorker(navigator.serviceWorker, () => location.reload())
      : null;
  // In a browser window wider than a phone the app shows as a phone-wide column (theme.css).
  if (target.kind !== 'phone') document.documentElement.classList.add('browser-window');
  const platform = await platformFor(target, settings.webHost);
  const router = createRouter({ history: createWebHashHistory(), routes });
  const composed = compose(platform, router);
  const { app, shell } = composed;

  // Leaving the home screen or the About page hides a pop-up date picker left open there.
  router.afterEach((_to: RouteLocationNormalized, from: RouteLocationNormalized) => {
    if (from.path.startsWith('/app/')) app.root.showOrHideDatePicker(false);
  });

  const vueApp = createApp({ render: () => h(App, { attachRouter: composed.navigator.attach }) });
  const { bridge } = platform;
  // The app dispatches the back presses itself, from before the first screen (backPress.ts).
  vueApp.use(IonicVue, { hardwareBackButton: false, swipeBackEnabled: false });
  vueApp.use(router);
  vueApp.provide(appKey, app);
  vueApp.provide(shellKey, shell);
  vueApp.provide(overlayKey, composed.overlay);
  vueApp.provide(datePickerKey, composed.datePicker);
  vueApp.directive('fill-height', heightDirective(bridge));
  vueApp.directive('scroll-handle', scrollHandleDirective(composed.scrollAreas));
  startEscapeCloses(document);

  if (bridge.present) {
    startBackPresses(document);
    // Below the menu (99) and the overlays (100), above the outlet's own step back (0).
    const backAction = createBackButtonAction({
      nav: app.nav,
      bridge,
      overlayShown: composed.notices.overlayShown,
    });
    const transitions = createTransitionWatch(document);
    useBackButton(10, () => transitions.afterTransition(backAction));
  }

  await router.isReady();
  // The app's first frame is built in a task after the one that evaluated the code: neither
  // task then keeps the page from answering for as long as both would together.
  await nextTask();
  vueApp.mount('#app');
  await startUp({
    app,
    sellerDao: composed.sellerDao,
    openStore: composed.openStore,
    restoreSettings: composed.restoreSettings,
    setWinHeight: (px) => (shell.screen.winHeight = px),
  });
  worker?.register();
}

void main();
