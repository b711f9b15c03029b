/*
 * Typed injection keys; provider and consumer must import the same constant, since each Symbol is
 * unique.
 */
import type { InjectionKey } from 'vue';
import type { OverlayState } from '../notices';
import type { DatePickerPort } from '../datePicker';

export const overlayKey: InjectionKey<OverlayState> = Symbol('overlay');
export const datePickerKey: InjectionKey<DatePickerPort> = Symbol('date picker');
