/*
 * Runs the version check against fakes and reads what it leaves behind: requests sent, notices
 * shown, store pages opened, downloads started and packages opened. `setup` wires one
 * `VersionCheck` to those fakes, `answered` takes a check through its request and answer, and
 * `downloading` goes on to a transfer that is still open. Nothing moves by itself: the test
 * answers the request, settles the download, runs the next turn and advances the timers, so a
 * stall of 30 seconds takes no real time. Promise steps in between need a `flush` before their
 * effects can be asserted.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadProgress, Downloads } from '../../platform/types';
import { FakeAccountStore, FakeLog, FakeNotices, FakeService } from '../../service/testing';
import { AppCtrl } from './AppCtrl';
import type { AppContext } from './types';
import { fakeBridge } from '../../platform/testing';
import {
  CHECK_FAILED,
  DOWNLOAD_FAILED,
  OPEN_FAILED,
  PACKAGE_FILE,
  PACKAGE_TYPE,
  SIZE_UNKNOWN,
  UP_TO_DATE,
  VersionCheck,
  progressText,
  type UpdateBridge,
} from './versionCheck';

const WEB_HOST = 'https://reports.example.com/shop';
const STORE = 'https://apps.apple.com/cn/app/id42';

/** A download that the test completes or fails, with the progress callback it was given. */
interface PendingDownload {
  /**
   * Kept so that a test can see whether the check aborted the transfer.
   */
  url: string;
  path: string;
  signal: AbortSignal | undefined;
  progress(event: DownloadProgress): void;
  complete(): Promise<void>;
  fail(): Promise<void>;
}

class FakeDownloads implements Downloads {
  readonly started: PendingDownload[] = [];
  readonly opened: { path: string; mime: string }[] = [];
  /**
   * Read when the package is opened, so a test may set it after the download has started.
   */
  openFails = false;

  download(
    url: string,
    path: string,
    onProgress: (event: DownloadProgress) => void,
    signal?: AbortSignal,
  ) {
    // Aborting `signal` does not settle this promise. That leaves the time between the abort and
    // the end of the transfer open for a test to look into.
    return new Promise<void>((resolve, reject) => {
      // Settling resolves the download's promise; the check goes on a few turns later.
      const settle = (done: () => void) => async () => {
        done();
        await flush();
      };
      this.started.push({
        url,
        path,
        signal,
        progress: onProgress,
        complete: settle(resolve),
        fail: settle(() => reject(new Error('refused'))),
      });
    });
  }

  async openFile(path: string, mime: string) {
    // Throws before recording, so `opened` lists successful openings only.
    if (this.openFails) throw new Error('no app for it');
    this.opened.push({ path, mime });
  }
}

/** Lets every promise that can settle do so. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(options: { platform?: string | null; confirm?: boolean } = {}) {
  // Null means "no phone bridge" and has to survive, so only undefined falls back to Android; `??`
  // would turn null into Android as well.
  const platform = options.platform === undefined ? 'android' : options.platform;
  const service = new FakeService();
  const notices = new FakeNotices();
  notices.confirmAnswer = options.confirm ?? true;
  const downloads = new FakeDownloads();
  const openedUrls: string[] = [];
  const log = new FakeLog();
  // Functions handed to `later` wait here until `nextTurn` empties the list, which lets a test
  // look at the state before a progress event is applied.
  const turns: (() => void)[] = [];
  /** The timers running, by the time they were set for. */
  const timers = new Set<{ ms: number; run: () => void }>();
  const bridge: UpdateBridge =
    platform === null
      ? fakeBridge('browser')
      : { present: true, platform, osVersion: '14', openUrl: (url) => void openedUrls.push(url) };
  const check = new VersionCheck({
    settings: { webHost: WEB_HOST, version: '1.54', appStoreUrl: STORE },
    service,
    notices,
    bridge,
    downloads,
    log,
    later: (run) => void turns.push(run),
    // Cancelling removes the timer from the set, so the size of `timers` is the number of watches
    // still running.
    after: (ms, run) => {
      const timer = { ms, run };
      timers.add(timer);
      return () => void timers.delete(timer);
    },
  });
  /** Fires the timers that are due after `ms` more milliseconds have passed (none are re-armed in between). */
  const elapse = (ms: number) =>
    [...timers].forEach((timer) => {
      // `ms` holds what is left: a timer set for 30,000 has 1 left after `elapse(29_999)` and
      // fires on `elapse(1)`.
      timer.ms -= ms;
      if (timer.ms > 0) return;
      timers.delete(timer);
      timer.run();
    });
  /** Runs what waits for the app's next turn. */
  const nextTurn = () => turns.splice(0).forEach((run) => run());
  /** One whole check whose version request is answered with `body`, or fails (NO_ANSWER). */
  /** `tapped`: the check the side menu asked for. */
  const answered = async (body: unknown, tapped = false) => {
    const running = tapped ? check.onclickCheckUpdate() : check.checkUpdate();
    await flush();
    if (body === NO_ANSWER) service.last().fail();
    else service.last().answer(body);
    await flush();
    // Awaiting `answered` therefore waits for the whole check. With an update confirmed on Android
    // that lasts until the download settles, so such calls are not awaited before the test has
    // ended the transfer.
    return running;
  };
  const logged = () => log.logged.map((parts) => parts.join(' '));
  return {
    check,
    service,
    notices,
    downloads,
    openedUrls,
    logged,
    nextTurn,
    answered,
    elapse,
    timers,
  };
}

