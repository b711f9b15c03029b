/*
 * Drives PagedList with fake timers and a fake app that records requests, notices, routes and
 * shared files. A test opens the list, settles requests by hand in the order it needs, then reads
 * the rows and the paging state. The state steps are also checked on their own through nextState.
 * Time matters throughout: the first query goes out 200 ms after opening and a scrolled page after
 * 300 ms, so a request must be let out by advancing the clock before it can be answered. Later
 * groups cover stale answers, bodies of random shape, and the export of the whole table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { instantOf } from '../../common/display';
import { LOADING_TEXT, QUERY_FAILED, TRANSPORT_FAILED } from '../../service/outcomes';
import { ListFilter } from './ListFilter';
import { SHARE_FAILED } from '../../app/shell/sharing';
import {
  EMPTY_LIST,
  INITIAL_STATE,
  PagedList,
  fetchingAll,
  nextState,
  type ListEvent,
  type ListState,
} from './PagedList';
import { fakeApp } from '../testing';

/**
 * The entry `notices.shown` gets when the overlay appears; its removal is recorded as "hide".
 */
const LOADING = `loading:${LOADING_TEXT}`;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0));
});
afterEach(() => vi.useRealTimers());

function setUp(options: Parameters<typeof fakeApp>[0] = {}) {
  // The caller's options are spread last, so they can replace the report date or, as in the
  // signed-out test, the user name.
  const fake = fakeApp({ reportDate: '2024-03-01', ...options });
  const filter = new ListFilter({
    popup: fake.app.popups.create('请选择'),
    choices: [{ field: 'employeeId', label: '收银员', entries: () => [{ label: '甲', value: 4 }] }],
    // Opening the popup therefore sends a request of its own, which counts in `service.sent` and
    // can be what `service.last()` returns.
    lookups: () => void fake.app.lookups.loadEmployees('1'),
  });
  // Ten rows a page is what the counts below rest on: a totalCount of 25 makes 3 pages. `orderKey`
  // names the member `at`, so the rows' `at` values decide their order.
  const list = new PagedList(fake.app, {
    listField: 'rows',
    orderKey: 'at',
    pageSize: 10,
    scrollHandle: 'testScroll',
    sheetTitle: '明细',
    filter,
    defaultDay: () => fake.app.reportDate.day,
    // The query fields are passed on unchanged, so a test can read in the sent request just what
    // the list put together.
    endpoint: (_seller, query) => ({ path: '/test/page', fields: query }),
    texts: (row) => ({ name: String((row as { name?: unknown }).name) }),
    table: {
      name: '测试单据',
      head: ['名称', '时刻'],
      cells: (row) => [
        String((row as { name?: unknown }).name),
        String((row as { at?: unknown }).at),
      ],
    },
  });
  return { ...fake, filter, list };
}

const names = (list: PagedList<{ name: string }>) => list.items.map((item) => item.texts.name);
const row = (name: string, at: unknown) => ({ name, at });
/**
 * `totalCount` is independent of the rows given: one row with a count of 25 stands for the first
 * of three pages, which keeps the tests small.
 */
const page = (totalCount: unknown, ...rows: unknown[]) => ({ success: true, totalCount, rows });

/** Opens the list and lets its first query go out. */
async function opened(options: Parameters<typeof fakeApp>[0] = {}) {
  const ctx = setUp(options);
  void ctx.list.open();
  // The request is out once these 200 ms have passed but is still open: the caller has to answer
  // or fail it.
  await vi.advanceTimersByTimeAsync(200);
  return ctx;
}

