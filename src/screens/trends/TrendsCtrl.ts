import { getLastDate } from '../../common/calendar';
import { today } from '../../common/format';
import { daysBefore } from '../../common/calendar';
import { yearBefore } from '../../common/periodBefore';
import * as endpoints from '../../service/endpoints';
import { QueryRunner } from '../../service/QueryRunner';
import type { PostOutcome } from '../../service/types';
import type { AppContext } from '../../app/shell/types';
import { ReportScreen } from '../Screen';
import {
  CHART_POSITIONS,
  comparisonLineOf,
  comparisonOptions,
  periodsOf,
  hasChartLists,
  trendChartOptions,
  type PeriodRow,
  type PeriodTotals,
  type TrendChartOptions,
} from './trendChart';

/** The scroll area of the figures under the chart. */
export const FIGURES_SCROLL = 'qsMainScroll';
export const CHART_FAILED = '图表请求数据失败！';
/** The trend list covers the days from this many days back to today. */
const TREND_LIST_DAYS = 10;

/** The chart box as the screen draws into it; the page provides it while the screen shows. */
export interface TrendChart {
  /** Draws the options as a whole, replacing what was drawn. */
  draw(options: TrendChartOptions): void;
  /** Merges the options into what is drawn: hidden legend entries and the switch stay. */
  merge(options: TrendChartOptions): void;
}

export type TrendMode = 1 | 2;

const HEADINGS: Record<TrendMode, string> = { 1: '七日销售数据', 2: '一年销售数据' };

/** The period before of each mode: its day from the report date, and its name in the chart. */
const PERIOD_BEFORE = {
  '1': { dayOf: (day: string) => daysBefore(day, 7), name: '上周' },
  '0': { dayOf: yearBefore, name: '去年' },
} as const;

/** The trend analysis: the seven-day or one-year chart of the shop, its totals and periods. */
export class TrendsCtrl extends ReportScreen {
  startTime = '';
  /** The totals of the last drawn answer; null (blank) before it. */
  totals: PeriodTotals | null = null;
  /** The period rows of the last drawn answer, its last row first. */
  items: PeriodRow[] = [];
  /** The segment shown active, whose chart is drawn: 1 "日" (seven days), 2 "月" (one year). */
  active: TrendMode = 1;
  trendAnalysisList: unknown = undefined;
  totalTrendAnalysis: unknown = undefined;
  /** The chart box; null while the page has none (a test, or the screen left). */
  chart: TrendChart | null = null;

  /**
   * The handling of the newest chart request's comparison (the period before's answer),
   * resolved when it is handled or dropped; resolved at once when none was sent.
   */
  comparing: Promise<void> = Promise.resolve();

  private readonly runner: QueryRunner;
  /** The chart requests sent so far; only the newest one's comparison is drawn. */
  private newest = 0;
  /** The chart request whose own series are drawn, and their x positions. */
  private drawnOwn: { query: number; positions: number } | null = null;
  /** The newest comparison answer, for the request it belongs to. */
  private before: { query: number; body: unknown } | null = null;

  constructor(app: AppContext) {
    super(app, { checksSession: true });
    this.runner = new QueryRunner(app, { overlay: true });
  }

  protected start(): void {
    this.startTime = this.app.reportDate.day;
  }

  get heading(): string {
    return HEADINGS[this.active];
  }

  /** The trend list is asked for, then the seven-day chart; both are waited for. */
  protected firstQuery(): Promise<unknown> {
    return Promise.all([this.query(), this.change(1)]);
  }

  /**
   * "日" (1) or "月" (anything else): loads and draws that mode, also when it is the active
   * one; the heading and the active segment follow once the chart request has ended.
   */
  change(mode: number): Promise<void> {
    const next: TrendMode = mode === 1 ? 1 : 2;
    this.app.root.scrollTop(FIGURES_SCROLL);
    this.startTime = this.app.reportDate.day;
    return this.go(next, () => (this.active = next));
  }

  /**
   * Sends the chart request and draws the answer, then runs `then`. Until then no other
   * answer is handled and the overlay takes every tap (the service client holds them).
   * Any JSON answer is drawn, whatever its envelope says; one without the lists draws an
   * empty chart. Failures keep the totals and rows.
   *
   * With comparisons on, the same chart of the period before is asked for right after it,
   * as an ordinary request that neither waits for the blocking one nor is waited for
   * (`comparing`); it adds its line to this request's chart once both are there, and
   * failing, it adds nothing.
   */
  go(mode: TrendMode, then: () => void = () => {}): Promise<void> {
    const { app } = this;
    // The service's `dateType`: "1" seven days, "0" one year.
    const dateType = mode === 1 ? '1' : '0';
    const query = ++this.newest;
    const request = endpoints.getSellDataLine(app.seller, this.startTime, dateType);
    const drawn = app.service
      .postBlocking(request, (outcome) => {
        this.show(outcome, query, dateType);
        then();
      })
      .catch((error: unknown) => app.log.error('the chart answer could not be handled', error));
    this.comparing = app.comparisons.on ? this.compare(query, dateType) : Promise.resolve();
    return drawn;
  }

  private async compare(query: number, dateType: '1' | '0'): Promise<void> {
    const { app } = this;
    const before = PERIOD_BEFORE[dateType];
    const request = endpoints.getSellDataLine(app.seller, before.dayOf(this.startTime), dateType);
    const outcome = await app.service.postUnheld(request);
    if (query !== this.newest || !outcome.answered) return;
    this.before = { query, body: outcome.body };
    if (this.drawnOwn?.query !== query) return;
    const line = comparisonLineOf(outcome.body, before.name, this.drawnOwn.positions);
    if (line) this.paint(() => this.chart?.merge(comparisonOptions(line)));
  }

  /** Later comparison answers are dropped once the screen is left. */
  protected override leave(): void {
    this.newest++;
  }

  /** The trend list, stored and shown nowhere. */
  query(): Promise<void> {
    return this.loadData();
  }

  async loadData(): Promise<void> {
    const { app } = this;
    const request = endpoints.trendanalysisList(app.seller, getLastDate(TREND_LIST_DAYS), today());
    await this.runner.run(request, (body) => {
      this.trendAnalysisList = body.trendAnalysisList;
      this.totalTrendAnalysis = body.totalTrendAnalysis;
    });
  }

  private show(outcome: PostOutcome, query: number, dateType: '1' | '0'): void {
    const { notices } = this.app;
    if (!outcome.answered || outcome.body === undefined) {
      notices.showToast(CHART_FAILED);
      return;
    }
    const body = outcome.body;
    if (!hasChartLists(body)) {
      this.draw(trendChartOptions(null));
      notices.showToast(CHART_FAILED);
      return;
    }
    const { items, totals } = periodsOf((body as Record<string, unknown>).trendAnalysis);
    this.items = items;
    this.totals = totals;
    const positions = Math.min(body.sellTime.length, CHART_POSITIONS);
    this.drawnOwn = { query, positions };
    const before =
      this.before?.query === query
        ? comparisonLineOf(this.before.body, PERIOD_BEFORE[dateType].name, positions)
        : null;
    this.draw(trendChartOptions(body, before));
  }

  private draw(options: TrendChartOptions): void {
    this.paint(() => this.chart?.draw(options));
  }

  private paint(paint: () => void): void {
    try {
      paint();
    } catch (error) {
      this.app.log.error('the chart could not be drawn', error);
    }
  }
}
