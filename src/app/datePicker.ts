// The app's one pop-up date picker. Screens open it at a read-only date field; the
// popup component, mounted once in the app root, renders this state.
import { markRaw, shallowReactive } from 'vue';

export type DatePickerMode = 'day' | 'month';

export interface DatePickerOptions {
  mode: DatePickerMode;
  /** The text shown in the field: "yyyy-MM-dd" (day) or "yyyy-MM" (month). */
  value: string;
  /** The latest day or month that can be picked, of the same form. */
  max: string;
  onPick(text: string): void;
}

export interface DatePickerState {
  open: boolean;
  anchor: Event | null;
  options: DatePickerOptions | null;
}

export const datePickerState: DatePickerState = shallowReactive({
  open: false,
  anchor: null,
  options: null,
});

export function openDatePicker(anchor: Event, options: DatePickerOptions): void {
  datePickerState.anchor = markRaw(anchor);
  datePickerState.options = markRaw({ ...options });
  datePickerState.open = true;
}

export function hideDatePicker(): void {
  datePickerState.open = false;
}

const DAY = /^\d{4}-\d{2}-\d{2}/;
const MONTH = /^\d{4}-\d{2}/;

/**
 * The day or month text of the picker's ISO value, cut from the text itself (a round
 * trip through Date would shift it by the time zone); null when there is none.
 */
export function pickedText(value: unknown, mode: DatePickerMode): string | null {
  if (typeof value !== 'string') return null;
  const form = mode === 'day' ? DAY : MONTH;
  return form.test(value) ? value.slice(0, mode === 'day' ? 10 : 7) : null;
}

/** Hands a confirmed value to the screen and closes; a value past `max` is not handed on. */
export function confirmPick(value: unknown): void {
  const { options } = datePickerState;
  try {
    const text = options && pickedText(value, options.mode);
    if (options && text && text <= options.max) options.onPick(text);
  } finally {
    hideDatePicker();
  }
}