/**
 * A symbol cannot be mistaken for a body under test, not even for undefined or null, which are
 * cases of their own.
 */
const NO_ANSWER = Symbol('transport failure');
const UPDATE = { success: true, hasUpdate: true };
const NO_UPDATE = { success: true, hasUpdate: false };

describe('the version request', () => {
  it('sends nothing and shows nothing without the phone bridge', async () => {
    const s = setup({ platform: null });
    await s.check.checkUpdate();
    expect(s.service.sent).toEqual([]);
    expect(s.notices.shown).toEqual([]);
  });

  it.each([
    ['without the bridge sends nothing', null, []],
    ['on a phone asks and reports "no update"', 'android', [`toast:${UP_TO_DATE}`]],
  ] as const)('the side-menu item %s', async (_, platform, shown) => {
    const s = setup({ platform });
    // Holds just a few fields of the context; the cast lets this partial object pass as a full
    // one.
    const app = {
      bridge: fakeBridge(platform ?? 'browser'),
      settings: { appFullName: 'X' },
      root: { versionShow: '1.54' },
    } as unknown as AppContext;
    new AppCtrl(app, new FakeAccountStore(), s.check).onclickCheckUpdate();
    await flush();
    expect(s.service.sent).toHaveLength(platform ? 1 : 0);
    if (platform) s.service.last().answer(NO_UPDATE);
    await flush();
    expect(s.notices.shown).toEqual(shown);
  });

  it('posts exactly the platform, its version and the app version, in that order', async () => {
    // The capital letter is deliberate: the request must carry the platform in lower case.
    const s = setup({ platform: 'Android' });
    void s.check.checkUpdate();
    await flush();
    const { path, fields } = s.service.last();
    expect(path).toBe('/cordovaUpdate/version');
    // Comparing entries rather than the object makes the order of the fields count, which
    // `toEqual` on two objects would ignore.
    expect(Object.entries(fields)).toEqual([
      ['cOptSystem', 'android'],
      ['cOptSystemVersion', '14'],
      ['cVersionCode', '1.54'],
    ]);
  });
});

