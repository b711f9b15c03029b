/*
 * Checks openDemoShop on in-memory SQLite databases: the ledger it generates must depend on the
 * seed, the current time and the first day, not on the steps by which the shop got there. Tables
 * are reduced to digests, so a shop that was extended or cut can be compared with one created
 * fresh with the final settings. The last test looks at the amounts themselves, with SQL queries
 * that count the rows breaking a bookkeeping rule; each count must be zero.
 */
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { addDays, localTime } from './calendar.mjs';
import { openDemoShop } from './shop.mjs';

/**
 * These names go straight into the SQL text of the digest, because a table name cannot be a bound
 * parameter.
 */
const TABLES = [
  'employee',
  'commodity_type',
  'supplier',
  'commodity',
  'member',
  'sell',
  'sell_detail',
  'recharge',
  'handover',
  'day_sums',
];

type Db = InstanceType<typeof Database>;

/**
 * Each call opens a separate database, so two shops in one test share no rows. What openDemoShop
 * returns is dropped here; tests that need it call openDemoShop again on this database.
 */
function shop(options: { seed?: string; now: Date; historyDays: number }): Db {
  const db = new Database(':memory:');
  openDemoShop(db, options);
  return db;
}

/** A digest of the rows of each table, or of the ledger rows of the days before `beforeDay`. */
function digest(db: Db, beforeDay?: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const table of TABLES) {
    // The hash depends on row order, so every query sorts. With `beforeDay`, a detail row takes
    // its day from its sell row, since it stores none itself, and tables without a day are still
    // read whole.
    const rows =
      beforeDay === undefined
        ? db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all()
        : table === 'sell_detail'
          ? db
              .prepare(
                'SELECT d.* FROM sell_detail d JOIN sell s ON s.id = d.sell_id WHERE s.day < ? ORDER BY d.id',
              )
              .all(beforeDay)
          : ['sell', 'recharge', 'handover', 'day_sums'].includes(table)
            ? db.prepare(`SELECT * FROM ${table} WHERE day < ? ORDER BY 1, 2`).all(beforeDay)
            : db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all();
    // The row count in front of the hash tells, when a comparison fails, whether rows are missing
    // or only differ.
    out[table] =
      `${rows.length}:${createHash('sha256').update(JSON.stringify(rows)).digest('hex')}`;
  }
  return out;
}

/**
 * The query must name its single result `n`, otherwise this returns undefined.
 */
const count = (db: Db, sql: string, ...params: unknown[]) =>
  (db.prepare(sql).get(...params) as { n: number }).n;

const DAY = '2025-03-12';
/**
 * The hour may be a fraction: 23.99 gives about 86364 seconds, that is 23:59:24, so nearly the
 * whole day is in the past.
 */
const at = (day: string, hour: number) => new Date(localTime(day, hour * 3600));

