// @ts-check
// The plan of one day of the shop's business, drawn from the day's own random stream:
// opening hours and shifts, the moments of its sales, returns and recharges, each
// document with its lines, reductions and payments, and the handover of each shift.
// The order of the draws is part of the ledger: changing it changes every day.

import { localTime } from './calendar.mjs';
import {
  CASHIER_IDS,
  COMMODITY_BY_ID,
  commodityById,
  DOC_REMARKS,
  LINE_REMARKS,
  MANAGER_ID,
  MEMBER_COUNT,
  PLACES,
  TAKEAWAY_TYPES,
} from './fixtures.mjs';
import { randomStream } from './random.mjs';

/** @typedef {import('./random.mjs').Random} Random */
/** @typedef {import('./schema.mjs').PayMethod} PayMethod */
/** @typedef {import('./schema.mjs').RechargeMethod} RechargeMethod */

/**
 * @typedef {object} PlannedLine
 * @property {number} commodityId
 * @property {number} sellNum
 * @property {number} priceFen
 * @property {number} amountFen
 * @property {number} sellFen
 * @property {number} costFen
 * @property {string} remark
 *
 * @typedef {Record<PayMethod, number>} Payments
 *
 * @typedef {object} PlannedSell
 * @property {number} seq running number of the day, from 1
 * @property {number} time ms
 * @property {string} placeName
 * @property {0 | 1 | 2} sellType
 * @property {-1 | 0 | 1 | 3} status status at checkout; a planned reverse checkout turns 1 into 2
 * @property {number} employeeId
 * @property {number | null} memberId
 * @property {string} sourceType
 * @property {string | null} orderId
 * @property {number} boxFen
 * @property {number} shippingFen
 * @property {number} teaFen
 * @property {number} discountRate
 * @property {number} alreadyDiscountFen
 * @property {number} couponFen
 * @property {number} eraseZeroFen
 * @property {PlannedLine[]} lines
 * @property {Payments} pay
 * @property {number} refundCashFen
 * @property {number} refundPrepayFen
 * @property {{ employeeId: number, time: number } | null} reverse
 * @property {string} remark
 *
 * @typedef {object} PlannedRecharge
 * @property {number} seq
 * @property {number} time
 * @property {number} employeeId
 * @property {number} memberId
 * @property {number} amountFen
 * @property {number} bonusFen
 * @property {RechargeMethod} method
 *
 * @typedef {object} PlannedShift
 * @property {number} seq
 * @property {number} employeeId
 * @property {number} start ms
 * @property {number} end ms
 * @property {number} pettyCashFen
 * @property {number | null} inputAmountFen
 *
 * @typedef {{ sells: PlannedSell[], recharges: PlannedRecharge[], shifts: PlannedShift[] }} DayPlan
 */

/** @returns {Payments} */
function noPayments() {
  return {
    cash: 0,
    unionpay: 0,
    alipay: 0,
    wxpay: 0,
    prepay: 0,
    alipayOnline: 0,
    wxpayOnline: 0,
    meituan: 0,
    custom: 0,
    free: 0,
  };
}

/**
 * Builds the lines of a document and its totals from the commodities bought.
 * Discount rate, coupon and erased change are spread over the lines' received amounts.
 * @param {Random} r
 * @param {ReadonlyArray<typeof COMMODITY_BY_ID[number]>} pool
 * @param {number} kinds
 * @param {number} maxQty
 */
function planLines(r, pool, kinds, maxQty) {
  /** @type {PlannedLine[]} */
  const lines = [];
  const used = new Set();
  for (let i = 0; i < kinds; i++) {
    const c = r.pick(pool);
    if (used.has(c.id)) continue;
    used.add(c.id);
    const sellNum = r.int(1, maxQty);
    lines.push({
      commodityId: c.id,
      sellNum,
      priceFen: c.priceFen,
      amountFen: c.priceFen * sellNum,
      sellFen: c.priceFen * sellNum,
      costFen: c.costFen * sellNum,
      remark: r.chance(0.06) ? r.pick(LINE_REMARKS) : '',
    });
  }
  return lines;
}

/**
 * Applies the discount rate to the discountable lines and spreads a further reduction
 * (coupon plus erased change) over the lines in proportion to what each still brings.
 * @param {PlannedLine[]} lines @param {number} rate @param {number} reductionFen
 * @returns {number} the discount given
 */
function discountLines(lines, rate, reductionFen) {
  let discount = 0;
  for (const line of lines) {
    if (rate < 1 && commodityById(line.commodityId).discountable) {
      line.sellFen = Math.round(line.amountFen * rate);
      discount += line.amountFen - line.sellFen;
    }
  }
  const base = lines.reduce((s, l) => s + l.sellFen, 0);
  if (reductionFen > 0 && base > 0) {
    let left = reductionFen;
    for (const line of lines) {
      const share = Math.floor((reductionFen * line.sellFen) / base);
      line.sellFen -= share;
      left -= share;
    }
    const largest = lines.reduce((a, b) => (b.sellFen > a.sellFen ? b : a));
    largest.sellFen -= left;
  }
  return discount;
}

