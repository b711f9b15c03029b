import { getLastDate } from '../../common/calendar';
import { today } from '../../common/format';
import * as endpoints from '../../service/endpoints';
import { QueryRunner } from '../../service/QueryRunner';
import type { PostOutcome } from '../../service/types';
import type { AppContext } from '../../app/shell/types';
import { ReportScreen } from '../ReportScreen';
import {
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
}

export type TrendMode = 1 | 2;

const HEADINGS: Record<TrendMode, string> = { 1: '七日销售数据', 2: '一年销售数据' };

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

  private readonly runner: QueryRunner;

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
   */
  go(mode: TrendMode, then: () => void = () => {}): Promise<void> {
    const { app } = this;
    // The service's `dateType`: "1" seven days, "0" one year.
    const request = endpoints.getSellDataLine(app.seller, this.startTime, mode === 1 ? '1' : '0');
    return app.service
      .postBlocking(request, (outcome) => {
        this.show(outcome);
        then();
      })
      .catch((error: unknown) => app.log.error('the chart answer could not be handled', error));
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

  private show(outcome: PostOutcome): void {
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
    this.draw(trendChartOptions(body));
  }

  private draw(options: TrendChartOptions): void {
    try {
      this.chart?.draw(options);
    } catch (error) {
      this.app.log.error('the chart could not be drawn', error);
    }
  }
}
