// @ts-check
// The document lists: sales documents with their lines, reverse checkouts and shift
// handovers over a range of days, a page at a time, latest first.
//
// Every filter value is checked and bound; the SQL text is put together only from fixed
// fragments. A page is at most MAX_PAGE_SIZE rows, so no answer is unbounded.

import { Refusal, dayRange, text } from '../http/form.mjs';
import { REVERSED_WHERE, SELL_STATUSES, SELL_TYPES, toYuan } from '../shop/schema.mjs';
import { handoverRecord, handoverTotalsSql } from './figures.mjs';

/** @typedef {import('../http/router.mjs').Handler} Handler */
/** @typedef {import('../http/router.mjs').Context} Context */
/** @typedef {Record<string, number | string | null>} Row */

export const MAX_PAGE_SIZE = 100;

const WHOLE_NUMBER = /^\d{1,9}$/;

/** A whole number above 0, or null. @param {string} value */
function positive(value) {
  const n = WHOLE_NUMBER.test(value) ? Number(value) : 0;
  return n > 0 ? n : null;
}

/** The page asked for: LIMIT and OFFSET. @param {URLSearchParams} fields */
function pageOf(fields) {
  const page = positive(text(fields, 'currPage'));
  const size = positive(text(fields, 'pageSize'));
  if (page === null) throw new Refusal('页码错误');
  if (size === null || size > MAX_PAGE_SIZE) throw new Refusal('每页条数错误');
  return { limit: size, offset: (page - 1) * size };
}

/**
 * The days of a list, from..to, both inclusive. The lists' date pickers go back to 1900, so
 * their ranges have no bound of their own: a page costs its rows and a count over the index
 * on days, however long the range (a few ms on a ten-year ledger).
 * @param {URLSearchParams} fields
 */
const rangeOf = (fields) => dayRange(fields, Infinity);

/**
 * The id of the chosen cashier, or null for every one; an id that names no employee is refused.
 * @param {URLSearchParams} fields @param {Context} ctx
 */
function employeeOf(fields, ctx) {
  const value = text(fields, 'employeeId');
  if (value === '') return null;
  const id = positive(value);
  if (id === null || !ctx.sql('SELECT 1 FROM employee WHERE id = ?').get(id))
    throw new Refusal('收银员不存在');
  return id;
}

/**
 * A code of `codes` given as text, or null when the field is empty.
 * @param {URLSearchParams} fields @param {string} name
 * @param {ReadonlyArray<readonly [number, string]>} codes @param {string} refusal
 */
function codeOf(fields, name, codes, refusal) {
  const value = text(fields, name);
  if (value === '') return null;
  const entry = codes.find(([code]) => String(code) === value);
  if (!entry) throw new Refusal(refusal);
  return entry[0];
}

