/*
 * Follows a query from the navigator's `go` through the router's address back to `openedWith`, and
 * on into two screen controllers that read it when they open. No Ionic router is attached, so `go`
 * falls back to replacing the address in the plain router, over a history kept in memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { fakeApp } from '../../screens/testing';
import { DailyReportCtrl } from '../../screens/dailyReport/DailyReportCtrl';
import { HandoversCtrl } from '../../screens/handovers/HandoversCtrl';
import { routePaths } from '../shell/routes';
import type { RouteName } from '../../vocabulary';
import { createNavigator } from './navigator';

// The route table's addresses, each with an empty screen.
const routes: RouteRecordRaw[] = Object.entries(routePaths).map(([name, path]) => ({
  name,
  path,
  component: {},
}));

/** A router and its navigator; `go` resolves once the navigation has ended. */
function navigation() {
  // Handed out with the router, so that a test can put another state in its place.
  const history = createMemoryHistory();
  const router = createRouter({ history, routes });
  const nav = createNavigator(router);
  const go = (...args: Parameters<typeof nav.go>) => {
    // The navigator's `go` returns nothing to wait for, so a hook is set before the call; it
    // removes itself after one navigation.
    const arrived = new Promise<void>((resolve) => {
      const stop = router.afterEach(() => (stop(), resolve()));
    });
    nav.go(...args);
    return arrived;
  };
  return { router, history, nav, go };
}

// Restores the clock even when a test fails halfway.
afterEach(() => vi.useRealTimers());

describe('what a screen is opened with', () => {
  it.each<[RouteName, Record<string, string> | undefined, string]>([
    ['rjbb', { tab: 'refunds' }, '/rjbb?tab=refunds'],
    ['handover', { day: '2024-02-29' }, '/handover?day=2024-02-29'],
    ['rjbb', undefined, '/rjbb'],
  ])('%s asked %o is at %s and reads it back', async (route, query, address) => {
    const { router, nav, go } = navigation();
    await go(route, { query });
    expect(router.currentRoute.value.fullPath).toBe(address);
    expect(nav.openedWith()).toEqual(query ?? {});
  });

  it('takes only single texts of the address', async () => {
    const { router, nav } = navigation();
    await router.push('/rjbb?tab=a&tab=b&day=2024-03-01&empty');
    // The repeated `tab` is read as a list and the bare `empty` as null; neither is a text, so
    // only `day` is left.
    expect(nav.openedWith()).toEqual({ day: '2024-03-01' });
  });

  it('is nothing on a screen that history was stepped back to', async () => {
    const { history, nav, go } = navigation();
    await go('rjbb', { query: { tab: 'refunds' } });
    // The browser's history names the later entry in the state of one stepped back to.
    vi.spyOn(history, 'state', 'get').mockReturnValue({ forward: '/handover?day=2024-03-01' });
    // The address still holds `tab=refunds`, but the later entry named in the state makes the
    // answer empty.
    expect(nav.openedWith()).toEqual({});
  });

  it('reaches the daily report and the handovers at their opening', async () => {
    const { nav, go } = navigation();
    await go('rjbb', { query: { tab: 'reverse' } });
    vi.useFakeTimers();
    const fake = fakeApp({ reportDate: '2024-03-01' });
    // The controllers get the real navigator, so they read the query from the router's current
    // address.
    fake.app.nav = nav;
    const report = new DailyReportCtrl(fake.app);
    // Not awaited, because the faked clock stands still until the next line moves it on.
    void report.open();
    await vi.advanceTimersByTimeAsync(300);
    // The text `reverse` in the address comes out as tab number 2.
    expect(report.tab).toBe(2);
    report.close();
    vi.useRealTimers();

    await go('handover', { query: { day: '2024-02-20' } });
    vi.useFakeTimers();
    const handovers = new HandoversCtrl(fake.app);
    void handovers.open();
    await vi.advanceTimersByTimeAsync(200);
    // The one day asked for fills both ends of the range that is sent.
    expect(fake.service.last().fields).toMatchObject({
      startTime: '2024-02-20',
      endTime: '2024-02-20',
    });
  });
});
