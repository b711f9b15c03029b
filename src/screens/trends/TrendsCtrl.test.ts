/*
 * Checks the trend chart's option builders on fixed answers and then drives the trend screen's
 * controller on a fake app with fake timers. The builder tests are plain input and output. The
 * screen tests open the controller, let 200 ms pass so that its requests go out, settle those
 * requests by their position in `fake.service.sent`, and compare one `events` list that mixes
 * notices and chart calls, so order is tested as well as content. Every screen test therefore
 * depends on the send order: trend list first, then the chart, then the comparison if it is on.
 * The last group swaps the recorded notices for real ones and samples the overlay over simulated
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNotices, TOAST_MS, type OverlayState } from '../../app/overlays/notices';
import { encodeForm } from '../../service/form';
import { LOADING_TEXT } from '../../service/outcomes';
import { answered } from '../../service/testing';
import type { PostOutcome } from '../../service/types';
import { fakeApp, type FakeApp } from '../testing';
import { CHART_FAILED, TrendsCtrl } from './TrendsCtrl';
import {
  comparisonLineOf,
  comparisonOptions,
  periodsOf,
  trendChartOptions,
  type TrendChartOptions,
} from './trendChart';

// 5 March 2016, 10:20:30 local time.
const NOW = new Date(2016, 2, 5, 10, 20, 30);

/** A seven-day answer: three periods, first to last. */
const DAYS = {
  success: true,
  sellAmount: [100.5, 0, 30],
  gainAmount: [20, '-5', 7.25],
  commodityNum: [3, 0, 1],
  sellTime: ['2016-03-03', '2016-03-04', '2016-03-05'],
  trendAnalysis: [
    {
      dateName: 'first',
      countSell: 2,
      costAmount: 80.5,
      sellAmount: 100.5,
      gainAmount: 20,
      sellNum: 3,
    },
    {
      dateName: 'second',
      countSell: 1,
      costAmount: 5,
      sellAmount: 0,
      gainAmount: -5,
      sellNum: 0.1,
    },
    {
      dateName: 'third',
      countSell: 1,
      costAmount: 22.75,
      sellAmount: 30,
      gainAmount: 7.25,
      sellNum: 0.2,
    },
  ],
};
/**
 * Carries no `success` flag and is still expected to be drawn, so drawing depends on the lists
 * alone. Its labels are "yyyy-MM", which the chart cuts to "04" and "03".
 */
const MONTHS = {
  sellAmount: [1, 2],
  gainAmount: [1, 1],
  commodityNum: [4, 5],
  sellTime: ['2015-04', '2016-03'],
  trendAnalysis: [
    { dateName: '2016-03', countSell: 9, costAmount: 1, sellAmount: 2, gainAmount: 1, sellNum: 5 },
  ],
};

/**
 * Narrowed to the parts the tests read; the casts in the two helpers below rest on it.
 */
type Series = {
  name: string;
  type: string;
  data: unknown[];
  markPoint?: { data: unknown[] };
  lineStyle?: unknown;
};
/**
 * Undefined options give an empty list, so an entry of `drawn` that was never pushed shows up as a
 * failed comparison rather than a thrown TypeError.
 */
const seriesOf = (o: TrendChartOptions | undefined) => (o?.series ?? []) as Series[];
const labelsOf = (o: TrendChartOptions | undefined) =>
  (o?.xAxis as { data: string[] }[] | undefined)?.[0]?.data;

