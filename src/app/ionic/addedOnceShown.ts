import { ref, type Ref } from 'vue';
import { onIonViewDidEnter } from '@ionic/vue';
import { afterPaint } from '../afterPaint';

/**
 * True once the screen has shown (entered, and a frame painted after that): for parts of
 * a screen that show nothing at first (a pull-down indicator), added then in a task of
 * their own, so that the screen paints without waiting for them.
 */
export function useAddedOnceShown(): Ref<boolean> {
  const added = ref(false);
  onIonViewDidEnter(() => afterPaint(() => (added.value = true)));
  return added;
}
