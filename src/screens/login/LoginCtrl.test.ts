/*
 * Takes the login controller from opening through the request to its outcome. The fake app records
 * notices, requests and navigation, and the fake store records the remembered account. Answers are
 * given by hand, so a test can look at the state while an exchange is still running. The clock is
 * fake too, because the form's placement and the wait for the keyboard run on timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../testing';
import { FakeAccountStore } from '../../service/testing';
import { loginForApp } from '../../service/endpoints';
import { LoginCtrl } from './LoginCtrl';
import { fakeBridge } from '../../platform/testing';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 11 is December; the accepted login is stored with this time as
  // 2026-12-23 10:00:05.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 5));
});
afterEach(() => vi.useRealTimers());

/**
 * The height is passed as a function because the controller reads it twice, once when built and
 * again at the placement.
 */
function setup(phone = false, winHeight = () => 844) {
  const fake = fakeApp({ userName: '' });
  const sellerDao = new FakeAccountStore();
  const stored = sellerDao.calls;
  const closeKeyboard = vi.fn();
  // Only the phone case gets a bridge with a keyboard to close; otherwise login goes on to the
  // exchange without waiting.
  if (phone) fake.app.bridge = fakeBridge('android', { closeKeyboard });
  const ctrl = new LoginCtrl(fake.app, sellerDao, winHeight);
  ctrl.open();
  return { ...fake, ctrl, stored, closeKeyboard };
}

const fill = (ctrl: LoginCtrl, username: string, password: string) => {
  ctrl.data.username = username;
  ctrl.data.password = password;
};

