/*
 * Runs the demo service in-process on a loopback port and checks its answers over real HTTP,
 * beside the rows of the same in-memory database. The main database and server are opened once and
 * shared; two blocks start a further server of their own on that database, so it must be closed
 * last. Most requests go from a record of fields through the form encoder to a POST helper that
 * hands back parsed JSON. Money is compared as whole cents, against other answers or against sums
 * over the raw ledger rows. The test code itself only reads the database, picking its days by
 * query or relative to today.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, passwordDigest } from './app.mjs';
import { addDays, dayText, parseDay } from './shop/calendar.mjs';
import { openDemoShop } from './shop/shop.mjs';
import { isPackage } from '../src/platform/packageDownload';

const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';
/**
 * The one origin the main server allows. The CORS tests also build a near miss from it by
 * appending text.
 */
const ALLOWED = 'capacitor://localhost';
const USER = 'demo user'; // with a space, to see "+" and %20 decode alike
const PASSWORD = 'secret 1';
/**
 * Computed with Node's own MD5 rather than passwordDigest, so the login tests check the service
 * against an independent value. The two agree because PASSWORD is ASCII, where UTF-8 bytes and low
 * character bytes are the same.
 */
const DIGEST = createHash('md5').update(PASSWORD).digest('hex');
/**
 * The credential fields of the /apploaddata endpoints. Login names the same two values userName
 * and pwd.
 */
const CREDS = { sellerUserName: USER, sellerPassword: DIGEST };

/**
 * Values stay unknown, so each test casts the field it reads. The casts check nothing at run time;
 * the expectations do.
 */
type Json = Record<string, unknown>;
type Db = InstanceType<typeof Database>;

/**
 * Set in beforeAll, which runs after the describe bodies have been collected. Tables given to
 * it.each are built during collection and so can't use db, server or base.
 */
let db: Db;
let server: Server;
let base: string;

