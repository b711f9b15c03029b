// The analyses agree with the other screens' figures of the same ledger.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createContext, endpoints } from '../app.mjs';
import { Refusal } from '../http/form.mjs';
import { openDemoShop } from '../shop/shop.mjs';

const db = new Database(':memory:');
openDemoShop(db, { now: new Date(2025, 2, 12, 15), historyDays: 400 });
const ctx = createContext(db, { userName: 'demo', password: '123456' });
/**
 * Handlers are called directly, with no server or login in between. Merging puts the routes of
 * every module under one map by path, where a path given twice would keep the later handler.
 */
const routes = Object.assign({}, ...endpoints()) as Record<
  string,
  { handle: (fields: URLSearchParams, c: typeof ctx) => Record<string, unknown> }
>;
type Row = Record<string, number | string>;

function call(path: string, fields: Record<string, string>) {
  const route = routes[path];
  // A mistyped path throws a plain Error, which refusal passes on, so it can't be mistaken for a
  // refused query.
  if (!route) throw new Error(`no endpoint ${path}`);
  return route.handle(new URLSearchParams(fields), ctx);
}
/**
 * The message of a refused query, or null when it is answered; any other error still fails the
 * test.
 */
const refusal = (path: string, fields: Record<string, string>) => {
  try {
    call(path, fields);
  } catch (error) {
    if (error instanceof Refusal) return error.message;
    throw error;
  }
  return null;
};
/**
 * The tests use dateType '1' for seven days and '0' for twelve months, each ending at startTime.
 */
const trend = (startTime: string, dateType: string) =>
  call('/apploaddata/getSellDataLine', { startTime, dateType }) as Record<string, unknown[]>;
const commodities = (startTime: string, endTime: string, commodityTypeId = '') =>
  call('/apploaddata/getCommoditySell', { startTime, endTime, commodityTypeId });
/**
 * Gives 0 for no rows, so two empty answers would agree; that is why some tests also ask for a sum
 * above 0.
 */
const sum = (rows: Row[], key: string) => rows.reduce((a, r) => a + Number(r[key]), 0);

describe('the trend', () => {
  it('holds the seven days ending at the day, oldest first, as parallel lists', () => {
    const answer = trend('2025-03-01', '1');
    // The window crosses a month end: six days back from 1 March 2025 is 23 February, as that
    // February has 28 days.
    expect(answer.sellTime).toEqual([
      '2025-02-23',
      '2025-02-24',
      '2025-02-25',
      '2025-02-26',
      '2025-02-27',
      '2025-02-28',
      '2025-03-01',
    ]);
    const rows = answer.trendAnalysis as Row[];
    expect(rows.map((r) => r.dateName)).toEqual(answer.sellTime);
    expect(answer.sellAmount).toEqual(rows.map((r) => r.sellAmount));
    expect(answer.gainAmount).toEqual(rows.map((r) => r.gainAmount));
    // The commodityNum list is the rows' sellNum, the quantity of goods; the number of documents
    // is countSell.
    expect(answer.commodityNum).toEqual(rows.map((r) => r.sellNum));
  });

  it("gives each day's 实收金额, profit and count as home and the daily report show them", () => {
    const rows = trend('2025-03-11', '1').trendAnalysis as Row[];
    expect(sum(rows, 'countSell')).toBeGreaterThan(0);
    for (const row of rows) {
      const day = String(row.dateName);
      const home = call('/apploaddata/getMainInfo', { time: day, identify: '2' });
      const report = call('/apploaddata/getRjbbInfo', { startTime: day, endTime: day });
      // The name sellNum differs in meaning: on the home screen it counts documents, so it pairs
      // with the row's countSell and not with the row's own sellNum.
      expect([row.sellAmount, row.gainAmount, row.countSell]).toEqual([
        home.total,
        home.maoli,
        home.sellNum,
      ]);
      expect((report.sellInfo as number[]).slice(0, 3)).toEqual([
        row.sellAmount,
        row.gainAmount,
        row.countSell,
      ]);
      // The subtraction is done in floating point, where 0.3 - 0.1 gives 0.19999999999999998, so
      // an exact comparison could fail on correct figures.
      expect(Number(row.costAmount)).toBeCloseTo(
        Number(row.sellAmount) - Number(row.gainAmount),
        6,
      );
    }
  });

  it('holds the twelve months ending at the month, across a year end, each as the month figures', () => {
    const answer = trend('2025-03-11', '0');
    expect(answer.sellTime).toEqual([
      '2024-04',
      '2024-05',
      '2024-06',
      '2024-07',
      '2024-08',
      '2024-09',
      '2024-10',
      '2024-11',
      '2024-12',
      '2025-01',
      '2025-02',
      '2025-03',
    ]);
    for (const row of answer.trendAnalysis as Row[]) {
      // With identify '1' the time is a month such as '2024-04'; with '2', as above, it is a day.
      const month = call('/apploaddata/getMainInfo', { time: String(row.dateName), identify: '1' });
      expect([row.sellAmount, row.countSell]).toEqual([month.total, month.sellNum]);
    }
  });

  it('lists the days of a range with their total', () => {
    const answer = call('/apploaddata/trendanalysisList', {
      startTime: '2025-03-01',
      endTime: '2025-03-07',
    });
    const rows = answer.trendAnalysisList as Row[];
    expect(rows.map((r) => r.dateName)).toEqual(trend('2025-03-07', '1').sellTime as string[]);
    const total = answer.totalTrendAnalysis as Row;
    // Counts are whole numbers and compare exactly, while the summed amounts below may carry a
    // rounding error.
    expect(total.countSell).toBe(sum(rows, 'countSell'));
    expect(Number(total.sellAmount)).toBeCloseTo(sum(rows, 'sellAmount'), 6);
  });
});

