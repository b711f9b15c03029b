// Every handler of a service answer in the app, each as one entry: a good answer of its
// kind, how to make the screen (or service) send its request, and what it then shows.
// The fuzz tests feed each of them arbitrary answers; a new screen's page and sheet
// handlers get an entry here.
import { startUp } from '../../src/app/shell/startup';
import { CHECK_FAILED, UP_TO_DATE, VersionCheck } from '../../src/app/shell/versionCheck';
import { amount, asReceived } from '../../src/common/display';
import { ReverseCheckoutsCtrl } from '../../src/screens/reverseCheckouts/ReverseCheckoutsCtrl';
import { reverseSheet } from '../../src/screens/reverseCheckouts/reverseCheckoutTexts';
import { FIGURES } from '../../src/screens/figures';
import { HandoversCtrl } from '../../src/screens/handovers/HandoversCtrl';
import { handoverSheet } from '../../src/screens/handovers/handoverTexts';
import { LoginCtrl } from '../../src/screens/login/LoginCtrl';
import { HOME_QUERY_FAILED, HomeCtrl } from '../../src/screens/home/HomeCtrl';
import type { RowList } from '../../src/screens/lists/RowList';
import { CHART_FAILED, TrendsCtrl } from '../../src/screens/trends/TrendsCtrl';
import type { TrendChartOptions } from '../../src/screens/trends/trendChart';
import { PAYMENT_GRID, TABS } from '../../src/screens/dailyReport/dailyReportTables';
import {
  CommoditySalesCtrl,
  commoditySheet,
} from '../../src/screens/commoditySales/CommoditySalesCtrl';
import { DailyReportCtrl } from '../../src/screens/dailyReport/DailyReportCtrl';
import type { FakeApp } from '../../src/screens/testing';
import { SalesDocumentsCtrl } from '../../src/screens/salesDocuments/SalesDocumentsCtrl';
import { sellDetailRows, sellSheet } from '../../src/screens/salesDocuments/salesDocumentTexts';
import {
  sellRowCells,
  BusinessSummaryCtrl,
} from '../../src/screens/businessSummary/BusinessSummaryCtrl';
import {
  LOGIN_REFUSED,
  LOGIN_TRANSPORT_FAILED,
  QUERY_FAILED,
  TRANSPORT_FAILED,
} from '../../src/service/outcomes';
import { FakeAccountStore } from '../../src/service/testing';

export interface AnswerHandler {
  name: string;
  /**
   * The member that tells an accepted answer: `success`, or `login` for the login
   * exchange; null where any JSON answer is taken, whatever its envelope says.
   */
  flag: 'success' | 'login' | null;
  /** A good answer, lists of rows included: the fuzz takes it apart at every depth. */
  sample: Record<string, unknown>;
  /** The notice of a refused answer without a `msg`, and of an unusable one. */
  fallback: string;
  /** A refused answer always shows `fallback`, never its `msg`. */
  refusedIgnoresMsg?: boolean;
  /** Notices an accepted answer may give, besides none; default `fallback` (unusable). */
  acceptedNotices?: readonly string[];
  /** The notice when no answer comes; null when there is none. */
  transportText: string | null;
  /**
   * Sends the handler's one request through `fake.app.service` and resolves once its
   * answer is handled, with every value the screen then shows from it (each must be text).
   */
  run(fake: FakeApp): Promise<unknown[]>;
}

/** Every value in a screen's texts (nested records and lists of them); null shows nothing. */
function leaves(value: unknown): unknown[] {
  if (value === null) return [];
  if (Array.isArray(value)) return value.flatMap(leaves);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(leaves);
  return [value];
}

const DAY = '2024-03-01';
const TIME = '2024-03-01 09:05:03';
const MILLIS = 1_709_255_103_000;

const figureTexts = (figures: Record<string, unknown>) =>
  FIGURES.map((figure) => figure.show(figures[figure.field]));
