// @ts-check
// Writes the planned business of a day into the ledger tables.
//
// Ids are derived from the day (day number since 2000-01-01 times 1000 plus the running
// number of the day), so regenerating today keeps the ids of what was already there.

import { dayNumber } from './calendar.mjs';
import { commodityById } from './fixtures.mjs';
import { planDay } from './planner.mjs';
import { RECHARGE_METHODS, WRITE_COMMODITY_DAY_SUMS, WRITE_DAY_SUMS } from './schema.mjs';

/** @typedef {import('./schema.mjs').SqlDatabase} SqlDatabase */

/** @param {SqlDatabase} db @param {string} table @param {number} columns */
function insertInto(db, table, columns) {
  return db.prepare(`INSERT INTO ${table} VALUES (${Array(columns).fill('?').join(', ')})`);
}

/** @param {SqlDatabase} db */
export function ledgerStatements(db) {
  return {
    insertSell: insertInto(db, 'sell', 42),
    insertDetail: insertInto(db, 'sell_detail', 10),
    insertRecharge: insertInto(db, 'recharge', 13),
    insertHandover: insertInto(db, 'handover', 7),
    writeDaySums: db.prepare(WRITE_DAY_SUMS),
    writeCommodityDaySums: db.prepare(WRITE_COMMODITY_DAY_SUMS),
  };
}

/**
 * Removes the ledger of the days from `day` on, or of the days before it.
 * @param {SqlDatabase} db @param {'from' | 'before'} which @param {string} day
 */
export function deleteDays(db, which, day) {
  const where = which === 'from' ? 'day >= ?' : 'day < ?';
  db.prepare(`DELETE FROM sell_detail WHERE sell_id IN (SELECT id FROM sell WHERE ${where})`).run(
    day,
  );
  for (const table of ['sell', 'recharge', 'handover', 'day_sums', 'commodity_day_sums'])
    db.prepare(`DELETE FROM ${table} WHERE ${where}`).run(day);
}

/**
 * Writes the ledger of one day from its plan, keeping only what happened up to `cutoff`
 * (ms; Infinity for a whole day). A reverse checkout later than the cutoff has not
 * happened yet: its document is still completed.
 * @param {ReturnType<typeof ledgerStatements>} st @param {string} seed @param {string} day @param {number} cutoff
 */
export function writeDay(st, seed, day, cutoff) {
  const plan = planDay(seed, day);
  const base = dayNumber(day);
  const compact = day.replaceAll('-', '');
  for (const d of plan.sells) {
    if (d.time > cutoff) break;
    const id = base * 1000 + d.seq;
    let goodsFen = 0,
      discountFen = 0,
      costFen = 0,
      commodityNum = 0;
    for (const l of d.lines) {
      goodsFen += l.amountFen;
      if (commodityById(l.commodityId).discountable) discountFen += l.amountFen;
      costFen += l.costFen;
      commodityNum += l.sellNum;
    }
    const totalFen = goodsFen + d.teaFen + d.boxFen + d.shippingFen;
    const paid = d.status === 1;
    const sellFen = paid ? totalFen - d.alreadyDiscountFen - d.couponFen - d.eraseZeroFen : 0;
    const reverse = d.reverse !== null && d.reverse.time <= cutoff ? d.reverse : null;
    const p = d.pay;
    // Column order of the table `sell`.
    st.insertSell.run(
      id,
      day,
      d.time,
      `${d.sellType === 2 ? 'TH' : 'XS'}${compact}${String(d.seq).padStart(4, '0')}`,
      d.placeName,
      d.sellType,
      reverse ? 2 : d.status,
      d.employeeId,
      d.memberId,
      d.sourceType,
      d.orderId,
      d.boxFen,
      d.shippingFen,
      totalFen,
      discountFen,
      totalFen - discountFen,
      d.discountRate,
      d.alreadyDiscountFen,
      d.couponFen,
      d.eraseZeroFen,
      d.teaFen,
      sellFen,
      costFen,
      paid ? sellFen - costFen : 0,
      commodityNum,
      p.cash,
      p.unionpay,
      p.alipay,
      p.wxpay,
      p.prepay,
      p.alipayOnline,
      p.wxpayOnline,
      p.meituan,
      p.custom,
      p.free,
      d.refundCashFen,
      d.refundPrepayFen,
      reverse?.employeeId ?? null,
      reverse?.time ?? null,
      reverse ? p.cash : 0,
      reverse ? p.prepay : 0,
      d.remark,
    );
    d.lines.forEach((l, i) => {
      st.insertDetail.run(
        id * 100 + i + 1,
        id,
        l.commodityId,
        l.sellNum,
        l.priceFen,
        l.amountFen,
        paid ? l.sellFen : 0,
        l.costFen,
        paid ? l.sellFen - l.costFen : 0,
        l.remark,
      );
    });
  }
  for (const c of plan.recharges) {
    if (c.time > cutoff) break;
    st.insertRecharge.run(
      base * 100 + c.seq,
      day,
      c.time,
      c.employeeId,
      c.memberId,
      c.amountFen,
      c.bonusFen,
      ...RECHARGE_METHODS.map(([key]) => (key === c.method ? c.amountFen : 0)),
    );
  }
  for (const s of plan.shifts) {
    if (s.end > cutoff) break; // a shift is recorded at its handover
    st.insertHandover.run(
      base * 10 + s.seq,
      day,
      s.employeeId,
      s.start,
      s.end,
      s.pettyCashFen,
      s.inputAmountFen,
    );
  }
  st.writeDaySums.run(day);
  st.writeCommodityDaySums.run(day);
}
