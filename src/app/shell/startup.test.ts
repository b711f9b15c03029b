import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../screens/testing';
import { loginForApp } from '../../service/endpoints';
import { FakeAccountStore } from '../../service/testing';
import { startUp } from './startup';
import { AppCtrl } from './AppCtrl';
import { fakeBridge } from '../../platform/testing';
import { createNotices, TOAST_MS, type OverlayState } from '../overlays/notices';
import { CHECK_FAILED } from './versionCheck';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 5, 9, 30, 0));
});
afterEach(() => vi.useRealTimers());

const storedRow = {
  userName: "o'shop",
  password: 'e10adc3949ba59abbe56e057f20f883e',
  lastestlogtime: '2026-03-01 08:00:00',
};

function setup(
  options: {
    row?: Record<string, unknown>;
    online?: boolean | 'unknown';
    bridge?: boolean;
    restoreSettings?: () => Promise<void>;
  } = {},
) {
  const fake = fakeApp({ userName: '' });
  const calls: string[] = [];
  const sellerDao = new FakeAccountStore(calls);
  if (options.bridge || options.online !== undefined) {
    fake.app.bridge = fakeBridge('android', {
      availableHeight: () => 700,
      isOnline: async () => {
        if (options.online === 'unknown') throw new Error('no network status');
        return options.online !== false;
      },
    });
  }
  const loginEvents: string[] = [];
  fake.app.events.on('bc-login', () => loginEvents.push(fake.app.seller.lastestlogtime));
  let winHeight = 0;
  const started = startUp({
    app: fake.app,
    sellerDao,
    openStore: () => calls.push('openStore'),
    restoreSettings: options.restoreSettings,
    setWinHeight: (px) => (winHeight = px),
  });
  const store = async (found: boolean, row?: Record<string, unknown>) => {
    sellerDao.answerLookup({ found, row });
    await vi.advanceTimersByTimeAsync(0);
  };
  return { ...fake, calls, store, started, loginEvents, winHeight: () => winHeight };
}

describe('start-up', () => {
  it('restores the account only once the kept settings are read', async () => {
    let settingsRead = () => {};
    const s = setup({
      online: false,
      restoreSettings: () => new Promise<void>((resolve) => (settingsRead = resolve)),
    });
    await s.store(true, storedRow);
    // Home's query would go out with the comparisons' switch not yet known.
    expect([s.loginEvents, s.went]).toEqual([[], []]);
    settingsRead();
    await s.started;
    expect(s.loginEvents).toHaveLength(1);
    expect(s.went).toEqual([{ route: 'app.main', root: true }]);
  });

  it('opens the store before the lookup and the login screen 100 ms after no account was found, loading it meanwhile', async () => {
    const s = setup();
    let ended = false;
    void s.started.then(() => (ended = true));
    expect(s.calls).toEqual(['openStore', 'getLocalUser']);
    expect(s.winHeight()).toBe(640);
    expect(s.app.reportDate.day).toBe('2026-03-05');
    await s.store(false);
    expect(s.notices.shown).toEqual(['hideLoadingOnly']);
    expect(s.prepared).toEqual(['login']);
    await vi.advanceTimersByTimeAsync(99);
    expect([s.went, ended]).toEqual([[], false]);
    await vi.advanceTimersByTimeAsync(1);
    // Start-up's promise ends with the screen it opened.
    expect([s.went, ended]).toEqual([[{ route: 'login', root: true }], true]);
  });

  it('prepares the phone: splash screen hidden 1000 ms later, height from the phone', () => {
    const s = setup({ bridge: true });
    const bridge = s.app.bridge;
    expect(bridge.keyboardSetup).toHaveBeenCalled();
    expect(bridge.statusBarDefault).toHaveBeenCalled();
    expect(s.winHeight()).toBe(700);
    vi.advanceTimersByTime(999);
    expect(bridge.hideSplash).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(bridge.hideSplash).toHaveBeenCalled();
  });

  it('offline: restores the account and opens home at once, without any exchange', async () => {
    const s = setup({ online: false });
    await s.store(true, storedRow);
    expect(s.app.seller).toEqual(storedRow);
    expect(s.loginEvents).toEqual(['2026-03-01 08:00:00']);
    expect(s.calls).toContain(`updateLoginTime:o'shop:2026-03-05 09:30:00`);
    expect(s.service.sent).toEqual([]);
    expect(s.went).toEqual([{ route: 'app.main', root: true }]);
  });

  it('a phone that cannot tell whether it is online tries the exchange', async () => {
    const s = setup({ online: 'unknown' });
    await s.store(true, storedRow);
    expect(s.service.last().path).toBe(loginForApp('', '', '').path);
  });

  it('online: loads home while it sends the stored digest unchanged and, accepted, replaces the remembered row', async () => {
    const s = setup();
    await s.store(true, storedRow);
    expect([s.prepared, s.went]).toEqual([['app.main'], []]);
    const { path, fields } = s.service.last();
    expect({ path, fields }).toEqual(loginForApp("o'shop", storedRow.password, '1.54'));
    s.app.root.employeeList = [{ id: 1 }];
    s.service.last().answer({ login: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.calls.slice(-1)).toEqual([
      `replaceSeller:o'shop:${storedRow.password}:2026-03-05 09:30:00`,
    ]);
    expect(s.app.root.employeeList).toEqual([]);
    expect(s.went).toEqual([{ route: 'app.main', root: true }]);
  });

  it.each([
    [{ login: false, msg: '帐号已停用' }, '帐号已停用'],
    [{ login: false, msg: '' }, '商家登录失败！'],
    [{ login: false }, '商家登录失败！'],
    ['<html>', '商家登录失败！'],
  ])('a refused re-login (%j) shows %s and opens the login screen', async (body, text) => {
    const s = setup();
    await s.store(true, storedRow);
    s.service.last().answer(body);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.notices.toasts).toEqual([text]);
    expect(s.went).toEqual([{ route: 'login', root: true }]);
    expect(s.app.seller.userName).toBe("o'shop");
    expect(s.calls).not.toContain('deleteAllSeller');
  });

  it('a re-login without answer shows the network notice and carries on at home', async () => {
    const s = setup();
    await s.store(true, storedRow);
    s.service.last().fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.notices.shown.slice(-2)).toEqual([
      'hide',
      'toast:商家登录失败，请确认网络服务是否连接!',
    ]);
    expect(s.went).toEqual([{ route: 'app.main', root: true }]);
  });
});