beforeAll(async () => {
  db = new Database(':memory:');
  // The shop gets the current time because the tests ask for days counted back from today.
  openDemoShop(db, { now: new Date() });
  // Limits are merged one level deep: the other defaults stay, but failedChecks is replaced whole,
  // so it must give windowMs as well as max. The default max of 20 would be passed quickly: the
  // injection test alone sends 5 endpoints × 2 credential fields × 6 texts = 60 requests with a
  // wrong name or password.
  server = createDemoServer({
    db,
    account: { userName: USER, password: PASSWORD },
    origins: [ALLOWED],
    // The bad-input tables below send many wrong credentials from this one address.
    limits: { failedChecks: { max: 100_000, windowMs: 60_000, freePerName: 100_000 } },
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so base is
  // built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back once the open connections have ended, so no request is still using the
  // database when it is closed next.
  await new Promise((resolve) => server.close(resolve));
  db.close();
});

/** The app's own form encoding: every byte but letters, digits and -_.!~*'() escaped, space as %20. */
function encodeForm(fields: Record<string, string>): string {
  // Names and values are both escaped: { userName: 'demo user' } becomes userName=demo%20user. A
  // value that already holds %27 goes out as %2527 and must reach the service as the literal text
  // %27.
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/**
 * Leaves the status to the caller but needs a JSON body: any other answer makes res.json() reject
 * and fails the test. Headers passed in replace the default ones, so a caller adding Origin must
 * repeat Content-Type.
 */
async function send(
  path: string,
  body: string | Uint8Array<ArrayBuffer>,
  headers: Record<string, string> = { 'Content-Type': FORM },
) {
  const res = await fetch(base + path, { method: 'POST', headers, body });
  return { status: res.status, headers: res.headers, json: (await res.json()) as Json };
}

/**
 * For form requests that the service answers with 200, which includes refusals of bad fields or
 * credentials: those show only in the body, so the caller must look at success or login. Answers
 * with 404, 405 or 413 need send instead.
 */
async function post(path: string, fields: Record<string, string>) {
  const { status, json } = await send(path, encodeForm(fields));
  expect(status).toBe(200);
  return json;
}

/**
 * identify chooses the query: '0' is a day with its list of sales, '1' a month with time as
 * YYYY-MM, and '2' a day's figures without the list.
 */
const mainInfo = (time: string, identify: string) =>
  post('/apploaddata/getMainInfo', { d: String(Date.now()), time, identify, ...CREDS });
/**
 * Both ends of the range are included, so leaving out endTime asks for a single day.
 */
const rjbb = (startTime: string, endTime = startTime) =>
  post('/apploaddata/getRjbbInfo', { time: String(Date.now()), startTime, endTime, ...CREDS });

/**
 * Rounding removes the binary fraction error: 19.99 * 100 is 1998.9999999999998 and becomes 1999.
 * A missing field gives NaN, which is unequal to a real amount and so fails the comparison instead
 * of counting as 0.
 */
const cents = (yuan: unknown) => Math.round(Number(yuan) * 100);
/**
 * Taken once when the module loads, so the tests and the case tables mean the same day.
 */
const today = dayText(new Date());

/** Money taken on a day, summed from the raw ledger rows: completed sales' payments but free-of-charge, plus recharges, less refunds of returns. */
function takenFromRows(day: string): number {
  // Only completed rows (status 1) of sell types 0 and 1 count here; type 2 rows are returns and
  // are subtracted below.
  const sales = db
    .prepare('SELECT * FROM sell WHERE day = ? AND status = 1 AND sell_type IN (0, 1)')
    .all(day) as Array<Record<string, number>>;
  let fen = 0;
  for (const s of sales) {
    // Payment columns are found by their prefix, so a further pay_ column joins the sum by itself.
    // A sale with 1200 in one payment column and 300 in pay_free_fen adds 1200.
    for (const [column, value] of Object.entries(s)) {
      if (column.startsWith('pay_') && column !== 'pay_free_fen') fen += value;
    }
  }
  // SUM over no rows is NULL; COALESCE makes it 0, so a day without recharges doesn't spoil the
  // sum.
  const recharges = db
    .prepare('SELECT COALESCE(SUM(amount_fen), 0) AS n FROM recharge WHERE day = ?')
    .get(day) as { n: number };
  const refunds = db
    .prepare(
      'SELECT COALESCE(SUM(sell_fen), 0) AS n FROM sell WHERE day = ? AND sell_type = 2 AND status = 1',
    )
    .get(day) as { n: number };
  return fen + recharges.n - refunds.n;
}

/**
 * Picks the day with the most matching sales, the earliest one on a tie, so the choice is the same
 * on each run over the same data. The condition is put into the SQL as text, so it must be a fixed
 * one written in this file. No match throws, so that a test can't pass without having checked such
 * a day.
 */
function dayWhere(where: string): string {
  const row = db
    .prepare(`SELECT day FROM sell WHERE ${where} GROUP BY day ORDER BY COUNT(*) DESC, day LIMIT 1`)
    .get() as { day: string } | undefined;
  if (!row) throw new Error(`no day with ${where}`);
  return row.day;
}

describe('figures agree with each other', () => {
  it('home figures, the daily report and the raw ledger agree on a few days', async () => {
    const firstDay = (
      db.prepare("SELECT value FROM meta WHERE key = 'first_day'").get() as { value: string }
    ).value;
    let closedDay = firstDay;
    // Walks from the shop's first day to the first one without sales, or to today at the latest.
    // Days are YYYY-MM-DD texts, so comparing them as strings gives time order.
    while (
      closedDay < today &&
      (db.prepare('SELECT COUNT(*) AS n FROM sell WHERE day = ?').get(closedDay) as { n: number })
        .n > 0
    ) {
      closedDay = addDays(closedDay, 1);
    }
    // Days on which the figures are likeliest to part: with reversed sales, with returns, with
    // free-of-charge amounts, without sales, and the unfinished current day.
    const days = [
      dayWhere('status = 2'),
      dayWhere('sell_type = 2'),
      dayWhere('pay_free_fen > 0'),
      addDays(today, -1),
      closedDay,
      today,
    ];
    for (const day of days) {
      const home = await mainInfo(day, '2');
      const report = await rjbb(day);
      // The day given as second argument is printed on failure; without it the loop wouldn't show
      // which day disagreed.
      expect(home.success, day).toBe(true);
      expect(report.success, day).toBe(true);
      const sellInfo = report.sellInfo as number[];
      // sellInfo is read by position, up to index 14 further down: 0 is the sales amount, 1 the
      // maoli, 2 the number of sales, 14 the free-of-charge amount.
      expect(sellInfo.length).toBeGreaterThanOrEqual(15);
      expect(home.total, day).toBe(sellInfo[0]);
      expect(home.maoli, day).toBe(sellInfo[1]);
      expect(home.sellNum, day).toBe(sellInfo[2]);
      expect(home.counterSeting, day).toBe((report.sellInfoReverse as number[])[0]);
      expect(home.cancelAmount, day).toBe((report.sellInfoReturnGoods as number[])[0]);

      const totalInfo = report.totalInfo as number[];
      // Money taken is spread over positions 1 to 5 of totalInfo and four fields of their own. The
      // sum must match the ledger first and then the report's own total, so a failure tells which
      // side is off.
      const taken =
        [1, 2, 3, 4, 5].reduce((s, i) => s + cents(totalInfo[i]), 0) +
        cents(report.alipayOnlineAmountTotal) +
        cents(report.wxpayOnlineAmountTotal) +
        cents(report.meituanAmount) +
        cents(report.customAmount);
      expect(taken, day).toBe(takenFromRows(day));
      expect(cents(report.total), day).toBe(taken);

      // The sales amount is split over the payment methods, free of charge included.
      const byMethod = [
        'productSaleCash',
        'productSaleWeChatpay',
        'productSaleAlipay',
        'productSaleUnionPay',
        'productSaleDebitpay',
        'wxpayOnlineAmount',
        'alipayOnlineAmount',
        'meituanAmount',
        'customAmount',
      ].reduce((s, k) => s + cents(report[k]), cents(sellInfo[14]));
      // The free-of-charge amount is the starting value of the sum: it is part of the sales amount
      // though no money came in. That is why it is added here but left out of takenFromRows.
      expect(byMethod, day).toBe(cents(sellInfo[0]));
      const recharge = report.sellInfoRechargeReport as number[];
      const rechargeByMethod = [
        'sellerRechargeCash',
        'sellerRechargeWeChatpay',
        'sellerRechargeAlipay',
        'sellerRechargeWxpayOnline',
        'sellerRechargeAlipayOnline',
        'sellerRechargeUnionPay',
      ].reduce((s, k) => s + cents(report[k]), 0);
      // Recharges are split by method in the same way, with their total at position 1 of
      // sellInfoRechargeReport.
      expect(rechargeByMethod, day).toBe(cents(recharge[1]));
      // Reversed and returned amounts each divide into a cash part and a prepaid part that must
      // add up to position 0 of their array.
      expect(cents(report.reverseCashAmount) + cents(report.reversePrepayAmount), day).toBe(
        cents((report.sellInfoReverse as number[])[0]),
      );
      expect(cents(report.returnCashAmount) + cents(report.returnPrepayAmount), day).toBe(
        cents((report.sellInfoReturnGoods as number[])[0]),
      );
    }
    // A day without sales is a valid question: the answer is a success with zeros, not a refusal.
    const closed = await rjbb(closedDay);
    expect(closed.total).toBe(0);
    expect(await mainInfo(closedDay, '2')).toMatchObject({
      success: true,
      total: 0,
      sellNum: 0,
      maoli: 0,
    });
  });

  it('a day with reverse checkouts and returns shows them', async () => {
    // The agreement test would also pass if both sides reported 0, so this one demands figures
    // above zero on days known to have such rows.
    const day = dayWhere('status = 2');
    const home = await mainInfo(day, '2');
    expect(home.counterSeting).toBeGreaterThan(0);
    const report = await rjbb(dayWhere('sell_type = 2'));
    expect((report.sellInfoReturnGoods as number[])[2]).toBeGreaterThan(0);
  });

  it('a month is the sum of its days', async () => {
    // A recent whole month of 31 days.
    let month = addDays(today, -35).slice(0, 7);
    // Steps back a month until the 31st exists. From 2025-06, the text 2025-06-31 is no day, so
    // the day before 2025-06-01 gives 2025-05, which has one. Starting 35 days back, more than the
    // longest month, keeps the current, unfinished month out.
    while (!parseDay(`${month}-31`)) month = addDays(`${month}-01`, -1).slice(0, 7);
    const sums = {
      total: 0,
      maoli: 0,
      sellNum: 0,
      counterSeting: 0,
      discountAmount: 0,
      cancelAmount: 0,
    };
    // Ends when the next day no longer begins with the month's text, so the loop needs no month
    // length.
    for (let day = `${month}-01`; day.startsWith(month); day = addDays(day, 1)) {
      const figures = await mainInfo(day, '2');
      for (const key of Object.keys(sums) as Array<keyof typeof sums>)
        sums[key] += cents(figures[key]);
    }
    const monthly = await mainInfo(month, '1');
    expect(monthly.success).toBe(true);
    // sellNum is a count, yet it passes through cents too. Both sides are scaled by 100 alike, so
    // the comparison holds.
    expect(Object.fromEntries(Object.keys(sums).map((k) => [k, cents(monthly[k])]))).toEqual(sums);
    // Rules out a match of nothing but zeros.
    expect(sums.total).toBeGreaterThan(0);
  });

  it("a day's sales list holds that day's sales in time order", async () => {
    const day = addDays(today, -2);
    const answer = await mainInfo(day, '0');
    const rows = answer.sellInfos as Array<{
      sellTime: number;
      placeName: string;
      sellTypeName: string;
      sellAmount: number;
    }>;
    // The list must explain the figures given with it: as many rows as sellNum, and amounts that
    // add up to total.
    expect(rows.length).toBe(answer.sellNum);
    expect(rows.reduce((s, r) => s + cents(r.sellAmount), 0)).toBe(cents(answer.total));
    const times = rows.map((r) => r.sellTime);
    // Sorts a copy: sort works in place, so sorting times itself would compare the array with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    for (const r of rows) {
      expect(dayText(new Date(r.sellTime))).toBe(day);
      // Only the names for a normal sale and a takeaway may appear, so a row of another type, such
      // as a return, fails here.
      expect(['正常销售', '外卖']).toContain(r.sellTypeName);
      expect(typeof r.placeName).toBe('string');
    }
    // The list comes only with identify '0'; the plain day query leaves the field out altogether.
    expect((await mainInfo(day, '2')).sellInfos).toBeUndefined();
  });

  it('the daily report over a range sums its days and lists their handovers', async () => {
    const from = addDays(today, -3);
    const to = addDays(today, -2);
    // Two neighbouring days, asked for singly and as one range. The range must add their money and
    // list the handovers of both, neither dropping nor repeating one at the boundary.
    const [a, b, both] = [await rjbb(from), await rjbb(to), await rjbb(from, to)];
    expect(cents(both.total)).toBe(cents(a.total) + cents(b.total));
    const handovers = both.handoverServiceList as Json[];
    expect(handovers.length).toBe(
      (a.handoverServiceList as Json[]).length + (b.handoverServiceList as Json[]).length,
    );
    // Also fails when the list is empty, since undefined matches no object; the length check alone
    // would accept 0 = 0 + 0.
    expect(handovers[0]).toMatchObject({
      workName: expect.any(String),
      startTime: expect.any(Number),
      cashAmount: expect.any(Number),
    });
  });
});

describe('lookups', () => {
  it('lists the cashiers, the commodity types and the suppliers', async () => {
    const employees = await post('/apploaddata/loadEmployees', {
      time: '1',
      workType: '1',
      ...CREDS,
    });
    const list = employees.employeeList as Json[];
    expect(list.length).toBeGreaterThan(1);
    for (const e of list)
      expect(e).toMatchObject({
        id: expect.any(Number),
        workName: expect.any(String),
        workId: expect.any(String),
        workType: '1',
      });
    // An empty workType means no filter. The longer list shows that the '1' above really left
    // employees out.
    const all = (await post('/apploaddata/loadEmployees', { time: '1', workType: '', ...CREDS }))
      .employeeList as Json[];
    expect(all.length).toBeGreaterThan(list.length);

    const types = await post('/apploaddata/loadCommodityTypes', { time: '1', ...CREDS });
    expect(types.success).toBe(true);
    // A commodity type is an [id, name] pair, whereas employees and suppliers are objects.
    expect(types.commodityTypeList).toContainEqual([1, '茶饮']);
    const suppliers = await post('/apploaddata/loadSupplierInfos', { time: '1', ...CREDS });
    expect((suppliers.supplierInfoList as Json[])[0]).toMatchObject({
      id: 1,
      supplierName: expect.any(String),
    });
  });
});

describe('login and version check', () => {
  // The version comes before the spread, so a case could override it.
  const login = (fields: Record<string, string>) =>
    post('/system/loginForApp', { zuvexVersion: '1.54', ...fields });

  it('hashes the low 8 bits of each character of the password', () => {
    // For ASCII text the low bytes and UTF-8 give the same digest, so this case can't tell them
    // apart. The next one can: its two characters are 2 low bytes but 5 bytes in UTF-8.
    expect(passwordDigest('123456')).toBe('e10adc3949ba59abbe56e057f20f883e');
    // U+00E9 and U+5BC6 enter as their low bytes 0xE9 and 0xC6, not as UTF-8.
    expect(passwordDigest('é密')).toBe(
      createHash('md5')
        .update(Buffer.from([0xe9, 0xc6]))
        .digest('hex'),
    );
  });

  // With isMd5 '1' pwd is compared as a digest, in either letter case; with '0' it is plain text
  // and is hashed first. The rows that swap the two forms show that neither is accepted in place
  // of the other. User names must match in case.
  it.each([
    ['the digest in lower case', { userName: USER, pwd: DIGEST, isMd5: '1' }, true],
    ['the digest in upper case', { userName: USER, pwd: DIGEST.toUpperCase(), isMd5: '1' }, true],
    ['a plain password when isMd5 is not 1', { userName: USER, pwd: PASSWORD, isMd5: '0' }, true],
    ['a wrong digest', { userName: USER, pwd: passwordDigest('secret 2'), isMd5: '1' }, false],
    ['a digest sent as plain', { userName: USER, pwd: DIGEST, isMd5: '0' }, false],
    ['the plain password as a digest', { userName: USER, pwd: PASSWORD, isMd5: '1' }, false],
    ['a user name of other case', { userName: USER.toUpperCase(), pwd: DIGEST, isMd5: '1' }, false],
    ['no password', { userName: USER, pwd: '', isMd5: '1' }, false],
  ])('%s', async (_name, fields, accepted) => {
    const answer = await login(fields);
    expect(answer.login).toBe(accepted);
    if (!accepted) expect(answer.msg).toEqual(expect.any(String));
  });

  it('decodes "+" and %20 alike as a space', async () => {
    // Written by hand because encodeForm never sends a space as "+". The digest is hexadecimal, so
    // the only "+" is the one in the name and replace() hits just that.
    const body = `userName=demo+user&pwd=${DIGEST}&isMd5=1&zuvexVersion=1.54`;
    expect((await send('/system/loginForApp', body)).json).toEqual({ login: true });
    expect((await send('/system/loginForApp', body.replace('+', '%20'))).json).toEqual({
      login: true,
    });
    // Without the separator the name is "demouser", another user, which shows that the space
    // really counts.
    expect((await send('/system/loginForApp', body.replace('+', ''))).json.login).toBe(false);
  });

  // The main server is given no latestVersion, so these compare with the app's own. Parts compare
  // as whole numbers, not as a decimal fraction: 1.6 is below 1.54 because 6 < 54, while 2 is
  // above it whatever follows.
  it.each([
    ['1.54', false],
    ['1.55', false],
    ['2', false],
    ['1.53', true],
    ['1.6', true],
    ['1', true],
    ['0.99.9', true],
  ])('version %s has update: %s', async (cVersionCode, hasUpdate) => {
    expect(
      await post('/cordovaUpdate/version', {
        cOptSystem: 'android',
        cOptSystemVersion: '14',
        cVersionCode,
      }),
    ).toEqual({ success: true, hasUpdate });
  });
});

describe('package download', () => {
  it('serves the package with its length, in slices', async () => {
    const res = await fetch(`${base}/cordovaDown/down?operatorSystem=android`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    const length = Number(res.headers.get('content-length'));
    // Reads the stream piece by piece instead of with arrayBuffer(), so that the number of pieces
    // can be checked below as well as the bytes.
    const reader = res.body!.getReader();
    const parts: Uint8Array[] = [];
    for (let part = await reader.read(); !part.done; part = await reader.read())
      parts.push(part.value);
    const received = Buffer.concat(parts);
    expect(received.length).toBe(length);
    expect(length).toBeGreaterThan(100_000);
    expect(parts.length).toBeGreaterThan(1);
    // What the app hands to the installer: a zip (here one with a single stored file).
    expect(isPackage(received.subarray(0, 4), received.length)).toBe(true);
    // A zip without a trailing comment ends in a 22-byte end-of-central-directory record, whose
    // signature is this value. Finding it there shows that the download is complete to its last
    // byte.
    expect(received.readUInt32LE(received.length - 22)).toBe(0x06054b50);
  });

  // The value is escaped into the query, so 'android&x' arrives as one value. It must not be cut
  // at the "&" and taken for android.
  it.each([['ios'], [''], ['android&x'], ["' OR 1=1 --"]])(
    'has no package for the system %j',
    async (system) => {
      const res = await fetch(
        `${base}/cordovaDown/down?operatorSystem=${encodeURIComponent(system)}`,
      );
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ success: false });
    },
  );

  it('answers a POST with a failure', async () => {
    const { status, json } = await send('/cordovaDown/down', 'operatorSystem=android');
    expect(status).toBe(405);
    expect(json.success).toBe(false);
  });

  it('offers an update below the latest version that the service is given', async () => {
    // A second server on the same database, differing in its latestVersion. It takes its own free
    // port, so both can run at once.
    const newer = createDemoServer({
      db,
      account: { userName: USER, password: PASSWORD },
      origins: [],
      latestVersion: '1.60',
    });
    await new Promise<void>((resolve) => newer.listen(0, '127.0.0.1', resolve));
    try {
      const at = `http://127.0.0.1:${(newer.address() as AddressInfo).port}`;
      const ask = async (cVersionCode: string) => {
        const res = await fetch(`${at}/cordovaUpdate/version`, {
          method: 'POST',
          headers: { 'Content-Type': FORM },
          body: encodeForm({ cOptSystem: 'android', cOptSystemVersion: '14', cVersionCode }),
        });
        return ((await res.json()) as Json).hasUpdate;
      };
      // The latest version itself and a newer one get no offer: only versions below it are asked
      // to update.
      expect([await ask('1.54'), await ask('1.60'), await ask('1.61')]).toEqual([
        true,
        false,
        false,
      ]);
    } finally {
      // Closed even when an expectation fails, so the server doesn't outlive the test and the
      // shared database.
      await new Promise((resolve) => newer.close(resolve));
    }
  });
});

describe('bad input', () => {
  // One accepted request for each endpoint that takes a form. The cases below break copies of
  // these, and the injection test replaces each field in turn, so an endpoint added here is
  // covered by that test without further code.
  const ENDPOINTS: Record<string, Record<string, string>> = {
    '/system/loginForApp': { userName: USER, pwd: DIGEST, isMd5: '1', zuvexVersion: '1.54' },
    '/cordovaUpdate/version': {
      cOptSystem: 'android',
      cOptSystemVersion: '14',
      cVersionCode: '1.54',
    },
    '/apploaddata/loadEmployees': { time: '1', workType: '1', ...CREDS },
    '/apploaddata/loadCommodityTypes': { time: '1', ...CREDS },
    '/apploaddata/loadSupplierInfos': { time: '1', ...CREDS },
    '/apploaddata/getMainInfo': { d: '1', time: today, identify: '2', ...CREDS },
    '/apploaddata/getRjbbInfo': { time: '1', startTime: today, endTime: today, ...CREDS },
  };
  // Fields whose value the service does not need to understand: any text is accepted.
  const freeText = (path: string, field: string) =>
    ['d', 'zuvexVersion', 'cOptSystemVersion'].includes(field) ||
    (field === 'time' && path !== '/apploaddata/getMainInfo');
  // The fourth text is already percent-encoded. It must stay literal after the service decodes the
  // form once; a second decoding would turn %27 into a quote.
  const INJECTIONS = [
    "' OR 1=1 --",
    '"; DROP TABLE sell; --',
    "1'); DELETE FROM employee; --",
    '%27%20OR%20%271%27=%271',
    '<script>alert(1)</script>',
    '\u0000',
  ];

  // Login reports failure in login, the other endpoints in success. Both must also give a message
  // that isn't empty.
  const refused = (path: string, json: Json) => {
    if (path === '/system/loginForApp') expect(json.login).toBe(false);
    else expect(json.success).toBe(false);
    expect(json.msg).toEqual(expect.any(String));
    expect((json.msg as string).length).toBeGreaterThan(0);
  };

  // Each row is a test name, a path and the fields to send. Several are near misses: 'demo' is the
  // start of the real user name, 2025-02-29 has the right form but 2025 is no leap year, and the
  // longer digest is the right one plus a character.
  const CASES: Array<[string, string, Record<string, string>]> = [
    ['missing credentials', '/apploaddata/getMainInfo', { d: '1', time: today, identify: '2' }],
    [
      'wrong user name',
      '/apploaddata/loadEmployees',
      { ...ENDPOINTS['/apploaddata/loadEmployees'], sellerUserName: 'demo' },
    ],
    [
      'wrong digest',
      '/apploaddata/loadCommodityTypes',
      { ...CREDS, time: '1', sellerPassword: passwordDigest('x') },
    ],
    [
      'digest of other length',
      '/apploaddata/loadSupplierInfos',
      { ...CREDS, time: '1', sellerPassword: `${DIGEST}0` },
    ],
    [
      'day for a month query',
      '/apploaddata/getMainInfo',
      { ...ENDPOINTS['/apploaddata/getMainInfo'], identify: '1' },
    ],
    [
      'month for a day query',
      '/apploaddata/getMainInfo',
      { ...ENDPOINTS['/apploaddata/getMainInfo'], time: today.slice(0, 7) },
    ],
    [
      'not a real day',
      '/apploaddata/getMainInfo',
      { ...ENDPOINTS['/apploaddata/getMainInfo'], time: '2025-02-29' },
    ],
    [
      'day without leading zero',
      '/apploaddata/getMainInfo',
      { ...ENDPOINTS['/apploaddata/getMainInfo'], identify: '0', time: '2025-3-01' },
    ],
    [
      'month 13',
      '/apploaddata/getMainInfo',
      { ...ENDPOINTS['/apploaddata/getMainInfo'], identify: '1', time: '2025-13' },
    ],
    [
      'unknown identify',
      '/apploaddata/getMainInfo',
      { ...ENDPOINTS['/apploaddata/getMainInfo'], identify: '3' },
    ],
    ['missing identify', '/apploaddata/getMainInfo', { d: '1', time: today, ...CREDS }],
    ['missing start day', '/apploaddata/getRjbbInfo', { time: '1', endTime: today, ...CREDS }],
    [
      'malformed end day',
      '/apploaddata/getRjbbInfo',
      { ...ENDPOINTS['/apploaddata/getRjbbInfo'], endTime: `${today} 00:00:00` },
    ],
    [
      'end before start',
      '/apploaddata/getRjbbInfo',
      {
        ...ENDPOINTS['/apploaddata/getRjbbInfo'],
        startTime: addDays(today, -1),
        endTime: addDays(today, -2),
      },
    ],
    [
      'missing version',
      '/cordovaUpdate/version',
      { cOptSystem: 'android', cOptSystemVersion: '14' },
    ],
    [
      'missing platform',
      '/cordovaUpdate/version',
      { cOptSystemVersion: '14', cVersionCode: '1.54' },
    ],
    [
      'unknown platform',
      '/cordovaUpdate/version',
      { cOptSystem: 'web', cOptSystemVersion: '1', cVersionCode: '1.54' },
    ],
    [
      'version not numeric',
      '/cordovaUpdate/version',
      { cOptSystem: 'ios', cOptSystemVersion: '17', cVersionCode: 'v1.54' },
    ],
    ['missing user name', '/system/loginForApp', { pwd: DIGEST, isMd5: '1' }],
  ];

  it.each(CASES)('%s is refused', async (_name, path, fields) => {
    refused(path, await post(path, fields));
  });

  it('a SQL or markup text in any field is answered without effect', async () => {
    const rowsBefore = (
      db
        .prepare('SELECT (SELECT COUNT(*) FROM sell) + (SELECT COUNT(*) FROM employee) AS n')
        .get() as { n: number }
    ).n;
    for (const [path, fields] of Object.entries(ENDPOINTS)) {
      // The answer to the untouched request is the yardstick: for a free-text field, an odd value
      // must change nothing in the answer.
      const good = await post(path, fields);
      for (const field of Object.keys(fields)) {
        for (const value of INJECTIONS) {
          const answer = await post(path, { ...fields, [field]: value });
          const where = `${path} ${field}=${JSON.stringify(value)}`;
          if (freeText(path, field)) {
            expect(answer, where).toEqual(good);
          } else if (field === 'workType') {
            // workType is a filter rather than a checked format, so unknown text matches no
            // employee and the answer is a success with an empty list.
            expect(answer, where).toEqual({ success: true, employeeList: [] });
          } else {
            refused(path, answer);
          }
        }
      }
    }
    const rowsAfter = (
      db
        .prepare('SELECT (SELECT COUNT(*) FROM sell) + (SELECT COUNT(*) FROM employee) AS n')
        .get() as { n: number }
    ).n;
    // The two row counts are added up, so lost sales or employees would show here even if each
    // answer had looked right.
    expect(rowsAfter).toBe(rowsBefore);
  });

  // In the last row, 0xFF and 0xFE are bytes that occur in no UTF-8 text, although the header
  // declares that charset.
  const BODIES: Array<[string, string | Uint8Array<ArrayBuffer>, Record<string, string>]> = [
    ['a JSON body', JSON.stringify({ userName: USER }), { 'Content-Type': 'application/json' }],
    ['a body without content type', 'userName=x', {}],
    [
      'a form in another charset',
      'userName=x',
      { 'Content-Type': 'application/x-www-form-urlencoded;charset=GBK' },
    ],
    [
      'a form that is not UTF-8',
      new Uint8Array([0x75, 0x3d, 0xff, 0xfe]),
      { 'Content-Type': FORM },
    ],
  ];

  // With a string body and no Content-Type given, fetch itself sends text/plain, so that row too
  // reaches the service as something other than a form.
  it.each(BODIES)('%s is refused', async (_name, body, headers) => {
    const { status, json } = await send('/apploaddata/getMainInfo', body, headers);
    expect(status).toBe(200);
    refused('/apploaddata/getMainInfo', json);
  });

  it('an oversized body is refused without reading it, and the service goes on', async () => {
    // 9 + 70 × 1024 = 71,689 bytes, a length that fetch declares up front in Content-Length.
    const big = `userName=${'a'.repeat(70 * 1024)}`;
    const { status, json } = await send('/system/loginForApp', big);
    expect(status).toBe(413);
    refused('/system/loginForApp', json);
    // Without a declared length too.
    const chunks = new ReadableStream({
      // A streamed body goes out without Content-Length, so its 80 × 1024 = 81,920 bytes can only
      // be counted as they arrive. fetch requires duplex 'half' for such a body.
      start(controller) {
        for (let i = 0; i < 80; i++) controller.enqueue(new TextEncoder().encode('a'.repeat(1024)));
        controller.close();
      },
    });
    const res = await fetch(`${base}/apploaddata/getRjbbInfo`, {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: chunks,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    refused('/apploaddata/getRjbbInfo', (await res.json()) as Json);
    const login = ENDPOINTS['/system/loginForApp'] ?? {};
    // A good login afterwards shows that the two refused bodies left the service working.
    expect((await post('/system/loginForApp', login)).login).toBe(true);
  });

  it('an unknown path or method is answered in JSON', async () => {
    // Sent with valid credentials, so that the 404 can only come from the path.
    const unknown = await send('/apploaddata/nothingHere', encodeForm(CREDS));
    expect(unknown.status).toBe(404);
    expect(unknown.headers.get('content-type')).toBe('application/json;charset=UTF-8');
    expect(unknown.json.success).toBe(false);
    const get = await fetch(`${base}/apploaddata/getMainInfo`);
    expect(get.status).toBe(405);
    expect(((await get.json()) as Json).success).toBe(false);
  });

  it('the service still serves after all of it', async () => {
    expect((await mainInfo(today, '2')).success).toBe(true);
  });
});

describe('CORS', () => {
  // Node's fetch lets the caller set Origin, which a browser doesn't, so one helper can act for
  // any page.
  const preflight = (origin: string) =>
    fetch(`${base}/apploaddata/getMainInfo`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });

  it('allows the app origins, with preflight', async () => {
    const pre = await preflight(ALLOWED);
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(ALLOWED);
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );
    // Since the answer depends on the origin, a cache must not reuse one origin's copy for
    // another.
    expect(pre.headers.get('vary')).toContain('Origin');
    const answer = await send(
      '/apploaddata/getMainInfo',
      encodeForm({ d: '1', time: today, identify: '2', ...CREDS }),
      { 'Content-Type': FORM, Origin: ALLOWED },
    );
    expect(answer.headers.get('access-control-allow-origin')).toBe(ALLOWED);
    expect(answer.json.success).toBe(true);
  });

  it('gives other origins no CORS headers', async () => {
    // 'null' is what browsers send for pages without an origin of their own. The last one begins
    // with the allowed text, so it would pass a comparison by prefix.
    for (const origin of ['https://evil.example', 'null', `${ALLOWED}.example`]) {
      const pre = await preflight(origin);
      expect(pre.headers.get('access-control-allow-origin')).toBeNull();
      expect(pre.headers.get('access-control-allow-methods')).toBeNull();
      // The request is still answered in JSON; only the permission header is missing, and it is
      // the browser that then keeps the answer from the page.
      const answer = await send(
        '/cordovaUpdate/version',
        encodeForm({ cOptSystem: 'android', cOptSystemVersion: '14', cVersionCode: '1.54' }),
        { 'Content-Type': FORM, Origin: origin },
      );
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    }
  });
});

describe('the built web app', () => {
  let dir: string;
  let web: Server;
  let webBase: string;

  beforeAll(async () => {
    // A small stand-alone web folder: a page whose title the table below looks for, and one script
    // in a subfolder.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-static-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    // No origin is allowed here: a served page calls the service from its own origin. The
    // connectTo address must turn up in the content policy checked below.
    web = createDemoServer({
      db,
      account: { userName: USER, password: PASSWORD },
      origins: [],
      staticDir: dir,
      connectTo: ['http://localhost:8720'],
    });
    await new Promise<void>((resolve) => web.listen(0, '127.0.0.1', resolve));
    webBase = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The server is closed before its folder is removed. The database stays open, as it belongs to
    // the outer afterAll, which runs later.
    await new Promise((resolve) => web.close(resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A GET with the path sent exactly as given (fetch would normalise ".."). */
  const rawGet = (rawPath: string) =>
    new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      // The path option replaces the one in the URL, which supplies only host and port, so
      // "/../package.json" leaves here unchanged.
      const req = http.get(`${webBase}/`, { path: rawPath }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
        );
      });
      // Without this a failed connection would leave the promise pending until the test timed out.
      req.on('error', reject);
    });

  // An unknown path such as /main/rjbb gets the app's page, so that its own router can take over,
  // but a missing asset is a 404 in JSON. '/%E0%A4%A' ends in a broken escape that can't be
  // decoded; it must count as not found rather than as a server error.
  it.each([
    ['/', 200, 'text/html', 'app'],
    ['/assets/app.js', 200, 'text/javascript', 'console.log(1)'],
    ['/main/rjbb', 200, 'text/html', 'app'], // a route of the app
    ['/assets/missing.js', 404, 'application/json', '接口不存在'],
    ['/../package.json', 404, 'application/json', '接口不存在'],
    ['/%2e%2e/%2e%2e/etc/passwd', 404, 'application/json', '接口不存在'],
    ['/%E0%A4%A', 404, 'application/json', '接口不存在'],
    // A part of the path that is a file: never a folder, never an app route.
    ['/index.html/x', 404, 'application/json', '接口不存在'],
    ['/assets/app.js/', 404, 'application/json', '接口不存在'],
    ['/assets/app.js/%0Ax', 404, 'application/json', '接口不存在'],
    ['/%00', 404, 'application/json', '接口不存在'],
  ])('GET %s', async (rawPath, status, type, content) => {
    const res = await rawGet(rawPath);
    expect(res.status).toBe(status);
    // Looks for part of the header, so a charset after the type doesn't matter.
    expect(res.type).toContain(type);
    expect(res.body).toContain(content);
  });

  it('sends the content policy with every page of the app', async () => {
    for (const page of ['/', '/index.html', '/main/rjbb']) {
      const res = await fetch(webBase + page);
      // Compared as a whole, so adding, dropping or reordering a directive fails here. The
      // connectTo address stands after 'self' in connect-src.
      expect(res.headers.get('content-security-policy'), page).toBe(
        "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; " +
          "connect-src 'self' http://localhost:8720; img-src 'self' data:; font-src 'self'; " +
          "object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
      );
      expect(res.headers.get('referrer-policy'), page).toBe('no-referrer');
    }
  });

  // With a folder being served, the endpoints must still win over the static files. 1.53 is below
  // the app's own version, hence the offer.
  it('still answers the service paths', async () => {
    const res = await fetch(`${webBase}/cordovaUpdate/version`, {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: encodeForm({ cOptSystem: 'android', cOptSystemVersion: '14', cVersionCode: '1.53' }),
    });
    expect(await res.json()).toEqual({ success: true, hasUpdate: true });
  });
});
