import { inject, type InjectionKey } from 'vue';

/** What the side-menu frame offers the menu button of its screens. */
export interface FrameMenu {
  /** Opens the side menu, or closes it when open. */
  toggle(): void;
}

export const frameMenuKey: InjectionKey<FrameMenu> = Symbol('frame menu');

export function useFrameMenu(): FrameMenu {
  const frame = inject(frameMenuKey);
  if (!frame) throw new Error('no side-menu frame around this screen');
  return frame;
}