/**
/**
 * @typedef {object} Shift a cashier's shift, in seconds of the day
 * @property {number} employeeId
 * @property {number} start
 * @property {number} end
 */

/**
 * Opening hours, the float in the till and the cashiers' shifts (one cashier all day, or
 * two with a handover in the afternoon), in seconds of the day.
 * @param {Random} r
 */
function planOpening(r) {
  const open = 9 * 3600 + r.int(-15, 5) * 60;
  const close = 22 * 3600 + r.int(-10, 30) * 60;
  const first = r.pick(CASHIER_IDS);
  const second = r.pick(CASHIER_IDS.filter((id) => id !== first));
  const pettyCashFen = r.pick([20000, 30000, 50000]);
  const lastShiftEnd = close + r.int(5, 20) * 60 + r.int(0, 59);
  /** @type {[Shift, ...Shift[]]} */
  let shifts;
  if (r.chance(0.15)) {
    shifts = [{ employeeId: first, start: open, end: lastShiftEnd }];
  } else {
    const handover = 15 * 3600 + r.int(-10, 20) * 60 + r.int(0, 59);
    shifts = [
      { employeeId: first, start: open, end: handover },
      { employeeId: second, start: handover, end: lastShiftEnd },
    ];
  }
  return { open, close, pettyCashFen, shifts };
}

/**
 * Draws moments of business, in seconds of the day: lunch and dinner peaks over a flat
 * base from five minutes after opening to closing.
 * @param {Random} r @param {number} open @param {number} close
 */
function timeDrawer(r, open, close) {
  const firstSale = open + 300;
  return () => {
    const u = r.next();
    const bell = (r.next() + r.next() + r.next() - 1.5) / 1.5; // -1..1, peaked
    const t =
      u < 0.35
        ? 12.25 * 3600 + bell * 5400
        : u < 0.7
          ? 18.75 * 3600 + bell * 6000
          : firstSale + r.next() * (close - firstSale);
    return Math.min(close, Math.max(firstSale, Math.round(t)));
  };
}

/**
 * How many sales, returns and recharges the day has, and when, in time order.
 * @param {Random} r @param {boolean} weekend @param {() => number} drawTime
 */
function planEvents(r, weekend, drawTime) {
  const factor = (weekend ? 1.45 : 1) * (0.7 + r.next() * 0.6);
  const sellCount = Math.round(34 * factor);
  const returnCount = r.chance(0.35) ? (r.chance(0.25) ? 2 : 1) : 0;
  const rechargeCount = r.int(0, weekend ? 4 : 2);
  /** @type {Array<{ t: number, kind: 'sell' | 'return' | 'recharge' }>} */
  const events = [];
  for (let i = 0; i < sellCount; i++) events.push({ t: drawTime(), kind: 'sell' });
  for (let i = 0; i < returnCount; i++) events.push({ t: drawTime(), kind: 'return' });
  for (let i = 0; i < rechargeCount; i++) events.push({ t: drawTime(), kind: 'recharge' });
  return events.sort((a, b) => a.t - b.t);
}

/**
 * @param {Random} r @param {number} seq @param {number} time @param {number} employeeId
 * @returns {PlannedRecharge}
 */
function planRecharge(r, seq, time, employeeId) {
  const [amountFen, bonusFen] = r.pick([
    [10000, 0],
    [20000, 1000],
    [30000, 3000],
    [50000, 6000],
    [100000, 15000],
  ]);
  const memberId = r.int(1, MEMBER_COUNT);
  /** @type {RechargeMethod} */
  const method = r.weighted([
    ['cash', 3],
    ['wxpay', 4],
    ['alipay', 2],
    ['wxpayOnline', 2],
    ['alipayOnline', 1],
    ['unionpay', 1],
  ]);
  return { seq, time, employeeId, memberId, amountFen, bonusFen, method };
}

/**
 * A return of goods at the counter, refunded in cash or onto the member's card.
 * @param {Random} r @param {number} seq @param {number} time @param {number} employeeId
 * @returns {PlannedSell}
 */
