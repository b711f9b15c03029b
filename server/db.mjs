// @ts-check
// The demo shop: its SQLite schema and a deterministic generator of its ledger.
//
// Money is stored as integer fen (1 yuan = 100 fen) so that every sum is exact; answers
// convert with toYuan(). Times are milliseconds since the epoch; `day` columns hold the
// server's local calendar day as "yyyy-MM-dd", so text order is date order.
//
// Each day of the ledger is generated from a random stream seeded by (seed, day text), so
// a day's business never depends on when it was generated. The last fully generated day
// is kept in `meta`; opening the shop again generates the missing days up to today.
// Today is generated only up to the current time and regenerated on each extension.
//
// Ids are derived from the day (day number since 2000-01-01 times 1000 plus the running
// number of the day), so regenerating today keeps the ids of what was already there.

/**
 * The part of a better-sqlite3 statement and database used here.
 * @typedef {object} Statement
 * @property {(...params: unknown[]) => { changes: number }} run
 * @property {(...params: unknown[]) => unknown} get
 * @property {(...params: unknown[]) => unknown[]} all
 *
 * @typedef {object} SqlDatabase
 * @property {(sql: string) => Statement} prepare
 * @property {(sql: string) => unknown} exec
 * @property {<F extends (...args: never[]) => unknown>(fn: F) => F} transaction
 * @property {(source: string, options?: { simple?: boolean }) => unknown} pragma
 */

/** Sales types: code and name. */
export const SELL_TYPES = /** @type {const} */ ([
  [0, '正常销售'],
  [1, '外卖'],
  [2, '退货'],
]);

/** Document statuses: code and name. */
export const SELL_STATUSES = /** @type {const} */ ([
  [-1, '挂起'],
  [0, '下单'],
  [1, '完成'],
  [2, '已作反结账'],
  [3, '取消'],
]);

/**
 * What counts as a sale in the shop's figures: a completed (status 1) document of the
 * sales types 正常销售 or 外卖. Documents reopened by a reverse checkout (status 2) are
 * reported as reverse checkouts instead; returns of goods (type 2) as refunds; suspended,
 * ordered and cancelled documents carry no money and count nowhere.
 * Use with the table `sell` unaliased.
 */
export const SALE_WHERE = 'sell_type IN (0, 1) AND status = 1';
/** A sale whose checkout was reopened (reverse checkout, 反结账). */
export const REVERSED_WHERE = 'sell_type IN (0, 1) AND status = 2';
/** A return of goods (退货); its amounts are the refunded amounts, stored positive. */
export const RETURN_WHERE = 'sell_type = 2 AND status = 1';

/** Payment methods of a sales document: key, column of `sell`. */
export const PAY_METHODS = /** @type {const} */ ([
  ['cash', 'pay_cash_fen'],
  ['unionpay', 'pay_unionpay_fen'],
  ['alipay', 'pay_alipay_fen'], // Alipay offline
  ['wxpay', 'pay_wxpay_fen'], // WeChat offline
  ['prepay', 'pay_prepay_fen'], // stored-value (member) card
  ['alipayOnline', 'pay_alipay_online_fen'],
  ['wxpayOnline', 'pay_wxpay_online_fen'],
  ['meituan', 'pay_meituan_fen'],
  ['custom', 'pay_custom_fen'],
  ['free', 'pay_free_fen'], // free of charge (免单): waived, not money taken
]);

/** Payment methods of a member-card recharge: key, column of `recharge`. */
export const RECHARGE_METHODS = /** @type {const} */ ([
  ['cash', 'pay_cash_fen'],
  ['unionpay', 'pay_unionpay_fen'],
  ['alipay', 'pay_alipay_fen'],
  ['wxpay', 'pay_wxpay_fen'],
  ['alipayOnline', 'pay_alipay_online_fen'],
  ['wxpayOnline', 'pay_wxpay_online_fen'],
]);

/**
 * Bump when the schema changes: a database of another version is rebuilt from scratch on
 * opening (its contents are generated anyway).
 */
