// @ts-check
// Figures of the ledger shared by the report endpoints: sums over a span of days, the six
// key figures, and the handover record of the answers.

import { DAY_SUM_COLUMNS, PAY_METHODS, RECHARGE_METHODS, toYuan } from '../shop/schema.mjs';

/** @typedef {import('../http/router.mjs').Context} Context */

/** @typedef {import('../shop/schema.mjs').RechargeMethod} RechargeMethod */
/**
 * The sums of one query, by the names of its columns (COALESCE makes every one a number).
 * @template {string} K
 * @typedef {Record<K, number>} Sums
 */

/**
 * What ledgerSums gives of each kind of document: its name there and its column of
 * day_sums (shop/schema.mjs).
 */
const KIND_SUMS = /** @type {const} */ ({
  sales: [
    ['count', 'count'],
    ['sell', 'sell_fen'],
    ['gain', 'gain_fen'],
    ['discount', 'discount_fen'],
    ...PAY_METHODS,
  ],
  reversed: [
    ['count', 'count'],
    ['amount', 'sell_fen'],
    ['cash', 'reverse_cash_fen'],
    ['prepay', 'reverse_prepay_fen'],
  ],
  returned: [
    ['count', 'count'],
    ['amount', 'sell_fen'],
    ['cash', 'refund_cash_fen'],
    ['prepay', 'refund_prepay_fen'],
  ],
});

const DAY_SUMS_SQL = `SELECT kind, SUM(count) AS count, ${DAY_SUM_COLUMNS.map((c) => `SUM(${c}) AS ${c}`).join(', ')}
FROM day_sums WHERE day BETWEEN ? AND ? GROUP BY kind`;

const RECHARGE_SUMS_SQL = `SELECT COUNT(*) AS count, COALESCE(SUM(amount_fen), 0) AS amount,
  COALESCE(SUM(bonus_fen), 0) AS bonus,
  ${RECHARGE_METHODS.map(([key, column]) => `COALESCE(SUM(${column}), 0) AS ${key}`).join(', ')}
FROM recharge WHERE day BETWEEN ? AND ?`;

/**
 * Sums of the ledger over the days from..to (day texts, inclusive), in fen: of the sales,
 * reverse checkouts and returns as SALE_WHERE, REVERSED_WHERE and RETURN_WHERE in
 * shop/schema.mjs count them (read from the day sums), and of the recharges.
 * A reverse checkout is booked on the day of its document (it is always done that day).
 * @param {Context} ctx @param {string} from @param {string} to
 */