function planReturn(r, seq, time, employeeId) {
  const memberId = r.chance(0.4) ? r.int(1, MEMBER_COUNT) : null;
  const lines = planLines(r, COMMODITY_BY_ID, 1, 2);
  const amount = lines.reduce((s, l) => s + l.amountFen, 0);
  const toCard = memberId !== null && r.chance(0.5);
  return {
    seq,
    time,
    placeName: '吧台',
    sellType: 2,
    status: 1,
    employeeId,
    memberId,
    sourceType: '收银台',
    orderId: null,
    boxFen: 0,
    shippingFen: 0,
    teaFen: 0,
    discountRate: 1,
    alreadyDiscountFen: 0,
    couponFen: 0,
    eraseZeroFen: 0,
    lines,
    pay: noPayments(),
    refundCashFen: toCard ? 0 : amount,
    refundPrepayFen: toCard ? amount : 0,
    reverse: null,
    remark: r.pick(['商品质量问题', '顾客不满意', '出品错误']),
  };
}

const TAKEAWAY_POOL = COMMODITY_BY_ID.filter((c) => TAKEAWAY_TYPES.includes(c.typeId));

/**
 * What a sale is before any payment: at a table, at the counter or a takeaway (through
 * the delivery platform or the shop's own mini program), for whom, and what was bought.
 * @param {Random} r
 */
function planOrder(r) {
  const takeaway = r.chance(0.18);
  const meituan = takeaway && r.chance(0.75);
  const counter = !takeaway && r.chance(0.15);
  const persons =
    takeaway || counter
      ? 1
      : r.weighted([
          [1, 2],
          [2, 5],
          [3, 3],
          [4, 3],
          [5, 1],
          [6, 1],
        ]);
  const memberId = !meituan && r.chance(0.22) ? r.int(1, MEMBER_COUNT) : null;
  const lines = takeaway
    ? planLines(r, TAKEAWAY_POOL, r.int(1, 3), 2)
    : planLines(
        r,
        COMMODITY_BY_ID,
        counter ? r.int(1, 2) : r.int(persons, persons + 2),
        persons > 2 ? 3 : 2,
      );
  const teaFen = !takeaway && !counter && r.chance(0.7) ? persons * 200 : 0;
  const boxFen = meituan ? r.int(1, 3) * 100 : 0;
  const shippingFen = meituan ? r.int(3, 6) * 100 : 0;
  const discountRate =
    memberId !== null && r.chance(0.7)
      ? r.pick([0.9, 0.88])
      : !takeaway && r.chance(0.08)
        ? 0.95
        : 1;
  return { takeaway, meituan, counter, memberId, lines, teaFen, boxFen, shippingFen, discountRate };
}
/** @typedef {ReturnType<typeof planOrder>} Order */

/**
 * The payment method, chosen before the reductions because erased change goes with
 * counter payments only.
 * @param {Random} r @param {Order} order
 * @returns {PayMethod}
 */
function choosePayMethod(r, order) {
  if (order.meituan) return 'meituan';
  if (order.takeaway)
    return r.weighted([
      ['wxpayOnline', 7],
      ['alipayOnline', 3],
    ]);
  return r.weighted([
    ['cash', 16],
    ['unionpay', 6],
    ['alipay', 12],
    ['wxpay', 26],
    ['alipayOnline', 8],
    ['wxpayOnline', 14],
    ['custom', 3],
    ['prepay', order.memberId !== null ? 40 : 0],
    ['free', 1.2],
  ]);
}

/**
 * The discount rate, a coupon and erased change, spread over the order's lines.
 * @param {Random} r @param {Order} order @param {PayMethod} method
 */
function planReductions(r, order, method) {
  const { lines, discountRate } = order;
  const goodsFen = lines.reduce((s, l) => s + l.amountFen, 0);
  const extrasFen = order.teaFen + order.boxFen + order.shippingFen;
  // The discount first, to see what the coupon and the change rounding apply to.
  const probe = lines.map((l) => ({ ...l }));
  const discounted = goodsFen - discountLines(probe, discountRate, 0);
  const couponFen =
    discounted >= 20000 && r.chance(0.35) ? 2500 : discounted >= 10000 && r.chance(0.3) ? 1000 : 0;
  const beforeErase = discounted - couponFen + extrasFen;
  const eraseZeroFen =
    ['cash', 'wxpay', 'alipay', 'unionpay'].includes(method) && r.chance(0.6)
      ? beforeErase % 100
      : 0;
  const alreadyDiscountFen = discountLines(lines, discountRate, couponFen + eraseZeroFen);
  const sellFen = goodsFen + extrasFen - alreadyDiscountFen - couponFen - eraseZeroFen;
  return { couponFen, eraseZeroFen, alreadyDiscountFen, sellFen };
}

/**
 * How a completed sale was paid: all by the chosen method, or a card payment topped up
 * in cash. Documents not completed carry no payments.
 * @param {Random} r @param {PlannedSell['status']} status @param {PayMethod} method @param {number} sellFen
 */
function planPayments(r, status, method, sellFen) {
  const pay = noPayments();
  if (status !== 1) return pay;
  if (method === 'prepay' && r.chance(0.15)) {
    const cash = Math.min(sellFen, r.int(1, 5) * 1000);
    pay.prepay = sellFen - cash;
    pay.cash = cash;
  } else {
    pay[method] = sellFen;
  }
  return pay;
}

