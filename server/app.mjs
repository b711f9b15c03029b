// @ts-check
// The demo service's HTTP interface: every endpoint is a POST with a form-encoded body and
// answers JSON. Failures the app should show come as { success: false, msg } with status
// 200; the login exchange answers { login, msg } instead.

import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import {
  PAY_METHODS,
  RECHARGE_METHODS,
  RETURN_WHERE,
  REVERSED_WHERE,
  SALE_WHERE,
  parseDay,
  parseMonth,
  toYuan,
} from './db.mjs';

/** @typedef {import('./db.mjs').SqlDatabase} SqlDatabase */

/** The newest app version; older ones are offered an update. */
export const LATEST_VERSION = '1.54';
const BODY_LIMIT = 64 * 1024;
const JSON_TYPE = 'application/json;charset=UTF-8';

/**
 * The password digest the app sends: MD5 over the low 8 bits of each UTF-16 code unit of
 * the password (for an ASCII password: its bytes), in lower-case hex.
 * @param {string} password
 */
export function passwordDigest(password) {
  const bytes = Buffer.alloc(password.length);
  for (let i = 0; i < password.length; i++) bytes[i] = password.charCodeAt(i) & 0xff;
  return crypto.createHash('md5').update(bytes).digest('hex');
}

/** A refusal whose message the app shows to the user. */
class Refusal extends Error {}

/**
 * @typedef {object} Context
 * @property {SqlDatabase} db
 * @property {(sql: string) => import('./db.mjs').Statement} sql prepared statement, cached
 *
 * @typedef {(fields: URLSearchParams, ctx: Context) => Record<string, unknown>} Handler
 * @typedef {{ handle: Handler, auth: boolean, login?: boolean }} Route
 */

/** @param {URLSearchParams} fields @param {string} name */
function text(fields, name) {
  return fields.get(name) ?? '';
}

/** @param {URLSearchParams} fields @param {string} name */
function dayField(fields, name) {
  const value = text(fields, name);
  if (!parseDay(value)) throw new Refusal(value === '' ? '缺少日期' : '日期格式错误');
  return value;
}

// ---------------------------------------------------------------- figures of the ledger

/**
 * @typedef {Record<string, number>} Sums
 */

/**
 * Sums of the ledger over the days from..to (day texts, inclusive), in fen.
 * Which documents count where: SALE_WHERE, REVERSED_WHERE and RETURN_WHERE in db.mjs.
 * A reverse checkout is booked on the day of its document (it is always done that day).
 * @param {Context} ctx @param {string} from @param {string} to
 */
