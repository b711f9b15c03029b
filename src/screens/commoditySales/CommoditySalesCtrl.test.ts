/*
 * Exercises the commodity sales code in two layers: the pure functions for day distance, row order
 * and sheet texts are called directly, then the controller runs against a fake app. The screen
 * tests share one `fake`, rebuilt for each test, which records requests, notices and scrolls.
 * Nothing is answered by itself: a test starts a query, moves the fake clock if the request is
 * delayed, answers the last request sent, and only then awaits the query's promise. Awaiting
 * before answering would leave the test hanging.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeForm } from '../../service/form';
import { fakeApp, type FakeApp } from '../testing';
import {
  CommoditySalesCtrl,
  commoditySheet,
  daysApart,
  shownRows,
  type CommoditySell,
} from './CommoditySalesCtrl';

describe('daysApart', () => {
  // 2024-02-30 passes the digit check but rolls over to 1 March, and the month that comes back no
  // longer matches the one given, hence null. The reversed pair gives 32, not -32, because the
  // distance is absolute.
  it.each<[string, unknown, unknown, number | null]>([
    ['equal days', '2024-03-01', '2024-03-01', 0],
    ['first and last of a 31-day month', '2024-01-01', '2024-01-31', 30],
    ['first of a month and of the next', '2024-01-01', '2024-02-01', 31],
    ['one day more', '2024-01-01', '2024-02-02', 32],
    ['reversed', '2024-02-02', '2024-01-01', 32],
    ['across February of a leap year', '2024-02-01', '2024-03-01', 29],
    ['empty', '', '2024-03-01', null],
    ['not a day', '2024-02-30', '2024-03-01', null],
    ['no day part', '2024-03', '2024-03-01', null],
    ['letters', '2024-0a-01', '2024-03-01', null],
    ['not a text', undefined, '2024-03-01', null],
  ])('%s: %j to %j gives %j', (_, start, end, apart) => {
    expect(daysApart(start, end)).toBe(apart);
  });

  // The zone is switched inside the test because only a zone with clock changes can tell calendar
  // days from elapsed hours. The first expectation also proves that the switch took effect.
  it('counts calendar days across a daylight-saving change', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // Clocks go forward on 31 March 2024 there: that day has 23 hours.
      expect(new Date(2024, 3, 2).getTime() - new Date(2024, 2, 1).getTime()).toBe(
        32 * 86_400_000 - 3_600_000,
      );
      // Local midnights here lie 32 days less one hour apart, so rounding elapsed time down would
      // give 31 and let the range pass the limit.
      expect(daysApart('2024-03-01', '2024-04-02')).toBe(32);
      expect(daysApart('2024-03-01', '2024-04-01')).toBe(31);
      // And back on 27 October: 25 hours.
      expect(daysApart('2024-10-01', '2024-11-01')).toBe(31);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset before has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('the rows shown', () => {
  const row = (name: string, sellNum: unknown) => ({ commodityName: name, sellNum });

  // Quantities arrive as numbers or numeric texts, and text order would put "9" above 10. Null and
  // "x" both rank as minus infinity; they compare as equal before any subtraction, which would
  // give NaN, and so stay in answer order below 1.
  it.each<[string, unknown[], string[]]>([
    ['largest first, numerically', [2, 10, 1], ['10', '2', '1']],
    ['numeric texts among numbers', ['9', 10, '1.5'], ['10', '9', '1.5']],
    ['negative below zero, zero hidden', [-3, 0, 2, '0'], ['2', '-3']],
    ['equal quantities keep their order', [5, 5, 7], ['7', '5', '5']],
    ['unreadable quantities last', [null, 'x', 1], ['1', 'null', 'x']],
  ])('%s', (_, quantities, order) => {
    const rows = shownRows(quantities.map((q, i) => row(`c${i}`, q)));
    expect(rows.map((r) => String(r.sellNum))).toEqual(order);
  });

  // Two equal quantities look the same in the table above, so only the names can show whether rows
  // were swapped.
  it('keeps the answer order among equal quantities', () => {
    expect(shownRows([row('a', 5), row('b', 5)]).map((r) => r.commodityName)).toEqual(['a', 'b']);
  });
});

// The markup in the name must come through unchanged, as plain text. A text amount such as "99" is
// formatted like a number, and -0.005 rounds away from zero to -0.01, while the stock of 12.5 gets
// no second decimal.
it('the sheet shows the amounts with two decimals and the quantities as received', () => {
  expect(
    commoditySheet({
      commodityName: '<b>茶</b>',
      commodityTypeName: '饮品',
      sellNum: 3,
      commodityStock: 12.5,
      totalAmount: 1234.5,
      sellAmount: '99',
      gainAmount: -0.005,
    }),
  ).toEqual([
    ['商品名称', '<b>茶</b>'],
    ['商品分类', '饮品'],
    ['销售数量：', '3'],
    ['现有库存：', '12.5'],
    ['商品总价：', '1,234.50'],
    ['实收金额：', '99.00'],
    ['利润：', '-0.01'],
  ]);
});

describe('the commodity sales screen', () => {
  let fake: FakeApp;
  beforeEach(() => {
    vi.useFakeTimers();
    // Today, 20 March, differs from the report date, 1 March, so a query that wrongly used today
    // would show up in the dates sent.
    vi.setSystemTime(new Date(2024, 2, 20, 9));
    fake = fakeApp({ reportDate: '2024-03-01' });
  });
  afterEach(() => vi.useRealTimers());

  const ROWS = [
    { commodityName: 'a', sellNum: 0 },
    { commodityName: 'b', sellNum: 4 },
    { commodityName: 'c', sellNum: 9 },
  ];

  // Gives a screen whose first query is already answered. The notices are emptied but the sent
  // requests are not, so later counts of `sent` start at one. Of the three rows answered, two are
  // shown, as "a" has quantity 0.
  async function opened(): Promise<CommoditySalesCtrl> {
    const ctrl = new CommoditySalesCtrl(fake.app);
    const opening = ctrl.open();
    await vi.advanceTimersByTimeAsync(200);
    fake.service.last().answer({ success: true, totalCount: 3, commoditySellList: ROWS });
    await opening;
    fake.notices.shown.length = 0;
    return ctrl;
  }

  it('queries the report date 200 ms after opening: one page of 100, no cashier, no supplier, no type', async () => {
    const ctrl = new CommoditySalesCtrl(fake.app);
    const opening = ctrl.open();
    expect([
      ctrl.filter.data.startTime,
      ctrl.filter.data.endTime,
      daysApart(ctrl.filter.data.startTime, ctrl.filter.data.endTime),
    ]).toEqual(['2024-03-01', '2024-03-01', 0]);
    // One millisecond short of the delay nothing may have gone out; the next one releases the
    // request.
    await vi.advanceTimersByTimeAsync(199);
    expect(fake.service.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const sent = fake.service.last();
    expect(sent.path).toBe('/apploaddata/getCommoditySell');
    // The whole form is compared, so a cashier, supplier or type field would fail the test even if
    // it were sent empty. `Date.now()` reads the fake clock, which has not moved since the request
    // was sent.
    expect(encodeForm(sent.fields)).toBe(
      `time=${Date.now()}&startTime=2024-03-01&endTime=2024-03-01&currPage=1&pageSize=100` +
        '&sellerUserName=shop1&sellerPassword=e10adc3949ba59abbe56e057f20f883e',
    );
    expect(fake.notices.shown).toEqual(['loading:正在加载数据，请稍后...']);
    sent.answer({ success: true, commoditySellList: ROWS });
    await opening;
    expect(ctrl.list.rows.map((r) => (r as CommoditySell).commodityName)).toEqual(['c', 'b']);
    expect(fake.scrolled).toEqual(['spMainScroll']);
  });

  it('keeps the header when every row is unsold, and shows more than 100 rows without paging', async () => {
    const ctrl = await opened();
    void ctrl.list.query();
    fake.service
      .last()
      .answer({ success: true, commoditySellList: [{ sellNum: 0 }, { sellNum: 0 }] });
    // Advancing by zero runs no delay but lets the pending promise callbacks store the answer.
    await vi.advanceTimersByTimeAsync(0);
    // `answered` holds the rows before the zero quantities are dropped, so an answer with nothing
    // to show stays distinct from no answer.
    expect([ctrl.list.answered.length, ctrl.list.rows.length]).toEqual([2, 0]);
    const many = Array.from({ length: 130 }, (_, i) => ({ sellNum: i + 1 }));
    void ctrl.list.query();
    fake.service.last().answer({ success: true, totalCount: 500, commoditySellList: many });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.list.rows).toHaveLength(130);
    // The end of the list fetches nothing more.
    const more = ctrl.list.loadMore();
    await vi.advanceTimersByTimeAsync(300);
    await more;
    // The opening and the two queries make three; asking for more adds none, although the answer
    // claimed 500 rows and gave 130.
    expect(fake.service.sent).toHaveLength(3);
  });

  // 31 is the last distance accepted: 29 February to 31 March is 1 + 30 days. The reversed pair is
  // sent as entered, not swapped.
  it.each([
    ['31 days apart, at the turn of a month', '2024-01-01', '2024-02-01'],
    ['31 days apart, the end first', '2024-03-31', '2024-02-29'],
    ['0 days apart', '2024-03-01', '2024-03-01'],
  ])('queries a range %s', async (_, start, end) => {
    const ctrl = await opened();
    ctrl.filter.data.startTime = start;
    ctrl.filter.data.endTime = end;
    void ctrl.list.query();
    expect(fake.notices.toasts).toEqual([]);
    expect(fake.service.sent).toHaveLength(2);
    expect(fake.service.last().fields).toMatchObject({ startTime: start, endTime: end });
    // The earlier rows are cleared as soon as the query is sent, before any answer.
    expect(ctrl.list.answered).toEqual([]);
  });

  it('refuses more than 31 days apart or a text that is no day: nothing sent, rows and popup kept', async () => {
    const ctrl = await opened();
    ctrl.filter.showQuery();
    for (const [start, end] of [
      ['2024-01-01', '2024-02-02'],
      ['', '2024-03-01'],
    ]) {
      ctrl.filter.data.startTime = start as string;
      ctrl.filter.data.endTime = end as string;
      // This can be awaited without an answer because a refused query sends no request.
      await ctrl.list.query();
    }
    expect(fake.notices.toasts).toEqual(['请查询一个月以内的数据', '请查询一个月以内的数据']);
    // The first path is the opening query and the second the type lookup started by `showQuery`;
    // neither refused range added one.
    expect(fake.service.sent.map((r) => r.path)).toEqual([
      '/apploaddata/getCommoditySell',
      '/apploaddata/loadCommodityTypes',
    ]);
    expect(ctrl.list.rows).toHaveLength(2);
    expect(ctrl.filter.popupShown).toBe(true);
  });

  it('filters by a type, back at "全部" on the next opening; an explicit "全部" is sent empty', async () => {
    const ctrl = await opened();
    fake.app.root.commodityTypeList = [
      [3, '饮品'],
      ['7', '小吃'],
    ];
    ctrl.filter.showQuery();
    const choice = ctrl.filter.choices[0];
    // Each id keeps the type it came with, the number 3 and the text "7", since it is the value
    // sent back to the service.
    expect(ctrl.filter.offer(choice!).entries).toEqual([
      { label: '饮品', value: 3 },
      { label: '小吃', value: '7' },
    ]);
    // 1 February to the report date is 29 days, inside the limit, so the query is sent.
    ctrl.filter.data.startTime = '2024-02-01';
    ctrl.filter.choose('commodityTypeId', 3);
    const typed = ctrl.list.query();
    expect(ctrl.list.answered).toEqual([]);
    expect(fake.service.last().fields).toMatchObject({
      commodityTypeId: 3,
      startTime: '2024-02-01',
    });
    fake.service.last().answer({ success: true, commoditySellList: ROWS });
    await typed;
    expect(ctrl.filter.popupShown).toBe(false);

    ctrl.filter.showQuery();
    expect(ctrl.filter.data.commodityTypeId).toBeNull();
    void ctrl.list.query();
    // A type not chosen leaves the field out of the form altogether, whereas choosing null below
    // sends it as an empty text.
    expect(encodeForm(fake.service.last().fields)).not.toContain('commodityTypeId');
    ctrl.filter.choose('commodityTypeId', null);
    void ctrl.list.query();
    expect(fake.service.last().fields.commodityTypeId).toBe('');
    // One lookup for each of the two `showQuery` calls; the queries themselves load no types.
    expect(fake.service.sent.filter((r) => r.path.endsWith('loadCommodityTypes'))).toHaveLength(2);
  });

  // Two kinds of failure are told apart by their notice: an answer without success, and a request
  // that never got an answer.
  it('a failed query leaves "暂无数据" and the popup open', async () => {
    const ctrl = await opened();
    ctrl.filter.showQuery();
    const failing = ctrl.list.query();
    fake.service.last().answer({ success: false });
    await failing;
    expect(ctrl.list.answered).toEqual([]);
    expect(ctrl.filter.popupShown).toBe(true);
    expect(fake.notices.toasts).toEqual(['查询数据失败！']);
    const lost = ctrl.list.query();
    fake.service.last().fail();
    await lost;
    expect(fake.notices.toasts.at(-1)).toBe('查询失败，请确认网络服务是否连接！');
  });

  it('opens and closes the sheet of a row; leaving removes popup and sheet', async () => {
    const ctrl = await opened();
    const [first] = ctrl.list.rows;
    if (!first) throw new Error('no row');
    ctrl.openDetail(first);
    expect([ctrl.list.item, ctrl.list.sheet?.shown, ctrl.list.sheet?.title]).toEqual([
      first,
      true,
      '商品销售明细',
    ]);
    ctrl.list.closeItem();
    expect(ctrl.list.sheet?.shown).toBe(false);
    // Closing the row's sheet only hides it; closing the screen is what removes it, together with
    // the filter popup.
    ctrl.close();
    expect([ctrl.list.sheet?.removed, ctrl.filter.popup.removed]).toEqual([true, true]);
  });
});
