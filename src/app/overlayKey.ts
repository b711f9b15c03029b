/*
 * Injection key for the overlay state; provider and consumer must share this constant.
 */
import type { InjectionKey } from 'vue';
import type { OverlayState } from './notices';

export const overlayKey: InjectionKey<OverlayState> = Symbol('overlay');
