import { onBeforeUnmount, onMounted, ref, watch } from 'vue';
import { followPanel } from '../overlays/panels';
import type { Panel } from '../../vocabulary';

interface ModalElement extends HTMLElement {
  componentOnReady?(): Promise<unknown>;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * An inline modal that shows while `panel` is shown: bind `modal` as its ref and
 * `dismissing` to its `ionModalWillDismiss`. A dismissal of its own (the back button,
 * Escape) hides the panel.
 */
export function usePanelModal(panel: () => Panel) {
  const modal = ref<{ $el: ModalElement } | null>(null);
  const ready = async () => {
    const el = modal.value?.$el;
    await el?.componentOnReady?.();
    return el;
  };
  const follower = followPanel(panel, {
    present: async () => (await ready())?.present(),
    dismiss: async () => (await ready())?.dismiss(),
  });
  watch(() => [panel().shown, panel().removed], follower.follow);
  onMounted(follower.follow);
  onBeforeUnmount(follower.stop);
  return {
    modal,
    /** Events of modals placed within this one do not count. */
    dismissing: (event: Event) => {
      if (event.target === modal.value?.$el) follower.dismissing();
    },
  };
}
