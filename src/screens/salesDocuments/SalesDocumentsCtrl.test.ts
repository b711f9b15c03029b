/*
 * Runs the sales documents controller on a fake clock against a service whose requests the tests
 * read and settle by hand. A test starts an action without awaiting it, takes the request from
 * `service.last()`, answers or fails it, then runs the timers so that the pending promises finish
 * before it checks the controller. Because `last()` moves on with the next request, a test that
 * settles requests out of order keeps each one in a variable first. The cases follow the query
 * choices, the cashier lookup and the sheet with its lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { encodeForm } from '../../service/form';
import { QUERY_FAILED, TRANSPORT_FAILED } from '../../service/outcomes';
import { openedScreen } from '../testing';
import { SalesDocumentsCtrl } from './SalesDocumentsCtrl';

// The clock stands at 10:00 on 5 March 2024 (months count from 0), so the `time` field can be
// compared with `Date.now()` exactly. The expected report date, 2024-03-01, differs from the
// clock's day, so a query that took today's date instead would fail.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * The controller is built in a callback because it needs the app context that `openedScreen`
 * supplies; each call gives a fresh screen, with its opening query still unanswered.
 */
const opened = () => openedScreen((app) => new SalesDocumentsCtrl(app));

/**
 * Comparing the encoded form as one text also checks the order of the fields and that no further
 * field is sent.
 */
const body = (fields: object) => encodeForm(fields as Record<string, string>);
/**
 * `sellTime` is the key the list is ordered by, so it decides which row a document gets.
 */
const doc = (id: number, sellTime: number) => ({
  id,
  sellTime,
  sellerEmployee: { workName: `c${id}` },
});

describe('sales documents', () => {
  it('ask for page 1 of the report date with an empty payType and no choices', async () => {
    const { service, app, scrolled } = await opened();
    const { path, fields } = service.last();
    expect(path).toBe('/apploaddata/getSellInfo');
    expect(body(fields)).toBe(
      `time=${Date.now()}&startTime=2024-03-01&endTime=2024-03-01&currPage=1&pageSize=10` +
        `&sellerUserName=shop1&sellerPassword=${app.seller.password}&payType=`,
    );
    expect(scrolled).toEqual(['xsMainScroll']);
  });

  // The cashier choice has no entries here because the employee request is still unanswered, while
  // the other two choices come from fixed tables.
  it('send the choices picked in "查询条件" and show them at "全部" on the next opening', async () => {
    const { ctrl, service } = await opened();
    service.last().answer({ success: true, totalCount: 0, sellList: [] });
    await vi.runAllTimersAsync();
    ctrl.filter.showQuery();
    expect(ctrl.filter.popup).toMatchObject({ title: '查询条件', shown: true });
    expect(service.last().path).toBe('/apploaddata/loadEmployees');
    expect(
      ctrl.filter.choices.map((c) => [
        c.label,
        ctrl.filter.offer(c).entries.map((e) => `${e.label}=${e.value}`),
      ]),
    ).toEqual([
      ['收银员', []],
      ['销售类型', ['正常销售=0', '外卖=1', '退货=2']],
      ['状态', ['挂起=-1', '下单=0', '完成=1', '已作反结账=2', '取消=3']],
    ]);
    ctrl.filter.choose('sellType', '1');
    ctrl.filter.choose('status', '2');
    // A choice set to null goes out as an empty string, unlike the opening query, whose untouched
    // choices are left out of the form altogether.
    ctrl.filter.choose('employeeId', null);
    void ctrl.list.query();
    expect(service.last().fields).toMatchObject({ employeeId: '', sellType: '1', status: '2' });
    service.last().answer({ success: true, totalCount: 0, sellList: [] });
    await vi.runAllTimersAsync();
    expect(ctrl.filter.popupShown).toBe(false);
    // Opening the popup again puts all three choices back to null, although the query just sent
    // carried 1 and 2.
    ctrl.filter.showQuery();
    expect(ctrl.filter.data).toMatchObject({ employeeId: null, sellType: null, status: null });
  });

  it('list the cashiers of the shared employee list once it answers', async () => {
    const { ctrl, service } = await opened();
    ctrl.filter.showQuery();
    service.last().answer({ success: true, employeeList: [{ id: 3, workName: '王思琪' }] });
    await vi.runAllTimersAsync();
    expect(ctrl.filter.offer(ctrl.filter.choices[0]!).entries).toEqual([
      { label: '王思琪', value: 3 },
    ]);
  });
});

