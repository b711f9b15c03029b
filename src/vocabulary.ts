// The words that every layer speaks: the signed-in account, the settings, the root
// state, the notices, navigation, the log and the screen ports. Types only; this module
// imports nothing, so every layer may import it.

export interface Settings {
  readonly webHost: string;
  /** How long a request may go unanswered before it counts as a transport failure, in ms. */
  readonly requestTimeoutMs: number;
  readonly version: string;
  readonly appFullName: string;
  readonly appStoreUrl: string;
  readonly localFileName: string;
  readonly about: {
    readonly site: string;
    readonly address: string;
    readonly telephone: string;
    readonly chatNumber: string;
    readonly rights: readonly string[];
  };
}

/** The signed-in account; `userName` is empty when nobody is signed in. */
export interface Seller {
  userName: string;
  password: string;
  lastestlogtime: string;
}

export interface LookupListValues {
  employeeList: unknown[];
  commodityTypeList: unknown[];
  supplierInfoList: unknown[];
}

export interface RootState extends LookupListValues {
  versionShow: string;
  checkSession(): boolean;
  checkUpdate(): void;
  scrollTop(handle: string): void;
  resetRootData(): void;
  showOrHideDatePicker(show: boolean): void;
}

export interface ConfirmOptions {
  title: string;
  template: string;
  cancelText: string;
  cancelType?: string;
  okText: string;
  okType?: string;
}

export interface Notices {
  showToast(text: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
  /** Hides the loading overlay only: a short notice stays up for its time. */
  hideLoadingOnly(): void;
  showAlert(title: string, message: string, then?: () => void): void;
  showConfirmObject(options: ConfirmOptions, then: (ok: boolean) => void): void;
}

/**
 * A popup dialog or a detail sheet of a screen. The screen's controller creates and shows
 * it; the page draws its body. A removed panel (its screen was left) never shows again.
 */
export interface Panel {
  readonly title: string;
  readonly shown: boolean;
  readonly removed: boolean;
  show(): void;
  hide(): void;
  remove(): void;
}

export interface Panels {
  create(title: string): Panel;
}

export type DatePickerMode = 'day' | 'month';

export interface DatePickerOptions {
  mode: DatePickerMode;
  /** The text shown in the field: "yyyy-MM-dd" (day) or "yyyy-MM" (month). */
  value: string;
  /** The latest day or month that can be picked, of the same form. */
  max: string;
  onPick(text: string): void;
}

/**
 * A date picker drawn inline into a container of the page (a filter popup's): a tap on a
 * day picks it at once.
 */
export interface InlinePickerOptions {
  /** The earliest day that can be picked: "yyyy-MM-dd", a time after it is ignored. */
  min: string;
  /** The latest day that can be picked, of the same form. */
  max: string;
  /** The day it starts on, "yyyy-MM-dd". */
  value: string;
  onPick(day: string): void;
}

/** The pop-up date picker, shown at the read-only field that was tapped. */
export interface DatePicker {
  open(anchor: Event, options: DatePickerOptions): void;
  hide(): void;
}

export type RouteName =
  | 'login'
  | 'app.main'
  | 'app.browse'
  | 'rjbb'
  | 'xsdj'
  | 'spxs'
  | 'fjzdj'
  | 'qsfx'
  | 'handover'
  | 'yyhz';

/** The query parameters of an address, e.g. `tab` in `#/rjbb?tab=refunds`. */
export type RouteQuery = Readonly<Record<string, string>>;

export interface Navigator {
  /**
   * Opens a route; `root` starts a fresh history without a transition; `query` is what
   * the screen opened is asked for (the screen reads it with `openedWith`).
   */
  go(route: RouteName, options?: { root?: boolean; query?: RouteQuery }): void;
  /**
   * The query parameters the shown screen was opened with; none when history was stepped
   * back to it, so that what an opening asked for is done by that opening only.
   */
  openedWith(): RouteQuery;
  /** Loads a route's screen ahead of opening it, so that it opens at once when it is gone to. */
  prepare(route: RouteName): void;
  /** Steps back in history; false when there is no previous screen. */
  back(): boolean;
  currentPath(): string;
}

/** The diagnostic log (the platform console); nothing of it is stored. */
export interface Log {
  error(...parts: unknown[]): void;
}

/** The remembered account as the store hands it back: its password is the plain digest. */
export interface LocalUser {
  found: boolean;
  row?: Record<string, unknown>;
}

/**
 * The local store of the remembered account, one row. Its operations run in the order in
 * which they are called; each resolves with whether it succeeded and never rejects, its
 * failures going to the log.
 */
export interface RememberedAccountStore {
  getLocalUser(): Promise<LocalUser>;
  addSeller(record: Seller): Promise<boolean>;
  /** Deletes every row and stores the record as the one row, in one transaction. */
  replaceSeller(record: Seller): Promise<boolean>;
  deleteAllSeller(): Promise<boolean>;
  updateLoginTime(account: { userName: string }, time: string): Promise<boolean>;
}

export type AppEvent = 'bc-login';

export interface EventBus {
  on(event: AppEvent, listener: () => void): () => void;
  emit(event: AppEvent): void;
}