const FIGURES_SAMPLE = Object.fromEntries(FIGURES.map(({ field }, i) => [field, 1234.5 + i]));

/** A daily report with every value its grid and tabs read, lists as long as they are read. */
function dailyReportSample(): Record<string, unknown> {
  const sample: Record<string, unknown> = { success: true };
  for (const { source } of [...PAYMENT_GRID.flat(), ...TABS.flatMap((tab) => tab.lines)]) {
    if (source.position === undefined) sample[source.field] = '12.50';
    else {
      const list = (sample[source.field] ??= []) as number[];
      while (list.length <= source.position) list.push(list.length + 0.5);
    }
  }
  return sample;
}

const TREND_PERIOD = {
  dateName: '03-01',
  countSell: 3,
  costAmount: 10.5,
  sellAmount: '20.00',
  gainAmount: 9.5,
  sellNum: 7,
};
/** The trend screen's figures: amounts, and counts as received, as its page writes them. */
const periodTexts = (row: Record<string, unknown>) => [
  asReceived(row.dateName),
  asReceived(row.countSell),
  amount(row.costAmount),
  amount(row.sellAmount),
  amount(row.gainAmount),
  asReceived(row.sellNum),
];

const EMPLOYEE = { id: 3, workId: 'E03', workName: '张三' };
const SELL_DOCUMENT = {
  id: 7,
  sellNo: 'S20240301001',
  sellTime: MILLIS,
  sellerEmployee: EMPLOYEE,
  sellTypeName: '堂食',
  statusName: '已结账',
  totalAmount: 120,
  sellAmount: '118.00',
  couponMoney: 0,
  discount: '9.5',
  alreadyDiscountAmount: null,
  costAmount: 60,
  gainAmount: 58,
  commodityNum: 3,
  customerName: '李四',
  sourceType: '美团',
  orderId: 'M1',
  boxAmount: 2,
  shippingFee: 5,
  remark: '少辣',
};
const REVERSE_DOCUMENT = {
  ...SELL_DOCUMENT,
  sellTimeStr: TIME,
  reverseEmployeeName: '王五',
  customerMobile: '13800000000',
  detailList: [
    { commodityName: '可乐', sellNum: 2, commodityPrice: 3, sellAmount: 6, gainAmount: 2 },
  ],
};
const HANDOVER = {
  startTime: TIME,
  endTime: '2024-03-01 17:00:00',
  workName: '张三',
  workId: 'E03',
  sellAmount: 900,
  preAmount: 100,
  returnAmount: 10,
  reverseSellAmount: '5',
  pettyCash: null,
  sellNum: 40,
  inputAmount: null,
  cashAmount: 300,
  wxpayAmount: 200,
  alipayAmount: 100,
  unionpayAmount: 50,
  prepayAmount: 20,
  freeAmount: 0,
  rechargeNum: 2,
  preCashAmount: 100,
};

const signIn = (name: string, run: AnswerHandler['run']): AnswerHandler => ({
  name,
  flag: 'login',
  sample: { login: true, msg: '' },
  fallback: LOGIN_REFUSED,
  transportText: LOGIN_TRANSPORT_FAILED,
  run,
});

const lookup = (
  list: 'employeeList' | 'commodityTypeList' | 'supplierInfoList',
  load: (fake: FakeApp) => Promise<unknown>,
): AnswerHandler => ({
  name: `lookup ${list}`,
  flag: 'success',
  sample: { success: true, [list]: [{ ...EMPLOYEE, name: '饮料', code: 'C1' }] },
  fallback: QUERY_FAILED,
  transportText: TRANSPORT_FAILED,
  run: async (fake) => {
    await load(fake);
    // The filter popups read the lists.
    const rows: unknown = fake.app.root[list];
    if (!Array.isArray(rows)) throw new Error(`${list} is no list: ${typeof rows}`);
    return [];
  },
});

