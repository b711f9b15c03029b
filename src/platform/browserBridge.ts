import type { Bridge } from './types';

/**
 * The desktop browser's bridge: no phone behind it. Addresses open in the browser itself;
 * the rest does nothing. Online is what the browser says: offline for sure when it has no
 * network at all, as a phone's flag is.
 */
export function createBrowserBridge(
  win: Pick<Window, 'open' | 'innerHeight' | 'navigator'> = window,
): Bridge {
  const open = (href: string) => void win.open(href, '_blank', 'noopener');
  return {
    present: false,
    platform: 'web',
    osVersion: '',
    hasKeyboard: false,
    keyboardSetup() {},
    closeKeyboard() {},
    hideSplash() {},
    statusBarDefault() {},
    isOnline: async () => win.navigator.onLine !== false,
    availableHeight: () => win.innerHeight,
    nativeToast() {},
    exitApp() {},
    openUrl: open,
    dial: (number) => open(`tel:${number}`),
    openChat: open,
  };
}
