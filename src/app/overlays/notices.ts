import { shownText } from '../../common/display';
import type { ConfirmOptions, Log, Notices } from '../../vocabulary';

export const TOAST_MS = 1500;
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
    // A service's reason can be megabytes long: the overlay shows what a person reads.
    overlay.text = shownText(String(text ?? ''));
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
