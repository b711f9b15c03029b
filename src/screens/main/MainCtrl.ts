import { format, nowText } from '../../common/format';
import * as endpoints from '../../service/endpoints';
import { LOGIN_TRANSPORT_FAILED } from '../../service/outcomes';
import { QueryRunner } from '../../service/QueryRunner';
import type { AppContext } from '../../app/types';
import type { DatePickerOptions, RouteName } from '../../vocabulary';
import { DateSteps } from '../dateSteps';
import { emptyFigures, figuresFrom } from '../figures';

export const MAIN_QUERY_FAILED = '获取数据失败！';

const WEEKDAYS = '日一二三四五六';

/** The home dashboard: six figures of the report date, and the ways to every report. */
export class MainCtrl {
  currentDate = '';
  /** Shown after "最近登录：". */
  time = '';
  /** Today with its weekday, taken once at opening. */
  day = '';
  figures = emptyFigures();
  readonly dates: DateSteps;

  /** The date of the figures shown (before any answer, the opening date). */
  private shownDate = '';
  private readonly runner: QueryRunner;
  private stopListening: (() => void) | null = null;

  constructor(private readonly app: AppContext) {
    this.dates = new DateSteps(app.notices);
    this.runner = new QueryRunner(app, {
      fallback: MAIN_QUERY_FAILED,
      transportText: LOGIN_TRANSPORT_FAILED,
    });
  }

  /** Runs on every entry to the screen; resolves when the home query (if sent) is answered. */
  open(): Promise<void> {
    const { app } = this;
    app.commom.startTime = null;
    this.currentDate = app.root.timeParams;
    this.shownDate = this.currentDate;
    this.stopListening?.();
    this.stopListening = app.events.on('bc-login', () => void this.onLogin());
    const query = this.init();
    const now = new Date();
    this.time = nowText();
    this.day = `${format(now, 'yyyy-MM-dd')} 星期${WEEKDAYS[now.getDay()]}`;
    return query;
  }

  /** Runs when the screen is left. */
  close(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /** The remembered account has been restored: show its last sign-in and query with it. */
  onLogin(): Promise<void> {
    this.time = this.app.seller.lastestlogtime;
    return this.init();
  }

  /**
   * The home query for the report date. Nothing is sent while nobody is signed in. When it
   * fails, the date goes back to the one of the figures shown: they keep their values.
   */
  async init(): Promise<void> {
    const { seller, root } = this.app;
    if (!seller.userName) return;
    const date = root.timeParams;
    const result = await this.runner.run(endpoints.getMainInfo(seller, date, '2'), (body) => {
      this.figures = figuresFrom(body);
    });
    if (result === 'success') this.shownDate = date;
    if (result === 'failed') this.currentDate = root.timeParams = this.shownDate;
  }

  preDay(): Promise<void> {
    return this.changeDate(this.dates.back(this.currentDate));
  }

  nextDay(): Promise<void> {
    return this.changeDate(this.dates.forward(this.currentDate));
  }

  /** A day picked in the date picker. */
  queryMain(picked: string): Promise<void> {
    return this.changeDate(picked);
  }

  pickerOptions(): DatePickerOptions {
    return this.dates.picker(this.currentDate, 'day', (text) => void this.queryMain(text));
  }

  /** Pull-down refresh: the indicator ends at once, the query runs on. */
  doRefresh(): Promise<void> {
    return this.init();
  }

  /** Opens a report; figures 4 and 6 ask the daily report for its tab "反结账" or "退货". */
  toFace(route: RouteName, n?: number): void {
    const { root, nav } = this.app;
    root.showOrHideDatePicker(false);
    // The flag is set before the report opens, so that it is there when the report looks.
    if (n === 4) root.showDetail2 = true;
    if (n === 6) root.showDetail3 = true;
    nav.go(route);
  }

  /** A refused step (null) changes nothing. */
  private changeDate(date: string | null): Promise<void> {
    if (date === null) return Promise.resolve();
    this.currentDate = date;
    this.app.root.timeParams = date;
    return this.init();
  }
}
