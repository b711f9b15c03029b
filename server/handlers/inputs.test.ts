// Properties of the service's input handling: the form decoding, and for every endpoint
// which field values it accepts, checked against rules written here independently.
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { assert, describe, expect, it } from 'vitest';
import { createContext, endpoints } from '../app.mjs';
import { passwordDigest } from '../http/account.mjs';
import { Refusal, parseForm } from '../http/form.mjs';
import { openDemoShop } from '../shop/shop.mjs';

const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';
/**
 * createContext gets this same object further down, so the login test compares against the very
 * account the endpoint checks.
 */
const ACCOUNT = { userName: 'demo', password: '123456' };
const DIGEST = passwordDigest(ACCOUNT.password);

describe('form decoding', () => {
  // Duplicate and empty names can occur in the list, so decoding must keep repeated fields apart
  // instead of merging them. The "binary" unit leaves out lone surrogates, on which
  // encodeURIComponent would throw.
  const pairs = fc.array(fc.tuple(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' })), {
    maxLength: 8,
  });
  // Replacing after encoding is unambiguous: a literal "+" in the text is already %2B and a
  // literal "%20" is already %2520, so only real spaces change.
  const encode = (list: Array<[string, string]>, space: string) =>
    list
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`.replaceAll('%20', space))
      .join('&');

  it('gives back every pair, in order, with %20 or "+" for a space', () => {
    fc.assert(
      fc.property(pairs, fc.constantFrom('%20', '+'), (list, space) => {
        const fields = parseForm(FORM, Buffer.from(encode(list, space)));
        // The `fields &&` lets a null from parseForm fail as an ordinary mismatch instead of a
        // TypeError from the spread. An empty list encodes to an empty body, which must come back
        // as a form without fields, not as null.
        expect(fields && [...fields]).toEqual(list);
      }),
    );
  });

  it('never throws; a form that is not UTF-8 or of another type is refused', () => {
    // The types mix accepted spellings (no charset, other letter case, quotes around the charset)
    // with wrong charsets, other media types and a missing header.
    const types = fc.constantFrom(
      undefined,
      '',
      'application/x-www-form-urlencoded',
      'Application/X-WWW-Form-Urlencoded; charset="UTF-8"',
      'application/x-www-form-urlencoded;charset=gbk',
      'application/json',
      'multipart/form-data; boundary=x',
      'text/plain;charset=utf-8',
    );
    fc.assert(
      fc.property(types, fc.uint8Array({ maxLength: 64 }), (type, bytes) => {
        const body = Buffer.from(bytes);
        const fields = parseForm(type, body);
        // Decoding turns an invalid sequence into U+FFFD, so encoding again gives other bytes: a
        // lone FF comes back as EF BF BD. Only valid UTF-8 survives the round trip unchanged.
        const isUtf8 = Buffer.from(body.toString('utf8')).equals(body);
        const isForm = /^application\/x-www-form-urlencoded(;\s*charset="?utf-8"?)?$/i.test(
          type ?? '',
        );
        // An empty body is accepted whatever its type, even with no type at all. Otherwise both
        // the type and the bytes must be right.
        expect(fields !== null).toBe(body.length === 0 || (isForm && isUtf8));
      }),
    );
  });
});

describe('every endpoint checks its fields', () => {
  // One in-memory shop, filled once while the tests are collected, serves the whole block. The
  // tests rely on the endpoints leaving it as it is.
  const db = new Database(':memory:');
  // The month counts from 0, so the shop's present is fixed at 12 March 2025, 15:00 local time,
  // and its data do not depend on the day of the run.
  openDemoShop(db, { now: new Date(2025, 2, 12, 15), historyDays: 3 });
  // The handlers are called directly with this context, so the `auth` flag of a route plays no
  // part in these tests.
  const ctx = createContext(db, ACCOUNT);
  // The form endpoints (the package download is a GET with a test of its own).
  const routes = Object.fromEntries(
    Object.entries(Object.assign({}, ...endpoints())).filter(
      ([, route]) => typeof route === 'object' && route !== null && 'handle' in route,
    ),
  ) as Record<
    string,
    { handle: (fields: URLSearchParams, c: typeof ctx) => Record<string, unknown> }
  >;

  /** A real calendar day "yyyy-MM-dd", by the proleptic Gregorian calendar. */
  const isDay = (s: string) => {
    // [0-9] takes ASCII digits alone, so a year in full-width digits fails here, as do one-digit
    // months and surrounding spaces.
    const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(s);
    if (!m) return false;
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const date = new Date(0);
    // setUTCFullYear takes years 0 to 99 literally, whereas the Date constructor and Date.UTC
    // would move them to 1900 to 1999.
    date.setUTCFullYear(y, mo - 1, d);
    // An impossible day rolls over and no longer matches: 2025-02-30 becomes 2 March, so the month
    // reads 2 where 1 is expected. Month 00 lands in December of the year before.
    return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
  };
  const isMonth = (s: string) => /^[0-9]{4}-(0[1-9]|1[0-2])$/.test(s);

  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  // Day-like texts: real days, leap days, impossible days and months, near misses.
  const dayLike = fc.oneof(
    fc
      .tuple(
        fc.integer({ min: 0, max: 9999 }),
        fc.integer({ min: 0, max: 13 }),
        fc.integer({ min: 0, max: 32 }),
      )
      .map(([y, m, d]) => `${pad(y, 4)}-${pad(m, 2)}-${pad(d, 2)}`),
    fc.integer({ min: 0, max: 9999 }).map((y) => `${pad(y, 4)}-02-29`),
    fc.integer({ min: 0, max: 99 }).map((c) => `${pad(c * 100, 4)}-02-29`), // century years
    fc.constantFrom(
      '2025-3-01',
      '2025-03-1',
      ' 2025-03-01',
      '2025-03-01 ',
      '２０２５-03-01',
      '2025/03/01',
      '20250301',
    ),
  );
  // Months run from 0 to 13, so both neighbours of the valid range 01 to 12 come up.
  const monthLike = fc.oneof(
    fc
      .tuple(fc.integer({ min: 0, max: 9999 }), fc.integer({ min: 0, max: 13 }))
      .map(([y, m]) => `${pad(y, 4)}-${pad(m, 2)}`),
    fc.constantFrom('2025-1', '2025-001', '202501'),
  );
  const anyText = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 12 }),
    fc.constantFrom('', '__proto__', 'constructor', "' OR 1=1 --", '<b>x</b>', '\u0000'),
  );
  // Mixes arbitrary text in with the field's own likely values. With one extra arbitrary about
  // half the draws are arbitrary text; the rest are near enough to valid to reach the later
  // checks.
  const value = (...more: Array<fc.Arbitrary<string>>) => fc.oneof(anyText, ...more);

  /** Calls the endpoint: its answer, or the message it refused with. Any other throw fails. */
  const call = (path: string, fields: Record<string, string | undefined>) => {
    const form = new URLSearchParams();
    // An undefined field is left out of the form, while an empty string is sent as an empty field,
    // so absent and empty are tested as separate cases.
    for (const [k, v] of Object.entries(fields)) if (v !== undefined) form.append(k, v);
    const route = routes[path];
    if (!route) throw new Error(`no route ${path}`);
    try {
      return { answer: route.handle(form, ctx) };
    } catch (error) {
      // Only a Refusal counts as an endpoint's answer to bad input. Swallowing other errors here
      // would let a crash in a handler pass as a correct refusal.
      if (!(error instanceof Refusal)) throw error;
      expect(error.message.length).toBeGreaterThan(0);
      return { refused: error.message };
    }
  };
  const optional = (arb: fc.Arbitrary<string>) => fc.option(arb, { nil: undefined });

  // The document lists: days, a page, a cashier of the shop's eight employees.
  const isWhole = (s: string) => /^[0-9]{1,9}$/.test(s);
  const pageFields = {
    startTime: optional(value(dayLike)),
    endTime: optional(value(dayLike)),
    employeeId: optional(value(fc.constantFrom('', '1', '4', '8', '9', '0', '01', '1.0', '-1'))),
    currPage: optional(
      value(fc.constantFrom('1', '2', '999999999', '0', '-1', '1e3', '1.5', '01')),
    ),
    pageSize: optional(value(fc.constantFrom('10', '1', '100', '101', '0', '10.0', '1000000000'))),
  };
  const acceptsPage = (f: Record<string, string | undefined>) => {
    // An absent field is judged like an empty one. Only employeeId may be empty; the empty default
    // of the other four fails its check, which makes them required.
    const { startTime = '', endTime = '', employeeId = '', currPage = '', pageSize = '' } = f;
    // Numbers are checked as text before conversion: "1e3" and "1.0" are refused although Number
    // would read them, while "01" passes as 1. The span between the days has no upper limit here.
    return (
      isDay(startTime) &&
      isDay(endTime) &&
      Date.parse(endTime) >= Date.parse(startTime) &&
      isWhole(currPage) &&
      Number(currPage) >= 1 &&
      isWhole(pageSize) &&
      Number(pageSize) >= 1 &&
      Number(pageSize) <= 100 &&
      (employeeId === '' ||
        (isWhole(employeeId) && Number(employeeId) >= 1 && Number(employeeId) <= 8))
    );
  };
  // Real ids from the generated shop, without which loadSellDetail would hardly ever be tried with
  // a document that exists.
  const someSellIds = (
    db.prepare('SELECT id FROM sell LIMIT 3').all() as Array<{ id: number }>
  ).map((r) => String(r.id));

  /** Real days in order, covering at most 366 days. */
  const withinAYear = (startTime: string, endTime: string) =>
    isDay(startTime) &&
    isDay(endTime) &&
    Date.parse(endTime) >= Date.parse(startTime) &&
    Date.parse(endTime) - Date.parse(startTime) < 366 * 86_400_000;

  /** Per endpoint: arbitrary fields, and whether the endpoint must accept them. */
  const RULES: Record<
    string,
    {
      fields: fc.Arbitrary<Record<string, string | undefined>>;
      accepts: (f: Record<string, string | undefined>) => boolean;
    }
  > = {
    '/apploaddata/getMainInfo': {
      fields: fc.record({
        identify: optional(value(fc.constantFrom('0', '1', '2', '3', '00', ' 1'))),
        time: optional(value(dayLike, monthLike)),
      }),
      // The kind of query decides the form of `time`: "2025-03" is accepted with identify "1" and
      // refused with "0", and "2025-03-01" the other way round. Codes compare as text, so "00" and
      // " 1" match nothing.
      accepts: ({ identify, time = '' }) =>
        identify === '1' ? isMonth(time) : (identify === '0' || identify === '2') && isDay(time),
    },
    '/apploaddata/getRjbbInfo': {
      fields: fc.record({ startTime: optional(value(dayLike)), endTime: optional(value(dayLike)) }),
      accepts: ({ startTime = '', endTime = '' }) => withinAYear(startTime, endTime),
    },
    '/apploaddata/getSellDataLine': {
      fields: fc.record({
        startTime: optional(value(dayLike)),
        dateType: optional(value(fc.constantFrom('0', '1', '2', ' 1'))),
      }),
      accepts: ({ startTime = '', dateType }) =>
        isDay(startTime) && (dateType === '0' || dateType === '1'),
    },
    '/apploaddata/trendanalysisList': {
      fields: fc.record({ startTime: optional(value(dayLike)), endTime: optional(value(dayLike)) }),
      accepts: ({ startTime = '', endTime = '' }) => withinAYear(startTime, endTime),
    },
    '/apploaddata/getCommoditySell': {
      fields: fc.record({
        startTime: optional(value(dayLike)),
        endTime: optional(value(dayLike)),
        commodityTypeId: optional(value(fc.constantFrom('', '1', '3', '99', '-1', '1.5'))),
        currPage: optional(value(fc.constantFrom('', '0', '1', '2', '1000001'))),
        pageSize: optional(value(fc.constantFrom('', '0', '1', '100', '101'))),
      }),
      accepts: ({
        startTime = '',
        endTime = '',
        commodityTypeId = '',
        currPage = '',
        pageSize = '',
      }) => {
        // Empty means the parameter was not given and is accepted, unlike the paging of the
        // document lists. "1000001" has few enough digits but exceeds the page limit.
        const whole = (v: string, max: number) =>
          v === '' || (/^[0-9]{1,9}$/.test(v) && Number(v) >= 1 && Number(v) <= max);
        // The days may come in either order, up to 31 days apart: 2025-03-01 with 2025-04-01 is
        // accepted both ways round, with 2025-04-02 refused. The commodity type needs only to be a
        // number, not to exist.
        return (
          isDay(startTime) &&
          isDay(endTime) &&
          Math.abs(Date.parse(endTime) - Date.parse(startTime)) <= 31 * 86_400_000 &&
          (commodityTypeId === '' || /^[0-9]{1,9}$/.test(commodityTypeId)) &&
          whole(currPage, 1_000_000) &&
          whole(pageSize, 100)
        );
      },
    },
    '/apploaddata/getSellInfo': {
      fields: fc.record({
        ...pageFields,
        sellType: optional(value(fc.constantFrom('', '0', '1', '2', '3', ' 1'))),
        status: optional(value(fc.constantFrom('', '-1', '0', '1', '2', '3', '4', '-0'))),
        payType: optional(anyText),
      }),
      // The codes compare as text, so "-0" is refused although it equals 0 as a number. payType is
      // left out of the rule: no value of it may cause a refusal.
      accepts: (f) =>
        acceptsPage(f) &&
        ['', '0', '1', '2'].includes(f.sellType ?? '') &&
        ['', '-1', '0', '1', '2', '3'].includes(f.status ?? ''),
    },
    '/apploaddata/getReverse': { fields: fc.record(pageFields), accepts: acceptsPage },
    '/apploaddata/getHandoverInfo': { fields: fc.record(pageFields), accepts: acceptsPage },
    '/apploaddata/loadSellDetail': {
      fields: fc.record({
        sellId: optional(
          value(fc.constantFrom(...someSellIds, '0', '99999999', `${someSellIds[0]}.0`)),
        ),
      }),
      // isWhole must come first: Number would turn an id followed by ".0" into the real id and
      // find its document.
      accepts: ({ sellId = '' }) =>
        isWhole(sellId) && !!db.prepare('SELECT 1 FROM sell WHERE id = ?').get(Number(sellId)),
    },
    '/apploaddata/loadEmployees': {
      fields: fc.record({ workType: optional(value(fc.constantFrom('1', '2', '3'))) }),
      // loadEmployees uses the value only to filter, so an unknown work type gives an empty list
      // with success, not a refusal.
      accepts: () => true,
    },
    '/apploaddata/loadCommodityTypes': {
      fields: fc.record({ time: optional(anyText) }),
      // loadCommodityTypes ignores its fields and lists everything, so `time` can hold anything.
      accepts: () => true,
    },
    '/apploaddata/loadSupplierInfos': {
      fields: fc.record({ time: optional(anyText) }),
      accepts: () => true,
    },
    '/cordovaUpdate/version': {
      fields: fc.record({
        cOptSystem: optional(value(fc.constantFrom('android', 'ios', 'Android', 'web'))),
        cOptSystemVersion: optional(anyText),
        cVersionCode: optional(
          value(
            fc
              .array(fc.nat({ max: 2_000_000_000 }).map(String), { minLength: 1, maxLength: 5 })
              .map((p) => p.join('.')),
            fc.constantFrom('1.', '.1', '1..2', '1.5a', '１.5'),
          ),
        ),
      }),
      accepts: ({ cOptSystem, cOptSystemVersion, cVersionCode = '' }) => {
        // Stray dots leave empty parts: "1." gives "1" and "", and an absent version gives a
        // single "". The length check below refuses them all.
        const parts = cVersionCode.split('.');
        // Generated versions have up to five parts and numbers of up to ten digits, one beyond
        // each limit. The system name is case-sensitive, while its version may be any text that is
        // not empty.
        return (
          (cOptSystem === 'android' || cOptSystem === 'ios') &&
          !!cOptSystemVersion &&
          parts.length <= 4 &&
          parts.every(
            (p) => p.length >= 1 && p.length <= 9 && [...p].every((c) => c >= '0' && c <= '9'),
          )
        );
      },
    },
    '/system/loginForApp': {
      fields: fc.record({
        userName: optional(value(fc.constantFrom('demo', 'Demo', 'demo '))),
        pwd: optional(value(fc.constantFrom(DIGEST, DIGEST.toUpperCase(), '123456', ''))),
        isMd5: optional(fc.constantFrom('1', '0', '', 'true')),
      }),
      // The login exchange answers every input; whether it signs in is checked below.
      accepts: () => true,
    },
  };

  // Compares both ways: a new endpoint without a rule fails, and so does a rule whose endpoint is
  // gone.
  it('has a rule for every endpoint', () => {
    expect(Object.keys(RULES).sort()).toEqual(Object.keys(routes).sort());
  });

  it.each(Object.keys(RULES))('%s accepts exactly what its rule allows, and answers it', (path) => {
    const rule = RULES[path];
    assert(rule, `a rule for ${path}`);
    fc.assert(
      fc.property(rule.fields, (fields) => {
        const outcome = call(path, fields);
        // Checks both directions: refusing valid fields fails just as accepting invalid ones does.
        // The fields are the failure message; absent ones do not appear in it.
        expect('answer' in outcome, JSON.stringify(fields)).toBe(rule.accepts(fields));
        // The login is excepted because it reports its result in `login`, which has its own test.
        if (outcome.answer && path !== '/system/loginForApp')
          expect(outcome.answer.success).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  // Random pairs of days seldom fall near the limit, so its edges are fixed here. 2024-02-28 to
  // 2025-02-28 is 366 days apart because of the leap day, so it covers 367 and is refused;
  // 2025-01-01 to 2026-01-01 covers exactly 366.
  it.each([
    ['/apploaddata/getRjbbInfo', '2024-01-01', '2024-12-31', true], // a leap year: 366 days
    ['/apploaddata/getRjbbInfo', '2024-01-01', '2025-01-01', false],
    ['/apploaddata/getRjbbInfo', '1900-01-01', '2099-12-31', false],
    ['/apploaddata/trendanalysisList', '2025-01-01', '2026-01-01', true],
    ['/apploaddata/trendanalysisList', '2024-02-28', '2025-02-28', false],
    // The lists' date pickers reach back to 1900; a page is bounded by its size.
    ['/apploaddata/getSellInfo', '1900-01-01', '2099-12-31', true],
    ['/apploaddata/getHandoverInfo', '1900-01-01', '2099-12-31', true],
  ])('%s from %s to %s: answered %s', (path, startTime, endTime, answered) => {
    const outcome = call(path, { startTime, endTime, currPage: '1', pageSize: '10' });
    // Comparing the message as well shows that the refusal is for the size of the range and not
    // for some other field.
    expect(outcome.answer?.success ?? outcome.refused).toBe(answered ? true : '查询范围过大');
  });

  it('the login signs in exactly with the account name and its password or digest', () => {
    const rule = RULES['/system/loginForApp'];
    assert(rule, 'a rule for the login');
    fc.assert(
      fc.property(rule.fields, ({ userName = '', pwd = '', isMd5 }) => {
        const { answer } = call('/system/loginForApp', { userName, pwd, isMd5 });
        // With isMd5 "1" the text is itself the digest, in either letter case; with any other
        // value it is hashed first. So a digest sent without the flag is hashed again and does not
        // match.
        const digest = isMd5 === '1' ? pwd.toLowerCase() : passwordDigest(pwd);
        // A refusal would leave `answer` undefined and fail here, so a wrong login must still be
        // answered, with `login` false. The name must match exactly: "Demo" and "demo " do not
        // sign in.
        expect(answer?.login).toBe(userName === ACCOUNT.userName && digest === DIGEST);
        if (!answer?.login) expect(String(answer?.msg).length).toBeGreaterThan(0);
      }),
      { numRuns: 300 },
    );
  });
});
