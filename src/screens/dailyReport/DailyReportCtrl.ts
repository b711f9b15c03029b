import * as endpoints from '../../service/endpoints';
import { QueryRunner, type QueryResult } from '../../service/QueryRunner';
import type { AppContext } from '../../app/shell/types';
import { DateSteps, type DatedScreen } from '../dateSteps';
import { ReportScreen } from '../ReportScreen';
import { dailyReportTexts, type DailyReportTexts } from './dailyReportTables';

const TAB_FLAG_DELAY_MS = 300;

export type TabNumber = 1 | 2 | 3 | 4;

/** The daily report: one day's money by payment method and its four kinds of business. */
export class DailyReportCtrl extends ReportScreen implements DatedScreen {
  detail1 = true;
  detail2 = false;
  detail3 = false;
  detail4 = false;
  /** The texts of the last successful answer; empty before it. */
  texts: DailyReportTexts = dailyReportTexts(undefined);
  /** True once an answer has filled the texts. */
  loaded = false;
  /** The report day; every change of it is handed to the handovers. */
  readonly dates: DateSteps;

  private readonly runner: QueryRunner;

  constructor(app: AppContext) {
    super(app, { checksSession: true });
    this.dates = new DateSteps(app, this);
    this.runner = new QueryRunner(app, { overlay: true });
  }

  /** The report day shown in the date field. */
  get startTime(): string {
    return this.dates.date;
  }

  /** The opening day and tab 1; the tab the home asked for 300 ms later, on its own timer. */
  protected start(): Promise<void> {
    const { app } = this;
    this.dates.start(app.root.timeParams);
    app.lookups.startTime = this.startTime;
    this.showDetail(1);
    // The flag is taken at once, so that it is cleared however soon the screen is left.
    const asked = this.takeTabFlag();
    return this.after(TAB_FLAG_DELAY_MS, () => asked && this.showDetail(asked));
  }

  protected firstQuery(): Promise<void> {
    return this.query();
  }

  protected override leave(): void {
    this.dates.hidePicker();
    this.dates.close();
  }

  /** Asks for the report of the day in the date field. */
  query(): Promise<void> {
    return this.dates.query();
  }

  /** Either arrow shows tab 1 afterwards, also when the step is refused. */
  previousDay(): Promise<void> {
    const query = this.dates.back();
    this.showDetail(1);
    return query;
  }

  nextDay(): Promise<void> {
    const query = this.dates.forward();
    this.showDetail(1);
    return query;
  }

  /** A day picked in the date picker; the active tab stays. */
  pickDay(picked: string): Promise<void> {
    return this.dates.pick(picked);
  }

  openPicker(anchor: Event): void {
    this.dates.openPicker(anchor, (text) => this.pickDay(text));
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

  handover(): void {
    this.app.nav.go('handover');
  }

  dateChanged(day: string): void {
    this.app.lookups.startTime = day;
  }

  /**
   * The home's figures "退款(元)" and "反结账(元)" ask for the tab "退货" or "反结账";
   * only the flag used is cleared.
   */
  private takeTabFlag(): TabNumber | null {
    const { root } = this.app;
    if (root.showDetail3) {
      root.showDetail3 = false;
      return 3;
    }
    if (root.showDetail2) {
      root.showDetail2 = false;
      return 2;
    }
    return null;
  }

  /** The report of a day; the day is handed to the handovers as its query is sent. */
  queryFor(day: string): Promise<QueryResult> {
    const { app } = this;
    app.lookups.startTime = day;
    return this.runner.run(endpoints.getRjbbInfo(app.seller, day), (body) => {
      this.texts = dailyReportTexts(body);
      this.loaded = true;
    });
  }
}
