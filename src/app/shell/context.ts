// The composition root: builds the app context once for the target it runs on
// (phone, desktop browser, or a browser with a simulated phone).
import { reactive, shallowReactive } from 'vue';
import type { Router } from 'vue-router';
import { today } from '../../common/format';
import { sqliteDB } from '../../dao/sqliteDB';
import { createTables } from '../../dao/createTables';
import { SellerDao } from '../../dao/SellerDao';
import { createServiceClient } from '../../service/client';
import { LookupLists } from '../../service/LookupLists';
import type { Platform } from '../../platform/types';
import { settings } from './settings';
import { createEventBus } from './events';
import { createNotices, type OverlayNotices, type OverlayState } from '../overlays/notices';
import { ionicDialogs } from '../overlays/dialogs';
import { createRootState } from './root';
import { ReportDate } from './reportDate';
import { createNavigator } from '../ionic/navigator';
import { inTaskOfItsOwn } from '../ionic/staging';
import { createScrollAreas, type ScrollAreas } from './scroll';
import { createDatePicker, type DatePickerPort } from '../overlays/datePicker';
import { createPanels, type Track } from '../panels/panels';
import { VersionCheck } from './versionCheck';
import { createComparisonSwitch } from './comparisonSwitch';
import type { Shell } from '../ionic/useApp';
import type { AppContext } from './types';
import type { Log, Seller } from '../../vocabulary';

export const DB_SIZE = 10 * 1024 * 1024;

export interface Composed {
  app: AppContext;
  shell: Shell;
  overlay: OverlayState;
  notices: OverlayNotices;
  navigator: ReturnType<typeof createNavigator>;
  datePicker: DatePickerPort;
  scrollAreas: ScrollAreas;
  sellerDao: SellerDao;
  openStore(): void;
  /** Reads the user's kept settings (the comparisons' switch). */
  restoreSettings(): Promise<void>;
}

const log: Log = {
  error: (...parts) => console.error(...parts),
};

const track: Track = (state) => reactive(state) as typeof state;

export function compose(platform: Platform, router: Router): Composed {
  const seller: Seller = reactive({ userName: '', password: '', lastestlogtime: '' });
  const overlay: OverlayState = reactive({ kind: null, text: '', blocking: false });
  const notices = createNotices(overlay, ionicDialogs, log);
  const navigator = createNavigator(router);
  const service = createServiceClient(
    platform.http,
    settings.webHost,
    settings.requestTimeoutMs,
    (blocking) => (overlay.blocking = blocking),
  );
  const datePicker = createDatePicker(
    shallowReactive({ open: false, anchor: null, options: null }),
  );
  const scrollAreas = createScrollAreas();
  // Shallow: a lookup list is replaced whole, never changed in place, and one of 90,000
  // rows made deeply reactive took 0.3-1.6 s the first time a filter popup read it.
  const root = shallowReactive(
    createRootState({
      seller,
      nav: navigator,
      version: settings.version,
      // The check writes into the root state that offers it: it is built right after.
      checkUpdate: () => void versionCheck.checkUpdate(),
      scrollTop: scrollAreas.scrollTop,
      // The picker is shown only by a field that opens it with its options.
      showOrHideDatePicker: (show) => {
        if (!show) datePicker.hide();
      },
    }),
  );
  const versionCheck = new VersionCheck({
    settings,
    service,
    notices,
    bridge: platform.bridge,
    downloads: platform.downloads,
    log,
    later: inTaskOfItsOwn,
    after: (ms, run) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
  });
  const lookups = new LookupLists({ service, seller, root, notices, log });
  const app: AppContext = {
    settings,
    seller,
    root,
    reportDate: new ReportDate(today),
    service,
    lookups,
    notices,
    nav: navigator,
    events: createEventBus(),
    bridge: platform.bridge,
    sharing: platform.sharing,
    log,
    popups: createPanels(track),
    sheets: createPanels(track),
    datePicker,
    comparisons: reactive({ on: true }),
  };
  const comparisonSwitch = createComparisonSwitch(app.comparisons, platform.preferences);
  const fgDB = sqliteDB(settings.localFileName, DB_SIZE, { open: platform.openSql, log });
  const sellerDao = new SellerDao(fgDB, platform.vault, log);
  const shell: Shell = {
    sellerDao,
    updates: versionCheck,
    screen: reactive({ winHeight: 0 }),
    comparisonSwitch,
  };
  return {
    app,
    shell,
    overlay,
    notices,
    navigator,
    datePicker,
    scrollAreas,
    sellerDao,
    openStore: () => void createTables(fgDB, log),
    restoreSettings: () => comparisonSwitch.restore(),
  };
}