function ledgerSums(ctx, from, to) {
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
function mainFigures(s) {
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

// ---------------------------------------------------------------- endpoints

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
 * The daily settlement report over startTime..endTime.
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
  const from = dayField(fields, 'startTime');
  const to = dayField(fields, 'endTime');
  if (to < from) throw new Refusal('结束日期不能早于开始日期');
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
    ctx
      .sql('SELECT * FROM handover_totals WHERE day BETWEEN ? AND ? ORDER BY start_time, id')
      .all(from, to)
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

/** @type {Handler} */
function loadEmployees(fields, ctx) {
  const workType = text(fields, 'workType');
  const rows =
    /** @type {Array<{ id: number, work_name: string, work_id: string, work_type: string }>} */ (
      workType === ''
        ? ctx.sql('SELECT * FROM employee ORDER BY id').all()
        : ctx.sql('SELECT * FROM employee WHERE work_type = ? ORDER BY id').all(workType)
    );
  return {
    success: true,
    employeeList: rows.map((e) => ({
      id: e.id,
      workName: e.work_name,
      workId: e.work_id,
      workType: e.work_type,
    })),
  };
}

/** @type {Handler} */
function loadCommodityTypes(_fields, ctx) {
  const rows = /** @type {Array<{ id: number, name: string }>} */ (
    ctx.sql('SELECT id, name FROM commodity_type ORDER BY id').all()
  );
  return { success: true, commodityTypeList: rows.map((t) => [t.id, t.name]) };
}

/** @type {Handler} */
function loadSupplierInfos(_fields, ctx) {
  const rows =
    /** @type {Array<{ id: number, supplier_name: string, contact_name: string, mobile: string, address: string }>} */ (
      ctx.sql('SELECT * FROM supplier ORDER BY id').all()
    );
  return {
    success: true,
    supplierInfoList: rows.map((s) => ({
      id: s.id,
      supplierName: s.supplier_name,
      contactName: s.contact_name,
      mobile: s.mobile,
      address: s.address,
    })),
  };
}

/** @param {string} version dotted numbers @returns {number[]} */
const versionParts = (version) => version.split('.').map(Number);

/** @type {Handler} */
function version(fields) {
  const system = text(fields, 'cOptSystem');
  const systemVersion = text(fields, 'cOptSystemVersion');
  const code = text(fields, 'cVersionCode');
  if (system === '' || systemVersion === '' || code === '') throw new Refusal('缺少版本信息');
  if (!/^\d{1,9}(\.\d{1,9}){0,3}$/.test(code)) throw new Refusal('版本号格式错误');
  const mine = versionParts(code);
  const latest = versionParts(LATEST_VERSION);
  let older = false;
  for (let i = 0; i < Math.max(mine.length, latest.length); i++) {
    const a = mine[i] ?? 0;
    const b = latest[i] ?? 0;
    if (a !== b) {
      older = a < b;
      break;
    }
  }
  return { success: true, hasUpdate: older };
}

// ---------------------------------------------------------------- the server

/**
 * @param {{ userName: string, password: string }} account
 * @returns {(userName: string, digest: string) => boolean}
 */
function accountCheck(account) {
  // Both sides are compared as fixed-length hashes in constant time, so that the time
  // taken tells nothing about how close a guess was, whatever its length.
  /** @param {string} value */
  const fingerprint = (value) => crypto.createHash('sha256').update(value, 'utf8').digest();
  const expectedName = fingerprint(account.userName);
  const expectedDigest = fingerprint(passwordDigest(account.password));
  return (userName, digest) => {
    const nameOk = crypto.timingSafeEqual(fingerprint(userName), expectedName);
    const digestOk = crypto.timingSafeEqual(fingerprint(digest.toLowerCase()), expectedDigest);
    return nameOk && digestOk;
  };
}

const STATIC_TYPES = /** @type {Record<string, string>} */ ({
  '.html': 'text/html;charset=UTF-8',
  '.js': 'text/javascript;charset=UTF-8',
  '.mjs': 'text/javascript;charset=UTF-8',
  '.css': 'text/css;charset=UTF-8',
  '.json': 'application/json;charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain;charset=UTF-8',
});

/**
 * Reads a request body of at most `limit` bytes. Past the limit it stops reading.
 * @param {http.IncomingMessage} req @param {number} limit
 * @returns {Promise<Buffer | 'too-large' | 'failed'>}
 */
function readBody(req, limit) {
  return new Promise((resolve) => {
    if (Number(req.headers['content-length']) > limit) return resolve('too-large');
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let settled = false;
    /** @param {Buffer | 'too-large' | 'failed'} outcome */
    const settle = (outcome) => {
      if (settled) return;
      settled = true;
      req.off('data', onData);
      resolve(outcome);
    };
    /** @param {Buffer} chunk */
    const onData = (chunk) => {
      size += chunk.length;
      if (size > limit) {
        req.pause();
        settle('too-large');
      } else {
        chunks.push(chunk);
      }
    };
    req.on('data', onData);
    req.on('end', () => settle(Buffer.concat(chunks)));
    req.on('error', () => settle('failed'));
    req.on('close', () => settle('failed'));
  });
}

/**
 * Decodes a form body (application/x-www-form-urlencoded, UTF-8).
 * @param {string | undefined} contentType @param {Buffer} body
 * @returns {URLSearchParams | null} null when the body is not such a form
 */
function parseForm(contentType, body) {
  if (body.length === 0) return new URLSearchParams();
  const [type, ...params] = (contentType ?? '')
    .toLowerCase()
    .split(';')
    .map((p) => p.trim());
  if (type !== 'application/x-www-form-urlencoded') return null;
  const charset = params.find((p) => p.startsWith('charset='));
  if (charset && !['charset=utf-8', 'charset="utf-8"'].includes(charset)) return null;
  let textBody;
  try {
    textBody = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return null;
  }
  return new URLSearchParams(textBody);
}

/**
 * The demo service. It answers from `db`, a shop opened with openDemoShop (db.mjs).
 * @param {{
 *   db: SqlDatabase,
 *   account: { userName: string, password: string },
 *   origins: string[],
 *   staticDir?: string,
 * }} options
 * @returns {http.Server}
 */
export function createDemoServer(options) {
  const { db, origins } = options;
  const checkAccount = accountCheck(options.account);
  const statements = new Map();
  /** @type {Context} */
  const ctx = {
    db,
    sql(source) {
      let st = statements.get(source);
      if (!st) statements.set(source, (st = db.prepare(source)));
      return st;
    },
  };

  /** @type {Map<string, Route>} */
  const routes = new Map([
    ['/system/loginForApp', { auth: false, login: true, handle: login }],
    ['/cordovaUpdate/version', { auth: false, handle: version }],
    ['/apploaddata/loadEmployees', { auth: true, handle: loadEmployees }],
    ['/apploaddata/loadCommodityTypes', { auth: true, handle: loadCommodityTypes }],
    ['/apploaddata/loadSupplierInfos', { auth: true, handle: loadSupplierInfos }],
    ['/apploaddata/getMainInfo', { auth: true, handle: getMainInfo }],
    ['/apploaddata/getRjbbInfo', { auth: true, handle: getRjbbInfo }],
  ]);

  /** @type {Handler} */
  function login(fields) {
    const userName = text(fields, 'userName');
    const pwd = text(fields, 'pwd');
    if (userName === '' || pwd === '') return { login: false, msg: '请输入用户名和密码' };
    const digest = text(fields, 'isMd5') === '1' ? pwd : passwordDigest(pwd);
    return checkAccount(userName, digest)
      ? { login: true }
      : { login: false, msg: '用户名或密码错误' };
  }

  const staticRoot = options.staticDir ? path.resolve(options.staticDir) : null;

  /**
   * @param {http.ServerResponse} res @param {number} status @param {unknown} body
   * @param {Record<string, string>} [headers]
   */
  function sendJson(res, status, body, headers = {}) {
    const data = JSON.stringify(body);
    res.writeHead(status, {
      'Content-Type': JSON_TYPE,
      'Content-Length': Buffer.byteLength(data),
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...headers,
    });
    res.end(data);
  }

  /** @param {Route | undefined} route @param {string} msg */
  const failure = (route, msg) => (route?.login ? { login: false, msg } : { success: false, msg });

  /**
   * @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {string} pathname
   * @returns {boolean} whether a file was found to serve
   */
  function serveStatic(req, res, pathname) {
    if (!staticRoot) return false;
    let rel;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      return false;
    }
    if (rel.includes('\0')) return false;
    let file = path.resolve(staticRoot, `.${rel}`);
    if (file !== staticRoot && !file.startsWith(staticRoot + path.sep)) return false;
    let stat = fs.statSync(file, { throwIfNoEntry: false });
    if (stat?.isDirectory()) {
      file = path.join(file, 'index.html');
      stat = fs.statSync(file, { throwIfNoEntry: false });
    } else if (!stat && path.extname(file) === '') {
      file = path.join(staticRoot, 'index.html'); // a route of the web app
      stat = fs.statSync(file, { throwIfNoEntry: false });
    }
    if (!stat?.isFile()) return false;
    res.writeHead(200, {
      'Content-Type': STATIC_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': stat.size,
      'Cache-Control': path.basename(file) === 'index.html' ? 'no-cache' : 'public, max-age=300',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') res.end();
    else
      fs.createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
    return true;
  }

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  async function handle(req, res) {
    const origin = req.headers.origin;
    res.setHeader('Vary', 'Origin');
    if (origin && origins.includes(origin)) res.setHeader('Access-Control-Allow-Origin', origin);
    if (req.method === 'OPTIONS') {
      if (res.hasHeader('Access-Control-Allow-Origin')) {
        res.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
        res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
        res.setHeader('Access-Control-Max-Age', '600');
      }
      res.writeHead(204).end();
      return;
    }
    const pathname = (req.url ?? '/').split('?')[0];
    const route = routes.get(pathname);
    if (!route) {
      if ((req.method === 'GET' || req.method === 'HEAD') && serveStatic(req, res, pathname))
        return;
      sendJson(res, 404, { success: false, msg: '接口不存在' });
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, failure(route, '请使用POST请求'), { Allow: 'POST, OPTIONS' });
      return;
    }
    const body = await readBody(req, BODY_LIMIT);
    if (body === 'failed') {
      res.destroy();
      return;
    }
    if (body === 'too-large') {
      // Answer and close the connection without reading the rest.
      res.on('finish', () => setTimeout(() => req.socket.destroy(), 1000).unref());
      sendJson(res, 413, failure(route, '请求内容过大'), { Connection: 'close' });
      return;
    }
    const fields = parseForm(req.headers['content-type'], body);
    if (!fields) {
      sendJson(res, 200, failure(route, '请求格式错误'));
      return;
    }
    if (
      route.auth &&
      !checkAccount(text(fields, 'sellerUserName'), text(fields, 'sellerPassword'))
    ) {
      sendJson(res, 200, failure(route, '商家帐号或密码错误'));
      return;
    }
    try {
      sendJson(res, 200, route.handle(fields, ctx));
    } catch (error) {
      if (error instanceof Refusal) {
        sendJson(res, 200, failure(route, error.message));
      } else {
        console.error(
          `demo service: ${pathname} failed:`,
          error instanceof Error ? error.message : error,
        );
        sendJson(res, 200, failure(route, '服务器内部错误'));
      }
    }
  }

  return http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error(
        'demo service: request failed:',
        error instanceof Error ? error.message : error,
      );
      if (!res.headersSent) sendJson(res, 500, { success: false, msg: '服务器内部错误' });
      else res.destroy();
    });
  });
}
