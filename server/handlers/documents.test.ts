/*
 * Sends form posts to a real server on a local port, so that login fields, form parsing, handlers
 * and JSON are tested together. One generated shop in memory serves all tests; it is filled before
 * the first of them and only queried afterwards, so their order doesn't matter. Requests go
 * through post, and allPages repeats it until a list is exhausted. The lists are then compared
 * with each other, with the daily report and with the home figures, while bad input has to come
 * back as an ordinary answer with success false and a message.
 */
import { createHash } from 'node:crypto';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { afterAll, assert, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer } from '../app.mjs';
import { openDemoShop } from '../shop/shop.mjs';

const USER = 'demo';
const PASSWORD = '123456';
/**
 * The server is set up with the plain password, but a request carries its MD5 digest in hex.
 */
const CREDS = {
  sellerUserName: USER,
  sellerPassword: createHash('md5').update(PASSWORD).digest('hex'),
};

type Json = Record<string, unknown>;
type Rows = Json[];

/**
 * Set in beforeAll, which runs after the tests are collected. Read these inside a test body only;
 * in an it.each table they would still be undefined.
 */
let db: InstanceType<typeof Database>;
let server: Server;
let base: string;
/** The busiest day of the generated shop, and the whole span of its ledger. */
let day: string;
let first: string;
let last: string;

beforeAll(async () => {
  db = new Database(':memory:');
  // The ledger ends around the real current day, so its dates change from run to run. Tests that
  // need documents take their days from the ledger instead of fixed dates.
  openDemoShop(db, { now: new Date(), historyDays: 20 });
  server = createDemoServer({ db, account: { userName: USER, password: PASSWORD }, origins: [] });
  // Port 0 lets the system pick a free one, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Among equally busy days the earliest wins, so the choice is definite. The outer parentheses
  // are needed, as a statement opening with a brace would be read as a block.
  ({ day } = db
    .prepare('SELECT day FROM sell GROUP BY day ORDER BY COUNT(*) DESC, day LIMIT 1')
    .get() as { day: string });
  ({ first, last } = db.prepare('SELECT MIN(day) AS first, MAX(day) AS last FROM sell').get() as {
    first: string;
    last: string;
  });
});

afterAll(async () => {
  // The database closes last, so that no request still being answered meets a closed one.
  await new Promise((resolve) => server.close(resolve));
  db.close();
});

async function post(path: string, fields: Record<string, string | number>): Promise<Json> {
  // The order of the spreads counts: a caller's time replaces the default, as getMainInfo needs,
  // while the credentials come last and can't be overridden.
  const body = new URLSearchParams(
    Object.entries({ time: Date.now(), ...fields, ...CREDS }).map(([k, v]) => [k, String(v)]),
  );
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body,
  });
  // Holds for refusals as well: they too arrive with status 200 and are told apart by success.
  expect(res.status).toBe(200);
  return (await res.json()) as Json;
}

const LISTS = {
  '/apploaddata/getSellInfo': 'sellList',
  '/apploaddata/getReverse': 'reverseList',
  '/apploaddata/getHandoverInfo': 'handoverList',
} as const;
type ListPath = keyof typeof LISTS;
const ORDER_KEY = { sellList: 'sellTime', reverseList: 'sellTime', handoverList: 'startTime' };

/** Every row of a query, page by page, with the count each page gave. */
async function allPages(path: ListPath, fields: Record<string, string | number>) {
  const rows: Rows = [];
  const counts = new Set<unknown>();
  // A page short of 50 rows ends the loop: 120 matches take pages of 50, 50 and 20, and 100
  // matches take a third, empty page. Callers must not pass currPage, since fields overrides it
  // and the same page would come back each time.
  for (let currPage = 1; ; currPage++) {
    const answer = await post(path, { currPage, pageSize: 50, ...fields });
    expect(answer.success).toBe(true);
    counts.add(answer.totalCount);
    const page = answer[LISTS[path]] as Rows;
    expect(page.length).toBeLessThanOrEqual(50);
    rows.push(...page);
    if (page.length < 50) break;
  }
  // Each page must report the same total, whatever its offset.
  expect(counts.size).toBe(1);
  return { rows, totalCount: [...counts][0] as number };
}

const span = (from: string, to = from) => ({ startTime: from, endTime: to });
/**
 * The sum in fen, rounded once at the end, so that amounts compare as whole numbers: 19.99 * 100
 * is 1998.9999999999998 and becomes 1999.
 */
const yuan = (rows: Rows, field: string) =>
  Math.round(rows.reduce((sum, r) => sum + Number(r[field]) * 100, 0));

