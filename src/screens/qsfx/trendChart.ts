// What the trend screen draws from a chart answer: the chart's options, the x labels, the
// period rows in the order shown and their totals. Pure functions, no chart library.
import type { ComposeOption } from 'echarts/core';
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts';
import type {
  GridComponentOption,
  LegendComponentOption,
  MarkPointComponentOption,
  ToolboxComponentOption,
  TooltipComponentOption,
} from 'echarts/components';
import { asReceived } from '../../common/display';
import { numberOf } from '../../common/values';

export type TrendChartOptions = ComposeOption<
  | LineSeriesOption
  | BarSeriesOption
  | GridComponentOption
  | LegendComponentOption
  | TooltipComponentOption
  | ToolboxComponentOption
  | MarkPointComponentOption
>;

/** A period row of the answer's `trendAnalysis`, as received. */
export type PeriodRow = Record<string, unknown>;

export interface PeriodTotals {
  costAmount: number;
  gainAmount: number;
  sellNum: number;
  countSell: number;
  sellAmount: number;
}

/** The three series: name and the answer's list they are drawn from, in legend order. */
export const SERIES = [
  ['销售总额', 'sellAmount'],
  ['利润', 'gainAmount'],
  ['商品总数', 'commodityNum'],
] as const;

const LISTS = ['sellTime', ...SERIES.map(([, list]) => list)] as const;

/**
 * The most x positions drawn: a year of days and more. The chart is drawn in one task;
 * 120,000 positions of a hostile answer took 0.6 s there, and the later positions are cut.
 */
export const CHART_POSITIONS = 400;

/** Whether a decoded answer carries the four parallel lists of the chart. */
export function hasChartLists(body: unknown): body is Record<(typeof LISTS)[number], unknown[]> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const record = body as Record<string, unknown>;
  return LISTS.every((list) => Array.isArray(record[list]));
}

/** Characters 6 to 10 of each period text: "yyyy-MM-dd" gives "MM-dd", "yyyy-MM" gives "MM". */
export function xLabels(sellTime: readonly unknown[]): string[] {
  return sellTime.map((text) => asReceived(text).slice(5, 10));
}

/** A value of a series: a number or a numeric text; anything else is a gap ("-"). */
function seriesValue(value: unknown): number | '-' {
  const n = numberOf(value);
  return Number.isFinite(n) ? n : '-';
}

const MARKERS: MarkPointComponentOption = {
  data: [
    { type: 'max', name: '最大值' },
    { type: 'min', name: '最小值' },
  ],
};

/**
 * The chart of an answer: three line series over the period labels with their highest
 * and lowest points marked, one value axis, the tool strip's line/bar switch. Without
 * the lists (null) the chart is drawn empty. Drawn as a whole (not merged), so that
 * every load shows lines again, whatever the switch showed before.
 */
export function trendChartOptions(body: unknown): TrendChartOptions {
  const lists = hasChartLists(body) ? body : null;
  return {
    legend: { top: 0, data: SERIES.map(([name]) => name) },
    tooltip: { trigger: 'axis' },
    // Room for the legend above the plot, and below it for the axis labels and, under
    // them, the tool strip (25 px icons in 5 px of padding).
    grid: { left: 55, right: 20, top: 40, bottom: 65 },
    toolbox: {
      show: true,
      bottom: 0,
      itemSize: 25,
      feature: { magicType: { show: true, type: ['line', 'bar'] } },
    },
    xAxis: [
      {
        type: 'category',
        boundaryGap: false,
        data: lists ? xLabels(lists.sellTime.slice(0, CHART_POSITIONS)) : [],
      },
    ],
    yAxis: [{ type: 'value' }],
    series: SERIES.map(([name, list]) => ({
      name,
      type: 'line',
      data: lists ? lists[list].slice(0, CHART_POSITIONS).map(seriesValue) : [],
      markPoint: MARKERS,
    })),
  };
}

/** Sums without the binary fractions' noise (0.1 + 0.2 shows as 0.3). */
const addExact = (a: number, b: number) => Math.round((a + b) * 1e6) / 1e6;

/** A term of a total: a number or a numeric text, else 0. */
const termOf = (value: unknown): number => {
  const n = numberOf(value);
  return Number.isFinite(n) ? n : 0;
};

/** The answer's period rows, last first, and the five totals over them (0 for none). */
export function periodsOf(trendAnalysis: unknown): { items: PeriodRow[]; totals: PeriodTotals } {
  const totals: PeriodTotals = {
    costAmount: 0,
    gainAmount: 0,
    sellNum: 0,
    countSell: 0,
    sellAmount: 0,
  };
  const items: PeriodRow[] = [];
  for (const row of Array.isArray(trendAnalysis) ? trendAnalysis : []) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) continue;
    const period = row as PeriodRow;
    items.push(period);
    for (const key of Object.keys(totals) as (keyof PeriodTotals)[])
      totals[key] = addExact(totals[key], termOf(period[key]));
  }
  // Reversed once: putting each in front moved all the others, for 60,000 periods seconds.
  return { items: items.reverse(), totals };
}