describe('the list state', () => {
  // A state written as its differences from INITIAL_STATE, so a row also checks that the members
  // it does not name are at their starting values.
  const at = (changes: Partial<ListState>): ListState => ({ ...INITIAL_STATE, ...changes });
  // 42 rows at 10 a page make 5 pages, so a next page exists.
  const onPage3 = at({ status: 'done', page: 3, pages: 5, count: 42, completions: 3 });
  // Each row gives the state before, the event and the state after. The two failures of page 2
  // differ in what is asked next: with askAgain false the page stays 2 and the next request is for
  // 3; with askAgain true it goes back to 1, so that the next request is for 2 again.
  // `completions` rises with each answer or failure and is not reset by a query.
  it.each<[string, ListState, ListEvent, ListState]>([
    [
      'a query starts again from page 1 with no count, keeping the completions',
      onPage3,
      { kind: 'query' },
      at({ status: 'loading', completions: 3 }),
    ],
    ['the next page', onPage3, { kind: 'next' }, { ...onPage3, status: 'loading', page: 4 }],
    [
      'an answer takes its counts and completes',
      at({ status: 'loading', page: 2, pages: 3, count: 25, completions: 1 }),
      { kind: 'answered', pages: 4, count: 31 },
      at({ status: 'done', page: 2, pages: 4, count: 31, completions: 2 }),
    ],
    [
      'a failed page keeps its number: the next asked is the one after',
      at({ status: 'loading', page: 2, pages: 3, completions: 1 }),
      { kind: 'failed', askAgain: false },
      at({ status: 'failed', page: 2, pages: 3, completions: 2 }),
    ],
    [
      'a failed page to be asked again steps back',
      at({ status: 'loading', page: 2, pages: 3, completions: 1, fetchingAll: true }),
      { kind: 'failed', askAgain: true },
      at({ status: 'failed', page: 1, pages: 3, completions: 2, fetchingAll: true }),
    ],
    [
      'a failed first page leaves one page, so scrolling asks nothing',
      at({ status: 'loading' }),
      { kind: 'failed', askAgain: false },
      at({ status: 'failed', completions: 1 }),
    ],
    [
      'fetching every page changes nothing else',
      onPage3,
      { kind: 'fetchAll', on: true },
      { ...onPage3, fetchingAll: true },
    ],
    [
      'a query while every page is fetched keeps that under way',
      { ...onPage3, fetchingAll: true },
      { kind: 'query' },
      at({ status: 'loading', completions: 3, fetchingAll: true }),
    ],
  ])('%s', (_, before, event, after) => {
    // Several rows start from the same onPage3 object, so nextState must return a new state and
    // leave the one it is given unchanged.
    expect(nextState(before, event)).toEqual(after);
  });

  it('goes from idle through loading to done or failed as the pages are answered', async () => {
    const ctx = setUp();
    expect(ctx.list.state.status).toBe('idle');
    void ctx.list.open();
    await vi.advanceTimersByTimeAsync(200);
    expect(ctx.list.state).toMatchObject({ status: 'loading', page: 1 });
    // 25 rows at 10 a page round up to 3 pages, although the answer carries a single row.
    ctx.service.last().answer(page(25, row('a', 3)));
    await vi.runAllTimersAsync();
    expect(ctx.list.state).toMatchObject({ status: 'done', page: 1, pages: 3, count: 25 });
    void ctx.list.loadMore();
    await vi.advanceTimersByTimeAsync(300);
    expect(ctx.list.state).toMatchObject({ status: 'loading', page: 2 });
    ctx.service.last().fail();
    await vi.runAllTimersAsync();
    // The failure keeps the counts of the last good answer, and the page number stays raised.
    expect(ctx.list.state).toMatchObject({ status: 'failed', page: 2, pages: 3 });
  });
});

