import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type { Navigator, RootState, Seller } from '../vocabulary';
import type { Http } from '../platform/types';
import { createServiceClient } from './client';
import { acceptLogin, sendLogin } from './login';
import { LOGIN_REFUSED } from './outcomes';
import { FakeAccountStore, FakeService, answered as answer } from './testing';
import type { PostOutcome } from './types';
import { SellerDao } from '../dao/SellerDao';
import { createTables } from '../dao/createTables';
import { sqliteDB } from '../dao/sqliteDB';
import { keptLog, memoryEngine } from '../dao/testing';
import type { CredentialVault } from '../platform/types';

const DIGEST = '0cc175b9c0f1b6a831c399e269772661';

describe('sendLogin', () => {
  it('posts name, digest, isMd5 and version in this order and nothing else', async () => {
    const bodies: string[] = [];
    const urls: string[] = [];
    const http: Http = {
      post: async (url, body) => {
        urls.push(url);
        bodies.push(body);
        return { status: 200, text: '{"login":true}' };
      },
    };
    const result = await sendLogin(
      createServiceClient(http, 'http://127.0.0.1:9', 20_000),
      '店 A',
      DIGEST,
      '1.54',
    );
    expect(result).toEqual({ kind: 'accepted' });
    expect(urls).toEqual(['http://127.0.0.1:9/system/loginForApp']);
    expect(bodies).toEqual([`userName=%E5%BA%97%20A&pwd=${DIGEST}&isMd5=1&zuvexVersion=1.54`]);
  });

  it.each<[string, PostOutcome, unknown]>([
    ['login true', answer({ login: true, msg: 'x' }), { kind: 'accepted' }],
    [
      'login false with msg',
      answer({ login: false, msg: '密码错误' }),
      { kind: 'refused', text: '密码错误' },
    ],
    [
      'login false, empty msg',
      answer({ login: false, msg: '' }),
      { kind: 'refused', text: LOGIN_REFUSED },
    ],
    ['login false, no msg', answer({ login: false }), { kind: 'refused', text: LOGIN_REFUSED }],
    ['login as text', answer({ login: 'true' }), { kind: 'refused', text: LOGIN_REFUSED }],
    ['not JSON', answer(undefined), { kind: 'refused', text: LOGIN_REFUSED }],
    ['a list', answer([{ login: true }]), { kind: 'refused', text: LOGIN_REFUSED }],
    ['no answer', { answered: false }, { kind: 'failed' }],
  ])('%s', async (_, outcome, expected) => {
    const service = FakeService.answering(outcome);
    await expect(sendLogin(service, 'boss', DIGEST, '1.54')).resolves.toEqual(expected);
  });

  it('turns any answer into a result', async () => {
    const bodies = fc.oneof(
      fc.jsonValue(),
      fc.anything(),
      fc.constant(undefined),
      fc.record({ login: fc.anything(), msg: fc.anything() }),
    );
    await fc.assert(
      fc.asyncProperty(bodies, async (body) => {
        const service = FakeService.answering(answer(body));
        const result = await sendLogin(service, 'boss', DIGEST, '1.54');
        if (result.kind === 'refused') expect(result.text).toMatch(/./);
        else expect(result.kind).toBe('accepted');
      }),
    );
  });
});

function fakeRoot(calls: string[]): RootState {
  return {
    employeeList: [1],
    commodityTypeList: [2],
    supplierInfoList: [3],
    versionShow: '1.54',
    checkSession: () => true,
    checkUpdate: () => {},
    scrollTop: () => {},
    resetRootData: () => void calls.push('resetRootData'),
    showOrHideDatePicker: () => {},
  };
}

describe('acceptLogin', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function setUp() {
    const calls: string[] = [];
    const seller: Seller = { userName: '', password: '', lastestlogtime: '' };
    const nav: Navigator = {
      go: (route, options) => void calls.push(`go:${route}:${JSON.stringify(options)}`),
      prepare: () => {},
      back: () => false,
      openedWith: () => ({}),
      currentPath: () => '/login',
    };
    const sellerDao = new FakeAccountStore(calls);
    return { calls, seller, deps: { seller, root: fakeRoot(calls), sellerDao, nav } };
  }

  it('fills seller, empties the lookups, replaces the stored account, then opens home', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2016, 2, 5, 7, 8, 9));
    const { calls, seller, deps } = setUp();
    acceptLogin(deps, 'boss', DIGEST);
    expect(seller).toEqual({
      userName: 'boss',
      password: DIGEST,
      lastestlogtime: '2016-03-05 07:08:09',
    });
    expect(calls).toEqual([
      'resetRootData',
      `replaceSeller:boss:${DIGEST}:2016-03-05 07:08:09`,
      'go:app.main:{"root":true}',
    ]);
  });

  it('the app closed at any moment of the replacement still remembers an account', async () => {
    // The store as the browser keeps it: an image of the database saved after every
    // transaction that changed rows. Restarting from each saved image is the app closed
    // (the store killed) right after that save.
    const images: Uint8Array[] = [];
    const vault: CredentialVault = {
      protect: async (d) => d,
      reveal: async (d) => d,
      forget: async () => {},
    };
    const open = async (bytes?: Uint8Array) => {
      const log = keptLog();
      const db = sqliteDB('quorimel.db', 0, {
        open: () => memoryEngine(bytes, async (image) => void images.push(image)),
        log,
      });
      await createTables(db, log);
      return new SellerDao(db, vault, log);
    };
    const before = await open();
    await before.addSeller({ userName: 'old', password: DIGEST, lastestlogtime: 't0' });
    const { deps } = setUp();
    images.length = 0;
    acceptLogin({ ...deps, sellerDao: before }, 'boss', DIGEST);
    await before.getLocalUser(); // issued after the replacement, so answered after it
    expect(images.length).toBeGreaterThan(0);
    for (const image of images) {
      const { found, row } = await (await open(image)).getLocalUser();
      expect(found).toBe(true);
      expect(['old', 'boss']).toContain(row?.userName);
    }
    const { row } = await (await open(images.at(-1))).getLocalUser();
    expect(row?.userName).toBe('boss');
  });
});