describe('the chart options', () => {
  it('draws the three series as lines with their markers over labels MM-dd, one value axis', () => {
    const options = trendChartOptions(DAYS);
    expect(options.legend).toMatchObject({ data: ['销售总额', '利润', '商品总数'] });
    expect(options.tooltip).toEqual({ trigger: 'axis', confine: true });
    expect(options.grid).toMatchObject({ left: 55 });
    expect(options.toolbox).toMatchObject({
      bottom: 0,
      itemSize: 25,
      feature: { magicType: { type: ['line', 'bar'] } },
    });
    expect(options.xAxis).toEqual([
      { type: 'category', boundaryGap: false, data: ['03-03', '03-04', '03-05'] },
    ]);
    expect(options.yAxis).toEqual([{ type: 'value' }]);
    // The second 利润 value is the text '-5' in `DAYS` and the number -5 here: numeric texts are
    // converted before they are drawn.
    expect(seriesOf(options).map((s) => [s.name, s.type, s.data])).toEqual([
      ['销售总额', 'line', [100.5, 0, 30]],
      ['利润', 'line', [20, -5, 7.25]],
      ['商品总数', 'line', [3, 0, 1]],
    ]);
    // One pair of coordinates serves all three series because `DAYS` has each maximum at position
    // 0 and each minimum at position 1: 100.5 and 0, 20 and -5, 3 and 0.
    for (const s of seriesOf(options))
      expect(s.markPoint?.data).toMatchObject([
        { name: '最大值', coord: [0, s.data[0]] },
        { name: '最小值', coord: [1, s.data[1]] },
      ]);
  });

  it.each([
    [
      ['2016-03', '2015-12'],
      ['03', '12'],
    ],
    [
      ['2016-03-05 12:00:00', '201', 7],
      ['03-05', '', ''],
    ],
  ])('labels %j as %j (characters 6 to 10)', (sellTime, labels) => {
    // A full timestamp loses its time of day, while a text shorter than six characters and a value
    // that is no text each give an empty label. The position itself is kept, so labels stay
    // aligned with the values.
    expect(labelsOf(trendChartOptions({ ...MONTHS, sellTime }))).toEqual(labels);
  });

  it('leaves a gap for a value that is no number, pinned nowhere, and draws nothing without the lists', () => {
    // Only '12.5' can be read as a number, so position 2 is both the largest and the smallest
    // value and gets both pins.
    const gaps = trendChartOptions({ ...DAYS, sellAmount: [null, 'x', '12.5'] });
    expect(seriesOf(gaps)[0]?.data).toEqual(['-', '-', 12.5]);
    // The pins mark what is drawn; of equal values, the first.
    expect(seriesOf(gaps)[0]?.markPoint?.data).toMatchObject([
      { coord: [2, 12.5] },
      { coord: [2, 12.5] },
    ]);
    const equal = trendChartOptions({ ...DAYS, sellAmount: [7, 7, 7] });
    expect(seriesOf(equal)[0]?.markPoint?.data).toMatchObject([
      { coord: [0, 7] },
      { coord: [0, 7] },
    ]);
    // Without a body the three series are still present, each with empty data and no pins, so
    // drawing these options clears the lines and keeps the legend.
    const empty = trendChartOptions(null);
    expect(labelsOf(empty)).toEqual([]);
    expect(seriesOf(empty).map((s) => [s.data, s.markPoint?.data])).toEqual([
      [[], []],
      [[], []],
      [[], []],
    ]);
  });

  it('draws the first 400 x positions of a longer answer', () => {
    const n = 120_000;
    const values = Array.from({ length: n }, (_, i) => i);
    // Five padded digits fill characters 6 to 10 exactly, so each label is its own index, "00000"
    // to "00399", and a wrong cut or offset would be visible.
    const sellTime = values.map((i) => `2024-${String(i).padStart(5, '0')}`);
    const options = trendChartOptions({
      ...DAYS,
      sellTime,
      sellAmount: values,
      gainAmount: values,
      commodityNum: values,
    });
    expect(labelsOf(options)).toEqual(sellTime.slice(0, 400).map((t) => t.slice(5, 10)));
    for (const series of seriesOf(options)) expect(series.data).toEqual(values.slice(0, 400));
  });

  it('adds the period before as a thin dashed unpinned line, named in the legend, kept a line by the switch', () => {
    const line = { name: '上周', values: [90, '-' as const, 31] };
    const options = trendChartOptions(DAYS, line);
    expect(options.legend).toMatchObject({ data: ['销售总额', '利润', '商品总数', '上周'] });
    // The tooltip follows the axis: every series at the position touched, this one too.
    expect(options.tooltip).toEqual({ trigger: 'axis', confine: true });
    const series = seriesOf(options);
    expect(series.map((s) => [s.name, s.type])).toEqual([
      ['销售总额', 'line'],
      ['利润', 'line'],
      ['商品总数', 'line'],
      ['上周', 'line'],
    ]);
    // The gap '-' passes through unchanged, and the own series keep indexes 0 to 2 because the
    // comparison is appended last. The switch's `seriesIndex` below relies on that order.
    expect(series[3]).toMatchObject({
      data: [90, '-', 31],
      lineStyle: { width: 1, type: 'dashed' },
    });
    expect(series[3]?.markPoint).toBeUndefined();
    // Index 3 is left out of both lists, so switching to bars converts the three own series and
    // leaves the comparison a line.
    expect(options.toolbox).toMatchObject({
      feature: { magicType: { seriesIndex: { line: [0, 1, 2], bar: [0, 1, 2] } } },
    });
    // Merged into a drawn chart, it brings the same legend entry and series.
    const merged = comparisonOptions(line);
    // The merged legend must list all four names, not just the new one, and the series must equal
    // the one drawn in a single pass. The chart then looks the same whichever answer arrives
    // first.
    expect(merged.legend).toEqual(options.legend);
    expect(merged.series).toEqual([series[3]]);
    // Over an empty chart there is no line to compare with.
    expect(seriesOf(trendChartOptions(null, line)).map((s) => s.name)).toEqual([
      '销售总额',
      '利润',
      '商品总数',
    ]);
  });

  it.each<[string, unknown, number, unknown]>([
    [
      "its 销售总额 over the chart's positions",
      { sellAmount: [1, 'x', '2.5', 4] },
      3,
      [1, '-', 2.5],
    ],
    ['fewer values than positions', { sellAmount: [7] }, 7, [7]],
    ['at most 400 positions', { sellAmount: Array(500).fill(1) }, 1000, Array(400).fill(1)],
  ])('takes the period before from an answer: %s', (_, body, count, values) => {
    // The line's length is the smallest of the answer's length, the chart's positions and 400.
    // Four values over 3 positions lose the last one, one value over 7 stays a single value
    // without padding, and 500 values over 1000 positions stop at 400.
    expect(comparisonLineOf(body, '去年', count)).toEqual({ name: '去年', values });
  });

  it.each([null, 'text', [1, 2], { sellAmount: 'x' }, { success: false, msg: 'no' }])(
    'takes no period before from %j',
    (body) => {
      // Null means there is nothing to compare with, which differs from a line made of gaps. A
      // body with no `sellAmount` array ends here, whether it is no object at all, holds a text
      // there, or reports a failure.
      expect(comparisonLineOf(body, '上周', 7)).toBeNull();
    },
  );

  it('totals the periods and lists them last first; none give zeros', () => {
    const { items, totals } = periodsOf(DAYS.trendAnalysis);
    expect(items.map((r) => r.dateName)).toEqual(['third', 'second', 'first']);
    // The sums are compared exactly, and `sellNum` is the delicate one: 3 + 0.1 + 0.2 added in
    // that order gives 3.3000000000000003 in binary floating point, so a bare running sum over the
    // rows as received would not equal 3.3. The cost is 80.5 + 5 + 22.75 = 108.25, and the gain 20
    // - 5 + 7.25 = 22.25.
    expect(totals).toEqual({
      costAmount: 108.25,
      gainAmount: 22.25,
      sellNum: 3.3,
      countSell: 4,
      sellAmount: 130.5,
    });
    expect(periodsOf([])).toEqual({
      items: [],
      totals: { costAmount: 0, gainAmount: 0, sellNum: 0, countSell: 0, sellAmount: 0 },
    });
    // A value that is no array counts as no periods and does not throw.
    expect(periodsOf('nonsense').items).toEqual([]);
  });
});

