// The fakes of the unit tests: a service that records every request (left open until the
// test settles it, or answered from a script), notices and a log that record what they
// were given, and a remembered-account store that records its calls.
import type {
  ConfirmOptions,
  LocalUser,
  Log,
  Notices,
  RememberedAccountStore,
  Seller,
} from '../vocabulary';
import { AnswerHold } from './hold';
import type { FormFields, PostOutcome, ServiceClient, ServiceRequest } from './types';

export interface SentRequest {
  path: string;
  fields: FormFields;
  /** Settles the request with an answer whose decoded body is `body`. */
  answer(body: unknown): void;
  /** Settles the request as a transport failure. */
  fail(): void;
}

/** An answer whose decoded body is `body`. */
export const answered = (body: unknown): PostOutcome => ({ answered: true, body });

export class FakeService implements ServiceClient {
  readonly sent: SentRequest[] = [];
  /**
   * What a blocking request gets at once: an outcome, or one made for each request as it
   * is sent; null leaves it open until the test settles it. While it is out, the other
   * requests' outcomes wait, as with the real service client.
   */
  blockingOutcome: PostOutcome | ((request: ServiceRequest) => PostOutcome) | null = {
    answered: false,
  };
  private script: PostOutcome[] | null = null;
  private readonly hold = new AnswerHold();

  /** A service whose requests take these outcomes in turn at once, then no answer. */
  static answering(...outcomes: PostOutcome[]): FakeService {
    const service = new FakeService();
    service.script = outcomes;
    return service;
  }

  post({ path, fields }: ServiceRequest): Promise<PostOutcome> {
    if (this.script) {
      this.sent.push({ path, fields, answer: () => {}, fail: () => {} });
      return Promise.resolve(this.hold.deliver(this.script.shift() ?? { answered: false }));
    }
    return this.pending({ path, fields }).then((outcome) => this.hold.deliver(outcome));
  }

  /** Left open until the test settles it, and delivered as settled, blocking or not. */
  postUnheld(request: ServiceRequest): Promise<PostOutcome> {
    return this.pending(request);
  }

  postBlocking(request: ServiceRequest, handle: (outcome: PostOutcome) => void): Promise<void> {
    const scripted = this.blockingOutcome;
    return this.hold.block(() => {
      const outcome = this.pending(request);
      if (scripted === null) return outcome;
      return Promise.resolve(typeof scripted === 'function' ? scripted(request) : scripted);
    }, handle);
  }

  /** Records the request; resolves when the test settles it. */
  private pending({ path, fields }: ServiceRequest): Promise<PostOutcome> {
    return new Promise((resolve) => {
      this.sent.push({
        path,
        fields,
        answer: (body) => resolve({ answered: true, body }),
        fail: () => resolve({ answered: false }),
      });
    });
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

/**
 * Records what the screens showed, in order: "toast:…", "loading:…", "hide",
 * "hideLoadingOnly", "alert:…".
 */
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
  hideLoadingOnly(): void {
    this.shown.push('hideLoadingOnly');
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

/** A log that keeps what it was given. */
export class FakeLog implements Log {
  readonly logged: unknown[][] = [];
  error(...parts: unknown[]): void {
    this.logged.push(parts);
  }
}

/**
 * A remembered-account store that writes each call into `calls` (shareable, to see the
 * order among other steps) and succeeds; the lookup waits for `answerLookup`.
 */
export class FakeAccountStore implements RememberedAccountStore {
  private settleLookup: (user: LocalUser) => void = () => {};

  constructor(readonly calls: string[] = []) {}

  getLocalUser(): Promise<LocalUser> {
    this.calls.push('getLocalUser');
    return new Promise((resolve) => (this.settleLookup = resolve));
  }

  answerLookup(user: LocalUser): void {
    this.settleLookup(user);
  }

  addSeller(record: Seller): Promise<boolean> {
    this.calls.push(`addSeller:${record.userName}:${record.password}:${record.lastestlogtime}`);
    return Promise.resolve(true);
  }

  replaceSeller(record: Seller): Promise<boolean> {
    this.calls.push(`replaceSeller:${record.userName}:${record.password}:${record.lastestlogtime}`);
    return Promise.resolve(true);
  }

  deleteAllSeller(): Promise<boolean> {
    this.calls.push('deleteAllSeller');
    return Promise.resolve(true);
  }

  updateLoginTime(account: { userName: string }, time: string): Promise<boolean> {
    this.calls.push(`updateLoginTime:${account.userName}:${time}`);
    return Promise.resolve(true);
  }
}
