import { describe, expect, it } from 'vitest';
import { FakeLog, FakeNotices, FakeService } from './testing';
import { LOADING_TEXT, QUERY_FAILED, TRANSPORT_FAILED } from './outcomes';
import { QueryRunner, type QueryRunnerOptions } from './QueryRunner';
import type { ServiceClient } from './types';

const REQUEST = { path: '/apploaddata/getX', fields: { a: 1 } };
const LOADING = `loading:${LOADING_TEXT}`;

/**
 * Returns the fakes along with the runner, so a test can settle requests and read notices, logs
 * and handled bodies of the same setup.
 */
function setUp(options: QueryRunnerOptions = {}) {
  const service = new FakeService();
  const notices = new FakeNotices();
  const log = new FakeLog();
  const handled: unknown[] = [];
  const runner = new QueryRunner({ service, notices, log }, options);
  // The void matters: a handler that returns false refuses the answer, so this one returns
  // undefined and merely records the body.
  const run = () => runner.run(REQUEST, (body) => void handled.push(body));
  return { service, notices, log, handled, runner, run };
}

describe('the standard outcomes', () => {
  it('hands a success answer to the handler and shows nothing', async () => {
    const { service, notices, handled, run } = setUp();
    const result = run();
    // Checked before any await, which shows that the request leaves during the call to run itself.
    expect(service.sent.map(({ path, fields }) => ({ path, fields }))).toEqual([REQUEST]);
    service.last().answer({ success: true, list: [1] });
    await expect(result).resolves.toBe('success');
    expect(handled).toEqual([{ success: true, list: [1] }]);
    expect(notices.shown).toEqual([]);
  });

  // Each row gives a name, a body, the runner's options and the expected toast. Success must be
  // the boolean true on the body itself, so the text 'true' and a list holding a success object
  // both fail. A msg is shown only when it is non-empty text.
  it.each<[string, unknown, QueryRunnerOptions, string]>([
    ['no answer', null, {}, TRANSPORT_FAILED],
    ['no answer, own text', null, { transportText: '网络' }, '网络'],
    ['success false with msg', { success: false, msg: '账号错误' }, {}, '账号错误'],
    ['success false, empty msg', { success: false, msg: '' }, {}, QUERY_FAILED],
    ['success false, no msg', { success: false }, {}, QUERY_FAILED],
    ['success false, own fallback', { success: false }, { fallback: '获取失败' }, '获取失败'],
    ['msg that is not text', { success: false, msg: { html: '<b>' } }, {}, QUERY_FAILED],
    ['success missing', { msg: '' }, {}, QUERY_FAILED],
    ['success as text', { success: 'true' }, {}, QUERY_FAILED],
    ['not JSON', undefined, {}, QUERY_FAILED],
    ['JSON null', null, { fallback: 'F' }, 'F'],
    ['a list', [{ success: true }], {}, QUERY_FAILED],
    ['a text', 'ok', {}, QUERY_FAILED],
  ])('%s: one notice, nothing handled', async (name, body, options, text) => {
    const { service, notices, handled, run } = setUp(options);
    const result = run();
    // The name decides how the request is settled, so the null body of the first two rows is
    // unused. The row 'JSON null' really answers with null and gets the fallback, not the
    // transport text.
    if (name.startsWith('no answer')) service.last().fail();
    else service.last().answer(body);
    await expect(result).resolves.toBe('failed');
    expect(handled).toEqual([]);
    expect(notices.shown).toEqual([`toast:${text}`]);
  });

  it('counts an answer that the handler refuses or fails on as failed', async () => {
    const { service, notices, log, runner } = setUp({ fallback: 'F' });
    // Returning false turns a success answer into a failure. The toast is the fallback 'F', not
    // the answer's msg, which reports a success.
    const refused = runner.run(REQUEST, () => false);
    service.last().answer({ success: true, msg: '成功' });
    await expect(refused).resolves.toBe('failed');
    const thrown = runner.run(REQUEST, () => {
      throw new TypeError('bad row');
    });
    service.last().answer({ success: true });
    await expect(thrown).resolves.toBe('failed');
    expect(notices.toasts).toEqual(['F', 'F']);
    // Only the exception is logged; a refusal is an expected outcome and shows just its notice.
    expect(log.logged).toEqual([['answer handling failed', new TypeError('bad row')]]);
  });

  it('counts a service that rejects as no answer', async () => {
    const broken: ServiceClient = {
      post: () => Promise.reject(new Error('offline')),
      postUnheld: () => Promise.reject(new Error('offline')),
      postBlocking: () => Promise.reject(new Error('offline')),
    };
    const notices = new FakeNotices();
    const runner = new QueryRunner({ service: broken, notices, log: new FakeLog() });
    await expect(runner.run(REQUEST, () => {})).resolves.toBe('failed');
    expect(notices.toasts).toEqual([TRANSPORT_FAILED]);
  });
});

