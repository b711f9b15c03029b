/*
 * Runs the phone downloads against fake plugins and checks which plugin calls are made, in what
 * order, and when a request is refused. The fakes write into one shared log, and two variables
 * steer them: whether a transfer fails and what the install permission answers. The log and both
 * variables are reset before each test. The listener variable shows whether progress is still
 * being listened to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadProgress } from './types';

// The plugins as the phone runtime would answer, recording what the app asked of them.
const calls: string[] = [];
let progressListener: ((status: Record<string, unknown>) => void) | undefined;
let downloadFails = false;
/**
 * `allowed` is what the first check reports, `afterSetting` what the request reports once the user
 * is back from the setting.
 */
let permission = { allowed: true, afterSetting: true };

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android' },
  registerPlugin: () => ({
    check: async () => ({ allowed: permission.allowed }),
    request: async () => {
      calls.push('install setting');
      return { allowed: permission.afterSetting };
    },
  }),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { External: 'EXTERNAL', Data: 'DATA' },
  Filesystem: {
    getUri: async ({ directory, path }: { directory: string; path: string }) => ({
      uri: `file:///${directory}/${path}`,
    }),
    mkdir: async ({ path }: { path: string }) => {
      calls.push(`mkdir ${path}`);
      // Rejecting as if the folder existed proves that the download carries on after a failed
      // mkdir.
      throw new Error('exists');
    },
    deleteFile: async ({ path }: { path: string }) => void calls.push(`delete ${path}`),
  },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async (_event: string, listener: typeof progressListener) => {
      progressListener = listener;
      // Clearing the variable on removal lets a test see a forgotten listener as a value that is
      // still defined.
      return { remove: async () => void (progressListener = undefined) };
    },
    downloadFile: async (options: { url: string; path: string; disableRedirects: boolean }) => {
      calls.push(
        `download ${options.url} -> ${options.path} redirects:${!options.disableRedirects}`,
      );
      // Each transfer emits three events: a matching one, one for another address and one of type
      // upload. Only the first, 5 of 10 bytes, may reach the caller's callback.
      progressListener?.({
        type: 'download',
        url: options.url,
        bytes: 5,
        contentLength: 10,
        lengthComputable: true,
      });
      progressListener?.({
        type: 'download',
        url: 'https://other/x',
        bytes: 1,
        contentLength: 2,
        lengthComputable: true,
      });
      progressListener?.({
        type: 'upload',
        url: options.url,
        bytes: 1,
        contentLength: 2,
        lengthComputable: true,
      });
      // The failure comes after the progress events, so the listener is already registered and its
      // removal on the error path is really exercised.
      if (downloadFails) throw new Error('OS-PLUG-FLTR-0010');
      return { path: options.path };
    },
  },
}));
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: {
    open: async (options: { filePath: string; contentType: string }) =>
      void calls.push(`open ${options.filePath} as ${options.contentType}`),
  },
}));

/**
 * Loaded dynamically here, after the state above is initialised, because loading it runs the mock
 * factories.
 */
const { createCapacitorDownloads } = await import('./capacitorDownloads');

const HOST = 'https://reports.example.com/shop';
const APK = 'application/vnd.android.package-archive';
const URL = `${HOST}/cordovaDown/down?operatorSystem=android`;

beforeEach(() => {
  calls.length = 0;
  downloadFails = false;
  permission = { allowed: true, afterSetting: true };
});

describe('downloads on the phone', () => {
  it('saves into the external files folder, reporting only its own progress', async () => {
    const events: DownloadProgress[] = [];
    await createCapacitorDownloads(HOST).download(URL, 'zuvex/zuvex.apk', (e) => events.push(e));
    // The order matters as well as the content: the old file must be gone before the transfer
    // starts.
    expect(calls).toEqual([
      'mkdir zuvex',
      'delete zuvex/zuvex.apk',
      `download ${URL} -> file:///EXTERNAL/zuvex/zuvex.apk redirects:false`,
    ]);
    expect(events).toEqual([{ loaded: 5, total: 10, lengthComputable: true }]);
    expect(progressListener).toBeUndefined();
  });

  it('a failed transfer rejects and stops listening', async () => {
    downloadFails = true;
    await expect(createCapacitorDownloads(HOST).download(URL, 'p.apk', () => {})).rejects.toThrow();
    expect(progressListener).toBeUndefined();
  });

  // Each address resembles the service's but fails a prefix check that ends in a slash: a longer
  // folder name, a longer host name, plain HTTP, and the service address tucked into a query.
  it.each([
    'https://reports.example.com/shopping/cordovaDown/down',
    'https://reports.example.com.evil.example/shop/x',
    'http://reports.example.com/shop/cordovaDown/down',
    'https://evil.example/?https://reports.example.com/shop/',
  ])('refuses %s, outside the service address', async (url) => {
    await expect(createCapacitorDownloads(HOST).download(url, 'p.apk', () => {})).rejects.toThrow();
    // An empty log shows that the refusal comes before the folder is made or an existing file
    // deleted.
    expect(calls).toEqual([]);
  });

  it.each([
    [
      'allowed',
      { allowed: true, afterSetting: true },
      ['open file:///EXTERNAL/zuvex/zuvex.apk as ' + APK],
    ],
    [
      'allowed in the setting',
      { allowed: false, afterSetting: true },
      ['install setting', 'open file:///EXTERNAL/zuvex/zuvex.apk as ' + APK],
    ],
    [
      'still refused after the setting',
      { allowed: false, afterSetting: false },
      ['install setting'],
    ],
  ])('opens the package for the installer when %s', async (name, given, expected) => {
    permission = given;
    const opening = createCapacitorDownloads(HOST).openFile('zuvex/zuvex.apk', APK);
    // The case's title picks the expected outcome, so rewording the third title would make the
    // test await a rejected promise.
    if (name.startsWith('still')) await expect(opening).rejects.toThrow();
    else await opening;
    expect(calls).toEqual(expected);
  });
});