/** A document list's page: one page asked for, its rows' cards and sheets shown. */
const documentPage = <T>(
  name: string,
  sample: Record<string, unknown>,
  make: (fake: FakeApp) => { filter: { reset(day: string): void }; list: RowList<T> },
  sheet: (row: object) => unknown,
): AnswerHandler => ({
  name,
  flag: 'success',
  sample: { success: true, totalCount: 11, ...sample },
  fallback: QUERY_FAILED,
  transportText: TRANSPORT_FAILED,
  run: async (fake) => {
    const ctrl = make(fake);
    ctrl.filter.reset(DAY);
    await ctrl.list.query();
    return ctrl.list.items.flatMap((item) => leaves([item.texts, sheet(item.row)]));
  },
});

export const ANSWER_HANDLERS: readonly AnswerHandler[] = [
  signIn('login screen', async (fake) => {
    const ctrl = new LoginCtrl(fake.app, new FakeAccountStore(), () => 640);
    ctrl.data = { username: 'shop1', password: '123456' };
    await ctrl.loginMain();
    return [];
  }),
  signIn('sign-in again at start-up', async (fake) => {
    const store = new FakeAccountStore();
    const started = startUp({
      app: fake.app,
      sellerDao: store,
      openStore: () => {},
      setWinHeight: () => {},
    });
    store.answerLookup({
      found: true,
      row: { userName: 'shop1', password: 'e10adc3949ba59abbe56e057f20f883e' },
    });
    await started;
    return [];
  }),
  {
    name: 'home dashboard',
    flag: 'success',
    sample: { success: true, ...FIGURES_SAMPLE },
    fallback: HOME_QUERY_FAILED,
    transportText: LOGIN_TRANSPORT_FAILED,
    run: async (fake) => {
      const ctrl = new HomeCtrl(fake.app);
      await ctrl.init();
      return figureTexts(ctrl.figures);
    },
  },
  {
    name: 'daily report',
    flag: 'success',
    sample: dailyReportSample(),
    fallback: QUERY_FAILED,
    transportText: TRANSPORT_FAILED,
    run: async (fake) => {
      const ctrl = new DailyReportCtrl(fake.app);
      ctrl.dates.start(DAY);
      await ctrl.query();
      return leaves(ctrl.texts);
    },
  },
  ...[true, false].map((dayMode): AnswerHandler => ({
    name: `business summary, ${dayMode ? 'day' : 'month'}`,
    flag: 'success',
    sample: {
      success: true,
      ...FIGURES_SAMPLE,
      sellInfos: [{ sellTime: MILLIS, placeName: 'A01', sellTypeName: '堂食', sellAmount: 12.5 }],
    },
    fallback: QUERY_FAILED,
    transportText: LOGIN_TRANSPORT_FAILED,
    run: async (fake) => {
      const ctrl = new BusinessSummaryCtrl(fake.app);
      ctrl.dates.start(dayMode ? DAY : DAY.slice(0, 7), dayMode ? 'day' : 'month');
      await ctrl.init();
      return [...figureTexts(ctrl.figures), ...ctrl.sellInfos.flatMap(sellRowCells)];
    },
  })),
  lookup('employeeList', (fake) => fake.app.lookups.loadEmployees('1')),
  lookup('commodityTypeList', (fake) => fake.app.lookups.loadCommodityTypes()),
  lookup('supplierInfoList', (fake) => fake.app.lookups.loadSupplierInfos()),
  documentPage(
    'sales documents',
    { sellList: [SELL_DOCUMENT] },
    (f) => new SalesDocumentsCtrl(f.app),
    sellSheet,
  ),
  {
    name: 'sales document sheet',
    flag: 'success',
    sample: {
      success: true,
      sellDetailList: [{ commodityName: '可乐', sellNum: 2, sellAmount: 6, remark: '冰' }],
    },
    fallback: QUERY_FAILED,
    transportText: TRANSPORT_FAILED,
    run: async (fake) => {
      const ctrl = new SalesDocumentsCtrl(fake.app);
      await ctrl.openDetail(SELL_DOCUMENT);
      return leaves(sellDetailRows(ctrl.sellDetailList));
    },
  },
  documentPage(
    'reverse-checkout documents',
    { reverseList: [REVERSE_DOCUMENT] },
    (fake) => new ReverseCheckoutsCtrl(fake.app),
    reverseSheet,
  ),
  documentPage(
    'handover records',
    { handoverList: [HANDOVER] },
    (fake) => new HandoversCtrl(fake.app),
    handoverSheet,
  ),
  {
    name: 'trend chart (blocking)',
    flag: null,
    sample: {
      sellTime: [DAY, '2024-03-02'],
      sellAmount: [1, '2.5'],
      gainAmount: [0.5, 1],
      commodityNum: [3, 4],
      trendAnalysis: [TREND_PERIOD, { ...TREND_PERIOD, dateName: '03-02' }],
    },
    fallback: CHART_FAILED,
    refusedIgnoresMsg: true,
    transportText: CHART_FAILED,
    run: async (fake) => {
      const ctrl = new TrendsCtrl(fake.app);
      const drawn: TrendChartOptions[] = [];
      ctrl.chart = {
        draw: (options) => void drawn.push(options),
        merge: (options) => void drawn.push(options),
      };
      ctrl.startTime = DAY;
      // The comparison line's request takes the same answer.
      await ctrl.go(1);
      await ctrl.comparing;
      const axes = drawn.flatMap((options) => [options.xAxis ?? []].flat());
      const labels = axes.flatMap((axis) => ('data' in axis ? (axis.data ?? []) : []));
      return [
        ...labels,
        ...(ctrl.totals ? periodTexts({ ...ctrl.totals }) : []),
        ...ctrl.items.flatMap(periodTexts),
      ];
    },
  },
  {
    name: 'trend list',
    flag: 'success',
    sample: { success: true, trendAnalysisList: [TREND_PERIOD], totalTrendAnalysis: TREND_PERIOD },
    fallback: QUERY_FAILED,
    transportText: TRANSPORT_FAILED,
    run: async (fake) => {
      await new TrendsCtrl(fake.app).loadData();
      return [];
    },
  },
  {
    name: 'commodity sales',
    flag: 'success',
    sample: {
      success: true,
      totalCount: 2,
      commoditySellList: [
        {
          commodityName: '可乐',
          commodityTypeName: '饮料',
          sellNum: 12,
          commodityStock: '30',
          totalAmount: 36,
          sellAmount: '35.50',
          gainAmount: 12.5,
        },
      ],
    },
    fallback: QUERY_FAILED,
    transportText: TRANSPORT_FAILED,
    run: async (fake) => {
      const ctrl = new CommoditySalesCtrl(fake.app);
      ctrl.filter.reset(DAY);
      await ctrl.list.query();
      // Each row shows its name, type and quantity, and its sheet the same with the amounts.
      return ctrl.list.rows.flatMap((row) => commoditySheet(row).map(([, value]) => value));
    },
  },
  {
    name: 'version check',
    flag: 'success',
    sample: { success: true, hasUpdate: true },
    fallback: CHECK_FAILED,
    refusedIgnoresMsg: true,
    acceptedNotices: [UP_TO_DATE],
    transportText: null,
    run: async (fake) => {
      const { app } = fake;
      const check = new VersionCheck({
        ...app,
        bridge: { present: true, platform: 'android', osVersion: '14', openUrl: () => {} },
        downloads: { download: async () => {}, openFile: async () => {} },
        later: (run) => run(),
        after: () => () => {},
      });
      // Asked from the side menu, so that "up to date" shows too; an offer is taken.
      await check.onclickCheckUpdate();
      return [];
    },
  },
];
