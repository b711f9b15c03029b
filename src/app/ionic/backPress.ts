import { onBeforeUnmount, onMounted } from 'vue';

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/**
 * While `active()` holds, the back button runs `close` with the given priority (the
 * framework's overlays take 100, the side menu 99).
 */
export function useBackPress(priority: number, active: () => boolean, close: () => void): void {
  const onBackButton = (event: Event) => {
    if (active()) (event as CustomEvent<BackButtonDetail>).detail.register(priority, close);
  };
  onMounted(() => document.addEventListener('ionBackButton', onBackButton));
  onBeforeUnmount(() => document.removeEventListener('ionBackButton', onBackButton));
}
