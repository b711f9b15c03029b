import { reactive, shallowRef, type ShallowRef } from 'vue';
import { onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';

interface ScreenCtrl {
  open(): unknown;
  /** As the screen starts to go. */
  close?(): unknown;
  /** Once it has gone from sight. */
  left?(): unknown;
}

/**
 * The router outlet keeps pages cached, so every visit builds the screen's controller
 * afresh and opens it; leaving closes it (timers, event subscriptions). The first visit
 * opens it as its page is set up, before the page is drawn: its timers and first query do
 * not wait for that drawing. Later visits to the cached page open it as they enter.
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
  onIonViewWillLeave(() => void ctrl.value.close?.());
  onIonViewDidLeave(() => void ctrl.value.left?.());
  return ctrl;
}
