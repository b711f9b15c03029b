// Sharing in a browser: the Web Share API with the file where the browser can share files,
// else a download of it.
import type { SharedFile, Sharing } from './types';

/** How long a download's object address stays valid after its click. */
export const DOWNLOAD_URL_MS = 60_000;

type ShareNavigator = Partial<Pick<Navigator, 'canShare' | 'share'>>;

/** The user closed the share sheet without choosing: nothing failed. */
const dismissed = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/**
 * The browser's sharing. A share that the browser refuses once it began (a browser may
 * deny one that follows the tap by the time a file took to make) falls back to the
 * download as well.
 */
export function createWebSharing(
  nav: ShareNavigator = globalThis.navigator ?? {},
  doc: Document = globalThis.document,
): Sharing {
  function download({ name, data }: SharedFile) {
    const href = URL.createObjectURL(data);
    const link = doc.createElement('a');
    link.href = href;
    link.download = name;
    link.rel = 'noopener';
    link.hidden = true;
    doc.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(href), DOWNLOAD_URL_MS);
  }

  return {
    async share(file) {
      const shared = new File([file.data], file.name, { type: file.data.type });
      const data = { files: [shared], title: file.name };
      if (nav.share && nav.canShare?.(data)) {
        try {
          await nav.share(data);
          return;
        } catch (error) {
          if (dismissed(error)) return;
          if (!(error instanceof Error && error.name === 'NotAllowedError')) throw error;
        }
      }
      download(file);
    },
  };
}
