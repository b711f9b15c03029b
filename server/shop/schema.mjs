// @ts-check
// The demo shop's SQLite schema and the vocabulary of its ledger.
//
// Money is stored as integer fen (1 yuan = 100 fen) so that every sum is exact; answers
// convert with toYuan(). Times are milliseconds since the epoch; `day` columns hold the
// server's local calendar day as "yyyy-MM-dd", so text order is date order.

/** @typedef {import('better-sqlite3').Database} SqlDatabase */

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
/** @typedef {(typeof PAY_METHODS)[number][0]} PayMethod */

/** Payment methods of a member-card recharge: key, column of `recharge`. */
export const RECHARGE_METHODS = /** @type {const} */ ([
  ['cash', 'pay_cash_fen'],
  ['unionpay', 'pay_unionpay_fen'],
  ['alipay', 'pay_alipay_fen'],
  ['wxpay', 'pay_wxpay_fen'],
  ['alipayOnline', 'pay_alipay_online_fen'],
  ['wxpayOnline', 'pay_wxpay_online_fen'],
]);
/** @typedef {(typeof RECHARGE_METHODS)[number][0]} RechargeMethod */

/**
 * The columns of day_sums, with what each sums of a document of `sell`.
 * @type {ReadonlyArray<readonly [string, string]>}
 */
const DAY_SUMS = [
  ['sell_fen', 'sell_fen'],
  ['gain_fen', 'gain_fen'],
  ['discount_fen', 'total_fen - sell_fen'],
  ['commodity_num', 'commodity_num'],
  ...PAY_METHODS.map(([, column]) => /** @type {const} */ ([column, column])),
  ['reverse_cash_fen', 'reverse_cash_fen'],
  ['reverse_prepay_fen', 'reverse_prepay_fen'],
  ['refund_cash_fen', 'refund_cash_fen'],
  ['refund_prepay_fen', 'refund_prepay_fen'],
];
export const DAY_SUM_COLUMNS = DAY_SUMS.map(([column]) => column);

/**
 * Writes the day_sums of a day (the parameter) from its documents; run after writing them.
 */
export const WRITE_DAY_SUMS = `INSERT INTO day_sums (day, kind, count, ${DAY_SUM_COLUMNS.join(', ')})
SELECT day, kind, COUNT(*), ${DAY_SUMS.map(([, expr]) => `SUM(${expr})`).join(', ')}
FROM (
  SELECT *, CASE WHEN ${SALE_WHERE} THEN 'sales' WHEN ${REVERSED_WHERE} THEN 'reversed'
    WHEN ${RETURN_WHERE} THEN 'returned' END AS kind
  FROM sell WHERE day = ?
)
WHERE kind IS NOT NULL GROUP BY kind`;

/**
 * Writes the sums of a day's completed sales per commodity (the parameter: the day) from
 * its documents' lines; run after writing them.
 */
export const WRITE_COMMODITY_DAY_SUMS = `INSERT INTO commodity_day_sums
  (day, commodity_id, sell_num, amount_fen, sell_fen, gain_fen)
SELECT sell.day, d.commodity_id, SUM(d.sell_num), SUM(d.amount_fen), SUM(d.sell_fen), SUM(d.gain_fen)
FROM sell JOIN sell_detail d ON d.sell_id = sell.id
WHERE sell.day = ? AND ${SALE_WHERE}
GROUP BY d.commodity_id`;

/**
 * Bump when the schema changes: a database of another version is rebuilt from scratch on
 * opening (its contents are generated anyway).
 */
const SCHEMA_VERSION = 6;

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
-- Pages of the document lists: a range of days latest first, filtered by cashier, type
-- and status within the index.
CREATE INDEX IF NOT EXISTS sell_by_day ON sell(day, sell_time, employee_id, sell_type, status);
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
-- from start_time (inclusive) to end_time (exclusive); see handoverTotalsSql in the handlers.
-- input_amount_fen: the cash counted into the till at the handover (without the float);
-- NULL when the cashier entered nothing.
CREATE TABLE IF NOT EXISTS handover (
  id INTEGER PRIMARY KEY, day TEXT NOT NULL,
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  start_time INTEGER NOT NULL, end_time INTEGER NOT NULL,
  petty_cash_fen INTEGER NOT NULL, input_amount_fen INTEGER
);
CREATE INDEX IF NOT EXISTS handover_by_day ON handover(day, start_time, employee_id);

-- The sums of each day's sales documents by kind: 'sales', 'reversed' and 'returned' as
-- SALE_WHERE, REVERSED_WHERE and RETURN_WHERE count them (other documents carry no money),
-- written with the day's documents (WRITE_DAY_SUMS), so that figures over many days read
-- a row per day and kind. count: the documents; the rest: sums in fen of the columns of
-- \`sell\` of the same name (discount_fen: of total_fen - sell_fen; commodity_num: the goods).
CREATE TABLE IF NOT EXISTS day_sums (
  day TEXT NOT NULL, kind TEXT NOT NULL, count INTEGER NOT NULL,
  ${DAY_SUM_COLUMNS.map((column) => `${column} INTEGER NOT NULL`).join(', ')},
  PRIMARY KEY (day, kind)
) WITHOUT ROWID;

-- What each day's completed sales (SALE_WHERE) sold of each commodity: the sums of its
-- lines (sell_detail) of that day, written with the day (WRITE_COMMODITY_DAY_SUMS).
CREATE TABLE IF NOT EXISTS commodity_day_sums (
  day TEXT NOT NULL, commodity_id INTEGER NOT NULL REFERENCES commodity(id),
  sell_num INTEGER NOT NULL, amount_fen INTEGER NOT NULL, sell_fen INTEGER NOT NULL,
  gain_fen INTEGER NOT NULL,
  PRIMARY KEY (day, commodity_id)
) WITHOUT ROWID;
`;

/** Fen to yuan as a number (at most two decimals). @param {number | null | undefined} fen */
export function toYuan(fen) {
  return Math.round(Number(fen ?? 0)) / 100;
}

/** Creates the schema, or rebuilds it when the database holds another version. @param {SqlDatabase} db */
export function prepareSchema(db) {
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
