import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../../service/testing';
import { SHOWN_MAX_CHARS } from '../../common/display';
import { createNotices, type OverlayState } from '../overlays/notices';
import { createBackButtonAction, EXIT_NOTICE } from './backButton';
import { createTransitionWatch, TRANSITION_LIMIT_MS } from './transitions';
import { baseHeight, heightDirective, heightToBottom } from './directives';
import { fakeBridge } from '../../platform/testing';
import type { Navigator } from '../../vocabulary';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the one overlay', () => {
  const setup = () => {
    const overlay: OverlayState = { kind: null, text: '' };
    const dialogs = { alert: vi.fn(async () => {}), confirm: vi.fn(async () => true) };
    const log = new FakeLog();
    return { overlay, notices: createNotices(overlay, dialogs, log), dialogs, logged: log.logged };
  };

  it('hides a short notice 1500 ms after it was shown', () => {
    const { overlay, notices } = setup();
    notices.showToast('a');
    vi.advanceTimersByTime(1499);
    expect(overlay).toEqual({ kind: 'toast', text: 'a' });
    vi.advanceTimersByTime(1);
    expect(overlay.kind).toBeNull();
  });

  it('lets either kind replace the other, and a second notice runs its own 1500 ms', () => {
    const { overlay, notices } = setup();
    notices.showLoading('正在加载数据，请稍后...');
    notices.showToast('first');
    expect(overlay).toEqual({ kind: 'toast', text: 'first' });
    vi.advanceTimersByTime(1000);
    notices.showToast('second');
    vi.advanceTimersByTime(1000);
    expect(overlay.text).toBe('second');
    vi.advanceTimersByTime(500);
    expect(overlay.kind).toBeNull();
    notices.showToast('t');
    notices.showLoading('l');
    vi.advanceTimersByTime(5000);
    expect(overlay).toEqual({ kind: 'loading', text: 'l' });
  });

  it('removes either kind with hideLoading; a notice right after it stays its 1500 ms', () => {
    const { overlay, notices } = setup();
    notices.showToast('x');
    notices.hideLoading();
    expect(overlay.kind).toBeNull();
    notices.showLoading('l');
    notices.hideLoading();
    notices.showToast('y');
    vi.advanceTimersByTime(1499);
    expect(overlay.text).toBe('y');
    expect(notices.overlayShown()).toBe(true);
  });

  it('counts as shown while the blocking request is out, whatever else shows', () => {
    const { overlay, notices } = setup();
    overlay.blocking = true;
    expect(notices.overlayShown()).toBe(true);
    notices.showToast('t');
    vi.advanceTimersByTime(1500);
    expect(notices.overlayShown()).toBe(true);
    overlay.blocking = false;
    expect(notices.overlayShown()).toBe(false);
  });

  it.each([
    ['a text of exactly the limit', 'a'.repeat(SHOWN_MAX_CHARS), 'a'.repeat(SHOWN_MAX_CHARS)],
    ['a longer one, cut with an ellipsis', 'b'.repeat(5_000_000), `${'b'.repeat(500)}…`],
    ['a million lines', 'x\n'.repeat(1_000_000), `${'x\n'.repeat(250)}…`],
    ['markup, kept as text', `<b>${'失'.repeat(600)}`, `<b>${'失'.repeat(497)}…`],
    ['characters of two UTF-16 units each', '😀'.repeat(600), `${'😀'.repeat(500)}…`],
  ])('shows at most 500 characters of %s, as notice and as loading text', (_case, text, shown) => {
    const { overlay, notices } = setup();
    notices.showToast(text);
    expect(overlay.text).toBe(shown);
    notices.showLoading(text);
    expect(overlay.text).toBe(shown);
  });

  it.each([
    ['with the button chosen', true, true],
    ['as cancelled when the dialog could not be shown', false, false],
  ])('runs the confirm callback %s', async (_case, shown, expected) => {
    const { notices, dialogs, logged } = setup();
    if (!shown) dialogs.confirm.mockRejectedValueOnce(new Error('chunk failed to load'));
    const then = vi.fn();
    notices.showConfirmObject(
      { title: '提示', template: 'b', cancelText: '取消', okText: '确定' },
      then,
    );
    await vi.runAllTimersAsync();
    expect(then).toHaveBeenCalledWith(expected);
    expect(logged).toHaveLength(shown ? 0 : 1);
  });
});