export function ledgerSums(ctx, from, to) {
  const rows = /** @type {Array<Record<string, number>>} */ (ctx.sql(DAY_SUMS_SQL).all(from, to));
  /**
   * Every named sum of a kind; 0 for a kind without documents in the span.
   * @template {string} K
   * @param {keyof typeof KIND_SUMS} kind @param {ReadonlyArray<readonly [K, string]>} columns
   * @returns {Sums<K>}
   */
  const sumsOf = (kind, columns) => {
    const row = rows.find((r) => /** @type {unknown} */ (r.kind) === kind);
    return /** @type {Sums<K>} */ (
      Object.fromEntries(columns.map(([name, column]) => [name, row?.[column] ?? 0]))
    );
  };
  const recharged = /** @type {Sums<'count' | 'amount' | 'bonus' | RechargeMethod>} */ (
    ctx.sql(RECHARGE_SUMS_SQL).get(from, to)
  );
  return {
    sales: sumsOf('sales', KIND_SUMS.sales),
    reversed: sumsOf('reversed', KIND_SUMS.reversed),
    returned: sumsOf('returned', KIND_SUMS.returned),
    recharged,
  };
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

/** @typedef {ReadonlyArray<readonly [string, string]>} NamedSums column name, aggregate */

/** What is checked out in a shift: completed and later reversed sales documents. */
const SOLD = 'x.sell_type IN (0, 1) AND x.status IN (1, 2)';
/** @param {string} when */
const fenWhen = (when) => `SUM(CASE WHEN ${when} THEN x.sell_fen ELSE 0 END)`;
/**
 * The sum of a payment column of `table`, named as the column without its "pay_".
 * @param {string} table @param {string} column @param {string} [prefix]
 * @returns {readonly [string, string]}
 */
const paySum = (table, column, prefix = '') => [
  `${prefix}${column.replace(/^pay_/, '')}`,
  `SUM(${table}.${column})`,
];

/** The sums of a shift's documents (x, rows of `sell`). @type {NamedSums} */
const SHIFT_SALE_SUMS = [
  ['sold_num', `SUM(${SOLD})`],
  ['sold_fen', fenWhen(SOLD)],
  ...PAY_METHODS.map(([, column]) => paySum('x', column)),
  ['reverse_fen', fenWhen('x.status = 2')],
  ['reverse_cash_fen', 'SUM(x.reverse_cash_fen)'],
  ['reverse_prepay_fen', 'SUM(x.reverse_prepay_fen)'],
  ['return_fen', fenWhen('x.sell_type = 2 AND x.status = 1')],
  ['return_cash_fen', 'SUM(x.refund_cash_fen)'],
  ['return_prepay_fen', 'SUM(x.refund_prepay_fen)'],
];

/** The sums of a shift's member-card recharges (y, rows of `recharge`). @type {NamedSums} */
const SHIFT_RECHARGE_SUMS = [
  ['recharge_num', 'COUNT(*)'],
  ['recharge_fen', 'SUM(y.amount_fen)'],
  ['recharge_bonus_fen', 'SUM(y.bonus_fen)'],
  ...RECHARGE_METHODS.map(([, column]) => paySum('y', column, 'recharge_')),
];

/** @param {NamedSums} sums */
const aggregates = (sums) => sums.map(([name, sum]) => `${sum} AS ${name}`).join(',\n    ');
/**
 * Each sum as read from `table`: 0 for a shift without documents (or recharges).
 * @param {string} table @param {NamedSums} sums
 */
const orZero = (table, sums) =>
  sums.map(([name]) => `COALESCE(${table}.${name}, 0) AS ${name}`).join(',\n  ');

/**
 * Sums per handover of h over the rows of `table` that the handover's employee made
 * within its shift, from start_time (inclusive) to end_time (exclusive). `row` is the
 * alias that the sums use for the table's row.
 * @param {string} table @param {string} row @param {string} timeColumn @param {NamedSums} sums
 */
const perShift = (table, row, timeColumn, sums) => `
  SELECT h.id AS handover_id,
    ${aggregates(sums)}
  FROM h
  JOIN ${table} ${row} ON ${row}.employee_id = h.employee_id
    AND ${row}.${timeColumn} >= h.start_time AND ${row}.${timeColumn} < h.end_time
  GROUP BY h.id
`;

/**
 * The query of handovers with their takings. Unlike the daily figures, a shift's sales
 * are what was checked out in it (completed and later reversed documents alike: sold_*),
 * with the reverse checkouts and refunds beside them, so that
 * sold + recharged - returned - reversed is the shift's net business.
 *
 * `selection` picks the handovers from the table `handover` (its WHERE, ORDER BY and
 * LIMIT, with `?` parameters; never outside text). The sums are taken only over the
 * handovers it picks, through the indexes by employee and time, so a query costs what
 * its handovers cost, however long the ledger is. The rows come in the order of start.
 * @param {string} selection e.g. "WHERE day BETWEEN ? AND ?"
 */
export function handoverTotalsSql(selection) {
  return `
WITH h AS (SELECT * FROM handover ${selection}),
s AS (${perShift('sell', 'x', 'sell_time', SHIFT_SALE_SUMS)}),
r AS (${perShift('recharge', 'y', 'recharge_time', SHIFT_RECHARGE_SUMS)})
SELECT h.id, h.day, h.employee_id, h.start_time, h.end_time, h.petty_cash_fen,
  h.input_amount_fen, e.work_name, e.work_id,
  ${orZero('s', SHIFT_SALE_SUMS)},
  ${orZero('r', SHIFT_RECHARGE_SUMS)}
FROM h
JOIN employee e ON e.id = h.employee_id
LEFT JOIN s ON s.handover_id = h.id
LEFT JOIN r ON r.handover_id = h.id
ORDER BY h.start_time, h.id`;
}

/**
 * Maps a row of handoverTotalsSql to a handover record of the answers.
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