describe('opening and querying', () => {
  it('sends page 1 of the default day 200 ms after opening, from the top, with the overlay', async () => {
    const ctx = setUp();
    void ctx.list.open();
    // One millisecond short of the wait, so the next step pins the moment the request goes out.
    await vi.advanceTimersByTimeAsync(199);
    expect(ctx.service.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.scrolled).toEqual(['testScroll']);
    // Compared as pairs because that checks the order of the fields too, and that employeeId is
    // present with the value undefined; comparing objects would show neither.
    expect(Object.entries(ctx.service.last().fields)).toEqual([
      ['startTime', '2024-03-01'],
      ['endTime', '2024-03-01'],
      ['employeeId', undefined],
      ['currPage', 1],
      ['pageSize', 10],
    ]);
    expect(ctx.notices.shown).toEqual([LOADING]);
    ctx.service.last().answer(page(1, row('a', 1)));
    await vi.runAllTimersAsync();
    expect(ctx.notices.shown).toEqual([LOADING, 'hide']);
    expect(ctx.list.completions).toBe(1);
    expect(ctx.list.rows).toEqual([row('a', 1)]);
  });

  it('does nothing more when nobody is signed in', async () => {
    const ctx = setUp({ userName: '' });
    // Can be awaited directly: without a user, open resolves without the clock being moved.
    await ctx.list.open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.went).toEqual([{ route: 'login', root: false }]);
    expect(ctx.service.sent).toHaveLength(0);
  });

  it('sends nothing once the screen is left before the first query', async () => {
    const ctx = setUp();
    void ctx.list.open();
    // Closed within the 200 ms wait, so the query due at its end must not be sent.
    ctx.list.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.service.sent).toHaveLength(0);
  });

  it('query() empties the list at once and starts again from page 1', async () => {
    const ctx = await opened();
    ctx.service.last().answer(page(30, row('a', 3)));
    await vi.runAllTimersAsync();
    void ctx.list.loadMore();
    await vi.advanceTimersByTimeAsync(300);
    expect(ctx.list.state.page).toBe(2);
    // Unlike open, query sends without a wait: the checks below run with no time passed, while the
    // request for page 2 is still unanswered.
    void ctx.list.query();
    expect(ctx.list.items).toEqual([]);
    expect(ctx.list.state.page).toBe(1);
    expect(ctx.service.last().fields.currPage).toBe(1);
  });
});