describe('the answer', () => {
  // Columns: name, answer, whether the menu asked, notices expected. A transport failure stays
  // silent even after a tap, `success` is judged before `hasUpdate`, and the string 'yes' is no
  // update because only `true` counts.
  const CASES: [string, unknown, boolean, string[]][] = [
    ['transport failure', NO_ANSWER, false, []],
    ['transport failure after a tap', NO_ANSWER, true, []],
    ['no content', undefined, false, [`toast:${CHECK_FAILED}`]],
    ['null', null, false, [`toast:${CHECK_FAILED}`]],
    ['a list', [UPDATE], false, [`toast:${CHECK_FAILED}`]],
    ['success false', { success: false, hasUpdate: true }, true, [`toast:${CHECK_FAILED}`]],
    ['no update at start-up', NO_UPDATE, false, []],
    ['no update after a tap', NO_UPDATE, true, [`toast:${UP_TO_DATE}`]],
    ['hasUpdate not true', { success: true, hasUpdate: 'yes' }, false, []],
  ];
  it.each(CASES)('%s', async (_name, body, tapped, shown) => {
    const s = setup();
    await s.answered(body, tapped);
    expect(s.notices.shown).toEqual(shown);
    expect(s.downloads.started).toEqual([]);
  });

  it('a start-up answer that arrives after the menu tap reports "no update"', async () => {
    const s = setup();
    const startup = s.check.checkUpdate();
    await flush();
    // Taken before the tap, since `last()` would afterwards give the tap's own request, which
    // stays unanswered here.
    const startupRequest = s.service.last();
    void s.check.onclickCheckUpdate(); // the tap, before the start-up answer
    startupRequest.answer(NO_UPDATE);
    await startup;
    // The tap's flag is read when an answer is handled, not when its request is sent, so the
    // silent start-up check now reports too.
    expect(s.notices.toasts).toEqual([UP_TO_DATE]);
  });

  it.each([
    ['android', true, ['confirm:提示', `loading:${progressText(0)}`], []],
    ['android', false, ['confirm:提示'], []],
    ['ios', true, ['confirm:提示'], [STORE]],
    ['ios', false, ['confirm:提示'], []],
    ['web', true, [], []],
  ])('an update on %s, confirmed: %s', async (platform, ok, shown, urls) => {
    const s = setup({ platform, confirm: ok });
    // Not awaited: the confirmed Android case leaves its download open, so that check would not
    // end.
    void s.answered(UPDATE);
    await flush();
    expect(s.notices.shown).toEqual(shown);
    expect(s.openedUrls).toEqual(urls);
    expect(s.downloads.started.length).toBe(platform === 'android' && ok ? 1 : 0);
  });
});