const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS employee (
  id INTEGER PRIMARY KEY, work_name TEXT NOT NULL, work_id TEXT NOT NULL,
  work_type TEXT NOT NULL -- "1" cashier, "2" manager, "3" waiter
);
CREATE TABLE IF NOT EXISTS commodity_type (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS supplier (
  id INTEGER PRIMARY KEY, supplier_name TEXT NOT NULL, contact_name TEXT NOT NULL,
  mobile TEXT NOT NULL, address TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS commodity (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL,
  type_id INTEGER NOT NULL REFERENCES commodity_type(id),
  supplier_id INTEGER NOT NULL REFERENCES supplier(id),
  unit TEXT NOT NULL, price_fen INTEGER NOT NULL, cost_fen INTEGER NOT NULL,
  stock INTEGER NOT NULL, discountable INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS member (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, mobile TEXT NOT NULL, card_no TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sell_type (code INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sell_status (code INTEGER PRIMARY KEY, name TEXT NOT NULL);

-- One sales document (also returns of goods, sell_type 2).
-- total_fen = goods (sum of line amount_fen) + tea_fen + box_fen + shipping_fen
-- discount_fen + discount_not_fen = total_fen (the parts that may / may not be discounted)
-- sell_fen (received) = total_fen - already_discount_fen - coupon_fen - erase_zero_fen
--   and, for completed and reversed documents, the sum of the pay_* columns (free included);
--   0 for suspended, ordered and cancelled documents, which carry no payments.
-- cost_fen = sum of line cost_fen; gain_fen = sell_fen - cost_fen (0 when nothing was received).
-- Reverse checkouts (status 2) pay back what was paid, the same day and by the same
-- means: reverse_cash_fen = pay_cash_fen, reverse_prepay_fen = pay_prepay_fen.
-- Returns carry no pay_* amounts; refund_cash_fen + refund_prepay_fen = sell_fen.
CREATE TABLE IF NOT EXISTS sell (
  id INTEGER PRIMARY KEY,
  day TEXT NOT NULL,
  sell_time INTEGER NOT NULL,
  sell_no TEXT NOT NULL,
  place_name TEXT NOT NULL,
  sell_type INTEGER NOT NULL REFERENCES sell_type(code),
  status INTEGER NOT NULL REFERENCES sell_status(code),
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  member_id INTEGER REFERENCES member(id),
  source_type TEXT NOT NULL,
  order_id TEXT,
  box_fen INTEGER NOT NULL, shipping_fen INTEGER NOT NULL,
  total_fen INTEGER NOT NULL,
  discount_fen INTEGER NOT NULL, discount_not_fen INTEGER NOT NULL,
  discount_rate REAL NOT NULL, -- 1 = no discount, 0.9 = ten per cent off the discountable part
  already_discount_fen INTEGER NOT NULL,
  coupon_fen INTEGER NOT NULL, erase_zero_fen INTEGER NOT NULL, tea_fen INTEGER NOT NULL,
  sell_fen INTEGER NOT NULL, cost_fen INTEGER NOT NULL, gain_fen INTEGER NOT NULL,
  commodity_num INTEGER NOT NULL,
  pay_cash_fen INTEGER NOT NULL, pay_unionpay_fen INTEGER NOT NULL,
  pay_alipay_fen INTEGER NOT NULL, pay_wxpay_fen INTEGER NOT NULL,
  pay_prepay_fen INTEGER NOT NULL, pay_alipay_online_fen INTEGER NOT NULL,
  pay_wxpay_online_fen INTEGER NOT NULL, pay_meituan_fen INTEGER NOT NULL,
  pay_custom_fen INTEGER NOT NULL, pay_free_fen INTEGER NOT NULL,
  refund_cash_fen INTEGER NOT NULL, refund_prepay_fen INTEGER NOT NULL,
  reverse_employee_id INTEGER REFERENCES employee(id),
  reverse_time INTEGER,
  reverse_cash_fen INTEGER NOT NULL, reverse_prepay_fen INTEGER NOT NULL,
  remark TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sell_by_day ON sell(day, sell_time);
CREATE INDEX IF NOT EXISTS sell_by_employee ON sell(employee_id, sell_time);

-- One line of a document. amount_fen = price_fen * sell_num (amount due);
-- sell_fen = the line's part of the received amount (after the document's discount rate
-- and its share of coupon and erased change); gain_fen = sell_fen - cost_fen.
-- The lines' sell_fen add up to the document's sell_fen less tea, box and shipping;
-- sell_fen and gain_fen are 0 on documents that received nothing.
CREATE TABLE IF NOT EXISTS sell_detail (
  id INTEGER PRIMARY KEY,
  sell_id INTEGER NOT NULL REFERENCES sell(id),
  commodity_id INTEGER NOT NULL REFERENCES commodity(id),
  sell_num INTEGER NOT NULL, price_fen INTEGER NOT NULL, amount_fen INTEGER NOT NULL,
  sell_fen INTEGER NOT NULL, cost_fen INTEGER NOT NULL, gain_fen INTEGER NOT NULL,
  remark TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sell_detail_by_sell ON sell_detail(sell_id);

-- A member-card recharge: amount_fen paid (the sum of the pay_* columns), bonus_fen given.
CREATE TABLE IF NOT EXISTS recharge (
  id INTEGER PRIMARY KEY, day TEXT NOT NULL, recharge_time INTEGER NOT NULL,
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  amount_fen INTEGER NOT NULL, bonus_fen INTEGER NOT NULL,
  pay_cash_fen INTEGER NOT NULL, pay_unionpay_fen INTEGER NOT NULL,
  pay_alipay_fen INTEGER NOT NULL, pay_wxpay_fen INTEGER NOT NULL,
  pay_alipay_online_fen INTEGER NOT NULL, pay_wxpay_online_fen INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS recharge_by_day ON recharge(day);
CREATE INDEX IF NOT EXISTS recharge_by_employee ON recharge(employee_id, recharge_time);

-- A cashier's shift, recorded at its handover. Its business is what that cashier booked
-- from start_time (inclusive) to end_time (exclusive); see handover_totals.
-- input_amount_fen: the cash counted into the till at the handover (without the float);
-- NULL when the cashier entered nothing.
CREATE TABLE IF NOT EXISTS handover (
  id INTEGER PRIMARY KEY, day TEXT NOT NULL,
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  start_time INTEGER NOT NULL, end_time INTEGER NOT NULL,
  petty_cash_fen INTEGER NOT NULL, input_amount_fen INTEGER
);
CREATE INDEX IF NOT EXISTS handover_by_day ON handover(day, start_time);

-- A handover with its takings. Unlike the daily figures, a shift's sales are what was
-- checked out in it (completed and later reversed documents alike: sold_*), with the
-- reverse checkouts and refunds beside them, so that
-- sold + recharged - returned - reversed is the shift's net business.
CREATE VIEW IF NOT EXISTS handover_totals AS
SELECT h.id, h.day, h.employee_id, h.start_time, h.end_time, h.petty_cash_fen,
  h.input_amount_fen, e.work_name, e.work_id,
  COALESCE(s.sold_num, 0) AS sold_num, COALESCE(s.sold_fen, 0) AS sold_fen,
  COALESCE(s.cash_fen, 0) AS cash_fen, COALESCE(s.unionpay_fen, 0) AS unionpay_fen,
  COALESCE(s.alipay_fen, 0) AS alipay_fen, COALESCE(s.wxpay_fen, 0) AS wxpay_fen,
  COALESCE(s.prepay_fen, 0) AS prepay_fen,
  COALESCE(s.alipay_online_fen, 0) AS alipay_online_fen,
  COALESCE(s.wxpay_online_fen, 0) AS wxpay_online_fen,
  COALESCE(s.meituan_fen, 0) AS meituan_fen, COALESCE(s.custom_fen, 0) AS custom_fen,
  COALESCE(s.free_fen, 0) AS free_fen,
  COALESCE(s.reverse_fen, 0) AS reverse_fen,
  COALESCE(s.reverse_cash_fen, 0) AS reverse_cash_fen,
  COALESCE(s.reverse_prepay_fen, 0) AS reverse_prepay_fen,
  COALESCE(s.return_fen, 0) AS return_fen,
  COALESCE(s.return_cash_fen, 0) AS return_cash_fen,
  COALESCE(s.return_prepay_fen, 0) AS return_prepay_fen,
  COALESCE(r.recharge_num, 0) AS recharge_num, COALESCE(r.recharge_fen, 0) AS recharge_fen,
  COALESCE(r.bonus_fen, 0) AS recharge_bonus_fen,
  COALESCE(r.cash_fen, 0) AS recharge_cash_fen,
  COALESCE(r.unionpay_fen, 0) AS recharge_unionpay_fen,
  COALESCE(r.alipay_fen, 0) AS recharge_alipay_fen,
  COALESCE(r.wxpay_fen, 0) AS recharge_wxpay_fen,
  COALESCE(r.alipay_online_fen, 0) AS recharge_alipay_online_fen,
  COALESCE(r.wxpay_online_fen, 0) AS recharge_wxpay_online_fen
FROM handover h
JOIN employee e ON e.id = h.employee_id
LEFT JOIN (
  SELECT hs.id AS handover_id,
    SUM(x.sell_type IN (0, 1) AND x.status IN (1, 2)) AS sold_num,
    SUM(CASE WHEN x.sell_type IN (0, 1) AND x.status IN (1, 2) THEN x.sell_fen ELSE 0 END) AS sold_fen,
    SUM(x.pay_cash_fen) AS cash_fen, SUM(x.pay_unionpay_fen) AS unionpay_fen,
    SUM(x.pay_alipay_fen) AS alipay_fen, SUM(x.pay_wxpay_fen) AS wxpay_fen,
    SUM(x.pay_prepay_fen) AS prepay_fen, SUM(x.pay_alipay_online_fen) AS alipay_online_fen,
    SUM(x.pay_wxpay_online_fen) AS wxpay_online_fen, SUM(x.pay_meituan_fen) AS meituan_fen,
    SUM(x.pay_custom_fen) AS custom_fen, SUM(x.pay_free_fen) AS free_fen,
    SUM(CASE WHEN x.status = 2 THEN x.sell_fen ELSE 0 END) AS reverse_fen,
    SUM(x.reverse_cash_fen) AS reverse_cash_fen, SUM(x.reverse_prepay_fen) AS reverse_prepay_fen,
    SUM(CASE WHEN x.sell_type = 2 AND x.status = 1 THEN x.sell_fen ELSE 0 END) AS return_fen,
    SUM(x.refund_cash_fen) AS return_cash_fen, SUM(x.refund_prepay_fen) AS return_prepay_fen
  FROM handover hs
  JOIN sell x ON x.employee_id = hs.employee_id
    AND x.sell_time >= hs.start_time AND x.sell_time < hs.end_time
  GROUP BY hs.id
) s ON s.handover_id = h.id
LEFT JOIN (
  SELECT hr.id AS handover_id, COUNT(*) AS recharge_num, SUM(y.amount_fen) AS recharge_fen,
    SUM(y.bonus_fen) AS bonus_fen, SUM(y.pay_cash_fen) AS cash_fen,
    SUM(y.pay_unionpay_fen) AS unionpay_fen, SUM(y.pay_alipay_fen) AS alipay_fen,
    SUM(y.pay_wxpay_fen) AS wxpay_fen, SUM(y.pay_alipay_online_fen) AS alipay_online_fen,
    SUM(y.pay_wxpay_online_fen) AS wxpay_online_fen
  FROM handover hr
  JOIN recharge y ON y.employee_id = hr.employee_id
    AND y.recharge_time >= hr.start_time AND y.recharge_time < hr.end_time
  GROUP BY hr.id
) r ON r.handover_id = h.id;
`;

// ---------------------------------------------------------------- the shop's fixed lists

/** @type {ReadonlyArray<[number, string, string, string]>} id, name, job number, work type */
const EMPLOYEES = [
  [1, '林晓雯', '1001', '1'],
  [2, '陈嘉豪', '1002', '1'],
  [3, '王思琪', '1003', '1'],
  [4, '赵一鸣', '1004', '1'],
  [5, '周明远', '2001', '2'],
  [6, '刘小川', '3001', '3'],
  [7, '孙悦', '3002', '3'],
  [8, '黄子涵', '3003', '3'],
];
const CASHIER_IDS = EMPLOYEES.filter((e) => e[3] === '1').map((e) => e[0]);
const MANAGER_ID = 5;

/** @type {ReadonlyArray<[number, string]>} */
const COMMODITY_TYPES = [
  [1, '茶饮'],
  [2, '咖啡'],
  [3, '果汁饮品'],
  [4, '甜点'],
  [5, '小吃'],
  [6, '主食'],
  [7, '酒水'],
];

/** @type {ReadonlyArray<[number, string, string, string, string]>} */
const SUPPLIERS = [
  [1, '青禾茶业有限公司', '许青禾', '13805710231', '杭州市西湖区龙井路18号'],
  [2, '南岭咖啡贸易行', '梁南岭', '13922458810', '广州市天河区体育东路66号'],
  [3, '鲜果园果蔬配送', '何果', '13611902345', '上海市闵行区七莘路1200号'],
  [4, '麦香烘焙坊', '马丽', '13718826407', '北京市朝阳区望京西路9号'],
  [5, '禾丰食品批发', '丰禾', '13584512976', '南京市秦淮区中华路321号'],
  [6, '江畔酒水商行', '江涛', '13366078152', '武汉市江汉区沿江大道88号'],
];

// name, type, supplier, unit, price in fen, discountable
/** @type {ReadonlyArray<[string, number, number, string, number, boolean]>} */
const COMMODITIES = [
  ['茉莉花茶', 1, 1, '壶', 1800, true],
  ['铁观音', 1, 1, '壶', 2800, true],
  ['大红袍', 1, 1, '壶', 3800, true],
  ['普洱熟茶', 1, 1, '壶', 3200, true],
  ['白毫银针', 1, 1, '壶', 4800, true],
  ['西湖龙井', 1, 1, '壶', 4200, true],
  ['柠檬红茶', 1, 1, '杯', 1600, true],
  ['桂花乌龙', 1, 1, '杯', 2200, true],
  ['美式咖啡', 2, 2, '杯', 2200, true],
  ['拿铁', 2, 2, '杯', 2600, true],
  ['卡布奇诺', 2, 2, '杯', 2600, true],
  ['摩卡', 2, 2, '杯', 2800, true],
  ['焦糖玛奇朵', 2, 2, '杯', 3000, true],
  ['冷萃咖啡', 2, 2, '杯', 2800, true],
  ['鲜榨橙汁', 3, 3, '杯', 2000, true],
  ['西瓜汁', 3, 3, '杯', 1800, true],
  ['芒果冰沙', 3, 3, '杯', 2200, true],
  ['柠檬蜂蜜水', 3, 3, '杯', 1550, true],
  ['百香果绿茶', 3, 3, '杯', 1800, true],
  ['提拉米苏', 4, 4, '份', 3200, true],
  ['芒果千层', 4, 4, '份', 3000, true],
  ['抹茶蛋糕', 4, 4, '份', 2800, true],
  ['葡式蛋挞', 4, 4, '份', 1250, true],
  ['双皮奶', 4, 4, '份', 1500, true],
  ['红豆双皮奶', 4, 4, '份', 1600, true],
  ['薯条', 5, 5, '份', 1500, true],
  ['炸鸡翅', 5, 5, '份', 2600, true],
  ['鸡米花', 5, 5, '份', 1800, true],
  ['卤凤爪', 5, 5, '份', 2200, true],
  ['五香瓜子', 5, 5, '碟', 950, true],
  ['开心果', 5, 5, '碟', 1800, true],
  ['牛肉干', 5, 5, '份', 2500, true],
  ['扬州炒饭', 6, 5, '份', 2800, true],
  ['红烧牛肉面', 6, 5, '碗', 3200, true],
  ['番茄鸡蛋面', 6, 5, '碗', 2400, true],
  ['黑椒牛柳意面', 6, 5, '份', 3800, true],
  ['火腿三明治', 6, 4, '份', 2200, true],
  ['水晶虾饺', 6, 5, '笼', 2600, true],
  ['蜜汁叉烧包', 6, 4, '笼', 1800, true],
  ['矿泉水', 7, 6, '瓶', 500, false],
  ['可乐', 7, 6, '罐', 600, false],
  ['青岛啤酒', 7, 6, '瓶', 1000, false],
  ['百威啤酒', 7, 6, '瓶', 1200, false],
  ['红酒(杯)', 7, 6, '杯', 4800, false],
  ['椰汁', 7, 6, '罐', 800, false],
];
/** Cost as a share of the price, per commodity type. */
const COST_SHARE = { 1: 0.25, 2: 0.32, 3: 0.38, 4: 0.42, 5: 0.45, 6: 0.48, 7: 0.55 };
const TAKEAWAY_TYPES = [2, 3, 4, 5, 6];

const PLACES = [
  ...Array.from({ length: 10 }, (_, i) => `A${i + 1}`),
  ...Array.from({ length: 6 }, (_, i) => `B${i + 1}`),
  '包间1',
  '包间2',
  '包间3',
  '包间4',
];
const DOC_REMARKS = ['少冰', '不要香菜', '打包带走', '老顾客', '加急', '靠窗位'];
const LINE_REMARKS = ['少糖', '去冰', '加辣', '微辣', '热饮'];
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹';
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '洋',
  '艳',
  '勇',
  '军',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀英',
  '霞',
  '平',
  '刚',
  '桂英',
  '子轩',
  '雨涵',
  '浩然',
  '欣怡',
];
const MEMBER_COUNT = 36;

/** How far back the ledger of a newly created shop starts. */
const HISTORY_DAYS = 182;
export const DEFAULT_SEED = 'shop-demo-1';

// ---------------------------------------------------------------- calendar helpers

/** @param {number} n */
const pad2 = (n) => String(n).padStart(2, '0');

/** The local calendar day of a moment, "yyyy-MM-dd". @param {Date} date */
export function dayText(date) {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * Parses a real calendar day "yyyy-MM-dd" (four-digit year, two-digit month and day).
 * @param {unknown} text
 * @returns {{ year: number, month: number, day: number } | null}
 */
export function parseDay(text) {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= last ? { year, month, day } : null;
}

/**
 * Parses a real month "yyyy-MM".
 * @param {unknown} text
 * @returns {{ year: number, month: number } | null}
 */
export function parseMonth(text) {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  if (!m) return null;
  const month = Number(m[2]);
  return month >= 1 && month <= 12 ? { year: Number(m[1]), month } : null;
}

/** @param {string} day a valid day text @param {number} n */
export function addDays(day, n) {
  const p = /** @type {NonNullable<ReturnType<typeof parseDay>>} */ (parseDay(day));
  return dayText(new Date(p.year, p.month - 1, p.day + n, 12));
}

/** Local midnight of a valid day text, plus an offset in seconds. @param {string} day @param {number} [seconds] */
export function localTime(day, seconds = 0) {
  const p = /** @type {NonNullable<ReturnType<typeof parseDay>>} */ (parseDay(day));
  return new Date(p.year, p.month - 1, p.day, 0, 0, seconds).getTime();
}

/** Days since 2000-01-01 of a valid day text. @param {string} day */
function dayNumber(day) {
  const p = /** @type {NonNullable<ReturnType<typeof parseDay>>} */ (parseDay(day));
  return Math.round((Date.UTC(p.year, p.month - 1, p.day) - Date.UTC(2000, 0, 1)) / 86400000);
}

/** Fen to yuan as a number (at most two decimals). @param {number | null | undefined} fen */
export function toYuan(fen) {
  return Math.round(Number(fen ?? 0)) / 100;
}

// ---------------------------------------------------------------- random streams

/** A 128-bit hash of a text, as four 32-bit words. @param {string} text */
function hashText(text) {
  let h1 = 1779033703,
    h2 = 3144134277,
    h3 = 1013904242,
    h4 = 2773480762;
  for (let i = 0; i < text.length; i++) {
    const k = text.charCodeAt(i);
    h1 = h2 ^ Math.imul(h1 ^ k, 597399067);
    h2 = h3 ^ Math.imul(h2 ^ k, 2869860233);
    h3 = h4 ^ Math.imul(h3 ^ k, 951274213);
    h4 = h1 ^ Math.imul(h4 ^ k, 2716044179);
  }
  h1 = Math.imul(h3 ^ (h1 >>> 18), 597399067);
  h2 = Math.imul(h4 ^ (h2 >>> 22), 2869860233);
  h3 = Math.imul(h1 ^ (h3 >>> 17), 951274213);
  h4 = Math.imul(h2 ^ (h4 >>> 19), 2716044179);
  return [(h1 ^ h2 ^ h3 ^ h4) >>> 0, (h2 ^ h1) >>> 0, (h3 ^ h1) >>> 0, (h4 ^ h1) >>> 0];
}

/** A deterministic random stream (sfc32) for a text. @param {string} text */
export function randomStream(text) {
  let [a, b, c, d] = hashText(text);
  const next = () => {
    a >>>= 0;
    b >>>= 0;
    c >>>= 0;
    d >>>= 0;
    let t = (a + b) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    d = (d + 1) | 0;
    t = (t + d) | 0;
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
  for (let i = 0; i < 12; i++) next();
  return {
    next,
    /** @param {number} min @param {number} max inclusive */
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    /** @param {number} p */
    chance: (p) => next() < p,
    /** @template T @param {ReadonlyArray<T>} list @returns {T} */
    pick: (list) => list[Math.floor(next() * list.length)],
    /** @template {string | number} T @param {ReadonlyArray<readonly [T, number]>} list weighted entries @returns {T} */
    weighted(list) {
      const total = list.reduce((s, e) => s + e[1], 0);
      let u = next() * total;
      for (const [item, weight] of list) {
        if ((u -= weight) < 0) return item;
      }
      return list[list.length - 1][0];
    },
  };
}
/** @typedef {ReturnType<typeof randomStream>} Random */

// ---------------------------------------------------------------- planning one day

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
 * @typedef {Record<(typeof PAY_METHODS)[number][0], number>} Payments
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
 * @property {(typeof RECHARGE_METHODS)[number][0]} method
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

/** Commodity prices, costs and flags by id (id = position + 1). */
const COMMODITY_BY_ID = COMMODITIES.map(([name, typeId, , , priceFen, discountable], i) => ({
  id: i + 1,
  name,
  typeId,
  priceFen,
  costFen: Math.round(priceFen * COST_SHARE[/** @type {keyof typeof COST_SHARE} */ (typeId)]),
  discountable,
}));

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
    if (rate < 1 && COMMODITY_BY_ID[line.commodityId - 1].discountable) {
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
  const weekend = weekday === 0 || weekday === 6;

  // Opening hours and the cashiers' shifts, in seconds of the day.
  const open = 9 * 3600 + r.int(-15, 5) * 60;
  const close = 22 * 3600 + r.int(-10, 30) * 60;
  const first = r.pick(CASHIER_IDS);
  const second = r.pick(CASHIER_IDS.filter((id) => id !== first));
  const pettyCashFen = r.pick([20000, 30000, 50000]);
  const lastShiftEnd = close + r.int(5, 20) * 60 + r.int(0, 59);
  /** @type {Array<{ employeeId: number, start: number, end: number }>} */
  const shifts = r.chance(0.15)
    ? [{ employeeId: first, start: open, end: lastShiftEnd }]
    : (() => {
        const handover = 15 * 3600 + r.int(-10, 20) * 60 + r.int(0, 59);
        return [
          { employeeId: first, start: open, end: handover },
          { employeeId: second, start: handover, end: lastShiftEnd },
        ];
      })();
  /** @param {number} t seconds */
  const cashierAt = (t) =>
    (shifts.find((s) => t >= s.start && t < s.end) ?? shifts[shifts.length - 1]).employeeId;
  const firstSale = open + 300;
  /** Seconds of the day: lunch and dinner peaks over a flat base. */
  const drawTime = () => {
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

  const factor = (weekend ? 1.45 : 1) * (0.7 + r.next() * 0.6);
  const sellCount = Math.round(34 * factor);
  const returnCount = r.chance(0.35) ? (r.chance(0.25) ? 2 : 1) : 0;
  const rechargeCount = r.int(0, weekend ? 4 : 2);

  /** @type {Array<{ t: number, kind: 'sell' | 'return' | 'recharge' }>} */
  const events = [];
  for (let i = 0; i < sellCount; i++) events.push({ t: drawTime(), kind: 'sell' });
  for (let i = 0; i < returnCount; i++) events.push({ t: drawTime(), kind: 'return' });
  for (let i = 0; i < rechargeCount; i++) events.push({ t: drawTime(), kind: 'recharge' });
  events.sort((a, b) => a.t - b.t);

  const foodPool = COMMODITY_BY_ID;
  const takeawayPool = COMMODITY_BY_ID.filter((c) => TAKEAWAY_TYPES.includes(c.typeId));
  let seq = 0;
  let rechargeSeq = 0;
  for (const { t, kind } of events) {
    const time = localTime(day, t) + r.int(0, 999);
    const employeeId = cashierAt(t);
    if (kind === 'recharge') {
      const [amountFen, bonusFen] = r.pick([
        [10000, 0],
        [20000, 1000],
        [30000, 3000],
        [50000, 6000],
        [100000, 15000],
      ]);
      plan.recharges.push({
        seq: ++rechargeSeq,
        time,
        employeeId,
        memberId: r.int(1, MEMBER_COUNT),
        amountFen,
        bonusFen,
        method: r.weighted([
          ['cash', 3],
          ['wxpay', 4],
          ['alipay', 2],
          ['wxpayOnline', 2],
          ['alipayOnline', 1],
          ['unionpay', 1],
        ]),
      });
      continue;
    }
    if (kind === 'return') {
      const memberId = r.chance(0.4) ? r.int(1, MEMBER_COUNT) : null;
      const lines = planLines(r, foodPool, 1, 2);
      const amount = lines.reduce((s, l) => s + l.amountFen, 0);
      const toCard = memberId !== null && r.chance(0.5);
      plan.sells.push({
        seq: ++seq,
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
      });
      continue;
    }

    // A sale.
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
      ? planLines(r, takeawayPool, r.int(1, 3), 2)
      : planLines(
          r,
          foodPool,
          counter ? r.int(1, 2) : r.int(persons, persons + 2),
          persons > 2 ? 3 : 2,
        );
    const goodsFen = lines.reduce((s, l) => s + l.amountFen, 0);
    const teaFen = !takeaway && !counter && r.chance(0.7) ? persons * 200 : 0;
    const boxFen = meituan ? r.int(1, 3) * 100 : 0;
    const shippingFen = meituan ? r.int(3, 6) * 100 : 0;
    const discountRate =
      memberId !== null && r.chance(0.7)
        ? r.pick([0.9, 0.88])
        : !takeaway && r.chance(0.08)
          ? 0.95
          : 1;

    // Payment method, chosen before the reductions because erased change goes with
    // counter payments only.
    /** @type {(typeof PAY_METHODS)[number][0]} */
    const method = meituan
      ? 'meituan'
      : takeaway
        ? r.weighted([
            ['wxpayOnline', 7],
            ['alipayOnline', 3],
          ])
        : r.weighted([
            ['cash', 16],
            ['unionpay', 6],
            ['alipay', 12],
            ['wxpay', 26],
            ['alipayOnline', 8],
            ['wxpayOnline', 14],
            ['custom', 3],
            ['prepay', memberId !== null ? 40 : 0],
            ['free', 1.2],
          ]);
    // The discount first, to see what the coupon and the change rounding apply to.
    const probe = lines.map((l) => ({ ...l }));
    const discounted = goodsFen - discountLines(probe, discountRate, 0);
    const couponFen =
      discounted >= 20000 && r.chance(0.35)
        ? 2500
        : discounted >= 10000 && r.chance(0.3)
          ? 1000
          : 0;
    const beforeErase = discounted - couponFen + teaFen + boxFen + shippingFen;
    const eraseZeroFen =
      ['cash', 'wxpay', 'alipay', 'unionpay'].includes(method) && r.chance(0.6)
        ? beforeErase % 100
        : 0;
    const alreadyDiscountFen = discountLines(lines, discountRate, couponFen + eraseZeroFen);
    const sellFen =
      goodsFen + teaFen + boxFen + shippingFen - alreadyDiscountFen - couponFen - eraseZeroFen;

    const status = r.weighted([
      [1, 95.5],
      [3, 3],
      [-1, 0.7],
      [0, 0.8],
    ]);
    const pay = noPayments();
    if (status === 1) {
      if (method === 'prepay' && r.chance(0.15)) {
        const cash = Math.min(sellFen, r.int(1, 5) * 1000);
        pay.prepay = sellFen - cash;
        pay.cash = cash;
      } else {
        pay[method] = sellFen;
      }
    }
    // Reverse checkouts happen to some documents paid in cash or on a card.
    const reversible = status === 1 && pay.cash + pay.prepay === sellFen;
    const reverse =
      reversible && r.chance(0.09)
        ? {
            employeeId: r.chance(0.6) ? MANAGER_ID : employeeId,
            time: Math.min(localTime(day, 86399), time + r.int(3, 40) * 60000),
          }
        : null;
    plan.sells.push({
      seq: ++seq,
      time,
      placeName: takeaway ? '外卖' : counter ? '吧台' : r.pick(PLACES),
      sellType: takeaway ? 1 : 0,
      status,
      employeeId,
      memberId,
      sourceType: meituan ? '美团' : takeaway ? '小程序' : '收银台',
      orderId: meituan
        ? `${r.int(2, 9)}${Array.from({ length: 17 }, () => r.int(0, 9)).join('')}`
        : null,
      boxFen,
      shippingFen,
      teaFen,
      discountRate,
      alreadyDiscountFen,
      couponFen,
      eraseZeroFen,
      lines,
      pay,
      refundCashFen: 0,
      refundPrepayFen: 0,
      reverse,
      remark: r.chance(0.1) ? r.pick(DOC_REMARKS) : '',
    });
  }

  // The handover of each shift: the float, and the cash counted (net cash taken in the
  // shift), sometimes a little short, sometimes not entered.
  shifts.forEach((s, i) => {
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
    plan.shifts.push({
      seq: i + 1,
      employeeId: s.employeeId,
      start,
      end,
      pettyCashFen,
      inputAmountFen: r.chance(0.1) ? null : cash - short,
    });
  });
  return plan;
}

// ---------------------------------------------------------------- writing the ledger

/** @param {SqlDatabase} db @param {string} table @param {number} columns */
function insertInto(db, table, columns) {
  return db.prepare(`INSERT INTO ${table} VALUES (${Array(columns).fill('?').join(', ')})`);
}

/** @param {SqlDatabase} db */
function ledgerStatements(db) {
  return {
    insertSell: insertInto(db, 'sell', 42),
    insertDetail: insertInto(db, 'sell_detail', 10),
    insertRecharge: insertInto(db, 'recharge', 13),
    insertHandover: insertInto(db, 'handover', 7),
  };
}

/**
 * Removes the ledger from a day on.
 * @param {SqlDatabase} db @param {string} day
 */
function deleteFrom(db, day) {
  db.prepare('DELETE FROM sell_detail WHERE sell_id IN (SELECT id FROM sell WHERE day >= ?)').run(
    day,
  );
  for (const table of ['sell', 'recharge', 'handover'])
    db.prepare(`DELETE FROM ${table} WHERE day >= ?`).run(day);
}

/**
 * Writes the ledger of one day from its plan, keeping only what happened up to `cutoff`
 * (ms; Infinity for a whole day). A reverse checkout later than the cutoff has not
 * happened yet: its document is still completed.
 * @param {ReturnType<typeof ledgerStatements>} st @param {string} seed @param {string} day @param {number} cutoff
 */
function writeDay(st, seed, day, cutoff) {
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
      if (COMMODITY_BY_ID[l.commodityId - 1].discountable) discountFen += l.amountFen;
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
}

/** @param {SqlDatabase} db @param {string} seed */
function writeFixedLists(db, seed) {
  const insert = (
    /** @type {string} */ sql,
    /** @type {ReadonlyArray<ReadonlyArray<unknown>>} */ rows,
  ) => {
    const st = db.prepare(sql);
    for (const row of rows) st.run(...row);
  };
  insert('INSERT INTO employee VALUES (?, ?, ?, ?)', EMPLOYEES);
  insert('INSERT INTO commodity_type VALUES (?, ?)', COMMODITY_TYPES);
  insert('INSERT INTO supplier VALUES (?, ?, ?, ?, ?)', SUPPLIERS);
  insert('INSERT INTO sell_type VALUES (?, ?)', SELL_TYPES);
  insert('INSERT INTO sell_status VALUES (?, ?)', SELL_STATUSES);
  const r = randomStream(`${seed}|fixed`);
  insert(
    'INSERT INTO commodity VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    COMMODITIES.map(([name, typeId, supplierId, unit, priceFen, discountable], i) => [
      i + 1,
      name,
      typeId,
      supplierId,
      unit,
      priceFen,
      COMMODITY_BY_ID[i].costFen,
      r.int(0, 240),
      discountable ? 1 : 0,
    ]),
  );
  insert(
    'INSERT INTO member VALUES (?, ?, ?, ?)',
    Array.from({ length: MEMBER_COUNT }, (_, i) => [
      i + 1,
      r.pick([...SURNAMES]) + r.pick(GIVEN),
      `1${r.pick(['35', '36', '37', '38', '39', '50', '52', '58', '86', '88'])}${String(r.int(0, 99999999)).padStart(8, '0')}`,
      `VIP${String(100001 + i)}`,
    ]),
  );
}

/** Creates the schema, or rebuilds it when the database holds another version. @param {SqlDatabase} db */
function prepareSchema(db) {
  if (db.pragma('user_version', { simple: true }) === SCHEMA_VERSION) return;
  const objects = /** @type {Array<{ type: string, name: string }>} */ (
    db
      .prepare(
        "SELECT type, name FROM sqlite_schema WHERE type IN ('view', 'table') AND name NOT LIKE 'sqlite_%' ORDER BY type = 'table', rowid DESC",
      )
      .all()
  );
  // Views first, then tables in reverse order of creation (children before parents).
  for (const { type, name } of objects)
    db.exec(`DROP ${type === 'view' ? 'VIEW' : 'TABLE'} "${name.replaceAll('"', '""')}"`);
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/** @param {SqlDatabase} db @param {string} key */
function getMeta(db, key) {
  const row = /** @type {{ value: string } | undefined} */ (
    db.prepare('SELECT value FROM meta WHERE key = ?').get(key)
  );
  return row?.value ?? null;
}

/** @param {SqlDatabase} db @param {string} key @param {string} value */
function setMeta(db, key, value) {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/**
 * Creates the shop in an empty database or extends its ledger up to `now`.
 * Whole days up to yesterday are written once; today is rewritten up to the time of `now`.
 * The seed of a new shop is `seed`; an existing shop keeps its own.
 * @param {SqlDatabase} db
 * @param {{ seed?: string, now?: Date, historyDays?: number }} [options]
 * @returns {{ created: boolean, daysWritten: number, firstDay: string }}
 */
export function openDemoShop(db, options = {}) {
  const now = options.now ?? new Date();
  const today = dayText(now);
  return db.transaction(() => {
    prepareSchema(db);
    let seed = getMeta(db, 'seed');
    const created = seed === null;
    if (seed === null) {
      seed = options.seed ?? DEFAULT_SEED;
      setMeta(db, 'seed', seed);
      setMeta(db, 'first_day', addDays(today, -(options.historyDays ?? HISTORY_DAYS)));
      writeFixedLists(db, seed);
    }
    const firstDay = /** @type {string} */ (getMeta(db, 'first_day'));
    const lastWhole = getMeta(db, 'last_whole_day');
    const st = ledgerStatements(db);
    let daysWritten = 0;
    let day = lastWhole === null ? firstDay : addDays(lastWhole, 1);
    if (day <= today) deleteFrom(db, day); // what was written of a day not yet whole
    for (; day < today; day = addDays(day, 1)) {
      writeDay(st, seed, day, Infinity);
      daysWritten++;
    }
    if (lastWhole === null || lastWhole < today) {
      if (daysWritten > 0) setMeta(db, 'last_whole_day', addDays(today, -1));
      if (firstDay <= today) {
        writeDay(st, seed, today, now.getTime());
        daysWritten++;
      }
    }
    return { created, daysWritten, firstDay };
  })();
}
