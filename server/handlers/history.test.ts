// The figures of a day do not depend on how long the ledger behind it is.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createContext, endpoints } from '../app.mjs';
import { addDays, localTime } from '../shop/calendar.mjs';
import { openDemoShop } from '../shop/shop.mjs';

const ACCOUNT = { userName: 'demo', password: '123456' };
const TODAY = '2025-03-12';
/**
 * Both shops are opened at this one moment, so the comparison does not depend on when the tests
 * run. 15.5 * 3600 is 55,800, the seconds from midnight to 15:30.
 */
const NOW = new Date(localTime(TODAY, 15.5 * 3600));
const SHORT = 8;

/**
 * The route tables are merged into one lookup by path; were a path in two tables, the later one
 * would win.
 */
const routes = Object.assign({}, ...endpoints()) as Record<
  string,
  { handle: (f: URLSearchParams, c: ReturnType<typeof createContext>) => Record<string, unknown> }
>;

/**
 * Each call opens a separate in-memory database, so the two shops share no rows. `ask` runs a
 * handler directly, without an HTTP request, and throws on an unknown path so that a mistyped one
 * is named in the failure.
 */
function shopWith(historyDays: number) {
  const db = new Database(':memory:');
  openDemoShop(db, { now: NOW, historyDays });
  const ctx = createContext(db, ACCOUNT);
  const ask = (path: string, fields: Record<string, string>) => {
    const route = routes[path];
    if (!route) throw new Error(`no route ${path}`);
    return route.handle(new URLSearchParams(fields), ctx);
  };
  return { db, ask };
}

describe('a long history', () => {
  const short = shopWith(SHORT);
  const long = shopWith(SHORT * 12);
  // Nine days, today included: 2025-03-12 back to 2025-03-04, which is also firstDay. Both shops
  // are asked only about these, though the long one is opened with 96 days of history.
  const days = Array.from({ length: SHORT + 1 }, (_, i) => addDays(TODAY, -i));
  const firstDay = addDays(TODAY, -SHORT);
  const queries: Array<[string, string, Record<string, string>]> = [
    ...days.flatMap((day): Array<[string, string, Record<string, string>]> => [
      [`home ${day}`, '/apploaddata/getMainInfo', { time: day, identify: '2' }],
      [`sales ${day}`, '/apploaddata/getMainInfo', { time: day, identify: '0' }],
      [`report ${day}`, '/apploaddata/getRjbbInfo', { startTime: day, endTime: day }],
    ]),
    [
      'report of all short days',
      '/apploaddata/getRjbbInfo',
      { startTime: firstDay, endTime: TODAY },
    ],
  ];

  // The answers hold ids of sales and handovers as well as sums, so equality also needs the recent
  // documents to be numbered alike in both shops. `success` is checked first, since two equally
  // failed answers would compare as equal.
  it('gives the same figures for the same days as a short one', () => {
    for (const [name, path, fields] of queries) {
      const answer = long.ask(path, fields);
      expect(answer.success, name).toBe(true);
      expect(answer, name).toEqual(short.ask(path, fields));
    }
  });

  it('gives each handover the takings of its own cashier and hours only', () => {
    const report = long.ask('/apploaddata/getRjbbInfo', { startTime: firstDay, endTime: TODAY });
    const handovers = report.handoverServiceList as Array<
      Record<
        | 'id'
        | 'employeeId'
        | 'startTime'
        | 'endTime'
        | 'sellNum'
        | 'sellAmount'
        | 'cashAmount'
        | 'rechargeNum'
        | 'preAmount',
        number
      >
    >;
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(handovers.length).toBeGreaterThan(SHORT);
    // The values are bound by position, so each query must name the employee, then the start, then
    // the end.
    const rows = (sql: string, h: (typeof handovers)[number]) =>
      long.db.prepare(sql).all(h.employeeId, h.startTime, h.endTime) as Array<
        Record<string, number>
      >;
    for (const h of handovers) {
      const sells = rows(
        'SELECT * FROM sell WHERE employee_id = ? AND sell_time >= ? AND sell_time < ?',
        h,
      );
      const recharges = rows(
        'SELECT * FROM recharge WHERE employee_id = ? AND recharge_time >= ? AND recharge_time < ?',
        h,
      );
      // The same choice as SOLD in figures.mjs, made here in JavaScript so that the SQL is checked
      // by a second route. It applies to the number and amount of sales only; the cash is summed
      // over all of the shift's documents, as perShift does.
      const sold = sells.filter((s) => s.sell_type !== 2 && (s.status === 1 || s.status === 2));
      const fen = (list: Array<Record<string, number>>, column: string) =>
        list.reduce((sum, row) => sum + Number(row[column]), 0);
      // The answers are in yuan and the tables in fen. Rounding removes the floating-point error
      // of the product: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
      expect(
        {
          sellNum: h.sellNum,
          sellAmount: Math.round(h.sellAmount * 100),
          cashAmount: Math.round(h.cashAmount * 100),
          rechargeNum: h.rechargeNum,
          preAmount: Math.round(h.preAmount * 100),
        },
        `handover ${h.id}`,
      ).toEqual({
        sellNum: sold.length,
        sellAmount: fen(sold, 'sell_fen'),
        cashAmount: fen(sells, 'pay_cash_fen'),
        rechargeNum: recharges.length,
        preAmount: fen(recharges, 'amount_fen'),
      });
    }
  });
});
