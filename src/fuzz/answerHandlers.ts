// Every handler of a service answer in the app, each as one entry: how to make the
// screen (or service) send its request, and what it then shows. The fuzz tests feed each
// of them arbitrary answers; a new screen's page and sheet handlers get an entry here.
import { startUp } from '../app/startup';
import { CHECK_FAILED, UP_TO_DATE, VersionCheck } from '../app/versionCheck';
import { FIGURES } from '../screens/figures';
import type { FakeApp } from '../screens/testing';
import { LoginCtrl } from '../screens/login/LoginCtrl';
import { MAIN_QUERY_FAILED, MainCtrl } from '../screens/main/MainCtrl';
import { CHART_FAILED, QsfxCtrl } from '../screens/qsfx/QsfxCtrl';
import type { TrendChartOptions } from '../screens/qsfx/trendChart';
import { PAYMENT_GRID, TABS } from '../screens/rjbb/rjbbTables';
import { SpxsCtrl, commoditySheet } from '../screens/spxs/SpxsCtrl';
import { RjbbCtrl } from '../screens/rjbb/RjbbCtrl';
import { sellRowCells, YyhzCtrl } from '../screens/yyhz/YyhzCtrl';
import { amount, asReceived } from '../common/display';
import {
  LOGIN_REFUSED,
  LOGIN_TRANSPORT_FAILED,
  QUERY_FAILED,
  TRANSPORT_FAILED,
} from '../service/outcomes';
import { FakeAccountStore } from '../service/testing';

export interface AnswerHandler {
  name: string;
  /**
   * The member that tells an accepted answer: `success`, or `login` for the login
   * exchange; null where any JSON answer is taken, whatever its envelope says.
   */
  flag: 'success' | 'login' | null;
  /** Member names its answers carry, at any depth (lists of rows included). */
  fields: readonly string[];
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
   * answer is handled, with every text the screen then shows from it.
   */
  run(fake: FakeApp): Promise<string[]>;
}

const FIGURE_FIELDS = FIGURES.map((figure) => figure.field);
const figureTexts = (figures: Record<string, unknown>) =>
  FIGURES.map((figure) => figure.show(figures[figure.field]));
const RJBB_FIELDS = [...PAYMENT_GRID.flat(), ...TABS.flatMap((tab) => tab.lines)].map(
  (item) => item.source.field,
);
const SELL_ROW_FIELDS = ['sellTime', 'placeName', 'sellTypeName', 'sellAmount'];
const TREND_FIELDS = ['sellTime', 'sellAmount', 'gainAmount', 'commodityNum', 'trendAnalysis'];
const PERIOD_FIELDS = [
  'dateName',
  'countSell',
  'costAmount',
  'sellAmount',
  'gainAmount',
  'sellNum',
];
/** The trend screen's figures: amounts, and counts as received (as its page writes them). */
const periodTexts = (row: Record<string, unknown>) =>
  PERIOD_FIELDS.map((field) =>
    ['costAmount', 'sellAmount', 'gainAmount'].includes(field)
      ? amount(row[field])
      : asReceived(row[field]),
  );