/**
 * A sale with its reductions, payments and, for some documents paid in cash or on a
 * card, a later reverse checkout the same day.
 * @param {Random} r @param {number} seq @param {string} day @param {number} time @param {number} employeeId
 * @returns {PlannedSell}
 */
function planSale(r, seq, day, time, employeeId) {
  const order = planOrder(r);
  const method = choosePayMethod(r, order);
  const { couponFen, eraseZeroFen, alreadyDiscountFen, sellFen } = planReductions(r, order, method);
  /** @type {PlannedSell['status']} */
  const status = r.weighted([
    [1, 95.5],
    [3, 3],
    [-1, 0.7],
    [0, 0.8],
  ]);
  const pay = planPayments(r, status, method, sellFen);
  const reversible = status === 1 && pay.cash + pay.prepay === sellFen;
  const reverse =
    reversible && r.chance(0.09)
      ? {
          employeeId: r.chance(0.6) ? MANAGER_ID : employeeId,
          time: Math.min(localTime(day, 86399), time + r.int(3, 40) * 60000),
        }
      : null;
  const { takeaway, meituan, counter } = order;
  return {
    seq,
    time,
    placeName: takeaway ? '外卖' : counter ? '吧台' : r.pick(PLACES),
    sellType: takeaway ? 1 : 0,
    status,
    employeeId,
    memberId: order.memberId,
    sourceType: meituan ? '美团' : takeaway ? '小程序' : '收银台',
    orderId: meituan
      ? `${r.int(2, 9)}${Array.from({ length: 17 }, () => r.int(0, 9)).join('')}`
      : null,
    boxFen: order.boxFen,
    shippingFen: order.shippingFen,
    teaFen: order.teaFen,
    discountRate: order.discountRate,
    alreadyDiscountFen,
    couponFen,
    eraseZeroFen,
    lines: order.lines,
    pay,
    refundCashFen: 0,
    refundPrepayFen: 0,
    reverse,
    remark: r.chance(0.1) ? r.pick(DOC_REMARKS) : '',
  };
}

/**
 * The handover of each shift: the float, and the cash counted (net cash taken in the
 * shift), sometimes a little short, sometimes not entered.
 * @param {Random} r @param {string} day @param {Shift[]} shifts @param {number} pettyCashFen
 * @param {DayPlan} plan the day's documents and recharges
 * @returns {PlannedShift[]}
 */
function planHandovers(r, day, shifts, pettyCashFen, plan) {
  return shifts.map((s, i) => {
    const start = localTime(day, s.start);
    const end = localTime(day, s.end);
    let cash = 0;
    for (const d of plan.sells) {
      if (d.employeeId === s.employeeId && d.time >= start && d.time < end) {
        cash += (d.reverse ? 0 : d.pay.cash) - d.refundCashFen;
      }
    }
    for (const c of plan.recharges) {
      if (c.employeeId === s.employeeId && c.time >= start && c.time < end && c.method === 'cash')
        cash += c.amountFen;
    }
    const short = r.chance(0.15) ? r.int(1, 20) * 50 : 0;
    return {
      seq: i + 1,
      employeeId: s.employeeId,
      start,
      end,
      pettyCashFen,
      inputAmountFen: r.chance(0.1) ? null : cash - short,
    };
  });
}

/**
 * The whole plan of one day, from the day's own random stream.
 * @param {string} seed @param {string} day
 * @returns {DayPlan}
 */
export function planDay(seed, day) {
  const r = randomStream(`${seed}|${day}`);
  /** @type {DayPlan} */
  const plan = { sells: [], recharges: [], shifts: [] };
  if (r.chance(0.06)) return plan; // closed
  const weekday = new Date(localTime(day)).getDay();
  const { open, close, pettyCashFen, shifts } = planOpening(r);
  const lastShift = shifts[shifts.length - 1] ?? shifts[0];
  /** @param {number} t seconds */
  const cashierAt = (t) => (shifts.find((s) => t >= s.start && t < s.end) ?? lastShift).employeeId;
  const events = planEvents(r, weekday === 0 || weekday === 6, timeDrawer(r, open, close));
  let seq = 0;
  let rechargeSeq = 0;
  for (const { t, kind } of events) {
    const time = localTime(day, t) + r.int(0, 999);
    const employeeId = cashierAt(t);
    if (kind === 'recharge') plan.recharges.push(planRecharge(r, ++rechargeSeq, time, employeeId));
    else if (kind === 'return') plan.sells.push(planReturn(r, ++seq, time, employeeId));
    else plan.sells.push(planSale(r, ++seq, day, time, employeeId));
  }
  plan.shifts = planHandovers(r, day, shifts, pettyCashFen, plan);
  return plan;
}
