// @ts-check
// The sales analyses: the trend over seven days or twelve months, the trend list over a
// range of days, and the sales per commodity over at most 31 days apart.

import { addDays, dayNumber, parseDay } from '../shop/calendar.mjs';
import { toYuan } from '../shop/schema.mjs';
import { Refusal, dayField, dayRange, text } from '../http/form.mjs';

/** @typedef {import('../http/router.mjs').Handler} Handler */
/** @typedef {import('../http/router.mjs').Context} Context */

/** The widest commodity-sales range, in days between its first and last day. */
export const COMMODITY_RANGE_DAYS = 31;
export const RANGE_REFUSED = '请查询一个月以内的数据';
const MAX_PAGE_SIZE = 100;

/** The sales of each period (a day, or a month: the day's first 7 characters) in from..to. */
const PERIOD_SUMS_SQL = (/** @type {number} */ length) => `
SELECT substr(day, 1, ${length}) AS period, SUM(count) AS count, SUM(sell_fen) AS sell_fen,
  SUM(gain_fen) AS gain_fen, SUM(commodity_num) AS commodity_num
FROM day_sums WHERE kind = 'sales' AND day BETWEEN ? AND ? GROUP BY period`;

/**
 * A period row of the trend answers: the completed sales as the home figures and the daily
 * report count them (day_sums), so a day's 实收金额 here is that day's figure there.
 * @param {string} dateName
 * @param {Record<string, number> | undefined} sums
 */
function periodRow(dateName, sums) {
  const sell = sums?.sell_fen ?? 0;
  const gain = sums?.gain_fen ?? 0;
  return {
    dateName,
    countSell: sums?.count ?? 0,
    costAmount: toYuan(sell - gain),
    sellAmount: toYuan(sell),
    gainAmount: toYuan(gain),
    sellNum: sums?.commodity_num ?? 0,
  };
}

/**
 * The period rows of `periods` (texts of one length: days, or months; oldest first),
 * every one present, those without sales as zeros. from..to: the days they cover.
 * @param {Context} ctx @param {string[]} periods @param {number} length
 * @param {string} from @param {string} to
 */
function periodRows(ctx, periods, length, from, to) {
  const rows = /** @type {Array<Record<string, number> & { period: string }>} */ (
    ctx.sql(PERIOD_SUMS_SQL(length)).all(from, to)
  );
  const byPeriod = new Map(rows.map((r) => [r.period, r]));
  return periods.map((p) => periodRow(p, byPeriod.get(p)));
}

/** The month text `n` months before the month of a valid day. @param {string} day @param {number} n */
function monthBefore(day, n) {
  const p = /** @type {NonNullable<ReturnType<typeof parseDay>>} */ (parseDay(day));
  const index = p.year * 12 + (p.month - 1) - n;
  const month = ((index % 12) + 12) % 12;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}`;
}

/**
 * The trend chart: dateType "1" the seven days ending at startTime, "0" the twelve months
 * ending at its month; oldest first, as parallel lists and as period rows.
 * @type {Handler}
 */
function getSellDataLine(fields, ctx) {
  const day = dayField(fields, 'startTime');
  const dateType = text(fields, 'dateType');
  let periods, rows;
  if (dateType === '1') {
    periods = [6, 5, 4, 3, 2, 1, 0].map((n) => addDays(day, -n));
    rows = periodRows(ctx, periods, 10, addDays(day, -6), day);
  } else if (dateType === '0') {
    periods = [11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0].map((n) => monthBefore(day, n));
    const month = day.slice(0, 7);
    rows = periodRows(ctx, periods, 7, `${monthBefore(day, 11)}-01`, `${month}-31`);
  } else {
    throw new Refusal('查询类型错误');
  }
  return {
    success: true,
    sellAmount: rows.map((r) => r.sellAmount),
    gainAmount: rows.map((r) => r.gainAmount),
    commodityNum: rows.map((r) => r.sellNum),
    sellTime: periods,
    trendAnalysis: rows,
  };
}

/**
 * The trend list: a row per day of startTime..endTime (at most 366 days) and their total.
 * The screen's chart choices (charType, the flags) change nothing here.
 * @type {Handler}
 */
function trendanalysisList(fields, ctx) {
  const { from, to } = dayRange(fields);
  const days = [];
  for (let d = from; d <= to; d = addDays(d, 1)) days.push(d);
  const rows = periodRows(ctx, days, 10, from, to);
  const sum = (/** @type {'countSell' | 'sellNum'} */ key) => rows.reduce((a, r) => a + r[key], 0);
  const fen = (/** @type {'costAmount' | 'sellAmount' | 'gainAmount'} */ key) =>
    toYuan(rows.reduce((a, r) => a + Math.round(r[key] * 100), 0));
  return {
    success: true,
    trendAnalysisList: rows,
    totalTrendAnalysis: {
      dateName: `${from}~${to}`,
      countSell: sum('countSell'),
      costAmount: fen('costAmount'),
      sellAmount: fen('sellAmount'),
      gainAmount: fen('gainAmount'),
      sellNum: sum('sellNum'),
    },
  };
}

/**
 * A whole number field from min to max; `fallback` when missing or empty.
 * @param {URLSearchParams} fields @param {string} name @param {number} fallback
 * @param {number} min @param {number} max
 */
function wholeField(fields, name, fallback, min, max) {
  const value = text(fields, name);
  if (value === '') return fallback;
  if (!/^[0-9]{1,9}$/.test(value) || Number(value) < min || Number(value) > max)
    throw new Refusal('分页参数错误');
  return Number(value);
}

const COMMODITY_SELL_SQL = (/** @type {boolean} */ byType) => `
WITH sold AS (
  SELECT commodity_id, SUM(sell_num) AS sell_num, SUM(amount_fen) AS amount_fen,
    SUM(sell_fen) AS sell_fen, SUM(gain_fen) AS gain_fen
  FROM commodity_day_sums WHERE day BETWEEN ? AND ?
  GROUP BY commodity_id
)
SELECT c.id, c.name, c.type_id, t.name AS type_name, c.stock,
  COALESCE(s.sell_num, 0) AS sell_num, COALESCE(s.amount_fen, 0) AS amount_fen,
  COALESCE(s.sell_fen, 0) AS sell_fen, COALESCE(s.gain_fen, 0) AS gain_fen,
  COUNT(*) OVER () AS total