describe('the hardware back button', () => {
  const setup = (path: string, overlay = false) => {
    const screen = { path };
    const nav = {
      go: vi.fn(),
      prepare: vi.fn(),
      back: vi.fn(() => true),
      openedWith: () => ({}),
      currentPath: () => screen.path,
    } satisfies Navigator;
    const bridge = fakeBridge('android');
    const press = createBackButtonAction({ nav, bridge, overlayShown: () => overlay });
    return { nav, bridge, press, screen };
  };

  it.each(['/app/main', '/login'])('on %s exits on a second press within 2000 ms', (path) => {
    const { bridge, press, nav } = setup(path);
    press();
    expect(bridge.nativeToast).toHaveBeenCalledWith(EXIT_NOTICE);
    vi.advanceTimersByTime(1999);
    press();
    expect(bridge.exitApp).toHaveBeenCalledTimes(1);
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('shows the notice again and does not exit when the second press comes after 2000 ms', () => {
    const { bridge, press } = setup('/app/main');
    press();
    vi.advanceTimersByTime(2000);
    press();
    expect(bridge.exitApp).not.toHaveBeenCalled();
    expect(bridge.nativeToast).toHaveBeenCalledTimes(2);
  });

  it("measures the 2000 ms from the later press: an earlier press's timer does not clear its mark", () => {
    const { bridge, press, screen } = setup('/app/main');
    press(); // t = 0: its timer would clear the mark at 2000
    vi.advanceTimersByTime(500);
    screen.path = '/rjbb';
    press(); // steps back, the mark goes
    screen.path = '/app/main';
    vi.advanceTimersByTime(500);
    press(); // t = 1000: marked anew until 3000
    vi.advanceTimersByTime(1500);
    press(); // t = 2500
    expect(bridge.exitApp).toHaveBeenCalledTimes(1);
  });

  it('steps back on other screens and does nothing while the overlay shows', () => {
    const other = setup('/rjbb');
    other.press();
    expect(other.nav.back).toHaveBeenCalledTimes(1);
    const busy = setup('/app/main', true);
    busy.press();
    busy.press();
    expect(busy.bridge.nativeToast).not.toHaveBeenCalled();
    expect(busy.bridge.exitApp).not.toHaveBeenCalled();
  });
});

describe('a step asked for during a page transition', () => {
  const setup = () => {
    const outlet = new EventTarget();
    const step = vi.fn();
    const watch = createTransitionWatch(outlet);
    const fire = (name: string) => outlet.dispatchEvent(new Event(name));
    return { step, watch, fire };
  };

  it('runs at once on a settled screen, and after the last running transition otherwise', () => {
    const { step, watch, fire } = setup();
    watch.afterTransition(step);
    expect(step).toHaveBeenCalledTimes(1);
    fire('ionNavWillChange');
    fire('ionNavWillChange'); // a nested outlet
    watch.afterTransition(step);
    watch.afterTransition(step);
    fire('ionNavDidChange');
    expect(step).toHaveBeenCalledTimes(1);
    fire('ionNavDidChange');
    expect(step).toHaveBeenCalledTimes(2);
  });

  it('runs after the time limit when the end is never reported', () => {
    const { step, watch, fire } = setup();
    fire('ionNavWillChange');
    watch.afterTransition(step);
    vi.advanceTimersByTime(TRANSITION_LIMIT_MS - 1);
    expect(step).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(step).toHaveBeenCalledTimes(1);
    watch.afterTransition(step);
    expect(step).toHaveBeenCalledTimes(2);
  });
});

describe('the height rule', () => {
  it('takes an area from its top to the end of the base height', () => {
    // Under a 56 px title bar and rows of 121 px, a 44 px bar, or nothing.
    expect(heightToBottom(640, 177)).toBe(463);
    expect(heightToBottom(640, 165)).toBe(475);
    expect(heightToBottom(844, 0)).toBe(844);
    expect(heightToBottom(640, 95.6)).toBe(544);
    expect(heightToBottom(100, 180)).toBe(0);
  });

  it('takes the available height on iOS and the inner height elsewhere', () => {
    const phone = (platform: string) =>
      fakeBridge('android', { platform, availableHeight: () => 800 });
    expect(baseHeight(phone('ios'), 640)).toBe(800);
    expect(baseHeight(phone('IOS'), 640)).toBe(800);
    expect(baseHeight(phone('android'), 640)).toBe(640);
    expect(baseHeight(fakeBridge('browser', { availableHeight: () => 800 }), 640)).toBe(640);
  });

  it('measures the area from its own page once laid out, as the window is after a resize', () => {
    const listeners: (() => void)[] = [];
    const win = {
      innerHeight: 640,
      addEventListener: (_: string, l: () => void) => listeners.push(l),
    };
    let laidOut: (el: HTMLElement) => void = () => {};
    const observed = new Set<Element>();
    const fillHeight = heightDirective(fakeBridge('android'), win as never, (report) => {
      laidOut = report;
      return { observe: (el) => observed.add(el), unobserve: (el) => observed.delete(el) };
    });
    // An area 177 px down its page; the page still slides in, 40 px down the window.
    const area = (pageTop: number, areaTop: number) => {
      const page = { getBoundingClientRect: () => ({ top: pageTop }) };
      return {
        style: { height: '' },
        closest: (selector: string) => (selector === '.ion-page' ? page : null),
        getBoundingClientRect: () => ({ top: areaTop }),
      } as unknown as HTMLElement;
    };
    const heightOf = (el: HTMLElement) => {
      fillHeight.mounted(el);
      expect(el.style.height).toBe('');
      laidOut(el);
      expect(observed.has(el)).toBe(false);
      return el.style.height;
    };
    expect(heightOf(area(40, 217))).toBe('463px');
    expect(heightOf(area(0, 177))).toBe('463px');
    win.innerHeight = 740;
    for (const l of listeners) l();
    expect(heightOf(area(0, 177))).toBe('563px');
  });

  it('measures at once an area built into a page already in the document', () => {
    const observed = new Set<Element>();
    const fillHeight = heightDirective(
      fakeBridge('android'),
      { innerHeight: 640, addEventListener: () => {} } as never,
      () => ({ observe: (el) => observed.add(el), unobserve: (el) => observed.delete(el) }),
    );
    const page = { isConnected: true, getBoundingClientRect: () => ({ top: 0 }) };
    const el = {
      style: { height: '' },
      closest: (selector: string) => (selector === '.ion-page' ? page : null),
      getBoundingClientRect: () => ({ top: 177 }),
    } as unknown as HTMLElement;
    fillHeight.mounted(el);
    // No frame can show it at its own height before the observer would report.
    expect(el.style.height).toBe('463px');
    expect(observed.has(el)).toBe(false);
  });
});