describe('the sales per commodity', () => {
  it('adds up, over all commodities, to the goods of the days’ documents', () => {
    const rows = commodities('2025-03-01', '2025-03-07').commoditySellList as Row[];
    const week = trend('2025-03-07', '1').trendAnalysis as Row[];
    expect(sum(rows, 'sellNum')).toBe(sum(week, 'sellNum'));
    expect(sum(rows, 'sellNum')).toBeGreaterThan(0);
  });

  it('is the same whichever order the days come in, and the types share it out', () => {
    // The days are 30 apart, within the limit of 31. Unlike the document lists, which refuse an
    // end before the start, this query has to take them either way round.
    const all = commodities('2025-03-07', '2025-02-05');
    expect(all).toEqual(commodities('2025-02-05', '2025-03-07'));
    const rows = all.commoditySellList as Row[];
    expect(all.totalCount).toBe(rows.length);
    const quantities = rows.map((r) => Number(r.sellNum));
    // The copy matters: sort works in place, so sorting quantities itself would compare the list
    // with itself and pass in any order.
    expect(quantities).toEqual([...quantities].sort((a, b) => b - a));
    const types = [...new Set(rows.map((r) => String(r.commodityTypeId)))];
    const byType = types.flatMap(
      (t) => commodities('2025-02-05', '2025-03-07', t).commoditySellList as Row[],
    );
    // Membership alone would miss a commodity left out or listed under two types; the equal sums
    // below cover that.
    expect(byType.every((r) => rows.some((o) => o.commodityId === r.commodityId))).toBe(true);
    expect(sum(byType, 'sellNum')).toBe(sum(rows, 'sellNum'));
    expect(sum(byType, 'sellAmount')).toBeCloseTo(sum(rows, 'sellAmount'), 6);
  });

  it('answers at most 100 rows of a page and refuses more than 31 days apart', () => {
    // The limit is on the distance between the days: 1 January to 1 February is 31 apart and
    // passes, 2 February is 32 apart and is refused.
    expect(
      refusal('/apploaddata/getCommoditySell', { startTime: '2025-01-01', endTime: '2025-02-01' }),
    ).toBeNull();
    expect(
      refusal('/apploaddata/getCommoditySell', { startTime: '2025-01-01', endTime: '2025-02-02' }),
    ).toBe('请查询一个月以内的数据');
    const page = call('/apploaddata/getCommoditySell', {
      startTime: '2025-03-01',
      endTime: '2025-03-01',
      pageSize: '10',
      currPage: '2',
    });
    // A full second page needs at least 20 commodities sold on that day in the generated ledger.
    expect((page.commoditySellList as Row[]).length).toBe(10);
    expect(
      refusal('/apploaddata/getCommoditySell', {
        startTime: '2025-03-01',
        endTime: '2025-03-01',
        pageSize: '101',
      }),
    ).not.toBeNull();
  });
});
