import {
  inject,
  onScopeDispose,
  reactive,
  shallowRef,
  type InjectionKey,
  type ShallowRef,
} from 'vue';
import { onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';

interface ScreenCtrl {
  open(): unknown;
  /** As the screen starts to go. */
  close?(): unknown;
  /** Once it has gone from sight. */
  left?(): unknown;
}

/**
 * What a page holding a router outlet of its own (the side-menu frame) offers the screens
 * shown in it: when the frame is left for a screen outside it, the outer outlet tells only
 * the frame, not the screen that the frame shows.
 */
export interface EnclosingPage {
  /** Runs `run` whenever the page starts to go; the function returned stops that. */
  onLeave(run: () => void): () => void;
}

export const enclosingPageKey: InjectionKey<EnclosingPage> = Symbol('enclosing page');

/**
 * The router outlet keeps pages cached, so every visit builds the screen's controller
 * afresh and opens it; leaving closes it (timers, event subscriptions), also when the
 * page around it is left. The first visit opens it as its page is set up, before the page
 * is drawn: its timers and first query do not wait for that drawing. Later visits to the
 * cached page open it as they enter.
 */
export function useScreen<T extends ScreenCtrl>(build: () => T): ShallowRef<T> {
  const ctrl = shallowRef(reactive(build()) as T) as ShallowRef<T>;
  void ctrl.value.open();
  let first = true;
  onIonViewWillEnter(() => {
    if (!first) {
      ctrl.value = reactive(build()) as T;
      void ctrl.value.open();
    }
    first = false;
  });
  const close = () => void ctrl.value.close?.();
  onIonViewWillLeave(close);
  onIonViewDidLeave(() => void ctrl.value.left?.());
  const stop = inject(enclosingPageKey, null)?.onLeave(close);
  if (stop) onScopeDispose(stop);
  return ctrl;
}
