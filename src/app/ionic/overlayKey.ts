/*
 * Typed keys under which components inject the overlay state and the date picker's port.
 */
import type { InjectionKey } from 'vue';
import type { OverlayState } from '../overlays/notices';
import type { DatePickerPort } from '../overlays/datePicker';

export const overlayKey: InjectionKey<OverlayState> = Symbol('overlay');
export const datePickerKey: InjectionKey<DatePickerPort> = Symbol('date picker');
