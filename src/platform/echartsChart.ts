// The chart component: ECharts with only what the trend chart uses (line and bar series,
// grid, legend, tooltip, tool strip, marker pins, canvas). Imported by the trend screen's
// page alone, so it loads with that screen's chunk.
import { init, use, type EChartsCoreOption } from 'echarts/core';
import { BarChart, LineChart } from 'echarts/charts';
import {
  GridComponent,
  LegendComponent,
  MarkPointComponent,
  ToolboxComponent,
  TooltipComponent,
} from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([
  LineChart,
  BarChart,
  GridComponent,
  LegendComponent,
  TooltipComponent,
  ToolboxComponent,
  MarkPointComponent,
  CanvasRenderer,
]);

export interface DrawnChart {
  /** Draws the options as a whole, replacing what was drawn before. */
  draw(options: EChartsCoreOption): void;
  /** Merges the options into what is drawn (what the user toggled or switched stays). */
  merge(options: EChartsCoreOption): void;
  /**
   * The chart as drawn, finished (not at a moment of its animation) and without its tool
   * strip or what a touch shows, as a PNG data address: for a report's picture.
   */
  picture(): string;
  /** Removes the chart, its canvas and its window listener. */
  dispose(): void;
}

/** A chart in `box`, following the window's size until disposed. */
export function createChart(box: HTMLElement): DrawnChart {
  const chart = init(box);
  const resize = () => chart.resize();
  window.addEventListener('resize', resize);
  return {
    draw(options) {
      // The box may have had no size yet when the chart was made (a page still entering).
      chart.resize();
      chart.setOption(options, { notMerge: true });
    },
    merge(options) {
      chart.setOption(options);
    },
    picture() {
      // Drawn again, without animation, by a chart of the same size outside the page.
      const copy = init(document.createElement('div'), undefined, {
        width: chart.getWidth(),
        height: chart.getHeight(),
      });
      try {
        copy.setOption({ ...chart.getOption(), animation: false });
        return copy.getDataURL({
          type: 'png',
          pixelRatio: 2,
          backgroundColor: '#fff',
          excludeComponents: ['toolbox'],
        });
      } finally {
        copy.dispose();
      }
    },
    dispose() {
      window.removeEventListener('resize', resize);
      chart.dispose();
    },
  };
}
