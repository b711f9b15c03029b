import { weekEarlier } from '../../common/periodBefore';
import { format, nowText } from '../../common/format';
import * as endpoints from '../../service/endpoints';
import { LOGIN_TRANSPORT_FAILED } from '../../service/outcomes';
import { QueryRunner, type QueryResult } from '../../service/QueryRunner';
import type { AppContext } from '../../app/shell/types';
import type { RouteName } from '../../vocabulary';
import { DateSteps, type DatedScreen } from '../dateSteps';
import type { AskedTab } from '../dailyReport/DailyReportCtrl';
import { PeriodComparison, type FigureChange } from '../comparison';
import { emptyFigures, figuresFrom, type FigureField } from '../figures';
import { Screen } from '../Screen';

export const HOME_QUERY_FAILED = '获取数据失败！';

const WEEKDAYS = '日一二三四五六';

/** The figures that ask the daily report for a tab other than its first. */
const FIGURE_TABS: Partial<Record<number, AskedTab>> = { 4: 'reverse', 6: 'refunds' };

/**
 * The home dashboard: six figures of the report date, and the ways to every report. It
 * makes no sign-in test and sends its query at once, in the task that opens it; it
 * listens for a restored account while it is open.
 */
export class HomeCtrl extends Screen implements DatedScreen {
  /** Shown after "最近登录：". */
  time = '';
  /** Today with its weekday, taken once at opening. */
  day = '';
  figures = emptyFigures();
  /** The report date: every change of it here is also the app's report date. */
  readonly dates: DateSteps;

  private readonly runner: QueryRunner;
  /** The same weekday a week before the figures' day. */
  private readonly comparison: PeriodComparison;
  /** The day of the figures shown. */
  private figuresDate = '';
  private stopListening: (() => void) | null = null;

  constructor(app: AppContext) {
    super(app, { checksSession: false, firstQuery: 'at once' });
    this.dates = new DateSteps(app, this);
    this.runner = new QueryRunner(app, {
      fallback: HOME_QUERY_FAILED,
      transportText: LOGIN_TRANSPORT_FAILED,
    });
    this.comparison = new PeriodComparison(app);
  }

  /**
   * The line under each figure: its change against the same weekday a week before; for
   * today, still under way, how far it has come towards that whole day. Null without one.
   */
  get changes(): Record<FigureField, FigureChange> | null {
    return this.comparison.linesFor(this.figures, this.figuresDate, '较上周同日');
  }

  get currentDate(): string {
    return this.dates.date;
  }

  protected start(): void {
    const { app } = this;
    this.dates.start(app.reportDate.day);
    this.stopListening?.();
    this.stopListening = app.events.on('bc-login', () => void this.onLogin());
    const now = new Date();
    this.time = nowText();
    this.day = `${format(now, 'yyyy-MM-dd')} 星期${WEEKDAYS[now.getDay()]}`;
  }

  protected override firstQuery(): Promise<void> {
    return this.init();
  }

  protected override leave(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.dates.close();
  }

  /** The remembered account has been restored: show its last sign-in and query with it. */
  onLogin(): Promise<void> {
    this.time = this.app.seller.lastestlogtime;
    return this.init();
  }

  /** The home query for the report date. */
  init(): Promise<void> {
    return this.dates.query();
  }

  previousDay(): Promise<void> {
    return this.dates.back();
  }

  nextDay(): Promise<void> {
    return this.dates.forward();
  }

  /** A day picked in the date picker. */
  pickDay(picked: string): Promise<void> {
    return this.dates.pick(picked);
  }

  openPicker(anchor: Event): void {
    this.dates.openPicker(anchor, (text) => this.pickDay(text));
  }

  /** Pull-down refresh: the indicator ends at once, the query runs on. */
  doRefresh(): Promise<void> {
    return this.init();
  }

  dateChanged(date: string): void {
    this.app.reportDate.choose(date);
  }

  /** Opens a report; figures 4 and 6 ask the daily report for its tab "反结账" or "退货". */
  openReport(route: RouteName, n?: number): void {
    this.dates.hidePicker();
    const tab = FIGURE_TABS[n ?? 0];
    this.app.nav.go(route, tab ? { query: { tab } } : undefined);
  }

  /** The comparison of the figures shown (the switch was turned on), if any are shown. */
  compareShown(): void {
    const { seller } = this.app;
    const date = this.figuresDate;
    if (!seller.userName || !date) return;
    void this.comparison.fetch(date, this.comparisonOf(date));
  }

  /** The home query of the same weekday a week before `date`. */
  private comparisonOf(date: string) {
    return endpoints.getMainInfo(this.app.seller, weekEarlier(date), '2');
  }

  /**
   * The home query of a date, then the comparison's for the same weekday a week before,
   * which the figures never wait for; nothing is sent while nobody is signed in.
   */
  async queryFor(date: string): Promise<QueryResult | void> {
    const { seller } = this.app;
    if (!seller.userName) return;
    const own = this.runner.run(endpoints.getMainInfo(seller, date, '2'), (body) => {
      this.figures = figuresFrom(body);
      this.figuresDate = date;
    });
    void this.comparison.fetch(date, this.comparisonOf(date));
    return own;
  }
}