describe('the download', () => {
  async function downloading() {
    const s = setup();
    const done = s.answered(UPDATE);
    await flush();
    const download = s.downloads.started[0];
    if (!download) throw new Error('no download started');
    // Drops the question and the first overlay text, so later expectations list only what the
    // download itself causes. The array is emptied in place because the fake goes on writing to
    // it.
    s.notices.shown.length = 0;
    return { ...s, download, done };
  }

  it('fetches the package of the platform from the service into the package file', async () => {
    const { download, check } = await downloading();
    expect(download.url).toBe(`${WEB_HOST}/cordovaDown/down?operatorSystem=android`);
    expect(download.path).toBe(PACKAGE_FILE);
    expect(check.process).toBe(0);
  });

  // The stored percentage is rounded down, but the overlay is hidden on the unrounded one: 990 of
  // 1000 is exactly 99 and still shows, while 995 gives 99.5, stored as 99 and hidden. A total of
  // 0 counts as an unknown size even when the event calls it computable.
  it.each([
    // loaded, total, known size, process, shown, logged
    [0, 1000, true, 0, [`loading:${progressText(0)}`], []],
    [505, 1000, true, 50, [`loading:${progressText(50)}`], []],
    [990, 1000, true, 99, [`loading:${progressText(99)}`], []],
    [995, 1000, true, 99, ['hide'], []],
    [1000, 1000, true, 100, ['hide'], []],
    [500, 0, false, 0, [], [SIZE_UNKNOWN]],
    [500, 0, true, 0, [], [SIZE_UNKNOWN]],
  ])(
    'progress %i of %i (size known: %s) sets %i',
    async (loaded, total, lengthComputable, process, shown, logged) => {
      const s = await downloading();
      s.download.progress({ loaded, total, lengthComputable });
      expect(s.notices.shown).toEqual([]); // applied on the next turn
      s.nextTurn();
      expect(s.check.process).toBe(process);
      expect(s.notices.shown).toEqual(shown);
      expect(s.logged()).toEqual(logged);
      expect(s.downloads.opened).toEqual([]);
    },
  );

  it('once hidden, the overlay stays hidden; the installer opens only on completion', async () => {
    const s = await downloading();
    s.download.progress({ loaded: 996, total: 1000, lengthComputable: true });
    s.download.progress({ loaded: 1000, total: 1000, lengthComputable: true });
    // Applies both events in order: 99.6 % hides the overlay, and 100 % then finds it hidden and
    // neither shows nor hides it again.
    s.nextTurn();
    expect(s.notices.shown).toEqual(['hide']);
    expect(s.downloads.opened).toEqual([]);
    await s.download.complete();
    await s.done;
    expect(s.notices.shown).toEqual(['hide']);
    expect(s.downloads.opened).toEqual([{ path: PACKAGE_FILE, mime: PACKAGE_TYPE }]);
  });

  it('a download that ends below 99 % hides the overlay and opens the installer', async () => {
    const s = await downloading();
    // No progress event came, so the completion itself has to take the overlay away.
    await s.download.complete();
    await s.done;
    expect(s.notices.shown).toEqual(['hide']);
    expect(s.downloads.opened).toEqual([{ path: PACKAGE_FILE, mime: PACKAGE_TYPE }]);
  });

  // The overlay goes before the package is opened, so `hide` comes first in both rows.
  it.each([
    ['a failed download', 'fail', false, ['hide', `alert:提示:${DOWNLOAD_FAILED}`]],
    ['a failed opening', 'complete', true, ['hide', `alert:提示:${OPEN_FAILED}`]],
  ] as const)('%s shows its alert', async (_name, end, openFails, shown) => {
    const s = await downloading();
    s.downloads.openFails = openFails;
    await s.download[end]();
    await s.done;
    expect(s.notices.shown).toEqual(shown);
    expect(s.downloads.opened).toEqual([]);
  });

  it.each(['fail', 'complete'] as const)(
    'a download that receives no bytes for 30 s ends as failed and is stopped (then it ends: %s)',
    async (end) => {
      const s = await downloading();
      s.elapse(29_999);
      // 10 bytes are more than the initial -1, so the wait starts over with 1 ms left on the old
      // timer.
      s.download.progress({ loaded: 10, total: 1000, lengthComputable: true });
      s.elapse(29_999); // the bytes restarted the wait
      // The same byte count again does not restart the wait, although the event still reaches the
      // overlay: 10 of 1000 is shown as 1 % twice.
      s.download.progress({ loaded: 10, total: 1000, lengthComputable: true });
      s.nextTurn();
      expect(s.notices.shown).toEqual([`loading:${progressText(1)}`, `loading:${progressText(1)}`]);
      expect(s.download.signal?.aborted).toBe(false);
      s.notices.shown.length = 0;
      s.elapse(1); // no new bytes since the last restart
      expect(s.notices.shown).toEqual(['hide', `alert:提示:${DOWNLOAD_FAILED}`]);
      expect(s.download.signal?.aborted).toBe(true);
      // Until the stopped transfer has ended, no second download writes the file.
      await s.answered(UPDATE);
      expect(s.downloads.started.length).toBe(1);
      // Either ending must stay quiet after the stall: a rejection raises no second alert, and a
      // completion does not open the package.
      await s.download[end]();
      await s.done;
      expect(s.notices.shown).toEqual(['hide', `alert:提示:${DOWNLOAD_FAILED}`]);
      expect(s.downloads.opened).toEqual([]);
    },
  );

  it('a download that ends leaves no watch running', async () => {
    const s = await downloading();
    // The watch is set before the transfer begins, so a download that never reports progress is
    // covered as well.
    expect(s.timers.size).toBe(1);
    await s.download.complete();
    await s.done;
    expect(s.timers.size).toBe(0);
    expect(s.downloads.opened).toEqual([{ path: PACKAGE_FILE, mime: PACKAGE_TYPE }]);
  });

  it('an offer that arrives while a download runs is ignored; after it, offers come again', async () => {
    const s = await downloading();
    // Can be awaited, because this offer is dropped before any question is asked.
    await s.answered(UPDATE);
    expect(s.notices.shown).toEqual([]);
    expect(s.downloads.started.length).toBe(1);
    await s.download.fail();
    await s.done;
    s.notices.shown.length = 0;
    void s.answered(UPDATE);
    await flush();
    expect(s.notices.shown).toEqual(['confirm:提示', `loading:${progressText(0)}`]);
    expect(s.downloads.started.length).toBe(2);
  });

  it('two offers confirmed at once start one download', async () => {
    const s = setup();
    const answers: ((ok: boolean) => void)[] = [];
    // Holds both questions open, so both offers get past the first look at `downloading` while it
    // is still false.
    s.notices.showConfirmObject = (_options, then) => void answers.push(then);
    void s.check.checkUpdate();
    void s.check.checkUpdate();
    await flush();
    s.service.sent.forEach((request) => request.answer(UPDATE));
    await flush();
    expect(answers.length).toBe(2);
    // Both answers arrive before either check resumes. The first to resume marks the download as
    // running before it waits for anything, and the second looks at that mark again after its
    // answer and stops.
    answers.forEach((then) => then(true));
    await flush();
    expect(s.downloads.started.length).toBe(1);
  });
});
