import type { Panel, Panels } from '../../vocabulary';

/** Makes a state object observable by the pages that draw it. */
export type Track = <T extends object>(state: T) => T;

/**
 * Popups or sheets. Within one kind only one shows at a time: showing a panel hides the
 * one shown before.
 */
export function createPanels(track: Track): Panels {
  let current: Panel | null = null;
  return {
    create(title) {
      const state = track({ shown: false, removed: false });
      const panel: Panel = {
        title,
        get shown() {
          return state.shown;
        },
        get removed() {
          return state.removed;
        },
        show() {
          if (state.removed) return;
          if (current && current !== panel) current.hide();
          current = panel;
          state.shown = true;
        },
        hide() {
          state.shown = false;
          if (current === panel) current = null;
        },
        remove() {
          panel.hide();
          state.removed = true;
        },
      };
      return panel;
    },
  };
}

/** An overlay that slides in and out; each call resolves once its slide is over. */
export interface SlidingOverlay {
  present(): Promise<unknown>;
  dismiss(): Promise<unknown>;
}

export interface PanelOverlay {
  /** The panel was shown, hidden or removed: brings the overlay to it. */
  follow(): void;
  /** The overlay begins to dismiss; when it began by itself (the back button), the panel hides. */
  dismissing(): void;
  /** The overlay has left the page: it is asked nothing more. */
  stop(): void;
}

/**
 * Keeps an overlay showing exactly while its panel is shown, whatever the order in which
 * its slides end: one present or dismiss at a time, and as each is over the panel is
 * looked at again, so a panel shown while the overlay still slides out shows once that
 * slide ends. The overlay's own events about slides it was asked for change nothing;
 * only a dismissal that it begins by itself hides the panel.
 */
export function followPanel(panel: () => Panel, overlay: SlidingOverlay): PanelOverlay {
  /** Where the overlay is, or is sliding to. */
  let showing = false;
  let sliding = false;
  let stopped = false;
  const follow = async () => {
    while (!sliding && !stopped && !panel().removed && panel().shown !== showing) {
      showing = panel().shown;
      sliding = true;
      try {
        await (showing ? overlay.present() : overlay.dismiss());
      } catch {
        // Taken as not moved; the panel's next change asks again.
        showing = !showing;
        return;
      } finally {
        sliding = false;
      }
    }
  };
  return {
    follow: () => void follow(),
    dismissing() {
      if (sliding && !showing) return;
      showing = false;
      panel().hide();
      void follow();
    },
    stop() {
      stopped = true;
    },
  };
}
