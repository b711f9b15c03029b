import type { Panel, Panels } from '../vocabulary';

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
