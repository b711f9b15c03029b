import { amount, asReceived, wireTime } from '../../common/display';
import { isPlainObject } from '../../common/values';
import * as endpoints from '../../service/endpoints';
import { LOGIN_TRANSPORT_FAILED } from '../../service/outcomes';
import { QueryRunner } from '../../service/QueryRunner';
import type { AppContext } from '../../app/types';
import type { DatePickerMode, DatePickerOptions } from '../../vocabulary';
import { DateSteps } from '../dateSteps';
import { emptyFigures, figuresFrom } from '../figures';
import { ReportScreen } from '../ReportScreen';

/** The scroll area of the day's sales list. */
export const LIST_SCROLL = 'infoMainScroll';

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
  return list.filter(isPlainObject);
}

/** The business summary: the six figures of one day (with its sales) or of one month. */
export class YyhzCtrl extends ReportScreen {
  /** true: day mode "今日"; false: month mode "本月". */
  choose = true;
  currentTime = '';
  /** The day or month text that the next query asks for. */
  period = '';
  sy = '今日收益';
  figures = emptyFigures();
  sellInfos: SellInfo[] = [];
  readonly dates: DateSteps;

  /** The period of the figures shown (before any answer in this mode, the mode's first). */
  private shownPeriod = '';
  private readonly runner: QueryRunner;

  constructor(app: AppContext) {
    // Like home, the summary makes no sign-in test of its own.
    super(app, { checksSession: false });
    this.dates = new DateSteps(app.notices);
    this.runner = new QueryRunner(app, { overlay: true, transportText: LOGIN_TRANSPORT_FAILED });
  }

  /** Opens in the day mode on the home's report date. */
  protected start(): void {
    this.setMode(true);
  }

  protected firstQuery(): Promise<void> {
    return this.init();
  }

  protected override leave(): void {
    this.app.root.showOrHideDatePicker(false);
  }

  /**
   * The summary query for the query period, in the current mode. When it fails, the date
   * goes back to the period of the figures shown: they keep their values.
   */
  async init(): Promise<void> {
    const { seller } = this.app;
    const dayMode = this.choose;
    const period = this.period;
    const request = endpoints.getMainInfo(seller, period, dayMode ? '0' : '1');
    const result = await this.runner.run(request, (body) => {
      this.figures = figuresFrom(body);
      if (dayMode) this.sellInfos = sellInfosFrom(body.sellInfos);
    });
    if (result === 'success') this.shownPeriod = period;
    if (result === 'failed') this.currentTime = this.period = this.shownPeriod;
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
    return this.changePeriod(this.dates.back(this.currentTime, this.mode));
  }

  nextDay(): Promise<void> {
    this.app.root.scrollTop(LIST_SCROLL);
    return this.changePeriod(this.dates.forward(this.currentTime, this.mode));
  }

  /** A day or month picked in the date picker. */
  queryYyhz(picked: string): Promise<void> {
    return this.changePeriod(picked);
  }

  pickerOptions(): DatePickerOptions {
    return this.dates.picker(this.currentTime, this.mode, (text) => void this.queryYyhz(text));
  }

  /** Pull-down refresh: the indicator ends at once, the query runs on. */
  doRefresh(): Promise<void> {
    return this.init();
  }

  private get mode(): DatePickerMode {
    return this.choose ? 'day' : 'month';
  }

  private setMode(day: boolean): void {
    const { timeParams } = this.app.root;
    this.choose = day;
    this.currentTime = day ? timeParams : timeParams.slice(0, 7);
    this.sy = day ? '今日收益' : '当月收益';
    this.period = this.currentTime;
    this.shownPeriod = this.period;
  }

  /** A refused step (null) changes nothing. */
  private changePeriod(text: string | null): Promise<void> {
    if (text === null) return Promise.resolve();
    this.currentTime = text;
    this.period = text;
    return this.init();
  }
}
