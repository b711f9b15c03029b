// The app's one pop-up date picker. Screens open it at a read-only date field through the
// app context; the popup component, mounted once in the app root, renders its state.
import type {
  DatePicker,
  DatePickerMode,
  DatePickerOptions,
  InlinePickerOptions,
} from '../../vocabulary';

export interface DatePickerState {
  open: boolean;
  anchor: Event | null;
  options: DatePickerOptions | null;
}

export interface DatePickerPort extends DatePicker {
  readonly state: DatePickerState;
  /** Hands a confirmed value to the screen and closes; a value past `max` is not handed on. */
  confirm(value: unknown): void;
}

/** `state` is the observable object that the popup component renders. */
export function createDatePicker(state: DatePickerState): DatePickerPort {
  const hide = () => void (state.open = false);
  return {
    state,
    open(anchor, options) {
      state.anchor = anchor;
      state.options = { ...options };
      state.open = true;
    },
    hide,
    confirm(value) {
      const { options } = state;
      try {
        const text = options && pickedText(value, options.mode);
        if (options && text && text <= options.max) options.onPick(text);
      } finally {
        hide();
      }
    },
  };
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

/**
 * Hands a day of the inline picker to the screen when it lies within the bounds (compared
 * by day); true when it was handed on.
 */
export function pickInline(value: unknown, options: InlinePickerOptions): boolean {
  const text = pickedText(value, 'day');
  if (!text || text < options.min.slice(0, 10) || text > options.max.slice(0, 10)) return false;
  options.onPick(text);
  return true;
}
