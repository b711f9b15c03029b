/*
 * Drives the handover screen's controller through a fake app and checks the list query that
 * opening sends, the lookup behind the filter sheet, and the tab of the detail sheet. The clock is
 * faked at a set moment, so the expected form text can take its `time` from Date.now(). Opening
 * leaves the list query unanswered; a test that needs rows answers it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeForm } from '../../service/form';
import { fakeApp, openedScreen } from '../testing';
import { HandoversCtrl } from './HandoversCtrl';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * With null the screen is opened with an empty object, so `day` is undefined and the report date
 * 2024-03-01 is used.
 */
const opened = (handedDay: string | null) =>
  openedScreen((app) => new HandoversCtrl(app), {
    fake: fakeApp({ reportDate: '2024-03-01', openedWith: handedDay ? { day: handedDay } : {} }),
  });

const tabOf = (ctrl: HandoversCtrl) => ctrl.tab;

describe('handover records', () => {
  it.each([
    [null, '2024-03-01'],
    ['2024-02-20', '2024-02-20'],
    // An address of no day is no day.
    ['2024-2-20', '2024-03-01'],
    ['2024-02-20&endTime=x', '2024-03-01'],
  ])('with the handed day %j ask for page 1 of %s', async (handed, day) => {
    // The last two days fail the pattern: one has a one-digit month, the other has text after the
    // day, which the closing anchor rejects.
    const { service, app, scrolled } = await opened(handed);
    const { path, fields } = service.last();
    expect(path).toBe('/apploaddata/getHandoverInfo');
    expect(encodeForm(fields)).toBe(
      `time=${Date.now()}&startTime=${day}&endTime=${day}&currPage=1&pageSize=10` +
        `&sellerUserName=shop1&sellerPassword=${app.seller.password}`,
    );
    expect(scrolled).toEqual(['handMainScroll']);
  });

  it('"请选择" offers the cashiers and asks for the employees only', async () => {
    const { ctrl, service } = await opened(null);
    ctrl.filter.showQuery();
    expect(ctrl.filter.popup.title).toBe('请选择');
    expect(service.sent.slice(1).map((r) => r.path)).toEqual(['/apploaddata/loadEmployees']);
    expect(ctrl.filter.choices.map((c) => c.label)).toEqual(['收银员']);
  });

  it('open every handover on tab 1, whatever tab was chosen before', async () => {
    const { ctrl, service } = await opened(null);
    const shifts = [{ startTime: 2 }, { startTime: 1 }];
    service.last().answer({ success: true, totalCount: 2, handoverList: shifts });
    // Lets the answer work its way through the pending promises before the rows are read.
    await vi.runAllTimersAsync();
    const [later = {}, earlier = {}] = ctrl.list.rows;
    ctrl.openDetail(later);
    expect(ctrl.list.sheet).toMatchObject({ title: '交接班明细', shown: true });
    expect(tabOf(ctrl)).toBe(1);
    ctrl.showTab(3);
    expect(tabOf(ctrl)).toBe(3);
    ctrl.list.closeItem();
    expect(tabOf(ctrl)).toBe(3); // kept while hidden
    ctrl.openDetail(earlier);
    expect(ctrl.list.item).toBe(shifts[1]);
    expect(tabOf(ctrl)).toBe(1);
    expect(service.sent).toHaveLength(1);
  });
});
