import { getPreviousMonth } from '../../common/calendar';
import { averageSale } from '../../common/comparison';
import { weekEarlier } from '../../common/periodBefore';
import { amount, asReceived, wireTime } from '../../common/display';
import { isPlainObject } from '../../common/values';
import * as endpoints from '../../service/endpoints';
import { LOGIN_TRANSPORT_FAILED } from '../../service/outcomes';
import { QueryRunner, type QueryResult } from '../../service/QueryRunner';
import type { AppContext } from '../../app/shell/types';
import type { DatePickerMode } from '../../vocabulary';
import { DateSteps, type DatedScreen } from '../dateSteps';
import { changeLine, PeriodComparison, type Basis, type FigureChange } from '../comparison';
import { emptyFigures, figuresFrom, type FigureField, type Figures } from '../figures';
import { ReportScreen } from '../Screen';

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

/** The average sale of a set of figures: total ÷ number of sales. */
const averageOf = (figures: Figures) => averageSale(figures.total, figures.sellNum);

/** The business summary: the six figures of one day (with its sales) or of one month. */
export class BusinessSummaryCtrl extends ReportScreen implements DatedScreen {
  figures = emptyFigures();
  sellInfos: SellInfo[] = [];
  /** The day or month shown, which is also the query period: the screen's own, never the report date. */
  readonly dates: DateSteps;

  private readonly runner: QueryRunner;
  /**
   * A day against the same weekday a week before; a month against the whole month
   * before: the service's queries answer a day or a whole month, no span of days.
   */
  private readonly comparison: PeriodComparison;
  /** The day or month of the figures shown. */
  private figuresPeriod = '';

  constructor(app: AppContext) {
    // Like home, the summary makes no sign-in test of its own.
    super(app, { checksSession: false });
    this.dates = new DateSteps(app, this);
    this.runner = new QueryRunner(app, { overlay: true, transportText: LOGIN_TRANSPORT_FAILED });
    this.comparison = new PeriodComparison(app);
  }

  /** What the figures are compared with: by their period, a day's text being the longer. */
  private get basis(): Basis {
    return this.figuresPeriod.length > 7 ? '较上周同日' : '较上月全月';
  }

  /** The line under each figure (as on home, today's share for today); null without one. */
  get changes(): Record<FigureField, FigureChange> | null {
    return this.comparison.linesFor(this.figures, this.figuresPeriod, this.basis);
  }

  /** 客单价: the average sale in the amount format; "—" with no sales. */
  get averageSale(): string {
    const average = averageOf(this.figures);
    return average === null ? '—' : amount(average.toFixed(6));
  }

  /**
   * The average sale's change. An average is fair against a whole period also while the
   * day or month is under way, so it shows its change, not its share.
   */
  get averageChange(): FigureChange | null {
    const base = this.comparison.baseFor(this.figuresPeriod);
    if (!base) return null;
    return changeLine(averageOf(this.figures), averageOf(base), this.basis);
  }

  get currentTime(): string {
    return this.dates.date;
  }

  /** The tab chosen: "今日" (a day) or "本月" (a month); the date steps by it. */
  get mode(): DatePickerMode {
    return this.dates.mode;
  }

  /** The caption of the figures. */
  get caption(): string {
    return this.mode === 'day' ? '今日收益' : '当月收益';
  }

  /** Opens in the day mode on the home's report date. */
  protected start(): void {
    this.setMode(true);
  }

  protected firstQuery(): Promise<void> {
    return this.init();
  }

  protected override leave(): void {
    this.dates.hidePicker();
    this.dates.close();
  }

  /** The summary query for the query period, in the current mode. */
  init(): Promise<void> {
    return this.dates.query();
  }

  /** "本月": the month of the home's report date. */
  showMonth(): Promise<void> {
    this.dates.hidePicker();
    this.setMode(false);
    return this.init();
  }

  /** "今日": the home's report date. */
  showDay(): Promise<void> {
    this.dates.hidePicker();
    this.setMode(true);
    return this.init();
  }

  previousDay(): Promise<void> {
    this.app.root.scrollTop(LIST_SCROLL);
    return this.dates.back();
  }

  nextDay(): Promise<void> {
    this.app.root.scrollTop(LIST_SCROLL);
    return this.dates.forward();
  }

  /** A day or month picked in the date picker. */
  pickPeriod(picked: string): Promise<void> {
    return this.dates.pick(picked);
  }

  openPicker(anchor: Event): void {
    this.dates.openPicker(anchor, (text) => this.pickPeriod(text));
  }

  /** Pull-down refresh: the indicator ends at once, the query runs on. */
  doRefresh(): Promise<void> {
    return this.init();
  }

  private setMode(day: boolean): void {
    const { day: reportDay } = this.app.reportDate;
    this.dates.start(day ? reportDay : reportDay.slice(0, 7), day ? 'day' : 'month');
  }

  /** The summary of a day or month, in the current mode, then its comparison's. */
  queryFor(period: string): Promise<QueryResult> {
    const { seller } = this.app;
    const dayMode = this.mode === 'day';
    const identify = dayMode ? '0' : '1';
    const own = this.runner.run(endpoints.getMainInfo(seller, period, identify), (body) => {
      this.figures = figuresFrom(body);
      this.figuresPeriod = period;
      if (dayMode) this.sellInfos = sellInfosFrom(body.sellInfos);
    });
    // Nobody signed in: the summary's own query is sent (and refused), nothing more.
    if (!seller.userName) return own;
    const before = dayMode ? weekEarlier(period) : getPreviousMonth(period);
    void this.comparison.fetch(period, endpoints.getMainInfo(seller, before, identify));
    return own;
  }
}
