import { getNextday, getYestoday } from '../../common/calendar';
import { format, nowText, today } from '../../common/format';
import { LatestOnly } from '../../service/latest';
import {
  credentials,
  handleQuery,
  LOGIN_TRANSPORT_FAILED,
  nowMillis,
} from '../../service/outcomes';
import type { PostOutcome } from '../../service/types';
import type { AppContext, RouteName } from '../../app/types';
import type { DatePickerOptions } from '../../app/datePicker';
import { ARROW_IDLE, allowedStep, markArrow } from '../dateSteps';
import { GET_MAIN_INFO, figuresFrom, type FigureValue, type Figures } from '../figures';

export const MAIN_QUERY_FAILED = '获取数据失败！';

const WEEKDAYS = '日一二三四五六';

/** The kind of figures asked for: "2" home, "0" one day of the summary, "1" one month. */
export type MainInfoIdentify = '2' | '0' | '1';

/** Asks for the six figures of a day or a month; the home dashboard and the summary share it. */
export function postMainInfo(
  app: AppContext,
  time: string,
  identify: MainInfoIdentify,
): Promise<PostOutcome> {
  return app.service
    .post(GET_MAIN_INFO, { d: nowMillis(), time, identify, ...credentials(app.seller) })
    .catch((): PostOutcome => ({ answered: false }));
}

/** The home dashboard: six figures of the report date, and the ways to every report. */
export class MainCtrl implements Figures {
  currentDate = '';
  /** Shown after "最近登录：". */
  time = '';
  /** Today with its weekday, taken once at opening. */
  day = '';
  total: FigureValue = undefined;
  maoli: FigureValue = undefined;
  sellNum: FigureValue = undefined;
  counterSeting: FigureValue = undefined;
  discountAmount: FigureValue = undefined;
  cancelAmount: FigureValue = undefined;
  leftArrowSize = ARROW_IDLE;
  rightArrowSize = ARROW_IDLE;

  private readonly latest = new LatestOnly();
  private stopListening: (() => void) | null = null;

  constructor(private readonly app: AppContext) {}

  /** Runs on every entry to the screen; resolves when the home query (if sent) is answered. */
  open(): Promise<void> {
    const { app } = this;
    app.commom.startTime = null;
    this.currentDate = app.root.timeParams;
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

  /** The home query for the report date. Nothing is sent while nobody is signed in. */
  async init(): Promise<void> {
    const { app } = this;
    if (!app.seller.userName) return;
    const ticket = this.latest.take();
    const outcome = await postMainInfo(app, app.root.timeParams, '2');
    // An answer overtaken by a newer query is dropped, failure or not.
    if (!this.latest.isNewest(ticket)) return;
    handleQuery(outcome, app.notices, {
      fallback: MAIN_QUERY_FAILED,
      transportText: LOGIN_TRANSPORT_FAILED,
      onSuccess: (body) => {
        Object.assign(this, figuresFrom(body));
      },
    });
  }

  preDay(): Promise<void> {
    markArrow(this, 'left');
    return this.changeDate(getYestoday(this.currentDate));
  }

  nextDay(): Promise<void> {
    markArrow(this, 'right');
    const next = allowedStep(this.app.notices, getNextday(this.currentDate), today());
    return next === null ? Promise.resolve() : this.changeDate(next);
  }

  /** A day picked in the date picker. */
  queryMain(picked: string): Promise<void> {
    return this.changeDate(picked);
  }

  /** What the date picker of the date field offers. */
  pickerOptions(): DatePickerOptions {
    return {
      mode: 'day',
      value: this.currentDate,
      max: today(),
      onPick: (text) => void this.queryMain(text),
    };
  }

  /** Pull-down refresh: the indicator ends at once, the query runs on. */
  doRefresh(): Promise<void> {
    return this.init();
  }

  /** Opens a report; figures 4 and 6 ask the daily report for its tab "反结账" or "退货". */
  toFace(route: RouteName, n?: number): void {
    const { root, nav } = this.app;
    root.showOrHideDatePicker(false);
    nav.go(route);
    if (n === 4) root.showDetail2 = true;
    if (n === 6) root.showDetail3 = true;
  }

  private changeDate(date: string): Promise<void> {
    this.currentDate = date;
    this.app.root.timeParams = date;
    return this.init();
  }
}
