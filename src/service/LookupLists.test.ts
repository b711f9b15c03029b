import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type { LookupListValues, Seller } from '../vocabulary';
import { LookupLists } from './LookupLists';
import { QUERY_FAILED, TRANSPORT_FAILED } from './outcomes';
import * as endpoints from './endpoints';
import { FakeLog, FakeNotices, FakeService, answered as answer } from './testing';
import type { PostOutcome } from './types';

const NOW = 1457161689045;
const seller: Seller = {
  userName: 'boss',
  password: 'd41d8cd98f00b204e9800998ecf8427e',
  lastestlogtime: '',
};

function setUp(...answers: PostOutcome[]) {
  const service = FakeService.answering(...answers);
  const notices = new FakeNotices();
  const root: LookupListValues = { employeeList: [], commodityTypeList: [], supplierInfoList: [] };
  const lookups = new LookupLists({ service, seller, root, notices, log: new FakeLog() });
  return { lookups, root, sent: service.sent, shown: notices.shown };
}

const employees = [{ id: 7, workName: '张三' }];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('LookupLists requests', () => {
  it('send their fields in order and store the answered lists', async () => {
    const types = [[1, '饮料']];
    const suppliers = [{ id: 3 }];
    const { lookups, root, sent } = setUp(
      answer({ success: true, employeeList: employees }),
      answer({ success: true, commodityTypeList: types }),
      answer({ success: true, supplierInfoList: suppliers }),
    );
    await lookups.loadEmployees('1');
    await lookups.loadCommodityTypes();
    await expect(lookups.loadSupplierInfos()).resolves.toEqual(suppliers);
    expect(sent.map(({ path, fields }) => ({ path, fields }))).toEqual([
      endpoints.loadEmployees(seller, '1'),
      endpoints.loadCommodityTypes(seller),
      endpoints.loadSupplierInfos(seller),
    ]);
    expect(root).toEqual({
      employeeList: employees,
      commodityTypeList: types,
      supplierInfoList: suppliers,
    });
  });

  const loads = {
    employeeList: (c: LookupLists) => c.loadEmployees('1'),
    commodityTypeList: (c: LookupLists) => c.loadCommodityTypes(),
    supplierInfoList: (c: LookupLists) => c.loadSupplierInfos(),
  } as const;
  const listNames = Object.keys(loads) as (keyof typeof loads)[];

  describe.each(listNames)('a failed %s lookup', (list) => {
    it.each<[string, (list: string) => PostOutcome, string]>([
      ['success false with msg', () => answer({ success: false, msg: '未登录' }), '未登录'],
      ['success false, empty msg', () => answer({ success: false, msg: '' }), QUERY_FAILED],
      [
        'success true without a list',
        (name) => answer({ success: true, [name]: { id: 1 } }),
        QUERY_FAILED,
      ],
      ['not JSON', () => answer(undefined), QUERY_FAILED],
      ['transport failure', () => ({ answered: false }), TRANSPORT_FAILED],
    ])('%s keeps the held list and tells it once', async (_, outcome, text) => {
      const { lookups, root, shown } = setUp(outcome(list));
      const held = root[list];
      await loads[list](lookups);
      expect(root[list]).toBe(held);
      expect(shown).toEqual([`toast:${text}`]);
    });
  });

  it('employees and commodity types ask every time and the last answer wins', async () => {
    const later = [{ id: 8, workName: '李四' }];
    const { lookups, root, sent } = setUp(
      answer({ success: true, employeeList: employees }),
      answer({ success: false }),
      answer({ success: true, employeeList: later }),
    );
    for (let i = 0; i < 3; i++) await lookups.loadEmployees('1');
    expect(sent).toHaveLength(3);
    expect(root.employeeList).toEqual(later);
  });
});

describe('loadSupplierInfos', () => {
  it('hands back a held list without asking', async () => {
    const { lookups, root, sent } = setUp();
    root.supplierInfoList = [{ id: 1 }];
    await expect(lookups.loadSupplierInfos()).resolves.toBe(root.supplierInfoList);
    expect(sent).toEqual([]);
  });

  it('asks again after an empty answer or a failure, and holds the first non-empty list', async () => {
    const { lookups, root, sent, shown } = setUp(
      answer({ success: true, supplierInfoList: [] }),
      { answered: false },
      answer({ success: false }),
      answer({ success: true, supplierInfoList: [{ id: 2 }] }),
    );
    for (let i = 0; i < 6; i++) await lookups.loadSupplierInfos();
    expect(sent).toHaveLength(4);
    expect(root.supplierInfoList).toEqual([{ id: 2 }]);
    expect(shown).toEqual([`toast:${TRANSPORT_FAILED}`, `toast:${QUERY_FAILED}`]);
  });
});

describe('lookup answers of any shape', () => {
  const bodies = fc.oneof(
    fc.jsonValue(),
    fc.anything(),
    fc.constant(undefined),
    fc.record(
      {
        success: fc.oneof(fc.constant(true), fc.anything()),
        msg: fc.anything(),
        employeeList: fc.anything(),
        commodityTypeList: fc.anything(),
        supplierInfoList: fc.anything(),
      },
      { requiredKeys: [] },
    ),
  );

  it('never throw, keep every list an array, and either store it or tell one notice', async () => {
    await fc.assert(
      fc.asyncProperty(
        bodies,
        fc.constantFrom('employeeList', 'commodityTypeList', 'supplierInfoList'),
        async (body, list) => {
          const { lookups, root, shown } = setUp(answer(body));
          const held = root[list];
          if (list === 'employeeList') await lookups.loadEmployees('1');
          else if (list === 'commodityTypeList') await lookups.loadCommodityTypes();
          else expect(Array.isArray(await lookups.loadSupplierInfos())).toBe(true);
          const usable =
            typeof body === 'object' &&
            body !== null &&
            (body as Record<string, unknown>).success === true &&
            Array.isArray((body as Record<string, unknown>)[list]);
          if (usable) {
            expect(root[list]).toBe((body as Record<string, unknown>)[list]);
            expect(shown).toEqual([]);
          } else {
            expect(root[list]).toBe(held);
            expect(shown).toHaveLength(1);
          }
        },
      ),
    );
  });
});
