import { getNextMonth, getNextday, getPreMonth, getYestoday } from '../../common/calendar';
import { amount, asReceived, wireTime } from '../../common/display';
import { thisMonth, today } from '../../common/format';
import { LatestOnly } from '../../service/latest';
import { handleQuery, LOADING_TEXT, LOGIN_TRANSPORT_FAILED } from '../../service/outcomes';
import { ScreenTimers } from '../ScreenTimers';
import type { AppContext } from '../../app/types';
import type { DatePickerOptions } from '../../app/datePicker';
import { ARROW_IDLE, allowedStep, markArrow } from '../dateSteps';
import { figuresFrom, type FigureValue, type Figures } from '../figures';
import { postMainInfo } from '../main/MainCtrl';

export const YYHZ_QUERY_FAILED = '查询数据失败！';
/** The scroll area of the day's sales list. */
export const LIST_SCROLL = 'infoMainScroll';
const FIRST_QUERY_DELAY_MS = 200;

/** A row of the day's sales list, as the answer gave it. */
export type SellInfo = Record<string, unknown>;

/** The four cells of a sales row: time of day, place, kind of sale, amount. */
export function sellRowCells(row: SellInfo): [string, string, string, string] {
  return [
    wireTime(row.sellTime, 'HH:mm:ss'),
    asReceived(row.placeName),
    asReceived(row.sellTypeName),
    amount(row.sellAmount),
  ];
}

function sellInfosFrom(list: unknown): SellInfo[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (row): row is SellInfo => typeof row === 'object' && row !== null && !Array.isArray(row),
  );
}

/** The business summary: the six figures of one day (with its sales) or of one month. */
export class YyhzCtrl implements Figures {
  /** true: day mode "今日"; false: month mode "本月". */
  choose = true;
  currentTime = '';
  /** The day or month text that the next query asks for. */
  period = '';
  sy = '今日收益';
  total: FigureValue = undefined;
  maoli: FigureValue = undefined;
  sellNum: FigureValue = undefined;
  counterSeting: FigureValue = undefined;
  discountAmount: FigureValue = undefined;
  cancelAmount: FigureValue = undefined;
  sellInfos: SellInfo[] = [];
  leftArrowSize = ARROW_IDLE;
  rightArrowSize = ARROW_IDLE;

  private readonly latest = new LatestOnly();
  private readonly timers = new ScreenTimers();

  constructor(private readonly app: AppContext) {}

  /** Opens in the day mode on the home's report date; the first query runs 200 ms later. */
  open(): Promise<void> {
    this.setMode(true);
    this.timers.cancelAll();
    return this.timers.after(FIRST_QUERY_DELAY_MS, () => this.init());
  }

  /** Runs when the screen is left: a first query not yet sent is not sent any more. */
  close(): void {
    this.timers.cancelAll();
    this.app.root.showOrHideDatePicker(false);
  }

  /** The summary query for the query period, in the current mode. */
  async init(): Promise<void> {
    const { app } = this;
    const dayMode = this.choose;
    app.notices.showLoading(LOADING_TEXT);
    const ticket = this.latest.take();
    const outcome = await postMainInfo(app, this.period, dayMode ? '0' : '1');
    // An overtaken answer is dropped whole: the newer query's own answer ends the overlay.
    if (!this.latest.isNewest(ticket)) return;
    handleQuery(outcome, app.notices, {
      hideLoading: true,
      fallback: YYHZ_QUERY_FAILED,
      transportText: LOGIN_TRANSPORT_FAILED,
      onSuccess: (body) => {
        Object.assign(this, figuresFrom(body));
        if (dayMode) this.sellInfos = sellInfosFrom(body.sellInfos);
      },
    });
  }

  /** "本月": the month of the home's report date. */
  showyyls(): Promise<void> {
    this.app.root.showOrHideDatePicker(false);
    this.setMode(false);
    return this.init();
  }

  /** "今日": the home's report date. */
  showyyls2(): Promise<void> {
    this.app.root.showOrHideDatePicker(false);
    this.setMode(true);
    return this.init();
  }

  preDay(): Promise<void> {
    this.app.root.scrollTop(LIST_SCROLL);
    markArrow(this, 'left');
    return this.changePeriod(
      this.choose ? getYestoday(this.currentTime) : getPreMonth(this.currentTime),
    );
  }

  nextDay(): Promise<void> {
    this.app.root.scrollTop(LIST_SCROLL);
    markArrow(this, 'right');
    const next = this.choose
      ? allowedStep(this.app.notices, getNextday(this.currentTime), today())
      : allowedStep(this.app.notices, getNextMonth(this.currentTime), thisMonth());
    return next === null ? Promise.resolve() : this.changePeriod(next);
  }

  /** A day or month picked in the date picker. */
  queryYyhz(picked: string): Promise<void> {
    return this.changePeriod(picked);
  }

  /** What the date picker of the active mode offers. */
  pickerOptions(): DatePickerOptions {
    return this.choose
      ? {
          mode: 'day',
          value: this.currentTime,
          max: today(),
          onPick: (text) => void this.queryYyhz(text),
        }
      : {
          mode: 'month',
          value: this.currentTime,
          max: thisMonth(),
          onPick: (text) => void this.queryYyhz(text),
        };
  }

  /** Pull-down refresh: the indicator ends at once, the query runs on. */
  doRefresh(): Promise<void> {
    return this.init();
  }

  goBack(): void {
    this.app.nav.go('app.main');
  }

  private setMode(day: boolean): void {
    const { timeParams } = this.app.root;
    this.choose = day;
    this.currentTime = day ? timeParams : timeParams.slice(0, 7);
    this.sy = day ? '今日收益' : '当月收益';
    this.period = this.currentTime;
  }

  private changePeriod(text: string): Promise<void> {
    this.currentTime = text;
    this.period = text;
    return this.init();
  }
}
