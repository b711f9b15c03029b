// @ts-check
// Figures of the ledger shared by the report endpoints: sums over a span of days, the six
// key figures, and the handover record of the answers.

import {
  PAY_METHODS,
  RECHARGE_METHODS,
  RETURN_WHERE,
  REVERSED_WHERE,
  SALE_WHERE,
  toYuan,
} from '../shop/schema.mjs';

/** @typedef {import('../http/router.mjs').Context} Context */

/**
 * @typedef {Record<string, number>} Sums
 */

/**
 * Sums of the ledger over the days from..to (day texts, inclusive), in fen.
 * Which documents count where: SALE_WHERE, REVERSED_WHERE and RETURN_WHERE in db.mjs.
 * A reverse checkout is booked on the day of its document (it is always done that day).
 * @param {Context} ctx @param {string} from @param {string} to
 */
export function ledgerSums(ctx, from, to) {
  const payColumns = PAY_METHODS.map(
    ([key, column]) => `COALESCE(SUM(${column}), 0) AS ${key}`,
  ).join(', ');
  const sales = /** @type {Sums} */ (
    ctx
      .sql(
        `SELECT COUNT(*) AS count, COALESCE(SUM(sell_fen), 0) AS sell, COALESCE(SUM(gain_fen), 0) AS gain,
      COALESCE(SUM(total_fen - sell_fen), 0) AS discount, ${payColumns}
      FROM sell WHERE day BETWEEN ? AND ? AND ${SALE_WHERE}`,
      )
      .get(from, to)
  );
  const reversed = /** @type {Sums} */ (
    ctx
      .sql(
        `SELECT COUNT(*) AS count, COALESCE(SUM(sell_fen), 0) AS amount,
      COALESCE(SUM(reverse_cash_fen), 0) AS cash, COALESCE(SUM(reverse_prepay_fen), 0) AS prepay
      FROM sell WHERE day BETWEEN ? AND ? AND ${REVERSED_WHERE}`,
      )
      .get(from, to)
  );
  const returned = /** @type {Sums} */ (
    ctx
      .sql(
        `SELECT COUNT(*) AS count, COALESCE(SUM(sell_fen), 0) AS amount,
      COALESCE(SUM(refund_cash_fen), 0) AS cash, COALESCE(SUM(refund_prepay_fen), 0) AS prepay
      FROM sell WHERE day BETWEEN ? AND ? AND ${RETURN_WHERE}`,
      )
      .get(from, to)
  );
  const rechargeColumns = RECHARGE_METHODS.map(
    ([key, column]) => `COALESCE(SUM(${column}), 0) AS ${key}`,
  ).join(', ');
  const recharged = /** @type {Sums} */ (
    ctx
      .sql(
        `SELECT COUNT(*) AS count, COALESCE(SUM(amount_fen), 0) AS amount,
      COALESCE(SUM(bonus_fen), 0) AS bonus, ${rechargeColumns}
      FROM recharge WHERE day BETWEEN ? AND ?`,
      )
      .get(from, to)
  );
  return { sales, reversed, returned, recharged };
}

/** The six key figures of getMainInfo. @param {ReturnType<typeof ledgerSums>} s */
export function mainFigures(s) {
  return {
    total: toYuan(s.sales.sell), // sales received, free-of-charge included
    maoli: toYuan(s.sales.gain),
    sellNum: s.sales.count,
    counterSeting: toYuan(s.reversed.amount),
    discountAmount: toYuan(s.sales.discount), // total - received: discount, coupon, erased change
    cancelAmount: toYuan(s.returned.amount),
  };
}

/**
 * Maps a row of the view handover_totals to a handover record of the answers.
 * @param {Record<string, number | string | null>} h
 */
export function handoverRecord(h) {
  const y = (/** @type {string} */ column) => toYuan(/** @type {number} */ (h[column]));
  return {
    id: h.id,
    startTime: h.start_time,
    endTime: h.end_time,
    workName: h.work_name,
    workId: h.work_id,
    employeeId: h.employee_id,
    sellAmount: y('sold_fen'),
    sellNum: h.sold_num,
    preAmount: y('recharge_fen'),
    returnAmount: y('return_fen'),
    returnCashAmount: y('return_cash_fen'),
    returnPrepayAmount: y('return_prepay_fen'),
    reverseSellAmount: y('reverse_fen'),
    reverseCashAmount: y('reverse_cash_fen'),
    reversePrepayAmount: y('reverse_prepay_fen'),
    pettyCash: y('petty_cash_fen'),
    inputAmount: h.input_amount_fen === null ? null : y('input_amount_fen'),
    cashAmount: y('cash_fen'),
    wxpayAmount: y('wxpay_fen'),
    alipayAmount: y('alipay_fen'),
    wxpayOnlineAmount: y('wxpay_online_fen'),
    alipayOnlineAmount: y('alipay_online_fen'),
    meituanAmount: y('meituan_fen'),
    customerAmount: y('custom_fen'),
    unionpayAmount: y('unionpay_fen'),
    prepayAmount: y('prepay_fen'),
    freeAmount: y('free_fen'),
    rechargeNum: h.recharge_num,
    preCashAmount: y('recharge_cash_fen'),
    preUnionpayAmount: y('recharge_unionpay_fen'),
    preWxpayAmount: y('recharge_wxpay_fen'),
    preWxpayOnlineAmount: y('recharge_wxpay_online_fen'),
    preAlipayAmount: y('recharge_alipay_fen'),
    preAlipayOnlineAmount: y('recharge_alipay_online_fen'),
  };
}
