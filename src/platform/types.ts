// What the phone or the browser provides, behind small interfaces. Each has a
// Capacitor implementation and a browser one; tests use small fakes.

/** An answer of the HTTP layer: any status, with the body as text. */
export interface HttpAnswer {
  status: number;
  text: string;
}

export interface Http {
  /**
   * Form-encoded POST. Resolves with any HTTP answer; rejects when no answer came at all
   * or when `signal` aborts it.
   */
  post(
    url: string,
    body: string,
    headers: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<HttpAnswer>;
}

export type SqlValue = string | number | null | Uint8Array;

export interface SqlStatement {
  sql: string;
  params: SqlValue[];
}

export interface SqlResultSet {
  rows: Record<string, SqlValue>[];
  rowsAffected: number;
  insertId: number | undefined;
}

/**
 * Run by every engine when it opens its database: deleted rows are overwritten with
 * zeros, freed pages too, so the file keeps nothing of a forgotten account. SQLite keeps
 * the setting per connection, not in the file.
 */
export const secureDelete = 'PRAGMA secure_delete = ON';

/** One open SQLite database; its deletions leave no readable trace (`secureDelete`). */
export interface SqlEngine {
  /**
   * Runs the statements in one transaction, all or nothing, and resolves with one
   * result set per statement; rejects with the first error (the transaction is then
   * rolled back). Callers issue one transaction at a time.
   */
  transaction(statements: SqlStatement[]): Promise<SqlResultSet[]>;
}

export type SqlEngineFactory = (name: string) => Promise<SqlEngine>;

/** Keeps the stored password digest unreadable outside this app. */
export interface CredentialVault {
  /** The protected form of a digest, to be written to the database. */
  protect(digest: string): Promise<string>;
  /** The digest back from its protected form; null when it cannot be read back. */
  reveal(stored: string): Promise<string | null>;
  /**
   * Deletes the key: nothing protected so far can be read back. The next `protect`
   * makes a new key.
   */
  forget(): Promise<void>;
}

/**
 * The user's few settings, kept across starts beside (not in) the account's database.
 * Neither call rejects: a value that cannot be read is null, one that cannot be kept is
 * lost.
 */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export type OpenedKind = 'url' | 'tel' | 'chat' | 'file';

/**
 * The phone bridge. A desktop browser has one too, with `present` false: it opens
 * addresses in the browser and does nothing else.
 */
export interface Bridge {
  /** True inside the phone app; what only the phone can do (the update check) needs it. */
  readonly present: boolean;
  /** "android" or "ios" (lower case); "web" in a desktop browser. */
  readonly platform: string;
  /** The operating system's version number. */
  readonly osVersion: string;
  /** True where the keyboard can be controlled (on a phone). */
  readonly hasKeyboard: boolean;
  keyboardSetup(): void;
  /** Closes the on-screen keyboard when it is showing. */
  closeKeyboard(): void;
  hideSplash(): void;
  statusBarDefault(): void;
  isOnline(): Promise<boolean>;
  /** The screen's available height in px. */
  availableHeight(): number;
  /** The phone's own short centred notice. */
  nativeToast(text: string): void;
  exitApp(): void;
  /** A web address in the system's browser. */
  openUrl(url: string): void;
  dial(number: string): void;
  openChat(url: string): void;
}

/** One progress event of a download: the bytes so far and, when known, the total. */
export interface DownloadProgress {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

/** Files fetched from the service and handed to other apps (the package installer). */
export interface Downloads {
  /**
   * Saves the app package at `url` to `path`, a path inside the app's own files folder;
   * resolves when the file is complete and is a package (`isPackage`), rejects when the
   * download failed or saved anything else. `signal` ends a download that is still
   * running (as far as the platform can stop one).
   */
  download(
    url: string,
    path: string,
    onProgress: (event: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<void>;
  /** Hands the file at `path` to the app that opens `mime`; rejects when that failed. */
  openFile(path: string, mime: string): Promise<void>;
}

/** A file the app made (a report's picture, a list's table), to be handed on. */
export interface SharedFile {
  /** The file's name, with its extension. */
  name: string;
  /** The contents, whose `type` is the file's MIME type. */
  data: Blob;
}

/** Hands files the app made to other apps, or to the user as a download. */
export interface Sharing {
  /**
   * Offers the file to the system's share sheet, or saves it as a download where there is
   * none. Resolves once it was handed on or the user closed the sheet without choosing;
   * rejects when it could not be handed on.
   */
  share(file: SharedFile): Promise<void>;
}

/** What the target the app runs on provides; chosen once at start-up. */
export interface Platform {
  bridge: Bridge;
  http: Http;
  downloads: Downloads;
  sharing: Sharing;
  openSql: SqlEngineFactory;
  vault: CredentialVault;
  preferences: Preferences;
}
