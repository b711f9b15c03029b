// The app context that every controller receives through its constructor.
import type { Bridge, Sharing } from '../../platform/types';
import type { LookupLists } from '../../service/LookupLists';
import type { ReportDate } from './reportDate';
import type { ServiceClient } from '../../service/types';
import type {
  DatePicker,
  EventBus,
  Log,
  Navigator,
  Notices,
  Panels,
  RootState,
  Seller,
  Settings,
} from '../../vocabulary';

/** Everything a controller may use; built once by the composition root. */
export interface AppContext {
  settings: Settings;
  seller: Seller;
  root: RootState;
  /** The report date that home owns and every report screen starts from. */
  reportDate: ReportDate;
  service: ServiceClient;
  lookups: LookupLists;
  notices: Notices;
  nav: Navigator;
  events: EventBus;
  bridge: Bridge;
  /** Hands a file the app made (a picture, a table) to other apps or to a download. */
  sharing: Sharing;
  log: Log;
  /** Popup dialogs over a screen (a title and the screen's body, no buttons of their own). */
  popups: Panels;
  /** Detail sheets that slide up from the bottom, with a back arrow and a title. */
  sheets: Panels;
  datePicker: DatePicker;
  /** Whether the report screens show each figure beside the period before (the menu's switch). */
  comparisons: { on: boolean };
}
