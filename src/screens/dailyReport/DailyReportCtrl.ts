import * as endpoints from '../../service/endpoints';
import { QueryRunner, type QueryResult } from '../../service/QueryRunner';
import type { AppContext } from '../../app/shell/types';
import { DateSteps, type DatedScreen } from '../dateSteps';
import { ReportScreen } from '../Screen';
import { dailyReportTexts, type DailyReportTexts } from './dailyReportTables';

const ASKED_TAB_DELAY_MS = 300;

/** The tabs in the order of the tab bar: "销售商品", "反结账", "退货", "会员卡充值". */
export type TabNumber = 1 | 2 | 3 | 4;

/** The tabs another screen may ask for, by the name the address carries: `#/rjbb?tab=refunds`. */
const ASKED_TABS = { reverse: 2, refunds: 3 } as const satisfies Record<string, TabNumber>;
export type AskedTab = keyof typeof ASKED_TABS;

/** The daily report: one day's money by payment method and its four kinds of business. */
export class DailyReportCtrl extends ReportScreen implements DatedScreen {
  tab: TabNumber = 1;
  /** The texts of the last successful answer; empty before it. */
  texts: DailyReportTexts = dailyReportTexts(undefined);
  /** True once an answer has filled the texts. */
  loaded = false;
  /** The report day, which the button "交接班" hands to the handovers. */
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

  /** The opening day and tab 1; the tab the opening asked for 300 ms later, on its own timer. */
  protected start(): Promise<void> {
    const { app } = this;
    this.dates.start(app.reportDate.day);
    this.showDetail(1);
    const asked = askedTab(app.nav.openedWith().tab);
    return this.after(ASKED_TAB_DELAY_MS, () => asked && this.showDetail(asked));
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
    this.tab = n;
  }

  /** Pull-down refresh: the indicator ends at once, the query runs on. */
  doRefresh(): Promise<void> {
    return this.query();
  }

  /** The handovers of the day in the date field. */
  handover(): void {
    this.app.nav.go('handover', { query: { day: this.startTime } });
  }

  /** The report of a day. */
  queryFor(day: string): Promise<QueryResult> {
    const { app } = this;
    return this.runner.run(endpoints.getRjbbInfo(app.seller, day), (body) => {
      this.texts = dailyReportTexts(body);
      this.loaded = true;
    });
  }
}

/** The tab an address asks for; none for any other text. */
function askedTab(name: string | undefined): TabNumber | null {
  return name !== undefined && Object.hasOwn(ASKED_TABS, name)
    ? ASKED_TABS[name as AskedTab]
    : null;
}
