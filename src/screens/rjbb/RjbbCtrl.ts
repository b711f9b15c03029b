import { getNextday, getYestoday } from '../../common/calendar';
import { today } from '../../common/format';
import { LatestOnly } from '../../service/latest';
import { LOADING_TEXT, credentials, handleQuery, nowMillis } from '../../service/outcomes';
import type { PostOutcome } from '../../service/types';
import type { AppContext } from '../../app/types';
import type { DatePickerOptions } from '../../app/datePicker';
import { ARROW_IDLE, allowedStep, markArrow } from '../dateSteps';
import { rjbbTexts, type RjbbTexts } from './rjbbTables';
import { ScreenTimers } from '../ScreenTimers';

export const GET_RJBB_INFO = '/apploaddata/getRjbbInfo';
const FIRST_QUERY_DELAY_MS = 200;
const TAB_FLAG_DELAY_MS = 300;

export type TabNumber = 1 | 2 | 3 | 4;

/** The daily report: one day's money by payment method and its four kinds of business. */
export class RjbbCtrl {
  /** The report day shown in the date field. */
  startTime = '';
  detail1 = true;
  detail2 = false;
  detail3 = false;
  detail4 = false;
  /** The texts of the last successful answer; empty before it. */
  texts: RjbbTexts = rjbbTexts(undefined);
  /** True once an answer has filled the texts. */
  loaded = false;
  leftArrowSize = ARROW_IDLE;
  rightArrowSize = ARROW_IDLE;

  private readonly latest = new LatestOnly();
  private readonly timers = new ScreenTimers();

  constructor(private readonly app: AppContext) {}

  /**
   * Runs on every entry: the first query 200 ms later, the home's tab flags 300 ms
   * later, each on its own. Resolves once both have run (or the screen was left).
   */
  open(): Promise<void> {
    const { app } = this;
    this.timers.cancelAll();
    if (!app.root.checkSession()) return Promise.resolve();
    this.startTime = app.root.timeParams;
    app.commom.startTime = this.startTime;
    this.showDetail(1);
    const firstQuery = this.timers.after(FIRST_QUERY_DELAY_MS, () => this.query());
    const tabFlags = this.timers.after(TAB_FLAG_DELAY_MS, () => this.takeTabFlag());
    return Promise.all([firstQuery, tabFlags]).then(() => undefined);
  }

  /** Runs when the screen is left: timers not yet run do not run any more. */
  close(): void {
    this.timers.cancelAll();
    this.app.root.showOrHideDatePicker(false);
  }

  /** Asks for the report of the day in the date field, and hands that day to the handovers. */
  async query(): Promise<void> {
    const { app } = this;
    const day = this.startTime;
    app.commom.startTime = day;
    app.notices.showLoading(LOADING_TEXT);
    const ticket = this.latest.take();
    const outcome = await app.service
      .post(GET_RJBB_INFO, {
        time: nowMillis(),
        startTime: day,
        endTime: day,
        ...credentials(app.seller),
      })
      .catch((): PostOutcome => ({ answered: false }));
    // An overtaken answer is dropped whole, overlay included: the overlay stays until the
    // newest query is answered, so the previous day's figures never show under the new day.
    if (!this.latest.isNewest(ticket)) return;
    handleQuery(outcome, app.notices, {
      hideLoading: true,
      onSuccess: (body) => {
        this.texts = rjbbTexts(body);
        this.loaded = true;
      },
    });
  }

  preDay(): Promise<void> {
    markArrow(this, 'left');
    const query = this.changeDay(getYestoday(this.startTime));
    this.showDetail(1);
    return query;
  }

  nextDay(): Promise<void> {
    markArrow(this, 'right');
    const next = allowedStep(this.app.notices, getNextday(this.startTime), today());
    const query = next === null ? Promise.resolve() : this.changeDay(next);
    this.showDetail(1);
    return query;
  }

  /** A day picked in the date picker; the active tab stays. */
  queryRjbb(picked: string): Promise<void> {
    return this.changeDay(picked);
  }

  /** What the date picker of the date field offers. */
  pickerOptions(): DatePickerOptions {
    return {
      mode: 'day',
      value: this.startTime,
      max: today(),
      onPick: (text) => void this.queryRjbb(text),
    };
  }

  showDetail(n: TabNumber): void {
    this.detail1 = n === 1;
    this.detail2 = n === 2;
    this.detail3 = n === 3;
    this.detail4 = n === 4;
  }

  /** Pull-down refresh: the indicator ends at once, the query runs on. */
  doRefresh(): Promise<void> {
    return this.query();
  }

  goBack(): void {
    this.app.nav.go('app.main');
  }

  handover(): void {
    this.app.nav.go('handover');
  }

  /** The home's figures "退款(元)" and "反结账(元)" ask for the tab "退货" or "反结账". */
  private takeTabFlag(): void {
    const { root } = this.app;
    if (root.showDetail3) {
      this.showDetail(3);
      root.showDetail3 = false;
    } else if (root.showDetail2) {
      this.showDetail(2);
      root.showDetail2 = false;
    }
  }

  private changeDay(day: string): Promise<void> {
    this.startTime = day;
    return this.query();
  }
}
