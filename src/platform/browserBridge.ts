import type { Bridge } from './types';

/**
 * The desktop browser's bridge: no phone behind it. Addresses open in the browser itself;
 * the rest does nothing, and the browser is taken to be online.
 */
export function createBrowserBridge(win: Pick<Window, 'open' | 'innerHeight'> = window): Bridge {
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
    isOnline: async () => true,
    availableHeight: () => win.innerHeight,
    nativeToast() {},
    exitApp() {},
    openUrl: open,
    dial: (number) => open(`tel:${number}`),
    openChat: open,
  };
}