/** Local time "yyyy-MM-dd hh:mm:ss" of a moment in ms. @param {number} ms */
function timeText(ms) {
  const d = new Date(ms);
  const p = (/** @type {number} */ n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Conditions on the documents, each a fixed fragment with its bound value. The columns
 * are those of the table sell, named without its alias (no joined table shares them).
 * @param {{ from: string, to: string }} range
 * @param {Array<[string, unknown]>} conditions fragment and value; a null value leaves it out
 * @param {string[]} [fixed] fragments without a value
 */
function whereOf(range, conditions, fixed = []) {
  const clauses = ['day BETWEEN ? AND ?', ...fixed];
  const params = [range.from, range.to];
  for (const [clause, value] of conditions) {
    if (value === null) continue;
    clauses.push(clause);
    params.push(/** @type {string} */ (value));
  }
  return { sql: clauses.join(' AND '), params };
}

/**
 * One page of documents and the number of all matches. The order is that of the index on
 * (day, sell_time, ...) read backwards, so no sort is needed: a document's day is that of
 * its time, and equal times keep the index's own order, the same on every page.
 * @param {Context} ctx @param {{ sql: string, params: unknown[] }} where
 * @param {{ limit: number, offset: number }} page
 */
function documentPage(ctx, where, page) {
  const { n } = /** @type {{ n: number }} */ (
    ctx.sql(`SELECT COUNT(*) AS n FROM sell WHERE ${where.sql}`).get(...where.params)
  );
  const rows = /** @type {Row[]} */ (
    ctx
      .sql(
        `SELECT s.*, e.work_name, t.name AS type_name, st.name AS status_name,
          m.name AS member_name, m.mobile AS member_mobile, r.work_name AS reverse_name
        FROM sell s
        JOIN employee e ON e.id = s.employee_id
        JOIN sell_type t ON t.code = s.sell_type
        JOIN sell_status st ON st.code = s.status
        LEFT JOIN member m ON m.id = s.member_id
        LEFT JOIN employee r ON r.id = s.reverse_employee_id
        WHERE ${where.sql}
        ORDER BY s.day DESC, s.sell_time DESC LIMIT ? OFFSET ?`,
      )
      .all(...where.params, page.limit, page.offset)
  );
  return { totalCount: n, rows };
}

/** The fields that the document lists share. @param {Row} s */
const documentFields = (s) => ({
  id: s.id,
  sellTime: s.sell_time,
  sellNo: s.sell_no,
  sellType: s.sell_type,
  sellTypeName: s.type_name,
  status: s.status,
  statusName: s.status_name,
  sellerEmployee: { id: s.employee_id, workName: s.work_name },
  sellAmount: toYuan(/** @type {number} */ (s.sell_fen)),
  gainAmount: toYuan(/** @type {number} */ (s.gain_fen)),
  commodityNum: s.commodity_num,
  customerName: s.member_name ?? null,
});

/**
 * The cashier's condition, kept off the index on (employee_id, sell_time) by the unary
 * plus: the day range leads through the index on days, which holds the cashier too. By the
 * cashier's index a day of a long ledger would read every document of theirs.
 */
const BY_CASHIER = '+employee_id = ?';

/** @type {Handler} */
function getSellInfo(fields, ctx) {
  const range = rangeOf(fields);
  const where = whereOf(range, [
    [BY_CASHIER, employeeOf(fields, ctx)],
    ['sell_type = ?', codeOf(fields, 'sellType', SELL_TYPES, '销售类型错误')],
    ['status = ?', codeOf(fields, 'status', SELL_STATUSES, '单据状态错误')],
  ]);
  const { totalCount, rows } = documentPage(ctx, where, pageOf(fields));
  const y = (/** @type {Row} */ s, /** @type {string} */ column) =>
    toYuan(/** @type {number} */ (s[column]));
  return {
    success: true,
    totalCount,
    sellList: rows.map((s) => ({
      ...documentFields(s),
      placeName: s.place_name,
      totalAmount: y(s, 'total_fen'),
      couponMoney: y(s, 'coupon_fen'),
      discountAmount: y(s, 'discount_fen'),
      discountNotAmount: y(s, 'discount_not_fen'),
      discount: s.discount_rate,
      // A document without any discount carries none.
      alreadyDiscountAmount: s.already_discount_fen === 0 ? null : y(s, 'already_discount_fen'),
      eraseZeroAmount: y(s, 'erase_zero_fen'),
      teaAmount: y(s, 'tea_fen'),
      costAmount: y(s, 'cost_fen'),
      sourceType: s.source_type,
      remark: s.remark,
      orderId: s.order_id,
      boxAmount: y(s, 'box_fen'),
      shippingFee: y(s, 'shipping_fen'),
    })),
  };
}

/** @type {Handler} */
function loadSellDetail(fields, ctx) {
  const id = positive(text(fields, 'sellId'));
  if (id === null || !ctx.sql('SELECT 1 FROM sell WHERE id = ?').get(id))
    throw new Refusal('单据不存在');
  return { success: true, sellDetailList: linesOf(ctx, [id]).get(id) ?? [] };
}

/**
 * The lines of some documents, by document id.
 * @param {Context} ctx @param {unknown[]} ids
 */
function linesOf(ctx, ids) {
  /** @type {Map<unknown, object[]>} */
  const byDocument = new Map(ids.map((id) => [id, []]));
  if (ids.length === 0) return byDocument;
  const lines = /** @type {Row[]} */ (
    ctx
      .sql(
        `SELECT d.*, c.name AS commodity_name FROM sell_detail d
        JOIN commodity c ON c.id = d.commodity_id
        WHERE d.sell_id IN (${ids.map(() => '?').join(', ')}) ORDER BY d.sell_id, d.id`,
      )
      .all(...ids)
  );
  for (const d of lines) {
    byDocument.get(d.sell_id)?.push({
      commodityName: d.commodity_name,
      sellNum: d.sell_num,
      commodityPrice: toYuan(/** @type {number} */ (d.price_fen)),
      sellAmount: toYuan(/** @type {number} */ (d.amount_fen)), // amount due
      receivedAmount: toYuan(/** @type {number} */ (d.sell_fen)),
      gainAmount: toYuan(/** @type {number} */ (d.gain_fen)),
      remark: d.remark,
    });
  }
  return byDocument;
}

/** @type {Handler} */
function getReverse(fields, ctx) {
  const range = rangeOf(fields);
  const where = whereOf(range, [[BY_CASHIER, employeeOf(fields, ctx)]], [REVERSED_WHERE]);
  const { totalCount, rows } = documentPage(ctx, where, pageOf(fields));
  const lines = linesOf(
    ctx,
    rows.map((s) => s.id),
  );
  return {
    success: true,
    totalCount,
    reverseList: rows.map((s) => ({
      ...documentFields(s),
      sellTimeStr: timeText(/** @type {number} */ (s.sell_time)),
      reverseTime: s.reverse_time,
      reverseEmployeeName: s.reverse_name,
      customerMobile: s.member_mobile ?? null,
      // In a reverse checkout the line's amount is what it had received.
      detailList: (lines.get(s.id) ?? []).map((line) => {
        const {
          receivedAmount,
          remark: _remark,
          ...rest
        } = /** @type {Record<string, unknown>} */ (line);
        return { ...rest, sellAmount: receivedAmount };
      }),
    })),
  };
}

/** @type {Handler} */
function getHandoverInfo(fields, ctx) {
  const { from, to } = rangeOf(fields);
  const employeeId = employeeOf(fields, ctx);
  const { limit, offset } = pageOf(fields);
  const where = `day BETWEEN ? AND ?${employeeId === null ? '' : ' AND employee_id = ?'}`;
  const params = employeeId === null ? [from, to] : [from, to, employeeId];
  const { n } = /** @type {{ n: number }} */ (
    ctx.sql(`SELECT COUNT(*) AS n FROM handover WHERE ${where}`).get(...params)
  );
  const page = `WHERE ${where} ORDER BY day DESC, start_time DESC LIMIT ? OFFSET ?`;
  const rows = /** @type {Row[]} */ (
    ctx
      .sql(`SELECT * FROM (${handoverTotalsSql(page)}) ORDER BY start_time DESC, id DESC`)
      .all(...params, limit, offset)
  );
  return { success: true, totalCount: n, handoverList: rows.map(handoverRecord) };
}

/** @type {import('../http/router.mjs').Routes} */
export const routes = {
  '/apploaddata/getSellInfo': { auth: true, handle: getSellInfo },
  '/apploaddata/loadSellDetail': { auth: true, handle: loadSellDetail },
  '/apploaddata/getReverse': { auth: true, handle: getReverse },
  '/apploaddata/getHandoverInfo': { auth: true, handle: getHandoverInfo },
};