describe('the overlay when the store answers', () => {
  // The version check answers at 80 ms, the store at 88 ms.
  it.each([
    ["leaves the version check's short notice up for its 1500 ms", 'toast' as const, 80 + TOAST_MS],
    ['still hides a loading overlay', 'loading' as const, 88],
  ])('%s', async (_case, kind, goneAt) => {
    const fake = fakeApp({ userName: '' });
    const overlay: OverlayState = { kind: null, text: '' };
    const dialogs = { alert: async () => {}, confirm: async () => false };
    const notices = createNotices(overlay, dialogs, fake.log);
    fake.app.notices = notices;
    fake.app.root.checkUpdate = () =>
      void setTimeout(
        () => (kind === 'toast' ? notices.showToast(CHECK_FAILED) : notices.showLoading('l')),
        80,
      );
    const sellerDao = new FakeAccountStore();
    void startUp({ app: fake.app, sellerDao, openStore: () => {}, setWinHeight: () => {} });
    const shownAt: number[] = [];
    for (let ms = 1; ms <= 2000; ms++) {
      if (ms === 88) sellerDao.answerLookup({ found: false });
      await vi.advanceTimersByTimeAsync(1);
      if (overlay.kind === kind) shownAt.push(ms);
    }
    expect([shownAt[0], shownAt.at(-1)]).toEqual([80, goneAt - 1]);
  });
});

describe('the side-menu frame', () => {
  it('logs out: nobody signed in, login screen, remembered rows deleted, report date today', () => {
    const fake = fakeApp({ reportDate: '2026-01-02' });
    const sellerDao = new FakeAccountStore();
    new AppCtrl(fake.app, sellerDao, { onclickCheckUpdate: () => {} }).logoutSystem();
    expect(fake.app.seller).toEqual({ userName: '', password: '', lastestlogtime: '' });
    expect(fake.went).toEqual([{ route: 'login', root: true }]);
    expect(sellerDao.calls).toEqual(['deleteAllSeller']);
    expect(fake.app.reportDate.day).toBe('2026-03-05');
  });

  it('hides the update item on iOS only, and the update item starts the check', () => {
    const fake = fakeApp();
    fake.app.bridge = fakeBridge('ios');
    const asked: string[] = [];
    const updates = { onclickCheckUpdate: () => asked.push('check') };
    expect(new AppCtrl(fake.app, new FakeAccountStore(), updates).isShowUpdate).toBe(false);
    fake.app.bridge = fakeBridge('android');
    const ctrl = new AppCtrl(fake.app, new FakeAccountStore(), updates);
    expect(ctrl.isShowUpdate).toBe(true);
    expect(ctrl.versionLine).toBe('VarnixMerovin V1.54');
    ctrl.onclickCheckUpdate();
    expect(asked).toEqual(['check']);
  });

  it('checkSession opens the login screen only when nobody is signed in', () => {
    const out = fakeApp({ userName: '' });
    expect(out.app.root.checkSession()).toBe(false);
    expect(out.went).toEqual([{ route: 'login', root: false }]);
    const signedIn = fakeApp();
    expect(signedIn.app.root.checkSession()).toBe(true);
    expect(signedIn.went).toEqual([]);
  });
});
