/*
 * Runs the phone's downloads object against in-memory doubles of the Capacitor plugins it calls.
 * The doubles append the notable requests to one `calls` list in order and keep saved bytes in
 * `files`, so a test can check both the sequence of steps and what is left on the phone. Each test
 * first sets what the next transfer serves, whether it fails and how the install permission
 * answers, then calls `download` or `openFile`. That state is shared by the whole module and put
 * back before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_PACKAGE_BYTES } from './packageDownload';
import type { DownloadProgress } from './types';

// The plugins as the phone runtime would answer, recording what the app asked of them.
const calls: string[] = [];
let progressListener: ((status: Record<string, unknown>) => void) | undefined;
let downloadFails = false;
/** What the next transfer saves. */
let served: Uint8Array;
/** The size the phone reports for it, where it is larger than the bytes the test holds. */
let servedSize: number | undefined;
/** The files as the phone holds them, by directory and path. */
const files = new Map<string, Uint8Array>();
/**
 * `allowed` answers the first permission check, `afterSetting` the request that opens the install
 * setting.
 */
let permission = { allowed: true, afterSetting: true };

// Vitest hoists these mocks above the imports. Their factories touch the state above only inside
// functions called later, by which time it is initialised.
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
type Place = { directory: string; path: string };
const uriOf = ({ directory, path }: Place) => `file:///${directory}/${path}`;
vi.mock('@capacitor/filesystem', () => ({
  Directory: { External: 'EXTERNAL', Data: 'DATA' },
  Filesystem: {
    getUri: async (place: Place) => ({ uri: uriOf(place) }),
    // Fails every time, as for a folder that already exists, so a download passes only if it
    // carries on after this error.
    mkdir: async ({ path }: Place) => {
      calls.push(`mkdir ${path}`);
      throw new Error('exists');
    },
    deleteFile: async (place: Place) => {
      calls.push(`delete ${place.path}`);
      files.delete(uriOf(place));
    },
    stat: async (place: Place) => {
      const file = files.get(uriOf(place));
      if (!file) throw new Error('no such file');
      // `servedSize` lets a test report a huge file without allocating one.
      return { size: servedSize ?? file.length };
    },
    // As on the phone: every chunk in base64, then an empty one.
    readFileInChunks: async (
      options: Place & { chunkSize: number },
      callback: (chunk: { data: string } | null, error?: unknown) => void,
    ) => {
      const file = files.get(uriOf(options));
      if (!file) throw new Error('no such file');
      // Ten bytes with a chunk size of 4 arrive as 4, 4 and 2; an empty file gives only the
      // closing empty chunk.
      for (let at = 0; at < file.length; at += options.chunkSize)
        callback({
          data: Buffer.from(file.subarray(at, at + options.chunkSize)).toString('base64'),
        });
      callback({ data: '' });
      return 'callback-1';
    },
  },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async (_event: string, listener: typeof progressListener) => {
      progressListener = listener;
      return { remove: async () => void (progressListener = undefined) };
    },
    downloadFile: async (options: {
      url: string;
      path: string;
      disableRedirects: boolean;
      connectTimeout: number;
      readTimeout: number;
    }) => {
      calls.push(
        `download ${options.url} -> ${options.path} redirects:${!options.disableRedirects} ` +
          `timeouts:${options.connectTimeout}/${options.readTimeout}`,
      );
      // Of the three events sent, only this one is a download for the requested address. The next
      // has another address and the last is an upload, so both must be filtered out.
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
      // Fails after progress was reported but before anything is stored.
      if (downloadFails) throw new Error('OS-PLUG-FLTR-0010');
      files.set(options.path, served);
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
 * Imported dynamically, after the state above exists and with the mocks in place.
 */
const { createCapacitorDownloads } = await import('./capacitorDownloads');

const HOST = 'https://reports.example.com/shop';
const APK = 'application/vnd.android.package-archive';
const URL = `${HOST}/cordovaDown/down?operatorSystem=android`;

/** A zip's local file header, then filler, `size` bytes in all. */
const zip = (size: number) => {
  const bytes = new Uint8Array(size).fill(0x20);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  return bytes;
};
const PACKAGE_BYTES = zip(200 * 1024);

beforeEach(() => {
  calls.length = 0;
  files.clear();
  served = PACKAGE_BYTES;
  servedSize = undefined;
  downloadFails = false;
  permission = { allowed: true, afterSetting: true };
});

describe('downloads on the phone', () => {
  it('saves into the internal files folder, reporting only its own progress', async () => {
    const events: DownloadProgress[] = [];
    await createCapacitorDownloads(HOST).download(URL, 'zuvex/zuvex.apk', (e) => events.push(e));
    expect(calls).toEqual([
      'mkdir zuvex',
      'delete zuvex/zuvex.apk',
      `download ${URL} -> file:///DATA/zuvex/zuvex.apk redirects:false timeouts:30000/30000`,
    ]);
    expect(files.get('file:///DATA/zuvex/zuvex.apk')).toBe(PACKAGE_BYTES);
    expect(events).toEqual([{ loaded: 5, total: 10, lengthComputable: true }]);
    expect(progressListener).toBeUndefined();
  });

  // Padding counts characters, and the three Chinese ones take three bytes each, so the page is
  // 20,006 bytes long.
  const html = new TextEncoder().encode('<!doctype html><title>维护中</title>'.padEnd(20_000));
  it.each([
    ['an HTML page', html],
    ['an empty body', new Uint8Array()],
    ['a zip too small for an app', zip(1024)],
    ['a large file that is no zip', new Uint8Array(300 * 1024)],
    // An empty zip: its end-of-directory record, "PK\x05\x06", is all there is.
    [
      'a file that starts with "PK" but no file header',
      zip(200 * 1024)
        .fill(0x05, 2, 3)
        .fill(0x06, 3, 4),
    ],
    ['a zip larger than any app', PACKAGE_BYTES, MAX_PACKAGE_BYTES + 1],
  ])('rejects %s and removes the file', async (_name, bytes, size?: number) => {
    served = bytes;
    servedSize = size;
    await expect(
      createCapacitorDownloads(HOST).download(URL, 'zuvex/zuvex.apk', () => {}),
    ).rejects.toThrow('not an app package');
    // A delete also precedes the transfer, so it is the last call that shows the cleanup.
    expect(calls.at(-1)).toBe('delete zuvex/zuvex.apk');
    expect(files.size).toBe(0);
  });

  it('a failed transfer rejects and stops listening', async () => {
    downloadFails = true;
    await expect(createCapacitorDownloads(HOST).download(URL, 'p.apk', () => {})).rejects.toThrow();
    expect(progressListener).toBeUndefined();
  });

  // The first address begins with the whole of HOST, so a bare prefix comparison would accept it;
  // the others differ in host or scheme, or carry HOST only in the query.
  it.each([
    'https://reports.example.com/shopping/cordovaDown/down',
    'https://reports.example.com.evil.example/shop/x',
    'http://reports.example.com/shop/cordovaDown/down',
    'https://evil.example/?https://reports.example.com/shop/',
  ])('refuses %s, outside the service address', async (url) => {
    await expect(createCapacitorDownloads(HOST).download(url, 'p.apk', () => {})).rejects.toThrow();
    // The refusal comes before the folder is made or an earlier file deleted.
    expect(calls).toEqual([]);
  });

  it.each([
    [
      'allowed',
      { allowed: true, afterSetting: true },
      ['open file:///DATA/zuvex/zuvex.apk as ' + APK],
    ],
    [
      'allowed in the setting',
      { allowed: false, afterSetting: true },
      ['install setting', 'open file:///DATA/zuvex/zuvex.apk as ' + APK],
    ],
    [
      'still refused after the setting',
      { allowed: false, afterSetting: false },
      ['install setting'],
    ],
  ])('opens the package for the installer when %s', async (name, given, expected) => {
    permission = given;
    const opening = createCapacitorDownloads(HOST).openFile('zuvex/zuvex.apk', APK);
    // The row's name picks the assertion, so a refused case must keep a name starting with
    // "still".
    if (name.startsWith('still')) await expect(opening).rejects.toThrow();
    else await opening;
    // The permission check itself is not recorded; a refused install shows the setting request and
    // no `open`.
    expect(calls).toEqual(expected);
  });
});
