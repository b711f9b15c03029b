import type { Bridge } from '../../platform/types';
import type { Navigator } from '../../vocabulary';

export const EXIT_WINDOW_MS = 2000;
export const EXIT_NOTICE = '再按一次退出系统';
const EXIT_PATHS = new Set(['/app/main', '/login']);

/**
 * The hardware back button: a second press within 2000 ms on the home or login screen
 * exits, elsewhere it steps back. The frame's menu, sheets and dialogs rank above it
 * and take the press first; while the overlay shows, the press does nothing.
 */
export function createBackButtonAction(deps: {
  nav: Navigator;
  bridge: Bridge;
  overlayShown: () => boolean;
}): () => void {
  let backButtonPressedOnceToExit = false;
  let clearTimer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    if (deps.overlayShown()) return;
    if (EXIT_PATHS.has(deps.nav.currentPath())) {
      if (backButtonPressedOnceToExit) {
        deps.bridge.exitApp();
        return;
      }
      backButtonPressedOnceToExit = true;
      deps.bridge.nativeToast(EXIT_NOTICE);
      clearTimeout(clearTimer);
      clearTimer = setTimeout(() => (backButtonPressedOnceToExit = false), EXIT_WINDOW_MS);
      return;
    }
    backButtonPressedOnceToExit = false;
    deps.nav.back();
  };
}
