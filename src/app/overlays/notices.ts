import type { ConfirmOptions, Log, Notices } from '../../vocabulary';

export const TOAST_MS = 1500;
/** The most characters of a text the overlay shows; a longer one is cut and ends in "…". */
export const NOTICE_MAX_CHARS = 500;

/**
 * The text as the overlay shows it: a service's reason can be megabytes long, and laying
 * that out would hold the screen for a second or more.
 */
export function noticeText(text: unknown): string {
  const full = String(text ?? '');
  if (full.length <= NOTICE_MAX_CHARS) return full;
  let cut = full.slice(0, NOTICE_MAX_CHARS);
  // Never half a character made of two UTF-16 units.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return `${cut}…`;
}

/** The one overlay: a short notice, the loading overlay, or nothing. */
export interface OverlayState {
  kind: 'toast' | 'loading' | null;
  text: string;
  /** The blocking request is out: an empty layer over everything takes every tap. */
  blocking?: boolean;
}

export interface Dialogs {
  alert(title: string, message: string): Promise<void>;
  confirm(options: ConfirmOptions): Promise<boolean>;
}

export interface OverlayNotices extends Notices {
  /** True while the short notice or the loading overlay shows, or the blocking request is out. */
  overlayShown(): boolean;
}

/**
 * Showing either kind replaces what the overlay shows; `hideLoading` removes either.
 * `overlay` is the reactive state that the overlay component renders.
 */
export function createNotices(overlay: OverlayState, dialogs: Dialogs, log: Log): OverlayNotices {
  const dialogFailed = (error: unknown) => log.error('a dialog could not be shown:', error);
  let toastTimer: ReturnType<typeof setTimeout> | undefined;

  const show = (kind: 'toast' | 'loading', text: string) => {
    clearTimeout(toastTimer);
    overlay.kind = kind;
    overlay.text = noticeText(text);
    if (kind === 'toast') {
      toastTimer = setTimeout(() => {
        overlay.kind = null;
        overlay.text = '';
      }, TOAST_MS);
    }
  };

  const hide = () => {
    clearTimeout(toastTimer);
    overlay.kind = null;
    overlay.text = '';
  };

  return {
    showToast: (text) => show('toast', text),
    showLoading: (text) => show('loading', text),
    hideLoading: hide,
    hideLoadingOnly() {
      if (overlay.kind === 'loading') hide();
    },
    showAlert(title, message, then) {
      void dialogs.alert(title, message).then(() => then?.(), dialogFailed);
    },
    showConfirmObject(options, then) {
      // A dialog that could not be shown counts as cancelled.
      void dialogs.confirm(options).then(
        (ok) => then(ok),
        (error: unknown) => {
          dialogFailed(error);
          then(false);
        },
      );
    },
    overlayShown: () => overlay.kind !== null || overlay.blocking === true,
  };
}
