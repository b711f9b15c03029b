// @ts-check
// The home figures and the daily settlement report.

import { parseDay, parseMonth } from '../shop/calendar.mjs';
import { SALE_WHERE, toYuan } from '../shop/schema.mjs';
import { Refusal, dayRange, text } from '../http/form.mjs';
import { handoverRecord, handoverTotalsSql, ledgerSums, mainFigures } from './figures.mjs';

/** @typedef {import('../http/router.mjs').Handler} Handler */

/** @type {Handler} */
function getMainInfo(fields, ctx) {
  const identify = text(fields, 'identify');
  const time = text(fields, 'time');
  let from, to;
  if (identify === '0' || identify === '2') {
    if (!parseDay(time)) throw new Refusal('日期格式错误');
    from = to = time;
  } else if (identify === '1') {
    if (!parseMonth(time)) throw new Refusal('月份格式错误');
    from = `${time}-01`;
    to = `${time}-31`; // day texts compare as dates, so this covers the whole month
  } else {
    throw new Refusal('查询类型错误');
  }
  const answer = { success: true, ...mainFigures(ledgerSums(ctx, from, to)) };
  if (identify !== '0') return answer;
  const rows =
    /** @type {Array<{ id: number, sell_time: number, place_name: string, type_name: string, sell_fen: number }>} */ (
      ctx
        .sql(
          `SELECT sell.id, sell_time, place_name, t.name AS type_name, sell_fen
      FROM sell JOIN sell_type t ON t.code = sell.sell_type
      WHERE day = ? AND ${SALE_WHERE} ORDER BY sell_time, sell.id`,
        )
        .all(from)
    );
  return {
    ...answer,
    sellInfos: rows.map((r) => ({
      id: r.id,
      sellTime: r.sell_time,
      placeName: r.place_name,
      sellTypeName: r.type_name,
      sellAmount: toYuan(r.sell_fen),
    })),
  };
}

/**
 * The daily settlement report over startTime..endTime (the app asks for one day; at most
 * a year is answered, as the handovers of every day in the range come with it).
 *
 * Money taken (资金明细: totalInfo positions 1 to 5 with alipayOnlineAmountTotal,
 * wxpayOnlineAmountTotal, meituanAmount and customAmount; their sum is `total`): per
 * payment method, what was paid for completed sales and for member-card recharges, less
 * what was refunded for returned goods. Free-of-charge amounts are waived, not taken.
 * Reversed documents are left out: what they took was paid back at the reverse checkout
 * by the same means.
 * @type {Handler}
 */
function getRjbbInfo(fields, ctx) {
  const { from, to } = dayRange(fields);
  const { sales, reversed, returned, recharged } = ledgerSums(ctx, from, to);
  const taken = {
    cash: sales.cash + recharged.cash - returned.cash,
    unionpay: sales.unionpay + recharged.unionpay,
    alipay: sales.alipay + recharged.alipay,
    wxpay: sales.wxpay + recharged.wxpay,
    prepay: sales.prepay - returned.prepay,
    alipayOnline: sales.alipayOnline + recharged.alipayOnline,
    wxpayOnline: sales.wxpayOnline + recharged.wxpayOnline,
    meituan: sales.meituan,
    custom: sales.custom,
  };
  const sellInfo = Array(15).fill(0);
  sellInfo[0] = toYuan(sales.sell);
  sellInfo[1] = toYuan(sales.gain);
  sellInfo[2] = sales.count;
  sellInfo[14] = toYuan(sales.free);
  const handovers = /** @type {Array<Record<string, number | string | null>>} */ (
    ctx.sql(handoverTotalsSql('WHERE day BETWEEN ? AND ?')).all(from, to)
  );
  return {
    success: true,
    total: toYuan(Object.values(taken).reduce((a, b) => a + b, 0)),
    totalInfo: [
      0,
      toYuan(taken.cash),
      toYuan(taken.unionpay),
      toYuan(taken.alipay),
      toYuan(taken.wxpay),
      toYuan(taken.prepay),
    ],
    alipayOnlineAmountTotal: toYuan(taken.alipayOnline),
    wxpayOnlineAmountTotal: toYuan(taken.wxpayOnline),
    meituanAmount: toYuan(taken.meituan),
    customAmount: toYuan(taken.custom),
    sellInfo,
    productSaleCash: toYuan(sales.cash),
    productSaleWeChatpay: toYuan(sales.wxpay),
    productSaleAlipay: toYuan(sales.alipay),
    productSaleUnionPay: toYuan(sales.unionpay),
    productSaleDebitpay: toYuan(sales.prepay),
    wxpayOnlineAmount: toYuan(sales.wxpayOnline),
    alipayOnlineAmount: toYuan(sales.alipayOnline),
    sellInfoReverse: [toYuan(reversed.amount), 0, reversed.count],
    reverseCashAmount: toYuan(reversed.cash),
    reversePrepayAmount: toYuan(reversed.prepay),
    sellInfoReturnGoods: [toYuan(returned.amount), 0, returned.count],
    returnCashAmount: toYuan(returned.cash),
    returnPrepayAmount: toYuan(returned.prepay),
    sellInfoRechargeReport: [recharged.count, toYuan(recharged.amount), toYuan(recharged.bonus)],
    sellerRechargeCash: toYuan(recharged.cash),
    sellerRechargeWeChatpay: toYuan(recharged.wxpay),
    sellerRechargeAlipay: toYuan(recharged.alipay),
    sellerRechargeWxpayOnline: toYuan(recharged.wxpayOnline),
    sellerRechargeAlipayOnline: toYuan(recharged.alipayOnline),
    sellerRechargeUnionPay: toYuan(recharged.unionpay),
    handoverServiceList: handovers.map(handoverRecord),
  };
}

/** @type {import('../http/router.mjs').Routes} */
export const routes = {
  '/apploaddata/getMainInfo': { auth: true, handle: getMainInfo },
  '/apploaddata/getRjbbInfo': { auth: true, handle: getRjbbInfo },
};