FROM commodity c JOIN commodity_type t ON t.id = c.type_id
LEFT JOIN sold s ON s.commodity_id = c.id
${byType ? 'WHERE c.type_id = ?' : ''}
ORDER BY sell_num DESC, c.id
LIMIT ? OFFSET ?`;

/**
 * The sales of each commodity (of one type, or all) over startTime..endTime, at most 31
 * days apart, in either order: what completed sales sold of it, as the home figures count
 * sales (the day sums per commodity, so 31 days cost 31 days' rows). Every commodity is listed, unsold ones with zeros, most sold first.
 * @type {Handler}
 */
function getCommoditySell(fields, ctx) {
  let from = dayField(fields, 'startTime');
  let to = dayField(fields, 'endTime');
  if (to < from) [from, to] = [to, from];
  if (dayNumber(to) - dayNumber(from) > COMMODITY_RANGE_DAYS) throw new Refusal(RANGE_REFUSED);
  const typeId = text(fields, 'commodityTypeId');
  if (typeId !== '' && !/^[0-9]{1,9}$/.test(typeId)) throw new Refusal('商品分类错误');
  const currPage = wholeField(fields, 'currPage', 1, 1, 1_000_000);
  const pageSize = wholeField(fields, 'pageSize', MAX_PAGE_SIZE, 1, MAX_PAGE_SIZE);
  const paging = [pageSize, (currPage - 1) * pageSize];
  const params = typeId === '' ? [from, to, ...paging] : [from, to, Number(typeId), ...paging];
  const rows = /** @type {Array<Record<string, number> & { name: string, type_name: string }>} */ (
    ctx.sql(COMMODITY_SELL_SQL(typeId !== '')).all(...params)
  );
  const totalCount =
    rows[0]?.total ??
    /** @type {{ n: number }} */ (
      typeId === ''
        ? ctx.sql('SELECT COUNT(*) AS n FROM commodity').get()
        : ctx.sql('SELECT COUNT(*) AS n FROM commodity WHERE type_id = ?').get(Number(typeId))
    ).n;
  return {
    success: true,
    totalCount,
    commoditySellList: rows.map((r) => ({
      commodityId: r.id,
      commodityName: r.name,
      commodityTypeId: r.type_id,
      commodityTypeName: r.type_name,
      sellNum: r.sell_num,
      commodityStock: r.stock,
      totalAmount: toYuan(r.amount_fen),
      sellAmount: toYuan(r.sell_fen),
      gainAmount: toYuan(r.gain_fen),
    })),
  };
}

/** @type {import('../http/router.mjs').Routes} */
export const routes = {
  '/apploaddata/getSellDataLine': { auth: true, handle: getSellDataLine },
  '/apploaddata/trendanalysisList': { auth: true, handle: trendanalysisList },
  '/apploaddata/getCommoditySell': { auth: true, handle: getCommoditySell },
};