const signIn = (name: string, run: AnswerHandler['run']): AnswerHandler => ({
  name,
  flag: 'login',
  fields: ['login', 'msg'],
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
  fields: ['success', 'msg', list, 'id', 'name', 'code'],
  fallback: QUERY_FAILED,
  transportText: TRANSPORT_FAILED,
  run: async (fake) => {
    await load(fake);
    // The lists are read by the filter popups, which show their rows' names.
    const rows: unknown = fake.app.root[list];
    if (!Array.isArray(rows)) throw new Error(`${list} is no list: ${typeof rows}`);
    return [];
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
    fields: ['success', 'msg', ...FIGURE_FIELDS],
    fallback: MAIN_QUERY_FAILED,
    transportText: LOGIN_TRANSPORT_FAILED,
    run: async (fake) => {
      const ctrl = new MainCtrl(fake.app);
      await ctrl.init();
      return figureTexts(ctrl.figures);
    },
  },
  {
    name: 'daily report',
    flag: 'success',
    fields: ['success', 'msg', ...RJBB_FIELDS],
    fallback: QUERY_FAILED,
    transportText: TRANSPORT_FAILED,
    run: async (fake) => {
      const ctrl = new RjbbCtrl(fake.app);
      ctrl.startTime = '2024-03-01';
      await ctrl.query();
      return [...ctrl.texts.grid.flat(), ...ctrl.texts.tabs.flat()];
    },
  },
  ...[true, false].map((dayMode): AnswerHandler => ({
    name: `business summary, ${dayMode ? 'day' : 'month'}`,
    flag: 'success',
    fields: ['success', 'msg', ...FIGURE_FIELDS, 'sellInfos', ...SELL_ROW_FIELDS],
    fallback: QUERY_FAILED,
    transportText: LOGIN_TRANSPORT_FAILED,
    run: async (fake) => {
      const ctrl = new YyhzCtrl(fake.app);
      ctrl.choose = dayMode;
      ctrl.period = dayMode ? '2024-03-01' : '2024-03';
      await ctrl.init();
      return [...figureTexts(ctrl.figures), ...ctrl.sellInfos.flatMap(sellRowCells)];
    },
  })),
  lookup('employeeList', (fake) => fake.app.commom.loadEmployees('1')),
  lookup('commodityTypeList', (fake) => fake.app.commom.loadCommodityTypes()),
  lookup('supplierInfoList', (fake) => fake.app.commom.loadSupplierInfos()),
  {
    name: 'trend chart (blocking)',
    flag: null,
    fields: ['success', 'msg', ...TREND_FIELDS, ...PERIOD_FIELDS],
    fallback: CHART_FAILED,
    refusedIgnoresMsg: true,
    transportText: CHART_FAILED,
    run: async (fake) => {
      const ctrl = new QsfxCtrl(fake.app);
      const drawn: TrendChartOptions[] = [];
      ctrl.chart = { draw: (options) => void drawn.push(options) };
      ctrl.startTime = '2024-03-01';
      ctrl.go();
      const axes = drawn.flatMap((options) => [options.xAxis ?? []].flat());
      const labels = axes.flatMap((axis) => ('data' in axis ? (axis.data ?? []) : []));
      return [
        ...labels.map((label) => label as string),
        ...(ctrl.totals ? periodTexts({ ...ctrl.totals }) : []),
        ...ctrl.items.flatMap(periodTexts),
      ];
    },
  },
  {
    name: 'trend list',
    flag: 'success',
    fields: ['success', 'msg', 'trendAnalysisList', 'totalTrendAnalysis'],
    fallback: QUERY_FAILED,
    transportText: TRANSPORT_FAILED,
    run: async (fake) => {
      await new QsfxCtrl(fake.app).loadData();
      return [];
    },
  },
  {
    name: 'commodity sales',
    flag: 'success',
    fields: [
      'success',
      'msg',
      'totalCount',
      'commoditySellList',
      'commodityName',
      'commodityTypeName',
      'sellNum',
      'commodityStock',
      'totalAmount',
      'sellAmount',
      'gainAmount',
    ],
    fallback: QUERY_FAILED,
    transportText: TRANSPORT_FAILED,
    run: async (fake) => {
      const ctrl = new SpxsCtrl(fake.app);
      ctrl.filter.reset('2024-03-01');
      await ctrl.loadData();
      // Each row shows its name, type and quantity, and its sheet the same with the amounts.
      return ctrl.rows.flatMap((row) => commoditySheet(row).map(([, value]) => value));
    },
  },
  {
    name: 'version check',
    flag: 'success',
    fields: ['success', 'msg', 'hasUpdate'],
    fallback: CHECK_FAILED,
    refusedIgnoresMsg: true,
    acceptedNotices: [UP_TO_DATE],
    transportText: null,
    run: async (fake) => {
      const { app } = fake;
      // Asked from the side menu, so that "up to date" shows too; an offer is taken.
      app.root.onclickCheckUpdate = true;
      const check = new VersionCheck({
        ...app,
        bridge: { present: true, platform: 'android', osVersion: '14', openUrl: () => {} },
        downloads: { download: async () => {}, openFile: async () => {} },
        later: (run) => run(),
      });
      await check.checkUpdate();
      return [];
    },
  },
];
