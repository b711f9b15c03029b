import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import * as endpoints from './endpoints';
import type { ServiceRequest } from './types';

/**
 * The frozen clock reading, in milliseconds since the epoch; rows expect it wherever a builder
 * takes the current time, which is the field `d` for the key figures and `time` elsewhere.
 */
const NOW = 1457161689045;
const seller = { userName: 'boss', password: 'd41d8cd98f00b204e9800998ecf8427e' };
/**
 * The pairs that the builders add for the account, in their order. Rows spread them at the place
 * where the builder does, which is not always the end: the trend list puts its dates after them
 * and the sales documents put `payType` there.
 */
const creds: [string, string][] = [
  ['sellerUserName', 'boss'],
  ['sellerPassword', seller.password],
];

// Runs before each row's test, and so before its request is built and the clock is read.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives back the real clock, so the frozen time does not leak beyond a test.
afterEach(() => vi.useRealTimers());

it.each<[string, () => ServiceRequest, string, [string, unknown][]]>([
  [
    'login',
    () => endpoints.loginForApp('店 A', 'abc', '1.54'),
    '/system/loginForApp',
    [
      ['userName', '店 A'],
      ['pwd', 'abc'],
      ['isMd5', 1],
      ['zuvexVersion', '1.54'],
    ],
  ],
  [
    'version check',
    () => endpoints.getVersion('android', '14', '1.54'),
    '/cordovaUpdate/version',
    [
      ['cOptSystem', 'android'],
      ['cOptSystemVersion', '14'],
      ['cVersionCode', '1.54'],
    ],
  ],
  [
    'key figures',
    () => endpoints.getMainInfo(seller, '2016-03', '1'),
    '/apploaddata/getMainInfo',
    [['d', NOW], ['time', '2016-03'], ['identify', '1'], ...creds],
  ],
  [
    'daily report',
    () => endpoints.getRjbbInfo(seller, '2016-03-05'),
    '/apploaddata/getRjbbInfo',
    [['time', NOW], ['startTime', '2016-03-05'], ['endTime', '2016-03-05'], ...creds],
  ],
  [
    'trend chart (no time field)',
    () => endpoints.getSellDataLine(seller, '2016-03-05', '0'),
    '/apploaddata/getSellDataLine',
    [['startTime', '2016-03-05'], ['dateType', '0'], ...creds],
  ],
  [
    'trend list (flags as texts)',
    () => endpoints.trendanalysisList(seller, '2016-02-24', '2016-03-05'),
    '/apploaddata/trendanalysisList',
    [
      ['time', NOW],
      ['charType', 1],
      ['dateType', 1],
      ['sellAmountFlag', 'true'],
      ['gainAmountFlag', 'false'],
      ['barChart', 'false'],
      ['lineChart', 'true'],
      ['sellNumFlag', 'false'],
      ...creds,
      ['startTime', '2016-02-24'],
      ['endTime', '2016-03-05'],
    ],
  ],
  [
    'commodity sales (no cashier, no supplier)',
    () =>
      endpoints.getCommoditySell(seller, {
        startTime: '2016-03-01',
        endTime: '2016-03-05',
        commodityTypeId: '',
        currPage: 1,
        pageSize: 100,
      }),
    '/apploaddata/getCommoditySell',
    [
      ['time', NOW],
      ['commodityTypeId', ''],
      ['startTime', '2016-03-01'],
      ['endTime', '2016-03-05'],
      ['currPage', 1],
      ['pageSize', 100],
      ...creds,
    ],
  ],
  [
    'employees',
    () => endpoints.loadEmployees(seller, '1'),
    '/apploaddata/loadEmployees',
    [['time', NOW], ['workType', '1'], ...creds],
  ],
  [
    'commodity types',
    () => endpoints.loadCommodityTypes(seller),
    '/apploaddata/loadCommodityTypes',
    [['time', NOW], ...creds],
  ],
  [
    'suppliers',
    () => endpoints.loadSupplierInfos(seller),
    '/apploaddata/loadSupplierInfos',
    [['time', NOW], ...creds],
  ],
  [
    'sales documents, first query',
    () =>
      endpoints.getSellInfo(seller, {
        startTime: '2016-03-01',
        endTime: '2016-03-05',
        currPage: 1,
        pageSize: 10,
      }),
    '/apploaddata/getSellInfo',
    [
      ['time', NOW],
      ['startTime', '2016-03-01'],
      ['endTime', '2016-03-05'],
      ['employeeId', undefined],
      ['sellType', undefined],
      ['status', undefined],
      ['currPage', 1],
      ['pageSize', 10],
      ...creds,
      ['payType', ''],
    ],
  ],
  [
    'sales documents, filtered',
    () =>
      endpoints.getSellInfo(seller, {
        startTime: '2016-03-01',
        endTime: '2016-03-05',
        employeeId: 7,
        sellType: '1',
        status: '',
        currPage: 2,
        pageSize: 10,
      }),
    '/apploaddata/getSellInfo',
    [
      ['time', NOW],
      ['startTime', '2016-03-01'],
      ['endTime', '2016-03-05'],
      ['employeeId', 7],
      ['sellType', '1'],
      ['status', ''],
      ['currPage', 2],
      ['pageSize', 10],
      ...creds,
      ['payType', ''],
    ],
  ],
  [
    'document lines',
    () => endpoints.loadSellDetail(seller, 42),
    '/apploaddata/loadSellDetail',
    [['time', NOW], ['sellId', 42], ...creds],
  ],
  ...(['getReverse', 'getHandoverInfo'] as const).map(
    (name): [string, () => ServiceRequest, string, [string, unknown][]] => [
      name,
      () =>
        endpoints[name](seller, {
          startTime: '2016-03-01',
          endTime: '2016-03-01',
          employeeId: '',
          currPage: 3,
          pageSize: 10,
        }),
      `/apploaddata/${name}`,
      [
        ['time', NOW],
        ['startTime', '2016-03-01'],
        ['endTime', '2016-03-01'],
        ['employeeId', ''],
        ['currPage', 3],
        ['pageSize', 10],
        ...creds,
      ],
    ],
  ),
])('the %s request: its path and its fields in order', (_, request, path, fields) => {
  const { path: sentPath, fields: sentFields } = request();
  expect(sentPath).toBe(path);
  expect(Object.entries(sentFields)).toEqual(fields);
});

// No account fields and no clock are involved: the platform goes into the query string,
// percent-encoded, which leaves "android" unchanged.
it('the package download: a plain address under the service address', () => {
  expect(endpoints.packageAddress('https://h.example/shop', 'android')).toBe(
    'https://h.example/shop/cordovaDown/down?operatorSystem=android',
  );
});