describe('the loading overlay', () => {
  it('shows while the query runs and goes before anything else, on every outcome', async () => {
    const { service, notices, handled, runner } = setUp({ overlay: true });
    // Records the newest notice at the moment the handler runs. Finding 'hide' there proves that
    // the overlay was gone before the handler started.
    const onSuccess = () => void handled.push(notices.shown.at(-1));
    // These are functions because last() has to pick the request of the current round, which does
    // not exist until run is called.
    for (const settle of [
      () => service.last().answer({ success: true }),
      () => service.last().answer({ success: false }),
      () => service.last().fail(),
    ]) {
      const result = runner.run(REQUEST, onSuccess);
      // The overlay is up as soon as run returns, before the request is settled.
      expect(notices.shown.at(-1)).toBe(LOADING);
      settle();
      await result;
    }
    expect(handled).toEqual(['hide']);
    // Each round gives its own pair of loading and hide, and a toast comes only after the hide, so
    // the overlay cannot cover it.
    expect(notices.shown).toEqual([
      LOADING,
      'hide',
      LOADING,
      'hide',
      `toast:${QUERY_FAILED}`,
      LOADING,
      'hide',
      `toast:${TRANSPORT_FAILED}`,
    ]);
  });

  it('is never shown without the option', async () => {
    const { service, notices, run } = setUp();
    const result = run();
    service.last().answer({ success: true });
    await result;
    expect(notices.shown).toEqual([]);
  });
});

describe('only the newest query counts', () => {
  it('drops an overtaken answer whole, whichever order the answers come in', async () => {
    const { service, notices, runner } = setUp({ overlay: true });
    const handled: string[] = [];
    const query = (name: string) => runner.run(REQUEST, () => void handled.push(name));

    // The newer one answers first: the older one's late answer is dropped.
    const older = query('older');
    const newer = query('newer');
    // Requests are indexed in sending order, so this settles the newer query while the older one
    // is still open.
    service.at(1).answer({ success: true });
    await expect(newer).resolves.toBe('success');
    service.at(0).answer({ success: true });
    // A stale result is neither success nor failure: the handler is skipped although the answer
    // itself was good.
    await expect(older).resolves.toBe('stale');
    expect(handled).toEqual(['newer']);

    // The older one answers first, even a failure: it neither ends the overlay nor tells.
    notices.shown.length = 0;
    const third = query('third');
    const fourth = query('fourth');
    service.at(2).fail();
    await expect(third).resolves.toBe('stale');
    // Two loading entries and no hide: the overtaken failure must leave the overlay up, because
    // the fourth query is still running.
    expect(notices.shown).toEqual([LOADING, LOADING]);
    service.at(3).answer({ success: true });
    await expect(fourth).resolves.toBe('success');
    // One hide ends the overlay although loading was shown twice, so shows and hides are not
    // counted in pairs.
    expect(notices.shown).toEqual([LOADING, LOADING, 'hide']);
    expect(handled).toEqual(['newer', 'fourth']);
  });

  it('keeps further requests of the newest query current, until a new query overtakes them', async () => {
    const { service, runner } = setUp();
    const handled: string[] = [];
    // With sameQuery a request joins the newest query instead of overtaking it, as needed when
    // further pages of one list are loaded.
    const query = (name: string, sameQuery = false) =>
      runner.run(REQUEST, () => void handled.push(name), { sameQuery });
    const page1 = query('page 1');
    const page2 = query('page 2', true);
    // Page 2 is answered before page 1 and both count. The runner does not reorder them, so the
    // handlers run in order of arrival.
    service.at(1).answer({ success: true });
    service.at(0).answer({ success: true });
    expect([await page1, await page2]).toEqual(['success', 'success']);
    // Page 3 is still current when it is sent; the plain query that follows makes it stale, even
    // though page 3 is answered first.
    const page3 = query('page 3', true);
    const fresh = query('fresh');
    service.at(2).answer({ success: true });
    service.at(3).answer({ success: true });
    expect([await page3, await fresh]).toEqual(['stale', 'success']);
    expect(handled).toEqual(['page 2', 'page 1', 'fresh']);
  });

  it('keeps one ticket per runner: two runners do not overtake each other', async () => {
    const service = new FakeService();
    const notices = new FakeNotices();
    const log = new FakeLog();
    // Both runners share service, notices and log, so only state held inside a runner can keep
    // their queries apart.
    const a = new QueryRunner({ service, notices, log });
    const b = new QueryRunner({ service, notices, log });
    const first = a.run(REQUEST, () => {});
    const second = b.run(REQUEST, () => {});
    service.at(0).answer({ success: true });
    service.at(1).answer({ success: true });
    expect([await first, await second]).toEqual(['success', 'success']);
  });
});