describe('the document lists', { timeout: 20_000 }, () => {
  it.each(Object.keys(LISTS) as ListPath[])(
    '%s pages through all matches once, latest first, and a page past the end is empty',
    async (path) => {
      const { rows, totalCount } = await allPages(path, span(first, last));
      expect(rows).toHaveLength(totalCount);
      expect(totalCount).toBeGreaterThan(10);
      const key = ORDER_KEY[LISTS[path]];
      const times = rows.map((r) => r[key] as number);
      // Without this check a missing field would pass the next one, as a list of undefined equals
      // its sorted copy.
      expect(times.every((t) => typeof t === 'number')).toBe(true);
      expect(times).toEqual([...times].sort((a, b) => b - a));
      // As many distinct ids as matches means that no document was repeated or skipped between
      // pages.
      expect(new Set(rows.map((r) => r.id)).size).toBe(totalCount);
      // The offset is 999998 * 10, far beyond the ledger, yet the total must still be that of all
      // matches.
      const past = await post(path, { ...span(first, last), currPage: 999999, pageSize: 10 });
      expect(past).toMatchObject({ success: true, totalCount, [LISTS[path]]: [] });
    },
  );

  it('narrow the sales documents by cashier, type and status', async () => {
    const all = (await allPages('/apploaddata/getSellInfo', span(day))).rows;
    let byEmployee = 0;
    for (const id of new Set(all.map((r) => (r.sellerEmployee as Json).id))) {
      const { rows } = await allPages('/apploaddata/getSellInfo', {
        ...span(day),
        employeeId: id as number,
      });
      expect(rows.every((r) => (r.sellerEmployee as Json).id === id)).toBe(true);
      byEmployee += rows.length;
    }
    // Together with the check in the loop, this shows that the cashiers split the day's documents
    // without loss or overlap.
    expect(byEmployee).toBe(all.length);
    const { rows } = await allPages('/apploaddata/getSellInfo', {
      ...span(day),
      sellType: '0',
      status: '1',
    });
    expect(rows.length).toBe(all.filter((r) => r.sellType === 0 && r.status === 1).length);
    expect(rows.every((r) => r.sellTypeName === '正常销售' && r.statusName === '完成')).toBe(true);
    // Empty filters mean no filter, and getSellInfo doesn't read payType at all, so the answer
    // must equal the unfiltered one, order included.
    const empty = { ...span(day), employeeId: '', sellType: '', status: '', payType: '' };
    expect((await allPages('/apploaddata/getSellInfo', empty)).rows).toEqual(all);
  });

  it('agree with the home figures and the daily report of the same days', async () => {
    const from = first;
    const to = day;
    const rjbb = await post('/apploaddata/getRjbbInfo', span(from, to));
    // The report's sales figures cover documents of status 1 except those of type 2, so the list
    // is cut down to the same set.
    const sales = (await allPages('/apploaddata/getSellInfo', span(from, to))).rows.filter(
      (r) => r.status === 1 && r.sellType !== 2,
    );
    // The NaN defaults satisfy the type checker, and a figure missing from the report then fails
    // to match a real sum.
    const [sold = NaN, gained = NaN, count] = rjbb.sellInfo as number[];
    expect(sales.length).toBe(count);
    expect(yuan(sales, 'sellAmount')).toBe(Math.round(sold * 100));
    expect(yuan(sales, 'gainAmount')).toBe(Math.round(gained * 100));

    const reverse = (await allPages('/apploaddata/getReverse', span(from, to))).rows;
    const [reversed = NaN, , reversedCount] = rjbb.sellInfoReverse as number[];
    expect(reverse.length).toBe(reversedCount);
    expect(yuan(reverse, 'sellAmount')).toBe(Math.round(reversed * 100));

    const handovers = (await allPages('/apploaddata/getHandoverInfo', span(from, to))).rows;
    // Compared by id, because the list comes latest first and the report's order is not what is
    // tested here.
    const byId = (rows: Rows) => [...rows].sort((a, b) => Number(a.id) - Number(b.id));
    expect(byId(handovers)).toEqual(byId(rjbb.handoverServiceList as Rows));

    const home = await post('/apploaddata/getMainInfo', { time: day, identify: '2' });
    const daySales = (await allPages('/apploaddata/getSellInfo', { ...span(day), status: '1' }))
      .rows;
    // The sellType filter accepts a single code and can't exclude one, so type 2 is dropped here.
    expect(daySales.filter((r) => r.sellType !== 2).length).toBe(home.sellNum);
  });

  it('carry every field that the screens read', async () => {
    const { rows } = await allPages('/apploaddata/getSellInfo', span(first, last));
    const meituan = rows.find((r) => r.sourceType === '美团');
    // If the ledger held no such document, find would give undefined and fail here. The order id
    // is text because 18 digits exceed what a number holds exactly.
    expect(meituan).toMatchObject({
      orderId: expect.stringMatching(/^\d{18}$/),
      boxAmount: expect.any(Number),
      shippingFee: expect.any(Number),
      sellerEmployee: { workName: expect.any(String) },
    });
    for (const field of [
      'sellNo',
      'totalAmount',
      'couponMoney',
      'discount',
      'teaAmount',
      'costAmount',
    ])
      expect(meituan).toHaveProperty(field);
    expect(rows.some((r) => r.customerName === null)).toBe(true);
    // An already-discounted amount of 0 is sent as null.
    expect(rows.some((r) => r.alreadyDiscountAmount === null)).toBe(true);

    const [reverse] = (await allPages('/apploaddata/getReverse', span(first, last))).rows;
    assert(reverse, 'a reverse checkout');
    expect(reverse).toMatchObject({
      sellTimeStr: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      reverseEmployeeName: expect.any(String),
      statusName: '已作反结账',
    });
    const lines = reverse.detailList as Rows;
    expect(lines.length).toBeGreaterThan(0);
    // In a reverse checkout a line's sellAmount is what it received, so it is measured against the
    // document's received amount.
    expect(yuan(lines, 'sellAmount')).toBeLessThanOrEqual(
      Math.round(Number(reverse.sellAmount) * 100),
    );
    // The exact set of keys: getReverse renames receivedAmount to sellAmount and drops the remark.
    expect(Object.keys(lines[0] ?? {}).sort()).toEqual(
      ['commodityName', 'commodityPrice', 'gainAmount', 'sellAmount', 'sellNum'].sort(),
    );
  });

  it('loadSellDetail gives a document its lines, the amounts due adding up to its goods', async () => {
    const [doc] = (
      await post('/apploaddata/getSellInfo', { ...span(day), currPage: 1, pageSize: 1 })
    ).sellList as Rows;
    assert(doc, 'a document of the day');
    const answer = await post('/apploaddata/loadSellDetail', { sellId: doc.id as number });
    const lines = answer.sellDetailList as Rows;
    expect(lines.length).toBeGreaterThan(0);
    // Tea, box and shipping charges are part of totalAmount but of no line. With a total of 58,
    // tea 2, box 1 and shipping 5, the lines must add up to 5000 fen.
    const extras = ['teaAmount', 'boxAmount', 'shippingFee'].reduce(
      (s, f) => s + Number(doc[f]) * 100,
      0,
    );
    expect(yuan(lines, 'sellAmount')).toBe(Math.round(Number(doc.totalAmount) * 100 - extras));
    expect(lines[0]).toMatchObject({
      commodityName: expect.any(String),
      remark: expect.any(String),
    });
  });
});