describe('a late employee answer', () => {
  // Two employee requests are under way and the older one answers last. Its list lacks the chosen
  // 101, so the choice must fall back; otherwise the next query would filter by a cashier the
  // popup no longer offers.
  it('that no longer holds the chosen cashier puts the choice back at an untouched "全部"', async () => {
    const { ctrl, service } = await opened();
    service.last().answer({ success: true, totalCount: 0, sellList: [] });
    await vi.runAllTimersAsync();
    ctrl.filter.showQuery();
    // Taken before the popup opens a second time, since `last()` then gives the newer request.
    const late = service.last();
    ctrl.filter.hideQuery();
    ctrl.filter.showQuery();
    service.last().answer({
      success: true,
      employeeList: [
        { id: 100, workName: '新一' },
        { id: 101, workName: '新二' },
      ],
    });
    await vi.runAllTimersAsync();
    const cashier = ctrl.filter.choices[0]!;
    ctrl.filter.choose('employeeId', ctrl.filter.offer(cashier).entries[1]!.value);
    expect(ctrl.filter.choiceFields().employeeId).toBe(101);
    late.answer({ success: true, employeeList: [{ id: 100, workName: '旧一' }] });
    await vi.runAllTimersAsync();
    // The last answer wins and shows at once; 101 is none of its entries.
    expect(ctrl.filter.offer(cashier).entries).toEqual([{ label: '旧一', value: 100 }]);
    // The field has to be absent, not empty: the choice counts as never touched, as on a first
    // opening.
    void ctrl.list.query();
    expect(service.last().path).toBe('/apploaddata/getSellInfo');
    expect(body(service.last().fields)).not.toContain('employeeId');
  });
});

describe('the sheet "销售明细"', () => {
  // The answer lists the older document first, but the list shows the latest first, so row 0 is
  // document 2 and row 1 is document 1.
  async function withDocuments() {
    const ctx = await opened();
    ctx.service
      .last()
      .answer({ success: true, totalCount: 2, sellList: [doc(1, 1000), doc(2, 2000)] });
    await vi.runAllTimersAsync();
    return ctx;
  }

  it('shows the document at once and fetches its lines without overlay', async () => {
    const { ctrl, service, notices } = await withDocuments();
    const shown = notices.shown.length;
    const [first = {}] = ctrl.list.rows;
    // Not awaited: everything `openDetail` does before its await has run when the call returns, so
    // the item, the sheet and the request can be checked while the answer is still open.
    void ctrl.openDetail(first);
    expect(ctrl.list.item).toBe(first);
    expect(ctrl.list.sheet).toMatchObject({ title: '销售明细', shown: true });
    expect(service.last().path).toBe('/apploaddata/loadSellDetail');
    expect(service.last().fields.sellId).toBe(2);
    service.last().answer({ success: true, sellDetailList: [{ commodityName: '拿铁' }] });
    await vi.runAllTimersAsync();
    expect(ctrl.sellDetailList).toEqual([{ commodityName: '拿铁' }]);
    // An unchanged count of notices shows that the request for the lines put up no overlay.
    expect(notices.shown.length).toBe(shown);
    ctrl.list.closeItem();
    expect(ctrl.list.sheet?.shown).toBe(false);
  });

  // The order is A answered, B opened, A opened again, then B's answer, then A's second one. B's
  // answer must change nothing because A's newer request has made it stale; if it were taken, A's
  // sheet would show B's lines.
  it('empties the lines on opening and drops the answer of a document opened before', async () => {
    const { ctrl, service } = await withDocuments();
    const [b = {}, a = {}] = ctrl.list.rows;
    void ctrl.openDetail(a);
    const forA = service.last();
    forA.answer({ success: true, sellDetailList: [{ commodityName: 'A' }] });
    await vi.runAllTimersAsync();
    void ctrl.openDetail(b);
    expect(ctrl.sellDetailList).toEqual([]);
    const forB = service.last();
    void ctrl.openDetail(a);
    const forA2 = service.last();
    forB.answer({ success: true, sellDetailList: [{ commodityName: 'B' }] });
    await vi.runAllTimersAsync();
    expect(ctrl.sellDetailList).toEqual([]);
    forA2.answer({ success: true, sellDetailList: [{ commodityName: 'A again' }] });
    await vi.runAllTimersAsync();
    expect(ctrl.sellDetailList).toEqual([{ commodityName: 'A again' }]);
    expect(ctrl.list.item).toBe(a);
  });

  // An answer that reports success but holds no list counts as a failed query, because the
  // controller's handler returns false for it. Each case expects exactly one toast.
  it.each<[string, (r: { answer(b: unknown): void; fail(): void }) => void, string]>([
    ['success false', (r) => r.answer({ success: false, msg: '' }), QUERY_FAILED],
    ['no list', (r) => r.answer({ success: true }), QUERY_FAILED],
    ['transport failure', (r) => r.fail(), TRANSPORT_FAILED],
  ])(
    'a failed line request (%s) shows its notice and the sheet stays open',
    async (_, settle, text) => {
      const { ctrl, service, notices } = await withDocuments();
      void ctrl.openDetail(ctrl.list.rows[0] ?? {});
      settle(service.last());
      await vi.runAllTimersAsync();
      expect(notices.toasts).toEqual([text]);
      expect(ctrl.list.sheet?.shown).toBe(true);
      expect(ctrl.sellDetailList).toEqual([]);
    },
  );

  it('survives any line answer and any document', async () => {
    await fc.assert(
      fc.asyncProperty(fc.anything(), fc.anything(), async (item, answer) => {
        const { ctrl, service } = await opened();
        // Primitives and null become an empty object because `openDetail` reads `id` from its
        // item; arrays and other objects go in as generated.
        void ctrl.openDetail((typeof item === 'object' && item) || {});
        service.last().answer(answer);
        await vi.runAllTimersAsync();
        expect(Array.isArray(ctrl.sellDetailList)).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
});
