import { PACKAGE_HEAD_BYTES, checkPackage } from './packageDownload';
import type { Bridge, Downloads, OpenedKind } from './types';

/** What a browser test can do to and read off the simulated phone. */
export interface PhoneControls {
  setOnline(flag: boolean): void;
  pressBack(): void;
  setKeyboardOpen(flag: boolean): void;
  exits: number;
  nativeToasts: string[];
  opened: { kind: OpenedKind; target: string; mime?: string }[];
  keyboardClosed: number;
  /** Every download asked for, in order. */
  downloads: { url: string; path: string }[];
  /** The next download fails (without fetching). */
  setDownloadFails(flag: boolean): void;
  /** The next opening of a file fails. */
  setOpenFileFails(flag: boolean): void;
}

declare global {
  interface Window {
    __phone?: PhoneControls;
  }
}

/**
 * Fetches `url` with the browser's own progress events and checks that what came is a
 * package, as the phone does with the saved file; the bytes are then dropped.
 */
function fetchPackage(
  url: string,
  onProgress: Parameters<Downloads['download']>[2],
  signal?: AbortSignal,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('GET', url);
    request.responseType = 'arraybuffer';
    request.onprogress = (e) =>
      onProgress({ loaded: e.loaded, total: e.total, lengthComputable: e.lengthComputable });
    request.onload = () => {
      if (request.status < 200 || request.status > 299) {
        reject(new Error(`HTTP ${request.status}`));
        return;
      }
      const bytes = new Uint8Array(request.response as ArrayBuffer);
      try {
        checkPackage(bytes.subarray(0, PACKAGE_HEAD_BYTES), bytes.length);
        resolve();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    request.onerror = () => reject(new Error('no answer'));
    request.onabort = () => reject(new Error('stopped'));
    signal?.addEventListener('abort', () => request.abort(), { once: true });
    request.send();
  });
}

/**
 * A phone bridge for browser tests of what only a phone does. The back button goes
 * through the same document event that the phone runtime fires on a real press.
 */
export function createSimulatedPhone(platform: 'android' | 'ios'): {
  bridge: Bridge;
  downloads: Downloads;
} {
  let online = new URLSearchParams(location.search).get('offline') !== '1';
  let keyboardOpen = false;
  let downloadFails = false;
  let openFileFails = false;
  const controls: PhoneControls = {
    setOnline: (flag) => void (online = flag),
    pressBack: () => document.dispatchEvent(new Event('backbutton')),
    setKeyboardOpen: (flag) => void (keyboardOpen = flag),
    exits: 0,
    nativeToasts: [],
    opened: [],
    keyboardClosed: 0,
    downloads: [],
    setDownloadFails: (flag) => void (downloadFails = flag),
    setOpenFileFails: (flag) => void (openFileFails = flag),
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

  const downloads: Downloads = {
    async download(url, path, onProgress, signal) {
      controls.downloads.push({ url, path });
      if (downloadFails) {
        downloadFails = false;
        throw new Error('download failed');
      }
      await fetchPackage(url, onProgress, signal);
    },
    async openFile(path, mime) {
      if (openFileFails) {
        openFileFails = false;
        throw new Error('no app opens this file');
      }
      controls.opened.push({ kind: 'file', target: path, mime });
    },
  };

  const bridge: Bridge = {
    present: true,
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
  };
  return { bridge, downloads };
}