describe('bad input', () => {
  const page = { currPage: 1, pageSize: 10 };
  // Each case spoils a valid query in one respect. '1e3' would pass as 1000 if merely converted,
  // but only digits are accepted; the quoted cashier id fails the same pattern before any lookup;
  // 30 February has the right form but doesn't exist.
  it.each<[string, Record<string, string | number>]>([
    ['a page that is no number', { currPage: 'x' }],
    ['page 0', { currPage: 0 }],
    ['a negative page', { currPage: -1 }],
    ['a page in exponent form', { currPage: '1e3' }],
    ['a missing page', { currPage: '' }],
    ['a huge page size', { pageSize: 101 }],
    ['page size 0', { pageSize: 0 }],
    ['an unknown cashier', { employeeId: 999 }],
    ['a cashier id that is no number', { employeeId: "1' OR '1'='1" }],
    ['a malformed day', { startTime: '2024-02-30' }],
    ['a missing day', { endTime: '' }],
    ['an end before the start', { startTime: '2024-03-02', endTime: '2024-03-01' }],
  ])('%s is refused with a message by every list', async (_, change) => {
    for (const path of Object.keys(LISTS)) {
      const answer = await post(path, { ...span('2024-03-01'), ...page, ...change });
      expect(answer).toEqual({ success: false, msg: expect.any(String) });
      expect(answer.msg).not.toBe('');
    }
  });

  // Codes are compared as exact text, so ' 1' is refused although Number(' 1') is 1. Only
  // getSellInfo reads these two filters, hence the separate test.
  it.each([[{ sellType: '3' }], [{ sellType: ' 1' }], [{ status: '4' }], [{ status: '-2' }]])(
    'the sales documents refuse %j',
    async (change) => {
      const answer = await post('/apploaddata/getSellInfo', { ...span(day), ...page, ...change });
      expect(answer).toEqual({ success: false, msg: expect.any(String) });
    },
  );

  // Most of these fail as whole numbers above 0; '99999999' is well formed and is refused only
  // because no document has that id. Both ways give the same message.
  it.each(['', '0', 'abc', '99999999', '1.5'])(
    'loadSellDetail refuses the id %j',
    async (sellId) => {
      const answer = await post('/apploaddata/loadSellDetail', { sellId });
      expect(answer).toEqual({ success: false, msg: '单据不存在' });
    },
  );
});
