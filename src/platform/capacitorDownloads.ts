// Downloads on the phone: the native file transfer writes into the app's own internal
// files folder, which no other app can write (on Android 9 and earlier any app with the
// storage permission may write the external one), and the file opener hands the file to
// another app through a content:// address of its FileProvider (the only way Android 7
// and later let another app read it; the provider shares only the package folder).
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileOpener } from '@capacitor-community/file-opener';
import { PACKAGE_HEAD_BYTES, STALL_MS, checkPackage } from './packageDownload';
import type { Downloads } from './types';

/** The app's own Android plugin (android/app/src/main/java/.../InstallPermissionPlugin.java). */
interface InstallPermissionPlugin {
  check(): Promise<{ allowed: boolean }>;
  /** Opens the system setting for this app; answers once the user is back. */
  request(): Promise<{ allowed: boolean }>;
}
const InstallPermission = registerPlugin<InstallPermissionPlugin>('InstallPermission');

const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** The first chunk read holds the bytes the check needs; the later ones are dropped. */
const HEAD_CHUNK_BYTES = 3 * 64 * 1024;

/** Whether `url` lies under the service address, so that nothing else is ever downloaded. */
export function isServiceAddress(url: string, webHost: string): boolean {
  return url.startsWith(`${webHost.replace(/\/+$/, '')}/`);
}

/** Android 8 and later ask the user once whether this app may install packages. */
async function mayInstall(): Promise<boolean> {
  if ((await InstallPermission.check()).allowed) return true;
  return (await InstallPermission.request()).allowed;
}

/** The first bytes of a file: the first chunk of a chunked read (the rest is dropped). */
function headOf(directory: Directory, path: string): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    let settled = false;
    Filesystem.readFileInChunks(
      { directory, path, chunkSize: HEAD_CHUNK_BYTES },
      (chunk, error) => {
        if (settled) return;
        settled = true;
        if (error || !chunk)
          reject(error instanceof Error ? error : new Error('cannot read the file'));
        else {
          const text = typeof chunk.data === 'string' ? chunk.data : '';
          const base64 = text.slice(0, Math.ceil(PACKAGE_HEAD_BYTES / 3) * 4);
          resolve(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
        }
      },
    ).catch(reject);
  });
}

export function createCapacitorDownloads(webHost: string): Downloads {
  const directory = Directory.Data;
  const uriOf = async (path: string) => (await Filesystem.getUri({ directory, path })).uri;

  return {
    async download(url, path, onProgress) {
      if (!isServiceAddress(url, webHost)) throw new Error(`not a service address: ${url}`);
      const folder = path.slice(0, path.lastIndexOf('/'));
      if (folder)
        await Filesystem.mkdir({ directory, path: folder, recursive: true }).catch(() => {});
      // An earlier (maybe partial) package never passes for the new one.
      await Filesystem.deleteFile({ directory, path }).catch(() => {});
      const listener = await FileTransfer.addListener('progress', (status) => {
        if (status.type !== 'download' || status.url !== url) return;
        onProgress({
          loaded: status.bytes,
          total: status.contentLength,
          lengthComputable: status.lengthComputable,
        });
      });
      try {
        // No redirects: the package comes from the service itself. Certificates are
        // checked as the system does; release builds allow no plain HTTP at all.
        await FileTransfer.downloadFile({
          url,
          path: await uriOf(path),
          progress: true,
          disableRedirects: true,
          connectTimeout: STALL_MS,
          readTimeout: STALL_MS,
        });
      } finally {
        await listener.remove();
      }
      const { size } = await Filesystem.stat({ directory, path });
      try {
        checkPackage(size > 0 ? await headOf(directory, path) : new Uint8Array(), size);
      } catch (error) {
        await Filesystem.deleteFile({ directory, path }).catch(() => {});
        throw error;
      }
    },

    async openFile(path, mime) {
      if (mime === PACKAGE_TYPE && Capacitor.getPlatform() === 'android' && !(await mayInstall()))
        throw new Error('installing packages from this app is not allowed');
      await FileOpener.open({ filePath: await uriOf(path), contentType: mime });
    },
  };
}