describe('the frame', () => {
  it('creates the sheet on opening, shows a row in it, and removes sheet and popup on leaving', async () => {
    const ctx = await opened();
    const sheet = ctx.list.sheet!;
    expect(sheet).toMatchObject({ title: '明细', shown: false });
    const row = { name: 'a' };
    ctx.list.openItem(row);
    // The very object passed in is kept, not a copy of it.
    expect(ctx.list.item).toBe(row);
    expect(sheet.shown).toBe(true);
    ctx.list.closeItem();
    expect(sheet.shown).toBe(false);
    // The popup is open when the screen is left, so close has to hide it as well as remove it.
    ctx.filter.showQuery();
    ctx.list.close();
    expect([sheet.removed, ctx.filter.popup.removed, ctx.filter.popupShown]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('the back arrow leads home', () => {
    const ctx = setUp();
    ctx.list.goBack();
    expect(ctx.went).toEqual([{ route: 'app.main', root: false }]);
  });
});

describe('ordering', () => {
  // Rows stand newest first. Among equal or unreadable keys the row that came later stands in
  // front, as if each row were put before those already there and the whole then sorted without
  // disturbing ties: first, second, third with key 7 come out as third, second, first. Keys of
  // different forms are compared as instants: 12:30+08:00 is 04:30 UTC, ahead of 03:00 in
  // milliseconds, 02:00Z as ISO text and 01:00 as a text of milliseconds.
  it.each<[string, unknown[][], string[]]>([
    ['A older, B newer show B, A', [[row('A', 1000), row('B', 2000)]], ['B', 'A']],
    [
      'a later page row with an equal key stands before the shown one',
      [[row('shown', 5000), row('old', 1000)], [row('later', 5000)]],
      ['later', 'shown', 'old'],
    ],
    [
      'a row in two pages shows twice',
      [[row('A', 1), row('B', 2)], [row('B', 2)]],
      ['B', 'B', 'A'],
    ],
    [
      'equal keys in one page come reversed',
      [[row('first', 7), row('second', 7), row('third', 7)]],
      ['third', 'second', 'first'],
    ],
    [
      'milliseconds, millisecond texts and ISO texts order by their instant',
      [
        [
          row('iso-utc', '2024-03-01T02:00:00Z'),
          row('ms', Date.UTC(2024, 2, 1, 3)),
          row('ms-text', String(Date.UTC(2024, 2, 1, 1))),
          row('iso-+08', '2024-03-01T12:30:00+08:00'),
        ],
      ],
      ['iso-+08', 'ms', 'iso-utc', 'ms-text'],
    ],
    [
      'unreadable keys go last, in the order they were put in front',
      [[row('x', null), row('a', 1), row('y', 'soon')]],
      ['a', 'y', 'x'],
    ],
  ])('%s', async (_, pages, expected) => {
    const ctx = await opened();
    // A count of 40 gives 4 pages, so loadMore still has a page to ask for in the cases with a
    // second page.
    ctx.service.last().answer(page(40, ...(pages[0] ?? [])));
    await vi.runAllTimersAsync();
    for (const rows of pages.slice(1)) {
      void ctx.list.loadMore();
      await vi.advanceTimersByTimeAsync(300);
      ctx.service.last().answer(page(40, ...rows));
      await vi.runAllTimersAsync();
    }
    expect(names(ctx.list)).toEqual(expected);
    // Each shown item needs a key of its own, even where the same row arrived in two pages; keys
    // taken from the row's content would collide there.
    expect(new Set(ctx.list.items.map((item) => item.key)).size).toBe(expected.length);
  });
});

/** The ways a page request fails, and the notice each one shows. */
const FAILURES: [
  string,
  (request: { answer(body: unknown): void; fail(): void }) => void,
  string,
][] = [
  ['success false with msg', (r) => r.answer({ success: false, msg: '服务忙' }), '服务忙'],
  ['success false, no msg', (r) => r.answer({ success: false }), QUERY_FAILED],
  ['success true without rows', (r) => r.answer({ success: true, totalCount: 3 }), QUERY_FAILED],
  ['success true without a count', (r) => r.answer({ success: true, rows: [] }), QUERY_FAILED],
  ['transport failure', (r) => r.fail(), TRANSPORT_FAILED],
];

describe('pages', () => {
  // The page count is the row count divided by 10, rounded up: 10 fits one page and 11 needs two.
  // No rows give 0 pages, and a count sent as text is read as its number.
  it.each([
    [0, 0],
    [10, 1],
    [11, 2],
    [25, 3],
    ['25', 3],
  ])('totalCount %j gives %i pages', async (count, pages) => {
    const ctx = await opened();
    ctx.service.last().answer(page(count));
    await vi.runAllTimersAsync();
    expect(ctx.list.state.pages).toBe(pages);
  });

  it('loadMore asks 300 ms later for each next page and stops after the last one', async () => {
    const ctx = await opened();
    ctx.service.last().answer(page(25, row('p1', 30)));
    await vi.runAllTimersAsync();
    for (const n of [2, 3]) {
      void ctx.list.loadMore();
      await vi.advanceTimersByTimeAsync(299);
      // At 299 ms the request for page n has not gone out, so just the n - 1 earlier ones are
      // counted.
      expect(ctx.service.sent).toHaveLength(n - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(ctx.service.last().fields.currPage).toBe(n);
      // The keys fall from 30 to 28 and 27, so the expected order p1, p2, p3 comes from sorting
      // and not from the order of arrival.
      ctx.service.last().answer(page(25, row(`p${n}`, 30 - n)));
      await vi.runAllTimersAsync();
    }
    const completions = ctx.list.completions;
    void ctx.list.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.service.sent).toHaveLength(3);
    // Nothing answered, so nothing re-arms the trigger.
    expect(ctx.list.completions).toBe(completions);
    expect(names(ctx.list)).toEqual(['p1', 'p2', 'p3']);
  });

  it('with no rows at all, scrolling fetches nothing', async () => {
    const ctx = await opened();
    ctx.service.last().answer(page(0));
    await vi.runAllTimersAsync();
    void ctx.list.loadMore();
    await vi.advanceTimersByTimeAsync(300);
    // With 0 pages there is no page after the first, so the trigger finds nothing to ask for.
    expect(ctx.service.sent).toHaveLength(1);
    expect(ctx.list.items).toEqual([]);
  });

  // Runs once for each kind of failure: a refused answer with or without a message, a success
  // lacking its rows or its count, and a transport failure. Each has to end in the same state and
  // differ only in the notice.
  it.each(FAILURES)(
    'a failed next page (%s) keeps the list, keeps currPage raised, and re-arms',
    async (_, settle, text) => {
      const ctx = await opened();
      ctx.service.last().answer(page(30, row('a', 2)));
      await vi.runAllTimersAsync();
      void ctx.list.loadMore();
      await vi.advanceTimersByTimeAsync(300);
      settle(ctx.service.last());
      await vi.runAllTimersAsync();
      expect(ctx.notices.toasts).toEqual([text]);
      // The hide stands second from the end, so the overlay goes before the last notice is
      // recorded.
      expect(ctx.notices.shown.at(-2)).toBe('hide');
      // A failure completes a page as an answer does: one for page 1, one for the failed page 2.
      // The scroll trigger depends on this count going up.
      expect(ctx.list.completions).toBe(2);
      expect(ctx.list).toMatchObject({ state: { page: 2, pages: 3 } });
      expect(names(ctx.list)).toEqual(['a']);
      void ctx.list.loadMore();
      await vi.advanceTimersByTimeAsync(300);
      // The page number stayed at 2, so scrolling on asks for 3 and not for 2 again. An export
      // treats a failed page differently and repeats it.
      expect(ctx.service.last().fields.currPage).toBe(3);
    },
  );
});

describe('the filter popup with the list', () => {
  it('"确定" closes the popup on success and leaves it open after a failure', async () => {
    const ctx = await opened();
    ctx.service.last().answer(page(0));
    await vi.runAllTimersAsync();
    ctx.filter.showQuery();
    // The popup's opening has just sent the employees lookup; because query sends at once, the
    // last request is the page again and can be answered below.
    void ctx.list.query();
    ctx.service.last().answer({ success: false });
    await vi.runAllTimersAsync();
    // After a failure the popup stays, so the values can be changed and sent again.
    expect(ctx.filter.popupShown).toBe(true);
    void ctx.list.query();
    ctx.service.last().answer(page(0));
    await vi.runAllTimersAsync();
    expect(ctx.filter.popupShown).toBe(false);
  });

  it.each(FAILURES)(
    'a failed first page of a new query (%s) leaves the list empty and asks for nothing more',
    async (_, settle, text) => {
      const ctx = await opened();
      ctx.service.last().answer(page(30, row('a', 2)));
      await vi.runAllTimersAsync();
      ctx.filter.showQuery();
      void ctx.list.query();
      // Counted after the query, so the employees lookup and the query's own request are both
      // included and any further one would show.
      const sent = ctx.service.sent.length;
      settle(ctx.service.last());
      await vi.runAllTimersAsync();
      // The emptied list counts as scrolled to its end: the trigger fires after every answer.
      for (let i = 0; i < 5; i++) {
        void ctx.list.loadMore();
        await vi.advanceTimersByTimeAsync(300);
      }
      expect(ctx.service.sent).toHaveLength(sent);
      expect(ctx.notices.toasts).toEqual([text]);
      // The new query dropped the 3 pages known before. With page 1 of 1 there is no next page,
      // which is what keeps the trigger from asking on and on after a failure.
      expect(ctx.list).toMatchObject({ state: { page: 1, pages: 1 }, items: [] });
      expect(ctx.filter.popupShown).toBe(true);
    },
  );

  it('days changed and then "取消": nothing is asked, but the next page uses them', async () => {
    const ctx = await opened();
    // 20 rows make 2 pages, so scrolling has exactly one more page to ask for.
    ctx.service.last().answer(page(20, row('a', 1)));
    await vi.runAllTimersAsync();
    ctx.filter.showQuery();
    // Written straight into the filter's data; hiding the popup does not take it back.
    ctx.filter.data.startTime = '2024-02-01';
    ctx.filter.choose('employeeId', 4);
    ctx.filter.hideQuery();
    expect(ctx.service.sent).toHaveLength(2); // page 1 and the employees lookup
    void ctx.list.loadMore();
    await vi.advanceTimersByTimeAsync(300);
    // The fields are read from the filter as the page is requested, not kept from the query that
    // began the list. The end day was not touched and is still the default day.
    expect(ctx.service.last().fields).toMatchObject({
      startTime: '2024-02-01',
      endTime: '2024-03-01',
      employeeId: 4,
      currPage: 2,
    });
  });
});

describe('answers of an earlier query', () => {
  it('are dropped whole: no rows, no overlay change, no re-arming', async () => {
    const ctx = await opened();
    const first = ctx.service.last();
    void ctx.list.query();
    const second = ctx.service.last();
    // The first request is answered although a second query has replaced it, so its answer belongs
    // to rows that are no longer wanted.
    first.answer(page(10, row('stale', 9)));
    await vi.runAllTimersAsync();
    expect(ctx.list.items).toEqual([]);
    // Two overlays were shown and none hidden: had the old answer hidden it, the overlay would be
    // gone while the second query is still running.
    expect(ctx.notices.shown).toEqual([LOADING, LOADING]);
    expect(ctx.list.completions).toBe(0);
    second.answer(page(10, row('fresh', 1)));
    await vi.runAllTimersAsync();
    expect(names(ctx.list)).toEqual(['fresh']);
    expect(ctx.notices.shown).toEqual([LOADING, LOADING, 'hide']);
  });

  it('while next pages of the current query are merged, in any order', async () => {
    const ctx = await opened();
    const p1 = ctx.service.last();
    p1.answer(page(30, row('p1', 30)));
    await vi.runAllTimersAsync();
    void ctx.list.loadMore();
    await vi.advanceTimersByTimeAsync(300);
    const p2 = ctx.service.last();
    void ctx.list.loadMore();
    await vi.advanceTimersByTimeAsync(300);
    const p3 = ctx.service.last();
    // Page 3 is answered before page 2. Both belong to the current query, so both are kept, and
    // the keys 30, 20, 10 put them in order.
    p3.answer(page(30, row('p3', 10)));
    p2.answer(page(30, row('p2', 20)));
    await vi.runAllTimersAsync();
    expect(names(ctx.list)).toEqual(['p1', 'p2', 'p3']);
  });
});

describe('answers of any shape', () => {
  // About half the rows have the expected members with keys that may be unreadable; the others can
  // be anything, such as numbers, null or nested arrays.
  const rowArb = fc.oneof(
    fc.record({ name: fc.string(), at: fc.oneof(fc.integer(), fc.string(), fc.constant(null)) }),
    fc.anything(),
  );
  // With no required keys, any member may be missing as well as of the wrong type, which reaches
  // the branches for absent rows, counts and messages.
  const bodyArb = fc.oneof(
    fc.anything(),
    fc.record(
      {
        success: fc.oneof(fc.constant(true), fc.anything()),
        msg: fc.anything(),
        totalCount: fc.oneof(fc.nat(100), fc.anything()),
        rows: fc.oneof(fc.array(rowArb, { maxLength: 12 }), fc.anything()),
      },
      { requiredKeys: [] },
    ),
  );

  it('never throw, keep the list ordered and every outcome told once', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(bodyArb, fc.constant('fail')), { minLength: 1, maxLength: 4 }),
        async (bodies) => {
          // Each run gets a list of its own, so nothing carries over from one random sequence to
          // the next.
          const ctx = await opened();
          let expectedRows = 0;
          for (const [i, body] of bodies.entries()) {
            if (i > 0) {
              const sent = ctx.service.sent.length;
              void ctx.list.loadMore();
              await vi.advanceTimersByTimeAsync(300);
              // An answer can leave no further page, and then no request waits for the next body;
              // going on would answer a request that is already settled.
              if (ctx.service.sent.length === sent) break; // no further page
            }
            const toasts = ctx.notices.toasts.length;
            if (body === 'fail') ctx.service.last().fail();
            else ctx.service.last().answer(body);
            await vi.runAllTimersAsync();
            const told = ctx.notices.toasts.length - toasts;
            // A body gives no notice when it is accepted and one when it fails, never two for the
            // same request.
            expect(told).toBeLessThanOrEqual(1);
            const rows = (body as { rows?: unknown } | null)?.rows;
            // No notice means the page was accepted. Its object rows are then expected in the
            // list, arrays among them, while other values are dropped.
            if (told === 0 && Array.isArray(rows))
              expectedRows += rows.filter((r) => typeof r === 'object' && r !== null).length;
          }
          expect(ctx.list.items).toHaveLength(expectedRows);
          // A key that cannot be read as an instant counts as -Infinity, which puts it last in a
          // list that runs from newest to oldest.
          const instants = ctx.list.rows.map(
            (r) => instantOf((r as { at?: unknown }).at) ?? -Infinity,
          );
          // Sorts a copy, since sort changes its array in place. The comparison avoids subtraction
          // because -Infinity minus -Infinity is NaN, which is no usable result for two unreadable
          // keys.
          expect(instants).toEqual([...instants].sort((a, b) => (a === b ? 0 : a > b ? -1 : 1)));
          // Whatever `totalCount` held, the page count has to stay a whole number of 0 or more, as
          // loadMore decides by it whether to ask on.
          expect(Number.isInteger(ctx.list.state.pages) && ctx.list.state.pages >= 0).toBe(true);
          expect(ctx.notices.shown.at(-1)).not.toBe(LOADING);
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('the table of the rows', () => {
  /** The list after its first page of `total` rows; the rows' instants fall page by page. */
  async function firstPage(total: number) {
    const ctx = await opened();
    // The instant 100 is above those of the later pages, 90 and 80, so rows fetched by the export
    // sort in behind this one.
    ctx.service.last().answer(page(total, row('p1', 100)));
    await vi.runAllTimersAsync();
    return ctx;
  }
  // (Decoding the file's text drops its byte-order mark.)
  const csvLines = async (ctx: Awaited<ReturnType<typeof firstPage>>) =>
    (await ctx.sharing.onlyText()).split('\r\n');

  it('fetches the pages not yet fetched one after another, with the count, then shares every row', async () => {
    const ctx = await firstPage(25);
    const exported = ctx.list.exportTable();
    // Advancing by 0 lets pending promises go on without moving the clock. Page 2 is out after it,
    // so an export does not keep the 300 ms wait of scrolling.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.service.last().fields.currPage).toBe(2);
    // The first figure rises with each page answered, from 1 to 2, while the second stays at the
    // total of 25.
    expect(ctx.notices.shown.at(-1)).toBe(`loading:${fetchingAll(1, 25)}`);
    ctx.service.last().answer(page(25, row('p2', 90)));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.service.last().fields.currPage).toBe(3);
    expect(ctx.notices.shown.at(-1)).toBe(`loading:${fetchingAll(2, 25)}`);
    // With page 3 still open no file may exist: a table is shared complete or not at all.
    expect(ctx.sharing.shared).toEqual([]);
    ctx.service.last().answer(page(25, row('p3', 80)));
    expect(await exported).toBe(true);
    expect(ctx.service.sent).toHaveLength(3);
    expect(ctx.notices.shown.at(-1)).toBe('hide');
    // The name joins the table's name and the day; start and end are the same day here, and it
    // stands there once.
    expect(ctx.sharing.shared.map((file) => file.name)).toEqual(['测试单据_2024-03-01.csv']);
    // The last, empty part comes from the line break that ends the final row.
    expect(await csvLines(ctx)).toEqual(['名称,时刻', 'p1,100', 'p2,90', 'p3,80', '']);
  });

  it('with every page fetched sends nothing and shares the rows shown', async () => {
    const ctx = await firstPage(1);
    expect(await ctx.list.exportTable()).toBe(true);
    expect(ctx.service.sent).toHaveLength(1);
    expect(await csvLines(ctx)).toEqual(['名称,时刻', 'p1,100', '']);
  });

  it.each(FAILURES)(
    'a page that fails (%s) makes no file, and the next try asks for that page again',
    async (_, settle, text) => {
      const ctx = await firstPage(30);
      const exported = ctx.list.exportTable();
      await vi.advanceTimersByTimeAsync(0);
      ctx.service.last().answer(page(30, row('p2', 90)));
      await vi.advanceTimersByTimeAsync(0);
      settle(ctx.service.last());
      // The promise resolves to false instead of rejecting, and the reason has already been told
      // by the page's own notice.
      expect(await exported).toBe(false);
      expect(ctx.notices.toasts).toEqual([text]);
      expect(ctx.sharing.shared).toEqual([]);
      void ctx.list.exportTable();
      await vi.advanceTimersByTimeAsync(0);
      // Page 2 had arrived and is not fetched again; the failed page 3 is asked for a second time,
      // since a table without it would lack rows.
      expect(ctx.service.sent.map((request) => request.fields.currPage)).toEqual([1, 2, 3, 3]);
      expect(ctx.sharing.shared).toEqual([]);
    },
  );

  it('a new query while the pages are fetched makes no file', async () => {
    const ctx = await firstPage(30);
    const exported = ctx.list.exportTable();
    await vi.advanceTimersByTimeAsync(0);
    void ctx.list.query();
    // The last request is now the new query's page 1, so the export's page 2 is the one before it.
    // Its answer is stale, and the export has to end instead of mixing the rows of two queries.
    ctx.service.at(-2).answer(page(30, row('p2', 90)));
    expect(await exported).toBe(false);
    expect(ctx.sharing.shared).toEqual([]);
  });

  it('the scroll trigger fetches nothing of its own while the pages are fetched', async () => {
    const ctx = await firstPage(30);
    void ctx.list.exportTable();
    // Called while the export has page 2 under way; without the fetchingAll state this would ask
    // for page 3 alongside it.
    void ctx.list.loadMore();
    await vi.advanceTimersByTimeAsync(300);
    expect(ctx.service.sent.map((request) => request.fields.currPage)).toEqual([1, 2]);
  });

  it('an empty list says so and shares nothing', async () => {
    const ctx = await opened();
    ctx.service.last().answer(page(0));
    // The answer has to be in before the export starts, so that the list is known to be empty and
    // not just still loading.
    await vi.runAllTimersAsync();
    expect(await ctx.list.exportTable()).toBe(false);
    expect(ctx.notices.toasts).toEqual([EMPTY_LIST]);
    expect(ctx.sharing.shared).toEqual([]);
  });

  it('a file the platform cannot share is logged and told', async () => {
    const ctx = await firstPage(1);
    // Makes the fake's sharing fail with this error; the same object is looked for in the log
    // below.
    ctx.sharing.failure = new Error('no room');
    expect(await ctx.list.exportTable()).toBe(false);
    expect(ctx.notices.toasts).toEqual([SHARE_FAILED]);
    // Each log call is recorded as a list of its arguments, so they are flattened before the error
    // is looked for.
    expect(ctx.log.logged.flat()).toContain(ctx.sharing.failure);
  });
});
