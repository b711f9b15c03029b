import { reactive, shallowRef, type ShallowRef } from 'vue';
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';

interface ScreenCtrl {
  open(): unknown;
  close?(): unknown;
}

/**
 * The router outlet keeps pages cached, so every visit builds the screen's controller
 * afresh and opens it; leaving closes it (timers, event subscriptions).
 */
export function useScreen<T extends ScreenCtrl>(build: () => T): ShallowRef<T> {
  const ctrl = shallowRef(reactive(build()) as T) as ShallowRef<T>;
  let first = true;
  onIonViewWillEnter(() => {
    if (!first) ctrl.value = reactive(build()) as T;
    first = false;
    void ctrl.value.open();
  });
  onIonViewWillLeave(() => void ctrl.value.close?.());
  return ctrl;
}