describe('the login screen', () => {
  it('lays the form out a tenth of the height down, and places it by the height of 200 ms later', () => {
    let height = 844;
    const { ctrl } = setup(false, () => height);
    // Laid out where the placement puts it: the placement moves nothing that shows.
    expect(ctrl.marginTop).toBe(84.4);
    height = 800;
    // One millisecond short of PLACEMENT_MS the margin is still 844 / 10; the last one brings 800
    // / 10.
    vi.advanceTimersByTime(199);
    expect(ctrl.marginTop).toBe(84.4);
    vi.advanceTimersByTime(1);
    expect(ctrl.marginTop).toBe(80);
  });

  it('enables the button only with both fields filled', () => {
    const { ctrl } = setup();
    for (const [u, p, ok] of [
      ['', '', false],
      ['a', '', false],
      ['', 'b', false],
      ['a', 'b', true],
    ] as const) {
      fill(ctrl, u, p);
      expect(ctrl.canSubmit).toBe(ok);
    }
  });

  it.each([
    ['', 'x', '请输入账号'],
    ['demo', '', '请输入密码'],
  ])('with %j / %j alerts %s and sends nothing', async (u, p, message) => {
    const { ctrl, notices, service } = setup();
    fill(ctrl, u, p);
    // Both checks return before the overlay and the request, so the alert is the only notice.
    await ctrl.loginMain();
    expect(notices.shown).toEqual([`alert:提示:${message}`]);
    expect(service.sent).toEqual([]);
  });

  it('sends the digest of the typed password, loading home meanwhile, and, accepted, remembers the account and opens it', async () => {
    const { ctrl, notices, service, stored, went, app, prepared } = setup();
    fill(ctrl, 'demo', '123456');
    // Not awaited yet: without a keyboard wait, login runs up to the request at once, so the
    // overlay and the request can be checked before the answer. Awaiting here would hang, as
    // nothing has answered.
    const done = ctrl.login();
    expect(notices.shown).toEqual(['loading:正在登录，请稍后...']);
    // Home is prepared but not yet opened: navigation waits for acceptance.
    expect([prepared, went]).toEqual([['app.main'], []]);
    const { path, fields } = service.last();
    // The password field carries the MD5 digest of 123456, and the last argument is the version
    // from the app's settings.
    expect({ path, fields }).toEqual(
      loginForApp('demo', 'e10adc3949ba59abbe56e057f20f883e', '1.54'),
    );
    service.last().answer({ login: true });
    await done;
    expect(notices.shown).toEqual(['loading:正在登录，请稍后...', 'hide']);
    expect(stored).toEqual([
      'replaceSeller:demo:e10adc3949ba59abbe56e057f20f883e:2026-12-23 10:00:05',
    ]);
    // The seller in memory keeps the same digest that was sent and stored, not the typed text.
    expect(app.seller.password).toBe('e10adc3949ba59abbe56e057f20f883e');
    expect(went).toEqual([{ route: 'app.main', root: true }]);
  });

  // Three ways to fail: refused with a message, which is shown exactly as received, refused
  // without one, which falls back to a fixed text, and no answer at all, which has a text of its
  // own.
  it.each([
    [
      (r: { answer(b: unknown): void }) => r.answer({ login: false, msg: '<b>密码错误</b>' }),
      '<b>密码错误</b>',
    ],
    [(r: { answer(b: unknown): void }) => r.answer({ login: false }), '商家登录失败！'],
    [(r: { fail(): void }) => r.fail(), '商家登录失败，请确认网络服务是否连接!'],
  ])(
    'a failed login hides the overlay, shows its notice and keeps the fields',
    async (settle, text) => {
      const { ctrl, notices, service, stored, went } = setup();
      fill(ctrl, 'demo', 'wrong');
      const done = ctrl.loginMain();
      // Each settle function asks for a different part of the request, so the argument is cast to
      // fit them all.
      settle(service.last() as never);
      await done;
      expect(notices.shown).toEqual(['loading:正在登录，请稍后...', 'hide', `toast:${text}`]);
      expect(ctrl.data).toEqual({ username: 'demo', password: 'wrong' });
      expect(stored).toEqual([]);
      expect(went).toEqual([]);
    },
  );

  it('on a phone closes the keyboard first and shows the overlay 100 ms later', async () => {
    const { ctrl, notices, closeKeyboard } = setup(true);
    fill(ctrl, 'demo', '123456');
    void ctrl.login();
    expect(closeKeyboard).toHaveBeenCalled();
    // The async form also lets promise continuations run, which the code after the keyboard wait
    // depends on.
    await vi.advanceTimersByTimeAsync(99);
    expect(notices.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(notices.shown).toEqual(['loading:正在登录，请稍后...']);
  });

  it.each([
    ['in the browser', false],
    ['on a phone', true],
  ])('%s runs one exchange at a time, however often it is asked', async (_, phone) => {
    const { ctrl, service, stored } = setup(phone);
    fill(ctrl, 'demo', '123456');
    const first = ctrl.login();
    // On a phone 50 ms falls inside the 100 ms keyboard wait, so the second call comes before
    // anything was sent; the later ones come while the request is open. Each gets the promise
    // already running.
    await vi.advanceTimersByTimeAsync(50); // on a phone: while the keyboard goes
    void ctrl.login();
    await vi.advanceTimersByTimeAsync(100); // the exchange runs
    void ctrl.login();
    void ctrl.login();
    await vi.advanceTimersByTimeAsync(100);
    expect(service.sent).toHaveLength(1);
    service.last().fail();
    // The running promise is cleared in its finally step, so it must settle before another login
    // can start.
    await first;
    expect(stored).toEqual([]);
    // Once answered, the next tap sends again.
    void ctrl.login();
    // Long enough for the keyboard wait, so on a phone the second request has gone out too.
    await vi.advanceTimersByTimeAsync(100);
    expect(service.sent).toHaveLength(2);
  });

  it('drops the typed password once the screen has gone', () => {
    const { ctrl } = setup();
    fill(ctrl, 'demo', 'secret');
    // Closing and having left are separate steps: the password survives the first and is emptied
    // by the second, while the account name stays through both.
    ctrl.close();
    expect(ctrl.data.password).toBe('secret');
    ctrl.left();
    expect(ctrl.data).toEqual({ username: 'demo', password: '' });
  });
});