describe('the trend screen', () => {
  let fake: FakeApp;
  let drawn: TrendChartOptions[];
  let merged: TrendChartOptions[];
  /** What happened, in order: requests sent, notices shown, charts drawn. */
  let events: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    // Deliberately not the day of `NOW`: the trend list's range ends on the clock's day, 5 March,
    // while the chart starts from the report date, 1 March. With equal days a mix-up of the two
    // would pass.
    fake = fakeApp({ reportDate: '2016-03-01' });
    drawn = [];
    merged = [];
    events = [];
    const notices = fake.notices;
    const record = (kind: string) => (text?: string) =>
      void events.push(text ? `${kind}:${text}` : kind);
    notices.showToast = record('toast');
    notices.showLoading = record('loading');
    notices.hideLoading = record('hide');
    notices.hideLoadingOnly = record('hideLoadingOnly');
  });
  afterEach(() => vi.useRealTimers());

  function build(...blocking: PostOutcome[]): TrendsCtrl {
    // Answers chart requests from the queue in the order given and, once it is empty, as
    // unanswered. It is called when the request is sent, so the "chart:" entry marks the sending.
    // Comparison requests do not come through here; they stay open until a test settles them.
    // Setting `blockingOutcome` to null leaves chart requests open too.
    fake.service.blockingOutcome = ({ fields }) => {
      events.push(`chart:${fields.dateType}`);
      return blocking.shift() ?? { answered: false };
    };
    const ctrl = new TrendsCtrl(fake.app);
    // Must be attached before the screen opens, or the first draw would not be recorded. `draw`
    // and `merge` keep separate lists of options but share `events`.
    ctrl.chart = {
      draw: (options) => void (drawn.push(options), events.push('draw')),
      merge: (options) => void (merged.push(options), events.push('merge')),
    };
    return ctrl;
  }

  /** Opens the screen; the trend list is answered at once, the first chart with `first`. */
  async function opened(first: PostOutcome = answered(DAYS)): Promise<TrendsCtrl> {
    const ctrl = build(first);
    const opening = ctrl.open();
    await vi.advanceTimersByTimeAsync(200);
    // Request 0 is the trend list. The comparison is never answered here, and `opening` still
    // resolves, so opening does not depend on it.
    fake.service
      .at(0)
      .answer({ success: true, trendAnalysisList: [1], totalTrendAnalysis: { a: 1 } });
    await opening;
    // Drops what the opening itself produced, so tests that use this helper see only what follows,
    // and `drawn[0]` is the first draw after it.
    events.length = 0;
    drawn.length = 0;
    return ctrl;
  }

  it('asks for the trend list and then the seven-day chart; the list is handled after it', async () => {
    const ctrl = build();
    // Overrides the queue that `build` installed, so the chart request waits until the test
    // answers it and no "chart:" entry is recorded.
    fake.service.blockingOutcome = null;
    const opening = ctrl.open();
    // All of this is set before any time has passed, so the heading and segment are already right
    // during the 200 ms wait. `totals` is null until a chart answer brings periods.
    expect([ctrl.startTime, ctrl.heading, ctrl.active, ctrl.totals]).toEqual([
      '2016-03-01',
      '七日销售数据',
      1,
      null,
    ]);
    await vi.advanceTimersByTimeAsync(199);
    expect(fake.service.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    const [list, chart] = fake.service.sent;
    if (!list || !chart) throw new Error('the two requests were not sent');
    // `time` is the simulated clock at the moment of sending, hence the extra 200 ms. The range
    // starts ten days before the clock's day: from 5 March 2016 back over 29 February to 24
    // February.
    expect(encodeForm(list.fields)).toBe(
      `time=${NOW.getTime() + 200}&charType=1&dateType=1&sellAmountFlag=true&gainAmountFlag=false` +
        '&barChart=false&lineChart=true&sellNumFlag=false&sellerUserName=shop1' +
        '&sellerPassword=e10adc3949ba59abbe56e057f20f883e&startTime=2016-02-24&endTime=2016-03-05',
    );
    expect(chart.path).toBe('/apploaddata/getSellDataLine');
    expect(encodeForm(chart.fields)).toBe(
      'startTime=2016-03-01&dateType=1&sellerUserName=shop1&sellerPassword=e10adc3949ba59abbe56e057f20f883e',
    );
    expect(fake.scrolled).toEqual(['qsMainScroll']);
    // The list's answer comes first, yet waits (its overlay too) until the chart's is drawn.
    list.answer({ success: true, trendAnalysisList: ['x'], totalTrendAnalysis: { n: 1 } });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(events).toEqual(['loading:正在加载数据，请稍后...']);
    expect(ctrl.trendAnalysisList).toBeUndefined();
    chart.answer(DAYS);
    await opening;
    expect(events).toEqual(['loading:正在加载数据，请稍后...', 'draw', 'hideLoadingOnly']);
    expect([ctrl.trendAnalysisList, ctrl.totalTrendAnalysis]).toEqual([['x'], { n: 1 }]);
    expect(ctrl.items.map((r) => r.dateName)).toEqual(['third', 'second', 'first']);
    expect(ctrl.totals?.sellAmount).toBe(130.5);
  });

  it('keeps the heading until the chart request ends, and tells a chart request never answered', async () => {
    const ctrl = await opened();
    fake.service.blockingOutcome = null;
    const changed = ctrl.change(2);
    await vi.advanceTimersByTimeAsync(1_000);
    // Counted from the end, -2 is the chart request and -1 the comparison sent after it. Mode 2 is
    // sent as dateType '0'.
    expect(fake.service.at(-2).fields.dateType).toBe('0');
    expect([ctrl.heading, ctrl.active]).toEqual(['七日销售数据', 1]);
    // The real client's time limit ends it as no answer (the comparison's request is last).
    fake.service.at(-2).fail();
    await changed;
    expect(events).toEqual(['toast:图表请求数据失败！']);
    expect([ctrl.heading, ctrl.active]).toEqual(['一年销售数据', 2]);
  });

  it('switches the heading and the active segment only after the draw, and reloads the active one', async () => {
    const ctrl = await opened();
    fake.service.blockingOutcome = ({ fields }) => {
      // Captures heading and segment while the request is being sent. The expected entries below
      // therefore show the former state, for example "chart:0:七日销售数据:1" for the first change to
      // the year.
      events.push(`chart:${fields.dateType}:${ctrl.heading}:${ctrl.active}`);
      return answered(fields.dateType === '0' ? MONTHS : DAYS);
    };
    await ctrl.change(2);
    expect([ctrl.heading, ctrl.active]).toEqual(['一年销售数据', 2]);
    // Choosing the segment that is already active is not ignored: it sends a new request and draws
    // again.
    await ctrl.change(2);
    await ctrl.change(1);
    expect(events).toEqual([
      'chart:0:七日销售数据:1',
      'draw',
      'chart:0:一年销售数据:2',
      'draw',
      'chart:1:一年销售数据:2',
      'draw',
    ]);
    expect([ctrl.heading, ctrl.active]).toEqual(['七日销售数据', 1]);
    expect(labelsOf(drawn[1])).toEqual(['04', '03']);
    // Every load draws lines again, whatever the tool strip switched to.
    expect(drawn.flatMap((o) => seriesOf(o).map((s) => s.type))).toEqual(Array(9).fill('line'));
  });

  it('takes the report date anew at each change', async () => {
    const ctrl = await opened();
    fake.app.reportDate.choose('2016-02-10');
    await ctrl.change(2);
    // The chart and its comparison both follow the newly chosen date, the second one a year
    // earlier. Neither uses the date the screen was opened with.
    expect(fake.service.sent.slice(-2).map((r) => r.fields.startTime)).toEqual([
      '2016-02-10',
      '2015-02-10',
    ]);
  });

  it.each<[string, PostOutcome]>([
    ['no answer', { answered: false }],
    ['an answer that is not JSON', { answered: true, body: undefined }],
  ])('after %s keeps the rows and totals under the new heading', async (_, failure) => {
    const ctrl = await opened();
    fake.service.blockingOutcome = failure;
    await ctrl.change(2);
    expect(events).toEqual(['toast:图表请求数据失败！']);
    expect(drawn).toEqual([]);
    // Heading and segment move on although nothing was drawn, so the rows checked next still
    // belong to the seven days.
    expect([ctrl.heading, ctrl.active]).toEqual(['一年销售数据', 2]);
    expect(ctrl.items.map((r) => r.dateName)).toEqual(['third', 'second', 'first']);
    expect(ctrl.totals?.countSell).toBe(4);
  });

  it('draws an empty chart and tells the failure for a JSON answer without the lists', async () => {
    const ctrl = await opened();
    fake.service.blockingOutcome = answered({ success: false, msg: 'x' });
    await ctrl.change(1);
    // Any JSON answer is drawn first and judged afterwards, which is why the empty chart precedes
    // the toast. With no answer or no JSON there is no draw at all. The totals stay in both cases.
    expect(events).toEqual(['draw', 'toast:图表请求数据失败！']);
    expect(seriesOf(drawn[0]).map((s) => s.data)).toEqual([[], [], []]);
    expect(ctrl.totals?.countSell).toBe(4);
  });

  it('an answer with the lists but no periods gives totals of 0 and no rows', async () => {
    // `success: false` has no effect once the lists are present. The absent periods replace the
    // figures with zeros, unlike an answer without lists, which leaves the old ones.
    const ctrl = await opened(answered({ ...DAYS, trendAnalysis: undefined, success: false }));
    expect(ctrl.items).toEqual([]);
    expect(ctrl.totals).toEqual({
      costAmount: 0,
      gainAmount: 0,
      sellNum: 0,
      countSell: 0,
      sellAmount: 0,
    });
  });

  it('tells a failed trend list and leaves the figures alone', async () => {
    const ctrl = build(answered(DAYS));
    const opening = ctrl.open();
    await vi.advanceTimersByTimeAsync(200);
    fake.service.at(0).fail();
    await opening;
    // Only the last two entries are compared, since the chart request was recorded and drawn
    // before the list's failure is handled. The count of 4 is 2 + 1 + 1 from the chart's periods.
    expect(events.slice(-2)).toEqual(['hide', 'toast:查询失败，请确认网络服务是否连接！']);
    expect(ctrl.totals?.countSell).toBe(4);
  });

  it('opens the login screen without an account, and sends nothing when left within 200 ms', async () => {
    fake = fakeApp({ userName: '' });
    const ctrl = new TrendsCtrl(fake.app);
    // No timer is advanced here, so this would hang if `open` waited out its 200 ms before
    // checking the account.
    await ctrl.open();
    expect(fake.went).toEqual([{ route: 'login', root: false }]);
    fake = fakeApp();
    const left = new TrendsCtrl(fake.app);
    const opening = left.open();
    // Closing cancels the pending first query, and `opening` must still resolve, or the await
    // below would never end.
    left.close();
    await vi.advanceTimersByTimeAsync(500);
    await opening;
    expect(fake.service.sent).toEqual([]);
  });
  describe('the period before', () => {
    /** A screen whose chart requests are left open until the test settles them. */
    function buildOpen(): TrendsCtrl {
      const ctrl = build();
      fake.service.blockingOutcome = null;
      return ctrl;
    }

    /** Opens the screen; returns its trend list's, chart's and comparison's requests. */
    async function opening(ctrl: TrendsCtrl) {
      const opened = ctrl.open();
      await vi.advanceTimersByTimeAsync(200);
      const [list, chart, before, ...more] = fake.service.sent;
      if (!list || !chart || !before) throw new Error('three requests were not sent');
      // Guards the positions the tests use: exactly three requests, with the comparison last.
      expect(more).toEqual([]);
      return { opened, list, chart, before };
    }

    const names = (o: TrendChartOptions | undefined) => seriesOf(o).map((s) => s.name);
    const OWN = ['销售总额', '利润', '商品总数'];
    const BEFORE = { ...DAYS, sellAmount: [90, 1, 2] };

    it.each<[string, 1 | 2, string, string]>([
      ['2016-03-01', 1, '1', '2016-02-23'],
      ['2016-01-03', 1, '1', '2015-12-27'],
      ['2016-03-07', 1, '1', '2016-02-29'],
      ['2016-01-03', 2, '0', '2015-01-03'],
      ['2016-02-29', 2, '0', '2015-02-28'],
    ])(
      'for %s in mode %s asks for the chart of dateType %s at %s, after the chart request',
      async (day, mode, dateType, before) => {
        // The day before is found on the calendar. Seven days back from 1 March 2016 crosses 29
        // February to 23 February, and from 3 January it crosses into 2015. One year back from 29
        // February gives 28 February, not 1 March.
        fake.app.reportDate.choose(day);
        const ctrl = buildOpen();
        const { opened, list, chart } = await opening(ctrl);
        list.answer({ success: true });
        chart.answer(DAYS);
        await opened;
        const sent = fake.service.sent.length;
        if (mode === 2) {
          const changed = ctrl.change(2);
          // `sent` was 3 before the change, so index 3 is the new chart request. It can be
          // answered at once because `change` sends it without waiting for a timer.
          fake.service.at(sent).answer(MONTHS);
          await changed;
        }
        // In mode 1 the trend list at index 0 is skipped, and in mode 2 everything from the
        // opening, which leaves the chart and its comparison in either case.
        const [own, comparison] = fake.service.sent.slice(mode === 2 ? sent : 1).slice(-2);
        expect(own?.fields).toMatchObject({ startTime: day, dateType });
        expect(comparison?.path).toBe('/apploaddata/getSellDataLine');
        expect(encodeForm(comparison?.fields ?? {})).toBe(
          `startTime=${before}&dateType=${dateType}&sellerUserName=shop1` +
            '&sellerPassword=e10adc3949ba59abbe56e057f20f883e',
        );
      },
    );

    it('is neither held by the chart request nor holds it: answered first, it is drawn with the chart', async () => {
      const ctrl = buildOpen();
      const { opened, list, chart, before } = await opening(ctrl);
      list.answer({ success: true, trendAnalysisList: ['x'] });
      before.answer(BEFORE);
      // Handled at once, while the chart request is out: it waits for nothing and shows nothing.
      await ctrl.comparing;
      expect(events).toEqual(['loading:正在加载数据，请稍后...']);
      expect(ctrl.trendAnalysisList).toBeUndefined();
      chart.answer(DAYS);
      await opened;
      // The screen's own order is as without comparisons: chart drawn, then the held list.
      expect(events).toEqual(['loading:正在加载数据，请稍后...', 'draw', 'hideLoadingOnly']);
      expect(ctrl.trendAnalysisList).toEqual(['x']);
      // The comparison that came first was held and drawn together with the chart, so one draw
      // holds four series and no merge follows.
      expect(names(drawn[0])).toEqual([...OWN, '上周']);
      expect(seriesOf(drawn[0])[3]?.data).toEqual([90, 1, 2]);
    });

    it('answered after the chart, merges its line into it; never answered, it keeps nothing waiting', async () => {
      const ctrl = buildOpen();
      const { opened, list, chart, before } = await opening(ctrl);
      list.answer({ success: true, trendAnalysisList: ['x'] });
      chart.answer(DAYS);
      await opened;
      expect(events).toEqual(['loading:正在加载数据，请稍后...', 'draw', 'hideLoadingOnly']);
      expect(names(drawn[0])).toEqual(OWN);
      expect(ctrl.trendAnalysisList).toEqual(['x']);

      // Four values for a chart of three positions: the 8 must be cut off, as the merged line
      // below shows.
      before.answer({ ...BEFORE, sellAmount: [5, 6, 7, 8] });
      await ctrl.comparing;
      expect(events.slice(3)).toEqual(['merge']);
      expect(merged).toEqual([comparisonOptions({ name: '上周', values: [5, 6, 7] })]);
    });

    it.each<[string, (before: { answer(b: unknown): void; fail(): void }) => void]>([
      ['no answer', (before) => before.fail()],
      ['an answer that is not JSON', (before) => before.answer(undefined)],
      ['an answer without its list', (before) => before.answer({ success: false, msg: '无权限' })],
    ])('after %s shows nothing but its absence', async (_, settle) => {
      const ctrl = buildOpen();
      const { opened, list, chart, before } = await opening(ctrl);
      list.answer({ success: true });
      chart.answer(DAYS);
      await opened;
      settle(before);
      await ctrl.comparing;
      expect(events).toEqual(['loading:正在加载数据，请稍后...', 'draw', 'hideLoadingOnly']);
      expect(names(drawn[0])).toEqual(OWN);
      expect(merged).toEqual([]);
      // A failed comparison is not logged either; the chart with its own three series is the only
      // sign of it.
      expect(fake.log.logged).toEqual([]);
    });

    it("drops an older request's comparison, and draws none over another chart's series", async () => {
      const ctrl = buildOpen();
      const { opened, list, chart, before: week } = await opening(ctrl);
      list.answer({ success: true });
      chart.answer(DAYS);
      await opened;
      // Kept now because `ctrl.comparing` is read again later for a newer comparison, and this
      // older one must be awaited on its own.
      const weekHandled = ctrl.comparing;

      // "月" fails: the seven days stay drawn, and the year before must not land on them.
      const failed = ctrl.change(2);
      // The opening sent three requests, so this change holds indexes 3 and 4, and the next one 5
      // and 6.
      const [yearChart, yearBefore] = fake.service.sent.slice(3);
      yearChart?.fail();
      await failed;
      week.answer(BEFORE);
      await weekHandled;
      yearBefore?.answer(MONTHS);
      await ctrl.comparing;
      expect(merged).toEqual([]);

      // "日" again: its comparison answered late, the one of "月" before it never drawn.
      const again = ctrl.change(1);
      const [dayChart, dayBefore] = fake.service.sent.slice(5);
      dayChart?.answer(DAYS);
      await again;
      dayBefore?.answer(BEFORE);
      await ctrl.comparing;
      // The single entry covers the whole test: of three answered comparisons only the last
      // belongs to both the latest request and the chart that is drawn.
      expect(merged.map((o) => seriesOf(o).map((s) => [s.name, s.data]))).toEqual([
        [['上周', [90, 1, 2]]],
      ]);
      expect(names(drawn.at(-1))).toEqual(OWN);
    });

    it('drops a comparison answered after the screen was left', async () => {
      const ctrl = buildOpen();
      const { opened, list, chart, before } = await opening(ctrl);
      list.answer({ success: true });
      chart.answer(DAYS);
      await opened;
      ctrl.close();
      before.answer(BEFORE);
      await ctrl.comparing;
      expect(merged).toEqual([]);
    });

    it('with comparisons off sends only the trend list and the chart, drawn as before', async () => {
      fake.app.comparisons = { on: false };
      const ctrl = buildOpen();
      const opened = ctrl.open();
      await vi.advanceTimersByTimeAsync(200);
      expect(fake.service.sent.map((r) => r.fields.startTime)).toEqual([
        '2016-02-24',
        '2016-03-01',
      ]);
      fake.service.at(0).answer({ success: true });
      fake.service.at(1).answer(DAYS);
      await opened;
      const changed = ctrl.change(2);
      // With comparisons off no request takes a place between the charts, so the second chart is
      // index 2 rather than 3.
      fake.service.at(2).answer(MONTHS);
      await changed;
      // Can be awaited even though no comparison was ever sent.
      await ctrl.comparing;
      expect(fake.service.sent).toHaveLength(3);
      expect(drawn).toEqual([trendChartOptions(DAYS), trendChartOptions(MONTHS)]);
      expect(merged).toEqual([]);
    });
  });
});

