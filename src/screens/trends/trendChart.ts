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
 * The period before's 销售总额 beside the chart's own series: its name in the legend and
 * the tooltip ("上周", "去年") and its values, one per x position of the chart.
 */
export interface ComparisonLine {
  name: string;
  values: (number | '-')[];
}

/** The comparison line is a thin dashed line in a muted grey, behind the chart's own series. */
const COMPARISON_COLOUR = '#8c96a8';
const COMPARISON_ID = 'period-before';

/**
 * The most x positions drawn: a year of days and more. The chart is drawn in one task;
 * 120,000 positions of a hostile answer took 0.6 s there, and the later positions are cut.
 */
export const CHART_POSITIONS = 400;

/**
 * The indexes of the chart's own series. The switch takes a list of them, though the
 * library's types say one.
 */
const OWN = SERIES.map((_, i) => i) as unknown as number;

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

/** A pin's value in a few characters, as 15.1万 for 151128.34: the tooltip gives it in full. */
const PIN_NUMBER = new Intl.NumberFormat('zh-CN', {
  notation: 'compact',
  maximumFractionDigits: 1,
});

/** The pins' text size (px) and the room a character takes at it, at most: CJK ones a whole em. */
const PIN_FONT_PX = 12;
const charWidth = (char: string) => (/[\u3000-\u9fff]/.test(char) ? 1 : 0.6) * PIN_FONT_PX;
const PIN_PADDING_PX = 6;
/** A pin's body and, below it, the tail that points at its value. */
const PIN_BODY_PX = 20;
const PIN_HEIGHT_PX = 26;
/**
 * The pins' shapes in a box of 100 × 26 (stretched to the pin's width): a body with its tail
 * at its bottom left, pointing at the point there, or at its bottom right.
 */
const PIN_TO_THE_RIGHT = 'path://M0,0H100V20H16L0,26Z';
const PIN_TO_THE_LEFT = 'path://M0,0H100V26L84,20H0Z';

type Pin = NonNullable<MarkPointComponentOption['data']>[number];

/**
 * The marker `name` at x position `index` of `count`, on `value`. Its tail's tip is on the
 * point; its body lies on the side of the plot's middle, so that a pin at the first points
 * stays off the value axis's labels and one at the last points inside the chart.
 */
function pinAt(name: string, index: number, value: number, count: number): Pin {
  const text = PIN_NUMBER.format(value);
  const width =
    Math.ceil([...text].reduce((sum, char) => sum + charWidth(char), 0)) + 2 * PIN_PADDING_PX;
  const toTheRight = index <= (count - 1) / 2;
  return {
    name,
    coord: [index, value],
    value,
    symbol: toTheRight ? PIN_TO_THE_RIGHT : PIN_TO_THE_LEFT,
    symbolKeepAspect: false,
    symbolSize: [width, PIN_HEIGHT_PX],
    symbolOffset: [toTheRight ? width / 2 : -width / 2, -PIN_HEIGHT_PX / 2],
    // Centred on the body, above the tail.
    label: {
      formatter: text,
      fontSize: PIN_FONT_PX,
      offset: [0, (PIN_BODY_PX - PIN_HEIGHT_PX) / 2],
    },
  };
}

/** The series' highest point marked "最大值" and its lowest "最小值" (the first of equals); gaps are left out. */
function pinsOf(values: readonly (number | '-')[]): MarkPointComponentOption {
  let max = -1;
  let min = -1;
  values.forEach((value, i) => {
    if (value === '-') return;
    if (max < 0 || value > (values[max] as number)) max = i;
    if (min < 0 || value < (values[min] as number)) min = i;
  });
  if (max < 0) return { data: [] };
  return {
    data: [
      pinAt('最大值', max, values[max] as number, values.length),
      pinAt('最小值', min, values[min] as number, values.length),
    ],
  };
}

/**
 * The period before of a comparison answer, named `name`, over the `count` x positions of
 * the chart drawn; null for an answer without its 销售总额 list.
 */
export function comparisonLineOf(
  body: unknown,
  name: string,
  count: number,
): ComparisonLine | null {
  if (typeof body !== 'object' || body === null) return null;
  const { sellAmount } = body as Record<string, unknown>;
  if (!Array.isArray(sellAmount)) return null;
  return { name, values: sellAmount.slice(0, Math.min(count, CHART_POSITIONS)).map(seriesValue) };
}

const legendOf = (line: ComparisonLine | null) => ({
  top: 0,
  data: [...SERIES.map(([name]) => name), ...(line ? [line.name] : [])],
});

/**
 * What the comparison line adds to a drawn chart, merged into it: its legend entry and
 * its series. Merged, the legend's hidden entries and the line/bar switch stay as they are.
 */
export function comparisonOptions(line: ComparisonLine): TrendChartOptions {
  return { legend: legendOf(line), series: [comparisonSeries(line)] };
}

const comparisonSeries = (line: ComparisonLine): LineSeriesOption => ({
  id: COMPARISON_ID,
  name: line.name,
  type: 'line',
  data: line.values,
  showSymbol: false,
  z: 1,
  color: COMPARISON_COLOUR,
  lineStyle: { width: 1, type: 'dashed' },
});

/**
 * The chart of an answer: three line series over the period labels with their highest
 * and lowest points marked, one value axis, the tool strip's line/bar switch; with
 * `before`, the comparison line too, unpinned. Without the lists (null) the chart is
 * drawn empty. Drawn as a whole (not merged), so that every load shows lines again,
 * whatever the switch showed before.
 */
export function trendChartOptions(
  body: unknown,
  before: ComparisonLine | null = null,
): TrendChartOptions {
  const lists = hasChartLists(body) ? body : null;
  const comparison = lists ? before : null;
  return {
    legend: legendOf(comparison),
    // Kept inside the chart's box: by the pointer's side it ran off a phone's screen.
    tooltip: { trigger: 'axis', confine: true },
    // Room for the legend above the plot, and below it for the axis labels and, under
    // them, the tool strip (25 px icons in 5 px of padding).
    grid: { left: 55, right: 20, top: 40, bottom: 65 },
    toolbox: {
      show: true,
      bottom: 0,
      itemSize: 25,
      // The switch redraws the chart's own series; a comparison line stays a line.
      feature: {
        magicType: { show: true, type: ['line', 'bar'], seriesIndex: { line: OWN, bar: OWN } },
      },
    },
    xAxis: [
      {
        type: 'category',
        boundaryGap: false,
        data: lists ? xLabels(lists.sellTime.slice(0, CHART_POSITIONS)) : [],
      },
    ],
    yAxis: [{ type: 'value' }],
    series: [
      ...SERIES.map(([name, list]): LineSeriesOption => {
        const data = lists ? lists[list].slice(0, CHART_POSITIONS).map(seriesValue) : [];
        return { name, type: 'line', data, markPoint: pinsOf(data) };
      }),
      ...(comparison ? [comparisonSeries(comparison)] : []),
    ],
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
