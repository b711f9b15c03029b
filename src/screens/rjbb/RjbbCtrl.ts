import * as endpoints from '../../service/endpoints';
import { QueryRunner } from '../../service/QueryRunner';
import type { AppContext } from '../../app/types';
import type { DatePickerOptions } from '../../vocabulary';
import { DateSteps } from '../dateSteps';
import { ReportScreen } from '../ReportScreen';
import { rjbbTexts, type RjbbTexts } from './rjbbTables';

const TAB_FLAG_DELAY_MS = 300;

export type TabNumber = 1 | 2 | 3 | 4;

/** The daily report: one day's money by payment method and its four kinds of business. */
export class RjbbCtrl extends ReportScreen {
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
  readonly dates: DateSteps;

  /** The day of the texts shown (before any answer, the opening day). */
  private shownDay = '';
  private readonly runner: QueryRunner;

  constructor(app: AppContext) {
    super(app, { checksSession: true });
    this.dates = new DateSteps(app.notices);
    this.runner = new QueryRunner(app, { overlay: true });
  }

  /** The opening day and tab 1; the tab the home asked for 300 ms later, on its own timer. */
  protected start(): Promise<void> {
    const { app } = this;
    this.startTime = app.root.timeParams;
    this.shownDay = this.startTime;
    app.commom.startTime = this.startTime;
    this.showDetail(1);
    // The flag is taken at once, so that it is cleared however soon the screen is left.
    const asked = this.takeTabFlag();
    return this.after(TAB_FLAG_DELAY_MS, () => asked && this.showDetail(asked));
  }

  protected firstQuery(): Promise<void> {
    return this.query();
  }

  protected override leave(): void {
    this.app.root.showOrHideDatePicker(false);
  }

  /**
   * Asks for the report of the day in the date field, and hands that day to the handovers.
   * When it fails, the date field and the handed day go back to the day of the texts shown:
   * they keep their values.
   */
  async query(): Promise<void> {
    const { app } = this;
    const day = this.startTime;
    app.commom.startTime = day;
    const result = await this.runner.run(endpoints.getRjbbInfo(app.seller, day), (body) => {
      this.texts = rjbbTexts(body);
      this.loaded = true;
    });
    if (result === 'success') this.shownDay = day;
    if (result === 'failed') this.startTime = app.commom.startTime = this.shownDay;
  }

  preDay(): Promise<void> {
    return this.step(this.dates.back(this.startTime));
  }

  nextDay(): Promise<void> {
    return this.step(this.dates.forward(this.startTime));
  }

  /** A day picked in the date picker; the active tab stays. */
  queryRjbb(picked: string): Promise<void> {
    return this.changeDay(picked);
  }

  pickerOptions(): DatePickerOptions {
    return this.dates.picker(this.startTime, 'day', (text) => void this.queryRjbb(text));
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

  /** Either arrow shows tab 1 afterwards, also when the step was refused (null). */
  private step(day: string | null): Promise<void> {
    const query = this.changeDay(day);
    this.showDetail(1);
    return query;
  }

  private changeDay(day: string | null): Promise<void> {
    if (day === null) return Promise.resolve();
    this.startTime = day;
    return this.query();
  }
}