describe('generating the demo shop', () => {
  it('gives the same ledger for the same seed, and another for another seed', () => {
    const a = digest(shop({ now: at(DAY, 15), historyDays: 20 }));
    expect(digest(shop({ now: at(DAY, 15), historyDays: 20 }))).toEqual(a);
    // The first shop leaves the seed out. Another seed must change the sales, while the employees
    // stay the same.
    const other = digest(shop({ seed: 'another', now: at(DAY, 15), historyDays: 20 }));
    expect(other.sell).not.toEqual(a.sell);
    expect(other.employee).toEqual(a.employee);
  });

  it('extends a shop to a later day without changing earlier days, as if created then', () => {
    const db = shop({ now: at(DAY, 13), historyDays: 10 });
    const cutoff = at(DAY, 13).getTime();
    // Today so far: something happened, nothing after the current time, open shifts unrecorded.
    expect(count(db, 'SELECT COUNT(*) AS n FROM sell WHERE day = ?', DAY)).toBeGreaterThan(0);
    // The comparison is strict because writeDay stops only at times greater than the cutoff: a
    // sale exactly at the cutoff is kept.
    expect(
      count(db, 'SELECT COUNT(*) AS n FROM sell WHERE day = ? AND sell_time > ?', DAY, cutoff),
    ).toBe(0);
    expect(
      count(db, 'SELECT COUNT(*) AS n FROM handover WHERE day = ? AND end_time > ?', DAY, cutoff),
    ).toBe(0);
    // Today is left out of this snapshot, since it was written only up to 13:00 and the later
    // opening completes it.
    const before = digest(db, DAY);

    // Ten days before 12 March and fifteen days before 17 March are both 2 March, which is why the
    // fresh shop below uses 15 days of history.
    const later = at(addDays(DAY, 5), 10);
    const result = openDemoShop(db, { now: later });
    // Six days are 12 March, written again as a whole day, and the five days from 13 to 17 March.
    expect(result).toMatchObject({ created: false, daysWritten: 6 });
    expect(digest(db, DAY)).toEqual(before);
    // The same as a shop created on the later day with the same first day.
    expect(digest(db)).toEqual(digest(shop({ now: later, historyDays: 15 })));
    // Reopening on the same day adds nothing new.
    expect(openDemoShop(db, { now: later }).daysWritten).toBe(1);
    // Writing today again leaves the digest equal because the ids come from the day and the
    // running number, not from a counter of the database.
    expect(digest(db)).toEqual(digest(shop({ now: later, historyDays: 15 })));
  });

  it('extends a shop back or cuts it to another history, as if created with it', () => {
    const now = at(DAY, 13);
    const db = shop({ now, historyDays: 10 });
    // All steps run on the same database, so each starts from what the last one left: 10 to 15
    // days extends back, 4 and 0 cut, and 7 extends again. With 0 the first day is today itself.
    for (const historyDays of [15, 4, 0, 7]) {
      const result = openDemoShop(db, { now, historyDays });
      expect(result.firstDay).toBe(addDays(DAY, -historyDays));
      expect(digest(db), `${historyDays} days`).toEqual(digest(shop({ now, historyDays })));
    }
    // Then a later day, as usual.
    const later = at(addDays(DAY, 3), 9);
    // Without `historyDays` the first day stays: 7 days before 12 March is 5 March, which is also
    // 10 days before 15 March.
    openDemoShop(db, { now: later });
    expect(digest(db)).toEqual(digest(shop({ now: later, historyDays: 10 })));
  });

  it('keeps the books of every document and recharge balanced', () => {
    const db = shop({ now: at(DAY, 23.99), historyDays: 60 });
    // Only documents of status 1 and 2 carry money; in the others the received amount is 0. A
    // total of 5000 less a discount of 500 and 30 erased must give 4470 received. A reversed
    // document keeps its payments and repeats them in the reverse columns, which exist only for
    // cash and prepay, so those two must cover the whole amount.
    const violations = {
      salePayments: `SELECT COUNT(*) AS n FROM sell WHERE status IN (1, 2) AND sell_type IN (0, 1) AND sell_fen !=
        pay_cash_fen + pay_unionpay_fen + pay_alipay_fen + pay_wxpay_fen + pay_prepay_fen + pay_alipay_online_fen
        + pay_wxpay_online_fen + pay_meituan_fen + pay_custom_fen + pay_free_fen`,
      received: `SELECT COUNT(*) AS n FROM sell WHERE status IN (1, 2)
        AND sell_fen != total_fen - already_discount_fen - coupon_fen - erase_zero_fen`,
      parts: 'SELECT COUNT(*) AS n FROM sell WHERE discount_fen + discount_not_fen != total_fen',
      total: `SELECT COUNT(*) AS n FROM sell s WHERE total_fen != tea_fen + box_fen + shipping_fen
        + (SELECT SUM(amount_fen) FROM sell_detail d WHERE d.sell_id = s.id)`,
      lines: `SELECT COUNT(*) AS n FROM sell s WHERE status IN (1, 2) AND sell_fen - tea_fen - box_fen - shipping_fen
        != (SELECT SUM(sell_fen) FROM sell_detail d WHERE d.sell_id = s.id)`,
      lineAmounts:
        'SELECT COUNT(*) AS n FROM sell_detail WHERE amount_fen != price_fen * sell_num OR sell_fen < 0',
      gain: 'SELECT COUNT(*) AS n FROM sell WHERE status IN (1, 2) AND gain_fen != sell_fen - cost_fen',
      unpaid: `SELECT COUNT(*) AS n FROM sell WHERE status NOT IN (1, 2) AND (sell_fen != 0
        OR pay_cash_fen + pay_prepay_fen + pay_wxpay_fen + pay_meituan_fen + pay_free_fen != 0)`,
      reversed: `SELECT COUNT(*) AS n FROM sell WHERE status = 2 AND (reverse_cash_fen != pay_cash_fen
        OR reverse_prepay_fen != pay_prepay_fen OR reverse_cash_fen + reverse_prepay_fen != sell_fen
        OR reverse_employee_id IS NULL OR reverse_time < sell_time OR date(reverse_time / 1000, 'unixepoch', 'localtime') != day)`,
      notReversed:
        'SELECT COUNT(*) AS n FROM sell WHERE status != 2 AND (reverse_time IS NOT NULL OR reverse_cash_fen + reverse_prepay_fen != 0)',
      returns:
        'SELECT COUNT(*) AS n FROM sell WHERE sell_type = 2 AND refund_cash_fen + refund_prepay_fen != sell_fen',
      recharges: `SELECT COUNT(*) AS n FROM recharge WHERE amount_fen != pay_cash_fen + pay_unionpay_fen + pay_alipay_fen
        + pay_wxpay_fen + pay_alipay_online_fen + pay_wxpay_online_fen`,
      day: "SELECT COUNT(*) AS n FROM sell WHERE date(sell_time / 1000, 'unixepoch', 'localtime') != day",
    };
    // Counting everything before comparing lets one failure show all the broken rules by name.
    const found = Object.fromEntries(
      Object.entries(violations).map(([name, sql]) => [name, count(db, sql)]),
    );
    expect(found).toEqual(Object.fromEntries(Object.keys(violations).map((name) => [name, 0])));
    // Every kind of business occurs.
    for (const where of [
      'status = 2',
      'sell_type = 2',
      'sell_type = 1',
      "source_type = '美团'",
      'pay_free_fen > 0',
      'status = 3',
    ]) {
      // A rule holds trivially when no row falls under it, so each kind must occur at least once
      // for the zeros above to mean anything.
      expect(count(db, `SELECT COUNT(*) AS n FROM sell WHERE ${where}`), where).toBeGreaterThan(0);
    }
    expect(count(db, 'SELECT COUNT(*) AS n FROM recharge')).toBeGreaterThan(0);
    expect(count(db, 'SELECT COUNT(DISTINCT employee_id) AS n FROM handover')).toBeGreaterThan(1);
  });
});
