import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  QUERY_FAILED,
  TRANSPORT_FAILED,
  credentials,
  handleQuery,
  nowMillis,
  type QueryHandling,
} from './outcomes';
import type { PostOutcome } from './types';
import { answer, recordingNotices } from './testFakes';

describe('handleQuery', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands a success answer to onSuccess and shows nothing', () => {
    const { notices, shown } = recordingNotices();
    const onSuccess = vi.fn();
    const body = { success: true, list: [1] };
    expect(handleQuery(answer(body), notices, { onSuccess })).toBe(true);
    expect(onSuccess).toHaveBeenCalledWith(body);
    expect(shown).toEqual([]);
  });

  it.each<[string, PostOutcome, Partial<QueryHandling>, string]>([
    ['transport failure', { answered: false }, {}, TRANSPORT_FAILED],
    ['transport failure, own text', { answered: false }, { transportText: '网络' }, '网络'],
    ['success false with msg', answer({ success: false, msg: '账号错误' }), {}, '账号错误'],
    ['success false, empty msg', answer({ success: false, msg: '' }), {}, QUERY_FAILED],
    ['success false, no msg', answer({ success: false }), {}, QUERY_FAILED],
    [
      'success false, own fallback',
      answer({ success: false }),
      { fallback: '获取失败' },
      '获取失败',
    ],
    ['msg that is not text', answer({ success: false, msg: { html: '<b>' } }), {}, QUERY_FAILED],
    ['success missing', answer({ msg: '' }), {}, QUERY_FAILED],
    ['success as text', answer({ success: 'true' }), {}, QUERY_FAILED],
    ['not JSON', answer(undefined), {}, QUERY_FAILED],
    ['JSON null', answer(null), {}, QUERY_FAILED],
    ['a list', answer([{ success: true }]), {}, QUERY_FAILED],
    ['a text', answer('ok'), {}, QUERY_FAILED],
  ])('%s shows one notice', (_, outcome, options, text) => {
    const { notices, shown } = recordingNotices();
    const onSuccess = vi.fn();
    expect(handleQuery(outcome, notices, { ...options, onSuccess })).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(shown).toEqual([`toast:${text}`]);
  });

  it('counts an answer that onSuccess refuses or fails on as failed', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { notices, shown } = recordingNotices();
    const ok = answer({ success: true, msg: '成功' });
    expect(handleQuery(ok, notices, { fallback: 'F', onSuccess: () => false })).toBe(false);
    expect(
      handleQuery(ok, notices, {
        onSuccess: () => {
          throw new TypeError('bad row');
        },
      }),
    ).toBe(false);
    expect(shown).toEqual(['toast:F', `toast:${QUERY_FAILED}`]);
    expect(error).toHaveBeenCalledOnce();
  });

  it('hides the loading overlay first on every outcome when asked', () => {
    const { notices, shown } = recordingNotices();
    const onSuccess = () => void shown.push('handled');
    for (const outcome of [
      answer({ success: true }),
      answer({ success: false }),
      { answered: false } as const,
    ]) {
      handleQuery(outcome, notices, { hideLoading: true, onSuccess });
    }
    expect(shown).toEqual([
      'hide',
      'handled',
      'hide',
      `toast:${QUERY_FAILED}`,
      'hide',
      `toast:${TRANSPORT_FAILED}`,
    ]);
  });
});

describe('common query fields', () => {
  afterEach(() => vi.useRealTimers());

  it('takes the account from seller and the time from the clock', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1457161689045);
    expect(credentials({ userName: 'boss', password: 'd41d', lastestlogtime: '' })).toEqual({
      sellerUserName: 'boss',
      sellerPassword: 'd41d',
    });
    expect(nowMillis()).toBe(1457161689045);
  });
});
