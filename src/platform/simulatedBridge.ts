import type { Bridge, OpenedKind } from './types';

/** What a browser test can do to and read off the simulated phone. */
export interface PhoneControls {
  setOnline(flag: boolean): void;
  pressBack(): void;
  setKeyboardOpen(flag: boolean): void;
  exits: number;
  nativeToasts: string[];
  opened: { kind: OpenedKind; target: string; mime?: string }[];
  keyboardClosed: number;
}

declare global {
  interface Window {
    __phone?: PhoneControls;
  }
}

/**
 * A phone bridge for browser tests of what only a phone does. The back button goes
 * through the same document event that the phone runtime fires on a real press.
 */
export function createSimulatedBridge(platform: 'android' | 'ios'): Bridge {
  let online = new URLSearchParams(location.search).get('offline') !== '1';
  let keyboardOpen = false;
  const controls: PhoneControls = {
    setOnline: (flag) => void (online = flag),
    pressBack: () => document.dispatchEvent(new Event('backbutton')),
    setKeyboardOpen: (flag) => void (keyboardOpen = flag),
    exits: 0,
    nativeToasts: [],
    opened: [],
    keyboardClosed: 0,
  };
  window.__phone = controls;

  const nativeToast = (text: string) => {
    controls.nativeToasts.push(text);
    const el = document.createElement('div');
    el.className = 'simulated-native-toast';
    el.textContent = text;
    document.body.append(el);
    setTimeout(() => el.remove(), 2000);
  };

  return {
    platform,
    osVersion: platform === 'ios' ? '17.5' : '14',
    hasKeyboard: true,
    keyboardSetup() {},
    closeKeyboard() {
      if (!keyboardOpen) return;
      keyboardOpen = false;
      controls.keyboardClosed++;
    },
    hideSplash() {},
    statusBarDefault() {},
    isOnline: async () => online,
    availableHeight: () => window.innerHeight,
    nativeToast,
    exitApp: () => void controls.exits++,
    openUrl: (url) => void controls.opened.push({ kind: 'url', target: url }),
    dial: (number) => void controls.opened.push({ kind: 'tel', target: number }),
    openChat: (url) => void controls.opened.push({ kind: 'chat', target: url }),
    openFile: async (path, mime) => void controls.opened.push({ kind: 'file', target: path, mime }),
  };
}
