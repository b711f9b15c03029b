// A small fake app context for driving screen controllers in tests: the service records
// every request and leaves it open until the test settles it, in any order.
import { createEventBus } from '../app/events';
import { createRootState } from '../app/root';
import { createPanels } from '../app/panels';
import type { AppContext } from '../app/types';
import type { ConfirmOptions, DatePickerOptions, Notices, RouteName, Seller } from '../vocabulary';
import { today } from '../common/format';
import { CommomService } from '../service/CommomService';
import type { FormFields, PostOutcome, ServiceClient, ServiceRequest } from '../service/types';

export interface SentRequest {
  path: string;
  fields: FormFields;
  /** Settles the request with an answer whose decoded body is `body`. */
  answer(body: unknown): void;
  /** Settles the request as a transport failure. */
  fail(): void;
}

export class FakeService implements ServiceClient {
  readonly sent: SentRequest[] = [];
  /** What a blocking request gets. */
  blockingOutcome: PostOutcome = { answered: false };

  post({ path, fields }: ServiceRequest): Promise<PostOutcome> {
    return new Promise((resolve) => {
      this.sent.push({
        path,
        fields,
        answer: (body) => resolve({ answered: true, body }),
        fail: () => resolve({ answered: false }),
      });
    });
  }

  postBlocking({ path, fields }: ServiceRequest): PostOutcome {
    this.sent.push({ path, fields, answer: () => {}, fail: () => {} });
    return this.blockingOutcome;
  }

  /** The request sent last; throws when nothing was sent. */
  last(): SentRequest {
    return this.at(-1);
  }

  /** The request at `index` (negative: from the end); throws when there is none. */
  at(index: number): SentRequest {
    const request = this.sent.at(index);
    if (!request) throw new Error(`no request ${index} was sent`);
    return request;
  }
}

/** Records what the screens showed, in order: "toast:…", "loading:…", "hide", "alert:…". */
export class FakeNotices implements Notices {
  readonly shown: string[] = [];
  confirmAnswer = true;

  get toasts(): string[] {
    return this.shown.filter((s) => s.startsWith('toast:')).map((s) => s.slice('toast:'.length));
  }
  showToast(text: string): void {
    this.shown.push(`toast:${text}`);
  }
  showLoading(text: string): void {
    this.shown.push(`loading:${text}`);
  }
  hideLoading(): void {
    this.shown.push('hide');
  }
  showAlert(title: string, message: string, then?: () => void): void {
    this.shown.push(`alert:${title}:${message}`);
    then?.();
  }
  showConfirmObject(options: ConfirmOptions, then: (ok: boolean) => void): void {
    this.shown.push(`confirm:${options.title}`);
    then(this.confirmAnswer);
  }
}

export interface FakeAppOptions {
  /** The signed-in account name; "" for nobody signed in. Default "shop1". */
  userName?: string;
  timeParams?: string;
}

export interface FakeApp {
  app: AppContext;
  service: FakeService;
  notices: FakeNotices;
  /** Every navigation, in order. */
  went: { route: RouteName; root: boolean }[];
  /** Every `scrollTop` handle, in order. */
  scrolled: string[];
  /** Every `showOrHideDatePicker` call and every hiding of the picker, in order. */
  datePicker: boolean[];
  /** The options of every opening of the pop-up date picker, in order. */
  pickerOpened: DatePickerOptions[];
  logged: unknown[][];
}

export function fakeApp(options: FakeAppOptions = {}): FakeApp {
  const service = new FakeService();
  const notices = new FakeNotices();
  const went: FakeApp['went'] = [];
  const scrolled: string[] = [];
  const datePicker: boolean[] = [];
  const pickerOpened: DatePickerOptions[] = [];
  const logged: unknown[][] = [];
  const userName = options.userName ?? 'shop1';
  const seller: Seller = {
    userName,
    password: userName ? 'e10adc3949ba59abbe56e057f20f883e' : '',
    lastestlogtime: userName ? '2024-05-01 08:30:00' : '',
  };
  const nav: AppContext['nav'] = {
    go: (route, opts) => void went.push({ route, root: opts?.root === true }),
    back: () => false,
    currentPath: () => '/',
  };
  const root = createRootState({
    seller,
    nav,
    version: '1.54',
    today,
    checkUpdate: () => {},
    scrollTop: (handle) => void scrolled.push(handle),
    showOrHideDatePicker: (show) => void datePicker.push(show),
  });
  if (options.timeParams) root.timeParams = options.timeParams;
  const app: AppContext = {
    settings: {
      webHost: 'http://127.0.0.1:0',
      version: '1.54',
      appFullName: 'VarnixMerovin',
      appStroeURL: '',
      localFileName: 'quorimel.db',
      about: { site: '', address: '', telephone: '', chatNumber: '', rights: [] },
    },
    seller,
    root,
    service,
    commom: new CommomService({ service, seller, root, notices }),
    notices,
    nav,
    events: createEventBus(),
    bridge: null,
    log: { error: (...parts) => void logged.push(parts), info: () => {} },
    popups: createPanels((state) => state),
    sheets: createPanels((state) => state),
    datePicker: {
      open: (_anchor, options) => void pickerOpened.push(options),
      hide: () => void datePicker.push(false),
    },
  };
  return { app, service, notices, went, scrolled, datePicker, pickerOpened, logged };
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
