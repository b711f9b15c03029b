// The date row of the report screens: a step back, a step forward up to today (or the
// current month), the arrow used last drawn larger, and the pop-up picker's options.
import type { DatePickerMode, DatePickerOptions, Notices } from '../vocabulary';
import { getNextMonth, getNextday, getPreMonth, getYestoday } from '../common/calendar';
import { thisMonth, today } from '../common/format';

/** Shown when the right arrow would step past today or the current month. */
export const DATE_NOT_SELECTABLE = '此日期不能选择!';

/** The arrow used last is drawn larger. */
export const ARROW_USED = 28;
export const ARROW_IDLE = 22;

/** The latest day or month that can be shown: today, or the current month. */
const latest = (mode: DatePickerMode) => (mode === 'day' ? today() : thisMonth());

export class DateSteps {
  leftArrowSize = ARROW_IDLE;
  rightArrowSize = ARROW_IDLE;

  constructor(private readonly notices: Pick<Notices, 'showToast'>) {}

  /** The day or month before `text`; there is no lower limit. */
  back(text: string, mode: DatePickerMode = 'day'): string {
    this.mark('left');
    return mode === 'day' ? getYestoday(text) : getPreMonth(text);
  }

  /**
   * The day or month after `text`, or null with the notice shown when it would pass
   * today or the current month (day and month texts compare as texts).
   */
  forward(text: string, mode: DatePickerMode = 'day'): string | null {
    this.mark('right');
    const next = mode === 'day' ? getNextday(text) : getNextMonth(text);
    if (next <= latest(mode)) return next;
    this.notices.showToast(DATE_NOT_SELECTABLE);
    return null;
  }

  /** The pop-up picker at the date field showing `value`: nothing after today or this month. */
  picker(value: string, mode: DatePickerMode, onPick: (text: string) => void): DatePickerOptions {
    return { mode, value, max: latest(mode), onPick };
  }

  private mark(used: 'left' | 'right'): void {
    this.leftArrowSize = used === 'left' ? ARROW_USED : ARROW_IDLE;
    this.rightArrowSize = used === 'right' ? ARROW_USED : ARROW_IDLE;
  }
}
