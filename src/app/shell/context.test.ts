/*
 * Builds the app through platformFor and compose for several targets and checks which platform
 * pieces each one gets. The device, database and vault modules are replaced by tagged fakes, and
 * window and location by stubs, so no phone or real database is needed. The first group follows
 * the chosen pieces and the path of a request; the second exercises the bridge and downloads of
 * the plain browser target.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { compose } from './context';
import { settings } from './settings';
import { platformFor, targetOf, type Target } from '../../platform/targets';
import type { Http, SqlEngine } from '../../platform/types';

// Each target's own pieces, tagged so that the test can tell them apart.
const engine = (tag: string) => ({ tag, transaction: async () => [] }) as unknown as SqlEngine;
/**
 * Names of the databases opened, prefixed with the engine that opened them; emptied before each
 * test.
 */
const opened: string[] = [];
const vault = (tag: string) => ({
  tag,
  protect: async (d: string) => d,
  reveal: async (s: string) => s,
});
// Vitest hoists vi.mock above the imports, so the factories below use opened, engine and vault
// only inside the functions they return, which run after those constants exist.
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ osVersion: '14' }) } }));
vi.mock('../../platform/capacitorSqliteEngine', () => ({
  openCapacitorSqlite: async (name: string) => (opened.push(`native:${name}`), engine('native')),
}));
vi.mock('../../platform/sqljsBrowser', () => ({
  openBrowserSqlite: async (name: string) => (opened.push(`wasm:${name}`), engine('wasm')),
}));
vi.mock('../../platform/secureVault', () => ({ createSecureVault: () => vault('keychain') }));
vi.mock('../../platform/webVault', () => ({ createWebVault: () => vault('webcrypto') }));

const open = vi.fn();
const browserNavigator = { onLine: true };
// The online flag and the list of opened databases are shared by the tests, so both are reset
// here; a test that goes offline would otherwise affect later ones.
beforeEach(() => {
  browserNavigator.onLine = true;
  opened.length = 0;
  vi.stubGlobal('window', {
    open,
    innerHeight: 700,
    navigator: browserNavigator,
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  });
  vi.stubGlobal('location', { search: '' });
});
afterEach(() => vi.unstubAllGlobals());

const WEB_HOST = 'http://127.0.0.1:8720';
const router = () => createRouter({ history: createMemoryHistory(), routes: [] });

describe('the composition root', () => {
  // Three cases: the native Android app, Android simulated in a browser, and the plain browser.
  // The simulated phone has a bridge that is present, yet uses the browser's store and vault.
  it.each([
    [targetOf(true, 'android'), { present: true, store: 'native:quorimel.db', vault: 'keychain' }],
    [targetOf(false, 'android'), { present: true, store: 'wasm:quorimel.db', vault: 'webcrypto' }],
    [targetOf(false, undefined), { present: false, store: 'wasm:quorimel.db', vault: 'webcrypto' }],
  ] as [Target, { present: boolean; store: string; vault: string }][])(
    '%j gets its own bridge, store and vault',
    async (target, expected) => {
      const platform = await platformFor(target, WEB_HOST);
      const composed = compose(platform, router());
      expect(composed.app.bridge).toBe(platform.bridge);
      expect(platform.bridge.present).toBe(expected.present);
      // compose returns without a promise for the store, so the check polls until the opening is
      // recorded. Comparing the whole list also shows that the other engine was not opened.
      await vi.waitFor(() => expect(opened).toEqual([expected.store]));
      expect((platform.vault as unknown as { tag: string }).tag).toBe(expected.vault);
    },
  );

  it('gives the simulated phone the platform it was built for', async () => {
    const ios = await platformFor(targetOf(false, 'ios'), WEB_HOST);
    expect([ios.bridge.platform, ios.bridge.present]).toEqual(['ios', true]);
    // If no simulated phone had been installed, the optional chain would give undefined and the
    // comparison would fail.
    expect(window.__phone?.downloads).toEqual([]);
  });

  it("sends every request through the platform's HTTP, and no update check without the phone", async () => {
    const sent: string[] = [];
    const http: Http = {
      post: async (url, body) => (sent.push(`${url} ${body}`), { status: 200, text: '{"ok":1}' }),
    };
    // The fake http comes after the spread so that it replaces the platform's own.
    const platform = { ...(await platformFor({ kind: 'browser' }, WEB_HOST)), http };
    const { app } = compose(platform, router());
    app.root.checkUpdate();
    expect(await app.service.post({ path: '/apploaddata/x', fields: { a: '1' } })).toEqual({
      answered: true,
      body: { ok: 1 },
    });
    // The list holds just the posted request, so checkUpdate sent nothing through this HTTP. The
    // path is joined to the configured host and the field is sent as a=1.
    expect(sent).toEqual([`${settings.webHost}/apploaddata/x a=1`]);
  });
});

describe('the desktop browser bridge', () => {
  // The bridge must open all three kinds through window.open; a phone number gets the tel: scheme,
  // while the other two pass unchanged.
  it('opens web addresses, numbers and chat links in the browser, in a new tab without an opener', async () => {
    const { bridge } = await platformFor({ kind: 'browser' }, WEB_HOST);
    bridge.openUrl('https://shop.example.com/a?b=1');
    bridge.dial('400-820-1054');
    bridge.openChat('mqqwpa://im/chat?chat_type=wpa&uin=1');
    expect(open.mock.calls).toEqual([
      ['https://shop.example.com/a?b=1', '_blank', 'noopener'],
      ['tel:400-820-1054', '_blank', 'noopener'],
      ['mqqwpa://im/chat?chat_type=wpa&uin=1', '_blank', 'noopener'],
    ]);
    expect(bridge.availableHeight()).toBe(700);
  });

  it('is online as the browser says', async () => {
    const { bridge } = await platformFor({ kind: 'browser' }, WEB_HOST);
    expect(await bridge.isOnline()).toBe(true);
    // The same bridge is asked again after the flag changes, so it must read the browser's state
    // at each call and not keep the first answer.
    browserNavigator.onLine = false;
    expect(await bridge.isOnline()).toBe(false);
  });

  // Both calls must reject, so a caller learns that nothing was downloaded or opened.
  it('downloads and opens nothing', async () => {
    const { downloads } = await platformFor({ kind: 'browser' }, WEB_HOST);
    await expect(downloads.download('http://x/y', '/p', () => {})).rejects.toThrow();
    await expect(downloads.openFile('/p', 'application/pdf')).rejects.toThrow();
  });
});
