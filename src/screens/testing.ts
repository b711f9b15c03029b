// A small fake app context for driving screen controllers in tests, built on the fakes of
// service/testing.ts: the service leaves every request open until the test settles it.
import { createEventBus } from '../app/shell/events';
import { createRootState } from '../app/shell/root';
import { ReportDate } from '../app/shell/reportDate';
import { createPanels } from '../app/panels/panels';
import { FakeSharing, fakeBridge } from '../platform/testing';
import type { AppContext } from '../app/shell/types';
import type { DatePickerOptions, RouteName, RouteQuery, Seller } from '../vocabulary';
import { today } from '../common/format';
import { LookupLists } from '../service/LookupLists';
import { FakeLog, FakeNotices, FakeService } from '../service/testing';
import { vi } from 'vitest';

export interface FakeAppOptions {
  /** The signed-in account name; "" for nobody signed in. Default "shop1". */
  userName?: string;
  /** The report date; default today. */
  reportDate?: string;
  /** The query parameters the screen was opened with (`nav.openedWith`). */
  openedWith?: Record<string, string>;
  /** Whether the screens compare with the period before (the menu's switch). Default on. */
  comparisons?: boolean;
}

export interface FakeApp {
  app: AppContext;
  service: FakeService;
  notices: FakeNotices;
  /** Every navigation, in order. */
  went: { route: RouteName; root: boolean; query?: RouteQuery }[];
  /** The routes whose screens were loaded ahead. */
  prepared: RouteName[];
  /** Every `scrollTop` handle, in order. */
  scrolled: string[];
  /** Every `showOrHideDatePicker` call and every hiding of the picker, in order. */
  datePicker: boolean[];
  /** The options of every opening of the pop-up date picker, in order. */
  pickerOpened: DatePickerOptions[];
  sharing: FakeSharing;
  log: FakeLog;
}

export function fakeApp(options: FakeAppOptions = {}): FakeApp {
  const service = new FakeService();
  const notices = new FakeNotices();
  const went: FakeApp['went'] = [];
  const prepared: RouteName[] = [];
  const scrolled: string[] = [];
  const datePicker: boolean[] = [];
  const pickerOpened: DatePickerOptions[] = [];
  const log = new FakeLog();
  const sharing = new FakeSharing();
  const userName = options.userName ?? 'shop1';
  const seller: Seller = {
    userName,
    password: userName ? 'e10adc3949ba59abbe56e057f20f883e' : '',
    lastestlogtime: userName ? '2024-05-01 08:30:00' : '',
  };
  const nav: AppContext['nav'] = {
    go: (route, opts) =>
      void went.push({
        route,
        root: opts?.root === true,
        ...(opts?.query && { query: opts.query }),
      }),
    openedWith: () => options.openedWith ?? {},
    prepare: (route) => void prepared.push(route),
    back: () => false,
    currentPath: () => '/',
  };
  const root = createRootState({
    seller,
    nav,
    version: '1.54',
    checkUpdate: () => {},
    scrollTop: (handle) => void scrolled.push(handle),
    showOrHideDatePicker: (show) => void datePicker.push(show),
  });
  const reportDate = new ReportDate(today);
  if (options.reportDate) reportDate.choose(options.reportDate);
  const app: AppContext = {
    settings: {
      webHost: 'http://127.0.0.1:0',
      requestTimeoutMs: 20_000,
      version: '1.54',
      appFullName: 'VarnixMerovin',
      appStoreUrl: '',
      localFileName: 'quorimel.db',
      about: { site: '', address: '', telephone: '', chatNumber: '', rights: [] },
    },
    seller,
    root,
    reportDate,
    service,
    lookups: new LookupLists({ service, seller, root, notices, log }),
    notices,
    nav,
    events: createEventBus(),
    bridge: fakeBridge(),
    sharing,
    log,
    popups: createPanels((state) => state),
    sheets: createPanels((state) => state),
    datePicker: {
      open: (_anchor, options) => void pickerOpened.push(options),
      hide: () => void datePicker.push(false),
    },
    comparisons: { on: options.comparisons ?? true },
  };
  return {
    app,
    service,
    notices,
    went,
    prepared,
    scrolled,
    datePicker,
    pickerOpened,
    sharing,
    log,
  };
}

/** Two sets of the six figures, as answers carry them. */
export const FIGURES_A = {
  total: 1234.5,
  maoli: 0,
  sellNum: 12,
  counterSeting: -3,
  discountAmount: '8.5',
  cancelAmount: 1,
};
export const FIGURES_B = {
  total: 99,
  maoli: 1,
  sellNum: 2,
  counterSeting: 3,
  discountAmount: 4,
  cancelAmount: 5,
};

export interface Opening {
  /** The fake app to build on; by default a new one with the report date 2024-03-01. */
  fake?: FakeApp;
  /** Runs before the screen is built. */
  prepare?: (fake: FakeApp) => void;
  /** The answer to the first query: the opening then runs to its end, its notices forgotten. */
  answer?: object;
}

/**
 * Builds a screen on a fake app, opens it and lets its first query go out (200 ms later;
 * fake timers must be on).
 */
export async function openedScreen<T extends { open(): unknown }>(
  build: (app: AppContext) => T,
  opening: Opening = {},
) {
  const fake = opening.fake ?? fakeApp({ reportDate: '2024-03-01' });
  opening.prepare?.(fake);
  const ctrl = build(fake.app);
  const opened = ctrl.open();
  await vi.advanceTimersByTimeAsync(200);
  if (opening.answer) {
    fake.service.last().answer(opening.answer);
    await opened;
    fake.notices.shown.length = 0;
  }
  return { ...fake, ctrl };
}
