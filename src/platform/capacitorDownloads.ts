// Downloads on the phone: the native file transfer writes into the app's own files
// folder, and the file opener hands the file to another app through a content:// address
// of its FileProvider (the only way Android 7 and later let another app read it).
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileOpener } from '@capacitor-community/file-opener';
import type { Downloads } from './types';

/** The app's own Android plugin (android/app/src/main/java/.../InstallPermissionPlugin.java). */
interface InstallPermissionPlugin {
  check(): Promise<{ allowed: boolean }>;
  /** Opens the system setting for this app; answers once the user is back. */
  request(): Promise<{ allowed: boolean }>;
}
const InstallPermission = registerPlugin<InstallPermissionPlugin>('InstallPermission');

const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** Whether `url` lies under the service address, so that nothing else is ever downloaded. */
export function isServiceAddress(url: string, webHost: string): boolean {
  return url.startsWith(`${webHost.replace(/\/+$/, '')}/`);
}

/** Android 8 and later ask the user once whether this app may install packages. */
async function mayInstall(): Promise<boolean> {
  if ((await InstallPermission.check()).allowed) return true;
  return (await InstallPermission.request()).allowed;
}

export function createCapacitorDownloads(webHost: string): Downloads {
  // Android: the app's external files folder, which needs no storage permission and
  // which the FileProvider shares; elsewhere the app's data folder.
  const directory = Capacitor.getPlatform() === 'android' ? Directory.External : Directory.Data;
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
        });
      } finally {
        await listener.remove();
      }
    },

    async openFile(path, mime) {
      if (mime === PACKAGE_TYPE && Capacitor.getPlatform() === 'android' && !(await mayInstall()))
        throw new Error('installing packages from this app is not allowed');
      await FileOpener.open({ filePath: await uriOf(path), contentType: mime });
    },
  };
}
