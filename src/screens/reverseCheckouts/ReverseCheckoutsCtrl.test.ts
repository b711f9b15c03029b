/*
 * Checks the reverse-checkout screen through the requests it sends and the state it holds, with a
 * fake clock and a service whose requests the tests answer by hand. Each test opens its own
 * screen, answers the page query where it needs rows, and lets the timers run so that the answer
 * is handled before anything is asserted. The order of the recorded requests is itself part of
 * what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeForm } from '../../service/form';
import { openedScreen } from '../testing';
import { ReverseCheckoutsCtrl } from './ReverseCheckoutsCtrl';

beforeEach(() => {
  vi.useFakeTimers();
  // The clock stands on 5 March while the query is expected to ask for 1 March, so a screen that
  // took today's date would fail.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0));
});
afterEach(() => vi.useRealTimers());

const opened = () => openedScreen((app) => new ReverseCheckoutsCtrl(app));

describe('reverse-checkout documents', () => {
  it('ask for page 1 of the report date without a cashier', async () => {
    const { service, app, scrolled } = await opened();
    const { path, fields } = service.last();
    expect(path).toBe('/apploaddata/getReverse');
    expect(encodeForm(fields)).toBe(
      `time=${Date.now()}&startTime=2024-03-01&endTime=2024-03-01&currPage=1&pageSize=10` +
        `&sellerUserName=shop1&sellerPassword=${app.seller.password}`,
    );
    expect(scrolled).toEqual(['fjzMainScroll']);
  });

  it('"请选择" asks for employees and commodity types every time, suppliers while none are held', async () => {
    const { ctrl, service } = await opened();
    service.last().answer({ success: true, totalCount: 0, reverseList: [] });
    await vi.runAllTimersAsync();
    for (let i = 0; i < 3; i++) {
      const from = service.sent.length;
      ctrl.filter.showQuery();
      // The requests are read right after `showQuery` returns, so they must go out synchronously;
      // a later one would stay unanswered.
      for (const request of service.sent.slice(from)) {
        request.answer(
          request.path.endsWith('loadSupplierInfos')
            ? { success: true, supplierInfoList: [{ id: 1 }] }
            : { success: true, employeeList: [], commodityTypeList: [] },
        );
      }
      await vi.runAllTimersAsync();
      ctrl.filter.hideQuery();
    }
    // The first request, the page query, is left out. The supplier answer holds one entry, so the
    // rounds send 3, 2 and 2 requests.
    expect(service.sent.slice(1).map((r) => r.path.split('/').pop())).toEqual([
      'loadEmployees',
      'loadCommodityTypes',
      'loadSupplierInfos',
      'loadEmployees',
      'loadCommodityTypes',
      'loadEmployees',
      'loadCommodityTypes',
    ]);
    expect(ctrl.filter.popup.title).toBe('请选择');
    expect(ctrl.filter.choices.map((c) => c.label)).toEqual(['收银员']);
  });

  it('open a document in the sheet without a request, and close it', async () => {
    const { ctrl, service } = await opened();
    const doc = { sellTime: 1, detailList: [] };
    service.last().answer({ success: true, totalCount: 1, reverseList: [doc] });
    await vi.runAllTimersAsync();
    const sent = service.sent.length;
    ctrl.openDetail(doc);
    // `toBe` demands the very object passed in, not an equal copy.
    expect(ctrl.list.item).toBe(doc);
    expect(ctrl.list.sheet).toMatchObject({ title: '反结账单据详情', shown: true });
    expect(service.sent).toHaveLength(sent);
    ctrl.list.closeItem();
    expect(ctrl.list.sheet?.shown).toBe(false);
  });
});
