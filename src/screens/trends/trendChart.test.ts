// The trend chart as the chart library draws it (into SVG text, without a page) at a phone's
// widths: where its marker pins and the value axis's labels come to lie.
import { describe, expect, it } from 'vitest';
import { init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
// The chart's parts as the app registers them, drawn here as SVG.
import '../../platform/echartsChart';
import { comparisonOptions, trendChartOptions } from './trendChart';

use(SVGRenderer);

const HEIGHT = 250;

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The room `text` takes at 12 px at most: a CJK character an em, any other 7 px. */
const textWidth = (text: string) =>
  [...text].reduce((sum, char) => sum + (/[\u3000-\u9fff]/.test(char) ? 12 : 7), 0);

const numbers = (text: string) => text.split(/[ ,]/).map(Number);

/**
 * Draws `values` as the chart's first series (the others flat at 1) at `width`, and reads
 * back the pins' boxes and texts, the first series' points and the value axis's labels.
 */
function drawn(values: number[], width: number) {
  const chart = init(null, undefined, { renderer: 'svg', ssr: true, width, height: HEIGHT });
  const ones = values.map(() => 1);
  chart.setOption({
    ...trendChartOptions({
      sellTime: values.map((_, i) => `2026-${String(i + 1).padStart(2, '0')}`),
      sellAmount: values,
      gainAmount: ones,
      commodityNum: ones,
    }),
    animation: false,
  });
  const svg = chart.renderToSVGString();
  chart.dispose();
  const elements = [...svg.matchAll(/<(path|text)\b([^>]*)>([^<]*)/g)].map(
    ([, tag, attributes, text]) => {
      const attribute = (name: string) => new RegExp(` ${name}="([^"]*)"`).exec(attributes!)?.[1];
      return { tag, attribute, text: text! };
    },
  );
  // The first series' points are circles; its other shapes are its pins. A pin's shape is
  // drawn in a box of -1 to 1, scaled and moved by its matrix; its lowest corner is its tip.
  const first = elements.filter(
    (el) =>
      el.tag === 'path' &&
      el.attribute('ecmeta_series_index') === '0' &&
      el.attribute('transform')?.startsWith('matrix('),
  );
  const matrix = (el: (typeof elements)[number]) =>
    numbers(/matrix\(([^)]*)\)/.exec(el.attribute('transform')!)![1]!);
  const isPoint = (el: (typeof elements)[number]) => el.attribute('d')!.startsWith('M1 0A1 1');
  const pins = first
    .filter((el) => !isPoint(el))
    .map((el) => {
      const [sx, , , sy, cx, cy] = matrix(el) as [number, number, number, number, number, number];
      const corners = [...el.attribute('d')!.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map(
        ([, x, y]) => [Number(x), Number(y)],
      );
      const [tipX, tipY] = corners.reduce((low, corner) => (corner[1]! > low[1]! ? corner : low));
      return {
        box: { left: cx - sx, right: cx + sx, top: cy - sy, bottom: cy + sy },
        tip: [cx + sx * tipX!, cy + sy * tipY!],
      };
    });
  const points = first.filter(isPoint).map((el) => matrix(el).slice(4));
  const texts = elements
    .filter((el) => el.tag === 'text')
    .map((el) => {
      const [x, y] = numbers(
        /translate\(([^)]*)\)/.exec(el.attribute('transform') ?? '')?.[1] ?? '',
      );
      return { text: el.text, anchor: el.attribute('text-anchor'), x: x!, y: y! };
    });
  // The value axis's labels end 8 px left of the plot, each its text's height around its middle.
  const axisLabels = texts
    .filter((t) => t.anchor === 'end')
    .map((t) => ({ left: t.x - textWidth(t.text), right: t.x, top: t.y - 7, bottom: t.y + 7 }));
  const pinTexts = pins.map(
    ({ box }) =>
      texts.find(
        (t) =>
          t.anchor === 'middle' &&
          Math.abs(t.x - (box.left + box.right) / 2) < 0.5 &&
          t.y > box.top &&
          t.y < box.bottom,
      )?.text,
  );
  return { pins, pinTexts, points, axisLabels };
}