describe('the overlay when the chart request ends', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The trend list is answered as it is sent, 200 ms after the opening; the chart request
  // ends 20 s later (the client's time limit, for a failure).
  it.each<[string, PostOutcome, [number, string][]]>([
    [
      'a failed chart request leaves its notice up for its 1500 ms',
      { answered: false },
      [
        [20_200, `toast:${CHART_FAILED}`],
        [20_200 + TOAST_MS, ''],
      ],
    ],
    ["a drawn chart takes the trend list's loading overlay away", answered(DAYS), [[20_200, '']]],
  ])('%s', async (_case, chartOutcome, afterChart) => {
    const fake = fakeApp({ reportDate: '2016-03-01' });
    // The real notices write their state into this object, so reading it shows what the user would
    // see. The recorders of the group above only note calls and could not show a toast expiring.
    const overlay: OverlayState = { kind: null, text: '' };
    const dialogs = { alert: async () => {}, confirm: async () => false };
    fake.app.notices = createNotices(overlay, dialogs, fake.log);
    fake.service.blockingOutcome = null;
    const ctrl = new TrendsCtrl(fake.app);
    const opening = ctrl.open();
    const changes: [number, string][] = [];
    let shown = '';
    // Steps of 10 ms give each change its time to within one step. The end at 23 s lies beyond the
    // toast's expiry at 20,200 + 1,500 = 21,700 ms, so an overlay that stayed up would be noticed.
    for (let ms = 10; ms <= 23_000; ms += 10) {
      await vi.advanceTimersByTimeAsync(10);
      if (ms === 200) fake.service.at(0).answer({ success: true, trendAnalysisList: [] });
      if (ms === 20_200) {
        const chart = fake.service.at(1);
        if (chartOutcome.answered) chart.answer(chartOutcome.body);
        else chart.fail();
      }
      // Lets the promise callbacks started by the answer run before the overlay is read, so the
      // change is booked under this step and not the next.
      await vi.advanceTimersByTimeAsync(0);
      const now = overlay.kind ? `${overlay.kind}:${overlay.text}` : '';
      // Only transitions are stored: `shown` takes the new state inside the push and is what the
      // next step compares with. An empty text stands for no overlay.
      if (now !== shown) changes.push([ms, (shown = now)]);
    }
    await opening;
    // The list was answered at 200 ms, yet its loading overlay lasts until the chart request ends
    // at 20,200 ms. In the failed case the toast replaces it directly, and handling the held list
    // afterwards must not remove that toast early.
    expect(changes).toEqual([[200, `loading:${LOADING_TEXT}`], ...afterChart]);
  });
});
