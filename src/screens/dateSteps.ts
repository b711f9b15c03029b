// The date-stepped query of home, the daily report and the business summary: the date in
// the date field, a step back, a step forward up to today (or the current month), the arrow
// used last drawn larger, the pop-up picker, and the screen's query of the date shown.
import type { AppContext } from '../app/shell/types';
import type { DatePickerMode } from '../vocabulary';
import { getNextMonth, getNextDay, getPreviousMonth, getYesterday } from '../common/calendar';
import { thisMonth, today } from '../common/format';
import type { QueryResult } from '../service/QueryRunner';

/** Shown when the right arrow would step past today or the current month. */
export const DATE_NOT_SELECTABLE = '此日期不能选择!';

/** The arrow used last is drawn larger. */
export const ARROW_USED = 28;
export const ARROW_IDLE = 22;

/** The latest day or month that can be shown: today, or the current month. */
const latest = (mode: DatePickerMode) => (mode === 'day' ? today() : thisMonth());

/**
 * The screen whose date this is. It is called back as a member, not through closures: on a
 * page the screen is observed through a proxy, which a closure made in its constructor
 * would write past.
 */
export interface DatedScreen {
  /** Sends the screen's query for the date; resolves with how it ended (nothing: not sent). */
  queryFor(date: string): Promise<QueryResult | void>;
  /** The date has changed by a step, a pick, or back after a failed query. */
  dateChanged?(date: string): void;
}

export class DateSteps {
  /** The day ("yyyy-MM-dd") or month ("yyyy-MM") text in the date field. */
  date = '';
  mode: DatePickerMode = 'day';
  leftArrowSize = ARROW_IDLE;
  rightArrowSize = ARROW_IDLE;

  /** The date of the figures shown; before any answer, the first date. */
  private shownDate = '';
  /** False once the screen has been left. */
  private screenOpen = true;

  constructor(
    private readonly app: Pick<AppContext, 'notices' | 'datePicker' | 'root'>,
    private readonly screen: DatedScreen,
  ) {}

  /** The first date of the screen or of a mode; the figures shown count as its. */
  start(date: string, mode: DatePickerMode = 'day'): void {
    this.date = date;
    this.shownDate = date;
    this.mode = mode;
    this.screenOpen = true;
  }

  /** The screen has been left: a query still under way changes nothing when it ends. */
  close(): void {
    this.screenOpen = false;
  }

  /** The left arrow: the day or month before, and its query; there is no lower limit. */
  back(): Promise<void> {
    this.mark('left');
    return this.change(this.mode === 'day' ? getYesterday(this.date) : getPreviousMonth(this.date));
  }

  /**
   * The right arrow: the day or month after, and its query; past today or the current
   * month (day and month texts compare as texts) the notice shows and nothing changes.
   */
  forward(): Promise<void> {
    this.mark('right');
    const next = this.mode === 'day' ? getNextDay(this.date) : getNextMonth(this.date);
    if (next <= latest(this.mode)) return this.change(next);
    this.app.notices.showToast(DATE_NOT_SELECTABLE);
    return Promise.resolve();
  }

  /** A day or month picked in the picker, and its query. */
  pick(text: string): Promise<void> {
    return this.change(text);
  }

  /** The pop-up picker at the date field, on the date shown; nothing after today or this month. */
  openPicker(anchor: Event, onPick: (text: string) => unknown): void {
    const { mode, date } = this;
    this.app.datePicker.open(anchor, {
      mode,
      value: date,
      max: latest(mode),
      onPick: (text) => void onPick(text),
    });
  }

  hidePicker(): void {
    this.app.root.showOrHideDatePicker(false);
  }

  /**
   * The screen's query of the date shown. The date and the figures belong together: when
   * the query fails, the date goes back to the one of the figures, which keep their values.
   * Only while the screen shows: once it has been left, the report date or the handed day
   * belong to the screens that came after it, which took them as they were.
   */
  async query(): Promise<void> {
    const date = this.date;
    const result = await this.screen.queryFor(date);
    if (!this.screenOpen) return;
    if (result === 'success') this.shownDate = date;
    if (result === 'failed') this.setDate(this.shownDate);
  }

  private change(date: string): Promise<void> {
    this.setDate(date);
    return this.query();
  }

  private setDate(date: string): void {
    this.date = date;
    this.screen.dateChanged?.(date);
  }

  private mark(used: 'left' | 'right'): void {
    this.leftArrowSize = used === 'left' ? ARROW_USED : ARROW_IDLE;
    this.rightArrowSize = used === 'right' ? ARROW_USED : ARROW_IDLE;
  }
}