describe('the chart as drawn on a phone', () => {
  const YEAR = [0, 0, 0, 0, 0, 131_500, 151_128.34, 125_000, 141_000, 142_000, 137_000, 8_000];
  const cases: [string, number[], [number, number], [string, string]][] = [
    ['a year, lowest at its first month', YEAR, [6, 0], ['15.1万', '0']],
    ['a year, highest at its last month', [...YEAR.slice(1), 180_000], [11, 0], ['18万', '0']],
    [
      'seven days, highest first, lowest last',
      [6_209.7, 5_573.4, 4_000, 3_611.38, 0, 3_116.39, -25],
      [0, 6],
      ['6209.7', '-25'],
    ],
  ];
  for (const width of [360, 390])
    it.each(cases)(
      `${width} wide, %s: the pins point at the extremes and keep off the axis`,
      (_, values, at, texts) => {
        const { pins, pinTexts, points, axisLabels } = drawn(values, width);
        expect(pinTexts).toEqual(texts);
        expect(pins).toHaveLength(2);
        pins.forEach(({ tip }, i) => {
          const point = points[at[i]!]!;
          expect(Math.hypot(tip[0]! - point[0]!, tip[1]! - point[1]!)).toBeLessThan(0.5);
        });
        for (const [i, { box }] of pins.entries()) {
          expect(box.right - box.left).toBeGreaterThanOrEqual(textWidth(texts[i]!));
          expect(box.left).toBeGreaterThanOrEqual(0);
          expect(box.right).toBeLessThanOrEqual(width);
          for (const label of axisLabels) expect(overlap(box, label)).toBe(false);
        }
      },
    );
});

describe('the period before merged into a drawn chart', () => {
  const ANSWER = {
    sellTime: ['2026-03-01', '2026-03-02', '2026-03-03'],
    sellAmount: [10, 30, 20],
    gainAmount: [1, 2, 3],
    commodityNum: [4, 5, 6],
  };
  /** The dashed paths of an SVG drawing: the comparison line's, in the legend and the plot. */
  const dashed = (svg: string) => svg.match(/<path[^>]*stroke-dasharray[^>]*>/g) ?? [];

  it('keeps the legend entries hidden before it, and hides and shows by its own entry', () => {
    const chart = init(null, undefined, { renderer: 'svg', ssr: true, width: 390, height: 250 });
    chart.setOption({ ...trendChartOptions(ANSWER), animation: false }, { notMerge: true });
    chart.dispatchAction({ type: 'legendUnSelect', name: '利润' });
    expect(dashed(chart.renderToSVGString())).toEqual([]);

    chart.setOption(comparisonOptions({ name: '上周', values: [12, 25, 18] }));
    const option = chart.getOption() as {
      legend: { data: string[]; selected: Record<string, boolean> }[];
      series: { name: string; type: string }[];
    };
    expect(option.legend[0]?.data).toEqual(['销售总额', '利润', '商品总数', '上周']);
    expect(option.legend[0]?.selected).toMatchObject({ 利润: false });
    expect(option.series.map((s) => [s.name, s.type])).toEqual([
      ['销售总额', 'line'],
      ['利润', 'line'],
      ['商品总数', 'line'],
      ['上周', 'line'],
    ]);
    const shown = dashed(chart.renderToSVGString());
    expect(shown.length).toBeGreaterThan(0);
    for (const path of shown) expect(path).toContain('stroke="#8c96a8"');

    chart.dispatchAction({ type: 'legendUnSelect', name: '上周' });
    // Its legend entry stays, greyed; the line in the plot goes.
    expect(dashed(chart.renderToSVGString()).length).toBeLessThan(shown.length);
    chart.dispatchAction({ type: 'legendSelect', name: '上周' });
    expect(dashed(chart.renderToSVGString())).toHaveLength(shown.length);
    chart.dispose();
  });
});
