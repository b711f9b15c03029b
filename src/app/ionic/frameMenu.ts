import { inject, type InjectionKey } from 'vue';

/** What the side-menu frame offers the menu button of its screens. */
export interface FrameMenu {
  /**
   * The menu button was pressed. The frame adds its menu once its first screen has shown;
   * a press before that adds it at once and opens it when ready (the framework's own
   * button finds no menu then and does nothing).
   */
  buttonPressed(): void;
}

export const frameMenuKey: InjectionKey<FrameMenu> = Symbol('frame menu');

export function useFrameMenu(): FrameMenu {
  const frame = inject(frameMenuKey);
  if (!frame) throw new Error('no side-menu frame around this screen');
  return frame;
}
