/*
 * Runs OnePageList against a fake app whose requests are answered by hand. The options keep rows
 * with n above 0, largest first, so the rows answered and the rows shown can be told apart. Each
 * test starts a query, settles the last request, and lets the timers run before it reads the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListFilter } from './ListFilter';
import { EMPTY_LIST } from './RowList';
import { OnePageList } from './OnePageList';
import { fakeApp } from '../testing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `accepts` is called anew for each query, so a test can pass a function whose answer changes
 * between two queries.
 */
function setUp(accepts = () => true) {
  const fake = fakeApp({ reportDate: '2024-03-01' });
  const filter = new ListFilter({
    popup: fake.app.popups.create('请选择'),
    choices: [],
    lookups: () => undefined,
  });
  const list = new OnePageList(fake.app, {
    listField: 'rows',
    pageSize: 100,
    scrollHandle: 'oneScroll',
    sheetTitle: '明细',
    filter,
    defaultDay: () => fake.app.reportDate.day,
    endpoint: (_seller, query) => ({ path: '/test/one', fields: query }),
    // The rows with n > 0, largest first.
    shown: (rows) => (rows as { n: number }[]).filter((r) => r.n > 0).sort((a, b) => b.n - a.n),
    accepts,
    texts: (row) => String((row as { n: number }).n),
    table: { name: '测试', head: ['n'], cells: (row) => [String((row as { n: number }).n)] },
  });
  filter.reset('2024-03-01');
  return { ...fake, list };
}

describe('a list of one page', () => {
  it('shows the rows of each answer in its own order, replacing the last, and asks no more', async () => {
    const ctx = setUp();
    void ctx.list.query();
    expect(ctx.service.last().fields).toMatchObject({ currPage: 1, pageSize: 100 });
    // "x" is dropped as no object. The row with n 0 is kept in `answered` but hidden, so three
    // rows are held and two shown.
    ctx.service.last().answer({ success: true, rows: [{ n: 1 }, 'x', { n: 0 }, { n: 3 }] });
    await vi.runAllTimersAsync();
    expect(ctx.list.items.map((item) => item.texts)).toEqual(['3', '1']);
    expect(ctx.list.answered).toHaveLength(3);
    void ctx.list.query();
    // The rows are gone before anything is awaited: query empties them in its first, synchronous
    // part.
    expect(ctx.list.items).toEqual([]);
    ctx.service.last().answer({ success: true, rows: [{ n: 2 }] });
    await vi.runAllTimersAsync();
    expect(ctx.list.items.map((item) => item.texts)).toEqual(['2']);
    expect(ctx.list.completions).toBe(2);
    await ctx.list.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    // loadMore resolves at once, so even a second later only the two queries have been sent.
    expect(ctx.service.sent).toHaveLength(2);
  });

  it('with every row hidden is not empty; with no rows the table says "暂无数据"', async () => {
    const ctx = setUp();
    void ctx.list.query();
    ctx.service.last().answer({ success: true, rows: [{ n: 0 }] });
    await vi.runAllTimersAsync();
    // `empty` looks at the rows answered, not at those shown.
    expect(ctx.list.empty).toBe(false);
    void ctx.list.query();
    // Rows that are no array count as none, and the answer still succeeds.
    ctx.service.last().answer({ success: true, rows: 'none' });
    await vi.runAllTimersAsync();
    expect(ctx.list.empty).toBe(true);
    expect(await ctx.list.exportTable()).toBe(false);
    expect(ctx.notices.toasts).toEqual([EMPTY_LIST]);
  });

  it('a query its check refuses sends nothing and keeps the rows', async () => {
    let accepted = true;
    const ctx = setUp(() => accepted);
    void ctx.list.query();
    ctx.service.last().answer({ success: true, rows: [{ n: 5 }] });
    await vi.runAllTimersAsync();
    accepted = false;
    await ctx.list.query();
    // The check comes before the rows are emptied, so a refusal leaves them standing.
    expect(ctx.service.sent).toHaveLength(1);
    expect(ctx.list.items.map((item) => item.texts)).toEqual(['5']);
  });
});
