import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer, type Limits } from '../app.mjs';
import { openDemoShop } from '../shop/shop.mjs';
import { passwordDigest } from './account.mjs';
import { Refusal } from './form.mjs';
import { failureLimiter } from './limiter.mjs';
import { escapeForLog } from './log.mjs';
import { createRouter } from './router.mjs';

const ACCOUNT = { userName: 'boss', password: 'pw' };
const DIGEST = passwordDigest(ACCOUNT.password);
const FORM = 'application/x-www-form-urlencoded';

const db = new Database(':memory:');
openDemoShop(db, { now: new Date(2025, 2, 12, 15), historyDays: 2 });

const started: Server[] = [];
afterEach(async () => {
  for (const server of started.splice(0)) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

async function listen(server: Server) {
  started.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

const serve = (limits: Partial<Limits>) =>
  listen(createDemoServer({ db, account: ACCOUNT, origins: [], limits }));

/** A form POST from a chosen loopback address (Linux answers on all of 127.0.0.0/8). */
function postFrom(
  localAddress: string,
  port: number,
  path: string,
  body: string,
  headers: Record<string, string> = {},
) {
  return new Promise<{ ms: number; json: Record<string, unknown> }>((resolve, reject) => {
    const t0 = performance.now();
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        localAddress,
        headers: { 'Content-Type': FORM, ...headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ ms: performance.now() - t0, json: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Opens a raw connection, writes `data`, and resolves with what came back once it closed, and when. */
function rawConnection(port: number, data: string) {
  const socket = net.connect(port, '127.0.0.1');
  const t0 = performance.now();
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (c: string) => (received += c));
  const closed = new Promise<{ ms: number; received: string }>((resolve) => {
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ ms: performance.now() - t0, received }));
  });
  socket.write(data);
  return { socket, closed };
}

describe('the service closes connections that hold it up', () => {
  const slow = { headersTimeout: 5000, requestTimeout: 6000, keepAliveTimeout: 5000 };
  it.each([
    [
      'headers that never end',
      'POST /system/loginForApp HTTP/1.1\r\nHost: x\r\n',
      { ...slow, headersTimeout: 300 },
    ],
    [
      'a body that never ends',
      'POST /system/loginForApp HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nuserName=',
      { ...slow, headersTimeout: 300, requestTimeout: 300 },
    ],
    [
      'an idle kept-alive connection',
      'POST /cordovaUpdate/version HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n',
      { ...slow, keepAliveTimeout: 300 },
    ],
  ])('%s', async (_name, data, limits) => {
    const port = await serve(limits);
    const { closed } = rawConnection(port, data);
    const { ms, received } = await closed;
    expect(ms).toBeGreaterThanOrEqual(250);
    expect(ms).toBeLessThan(2500);
    if (limits.keepAliveTimeout === 300) expect(received).toMatch(/^HTTP\/1\.1 200/);
    else expect(received).not.toMatch(/^HTTP\/1\.1 200/);
  });
});

/** A raw connection from a chosen loopback address; `closed` settles once the server closed it. */
function connectFrom(localAddress: string, port: number) {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (c: string) => (received += c));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return { socket, closed, received: () => received };
}

/** A request whose body the server waits for, after answering "100 Continue": it stays busy. */
function holdRequest(conn: ReturnType<typeof connectFrom>) {
  conn.socket.write(
    `POST /system/loginForApp HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM}\r\nContent-Length: 10\r\nExpect: 100-continue\r\n\r\n`,
  );
  return vi.waitFor(() => expect(conn.received()).toMatch(/^HTTP\/1\.1 100/), { timeout: 5000 });
}

const isOpen = (conn: ReturnType<typeof connectFrom>) => !conn.socket.closed;

describe('connections are shared among client addresses', () => {
  it('300 idle connections from one address leave another address its usual speed', async () => {
    const port = await serve({});
    const idle = Array.from({ length: 300 }, () => connectFrom('127.0.0.5', port));
    // Wait until the server has taken every one: all but the address's cap closed.
    await vi.waitFor(() => expect(idle.filter(isOpen).length).toBe(32), { timeout: 10_000 });
    const answer = await postFrom(
      '127.0.0.6',
      port,
      '/system/loginForApp',
      `userName=boss&pwd=${DIGEST}&isMd5=1`,
    );
    expect(answer.json).toEqual({ login: true });
    expect(answer.ms).toBeLessThan(1000);
    for (const conn of idle) conn.socket.destroy();
  });

  it('a connection past a cap replaces the longest idle one, never a busy one', async () => {
    const port = await serve({ maxConnections: 3, maxClientConnections: 2 });
    const a1 = connectFrom('127.0.0.7', port);
    const a2 = connectFrom('127.0.0.7', port);
    await holdRequest(a2);
    // The address's cap: its idle a1 goes, its busy a2 stays.
    const a3 = connectFrom('127.0.0.7', port);
    await a1.closed;
    await holdRequest(a3);
    // Both of the address's connections busy: a new one of it is dropped.
    const a4 = connectFrom('127.0.0.7', port);
    await a4.closed;
    expect(a4.received()).toBe('');
    // The total: another address's idle connection gives way to a third address.
    const b1 = connectFrom('127.0.0.8', port);
    await vi.waitFor(() => expect(b1.socket.readyState).toBe('open'));
    const c = await postFrom(
      '127.0.0.9',
      port,
      '/cordovaUpdate/version',
      'cOptSystem=android&cOptSystemVersion=1&cVersionCode=1.54',
    );
    expect(c.json).toEqual({ success: true, hasUpdate: false });
    await b1.closed;
    expect([a2, a3].map(isOpen)).toEqual([true, true]);
    for (const conn of [a2, a3]) conn.socket.destroy();
  });
});

describe('failed credential checks are limited per name and client address', () => {
  const login = (pwd: string) => `userName=boss&pwd=${pwd}&isMd5=1`;
  const query = (digest: string) => `time=1&sellerUserName=boss&sellerPassword=${digest}`;

  it('refuses a name at an address past its limit at once, whatever it sends, until its window ends', async () => {
    const port = await serve({ failedChecks: { max: 3, windowMs: 600 } });
    const attacker = '127.0.0.1';
    const other = '127.0.0.2';
    const wrong = passwordDigest('guess');
    // Wrong logins and wrong queries count alike; empty fields check nothing.
    expect(
      (await postFrom(attacker, port, '/system/loginForApp', 'userName=&pwd=')).json.login,
    ).toBe(false);
    expect((await postFrom(attacker, port, '/system/loginForApp', login(wrong))).json).toEqual({
      login: false,
      msg: '用户名或密码错误',
    });
    expect(
      (await postFrom(attacker, port, '/apploaddata/loadCommodityTypes', query(wrong))).json,
    ).toEqual({
      success: false,
      msg: '商家帐号或密码错误',
    });
    expect((await postFrom(attacker, port, '/system/loginForApp', login(wrong))).json.login).toBe(
      false,
    );

    const limited = '密码错误次数过多，请稍后再试';
    const blockedLogin = await postFrom(attacker, port, '/system/loginForApp', login(DIGEST));
    expect(blockedLogin.json).toEqual({ login: false, msg: limited });
    expect(blockedLogin.ms).toBeLessThan(200);
    expect(
      (await postFrom(attacker, port, '/apploaddata/loadCommodityTypes', query(DIGEST))).json,
    ).toEqual({
      success: false,
      msg: limited,
    });
    // Endpoints without credentials, and other addresses, go on as before.
    expect(
      (
        await postFrom(
          attacker,
          port,
          '/cordovaUpdate/version',
          'cOptSystem=android&cOptSystemVersion=1&cVersionCode=1.54',
        )
      ).json.success,
    ).toBe(true);
    expect((await postFrom(other, port, '/system/loginForApp', login(DIGEST))).json).toEqual({
      login: true,
    });
    expect(
      (await postFrom(other, port, '/apploaddata/loadCommodityTypes', query(DIGEST))).json.success,
    ).toBe(true);

    await new Promise((r) => setTimeout(r, 650));
    expect((await postFrom(attacker, port, '/system/loginForApp', login(DIGEST))).json).toEqual({
      login: true,
    });
  });

  const signIn = (from: string, port: number, name: string, digest: string, headers = {}) =>
    postFrom(from, port, '/system/loginForApp', `userName=${name}&pwd=${digest}&isMd5=1`, headers);

  it("guesses of other names never hold up the owner's sign-in", async () => {
    const port = await serve({ failedChecks: { max: 3, windowMs: 60_000 } });
    const shop = '127.0.0.3';
    expect((await signIn(shop, port, 'boss', DIGEST)).json).toEqual({ login: true });
    // Someone in the shop guesses two other names past the limit of each, and of the address.
    for (const name of ['clerk', 'clerk', 'clerk', 'admin', 'admin', 'admin'])
      expect((await signIn(shop, port, name, DIGEST)).json.msg).toBe('用户名或密码错误');
    expect((await signIn(shop, port, 'clerk', DIGEST)).json.msg).toBe(
      '密码错误次数过多，请稍后再试',
    );
    const owner = await signIn(shop, port, 'boss', DIGEST);
    expect(owner.json).toEqual({ login: true });
    expect(owner.ms).toBeLessThan(200);
  });

  it("guesses of one name from many addresses slow that name's checks, and refuse none", async () => {
    const port = await serve({ failedChecks: { max: 3, windowMs: 60_000, freePerName: 2 } });
    const wrong = passwordDigest('guess');
    expect((await signIn('127.0.1.1', port, 'boss', DIGEST)).json).toEqual({ login: true });
    for (let i = 2; i <= 5; i++)
      expect((await signIn(`127.0.1.${i}`, port, 'boss', wrong)).json.login).toBe(false);
    // Four failures, two free: the next check of the name waits 500 ms, then is made.
    const guess = await signIn('127.0.1.6', port, 'boss', wrong);
    expect(guess.json).toEqual({ login: false, msg: '用户名或密码错误' });
    expect(guess.ms).toBeGreaterThanOrEqual(450);
    const newPlace = await signIn('127.0.1.7', port, 'boss', DIGEST);
    expect(newPlace.json).toEqual({ login: true });
    expect(newPlace.ms).toBeGreaterThanOrEqual(450);
    // Where the owner signed in before, nothing waits; other names neither.
    const known = await signIn('127.0.1.1', port, 'boss', DIGEST);
    expect(known.json).toEqual({ login: true });
    expect(known.ms).toBeLessThan(200);
    expect((await signIn('127.0.1.6', port, 'clerk', wrong)).ms).toBeLessThan(200);
  });

  it('waits longer after every failure, up to 5 s', () => {
    let t = 0;
    const limiter = failureLimiter({ max: 20, windowMs: 60_000, freePerName: 5, now: () => t });
    const waits: number[] = [];
    for (let i = 0; i < 12; i++) {
      waits.push(limiter.wait('elsewhere', 'boss'));
      limiter.fail(`10.0.0.${i}`, 'boss');
    }
    expect(waits).toEqual([0, 0, 0, 0, 0, 0, 250, 500, 1000, 2000, 4000, 5000]);
    limiter.succeed('home', 'boss');
    expect(limiter.wait('home', 'boss')).toBe(0);
    // An address's failures of any names count past `max`.
    for (let i = 0; i < 22; i++) limiter.fail('spray', `name-${i}`);
    expect(limiter.wait('spray', 'someone')).toBe(500);
    t = 60_000;
    expect([limiter.wait('elsewhere', 'boss'), limiter.wait('spray', 'someone')]).toEqual([0, 0]);
  });

  it('forgets ended windows and old ones that refuse nothing, never one that refuses', () => {
    let t = 0;
    const limiter = failureLimiter({ max: 2, windowMs: 1000, now: () => t });
    limiter.fail('a', 'boss');
    limiter.fail('a', 'boss');
    expect(limiter.refused('a', 'boss')).toBe(true);
    expect(limiter.refused('a', 'clerk')).toBe(false);
    expect(limiter.refused('b', 'boss')).toBe(false);
    t = 999;
    expect(limiter.refused('a', 'boss')).toBe(true);
    t = 1000;
    expect(limiter.refused('a', 'boss')).toBe(false);
    // A flood of other addresses' failures pushes out old windows, but not a refusing one.
    limiter.fail('x', 'boss');
    limiter.fail('x', 'boss');
    limiter.fail('y', 'boss');
    for (let i = 0; i < 20_000; i++) limiter.fail(`flood-${i}`, 'boss');
    expect(limiter.refused('x', 'boss')).toBe(true);
    limiter.fail('y', 'boss');
    expect(limiter.refused('y', 'boss')).toBe(false);
  });

  it('refuses a POST from a browser page of an origin not allowed, and counts nothing of it', async () => {
    const p = await listen(
      createDemoServer({
        db,
        account: ACCOUNT,
        origins: ['capacitor://localhost'],
        limits: { failedChecks: { max: 2, windowMs: 60_000 } },
      }),
    );
    const wrong = passwordDigest('guess');
    const foreign = { Origin: 'https://shop-news.example' };
    for (let i = 0; i < 4; i++)
      expect((await signIn('127.0.2.1', p, 'boss', wrong, foreign)).json).toEqual({
        login: false,
        msg: '不允许的请求来源',
      });
    const query = `time=1&sellerUserName=boss&sellerPassword=${DIGEST}`;
    expect(
      (await postFrom('127.0.2.1', p, '/apploaddata/loadCommodityTypes', query, foreign)).json,
    ).toEqual({ success: false, msg: '不允许的请求来源' });
    const cases: Array<[Record<string, string>, boolean]> = [
      [{}, true], // no browser: no Origin
      [{ Origin: 'capacitor://localhost' }, true],
      [{ Origin: `http://127.0.0.1:${p}` }, true], // the service's own page
      [{ Origin: `http://localhost:${p}`, Host: `localhost:${p}` }, true],
      [{ Origin: 'null' }, false],
      [{ Origin: `http://127.0.0.1:${p + 1}` }, false],
      // A site's own name pointed at the service is not the service's own origin.
      [{ Origin: `http://shop-news.example:${p}`, Host: `shop-news.example:${p}` }, false],
    ];
    for (const [headers, allowed] of cases) {
      const { json } = await signIn('127.0.2.1', p, 'boss', DIGEST, headers);
      expect(json, JSON.stringify(headers)).toEqual(
        allowed ? { login: true } : { login: false, msg: '不允许的请求来源' },
      );
    }
  });
});

describe('the log', () => {
  it.each([
    ['a\nforged line', 'a\\nforged line'],
    [
      '\r\t\u0000\u001b[31m\u007f\u0085\u2028\u2029',
      '\\r\\t\\u0000\\u001b[31m\\u007f\\u0085\\u2028\\u2029',
    ],
    ['C:\\path', 'C:\\\\path'],
    ['日期 ok', '日期 ok'],
  ])('writes %j as %j', (text, logged) => {
    expect(escapeForLog(text)).toBe(logged);
  });

  it('writes an outside text in a failure as one escaped line', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const handle = createRouter({
        routes: [
          {
            '/echo': {
              auth: false,
              handle: (fields) => {
                throw fields.get('refuse')
                  ? new Refusal('no')
                  : new Error(`bad ${fields.get('x')}`);
              },
            },
          },
        ],
        ctx: { db, sql: (s) => db.prepare(s), checkAccount: () => false },
        limiter: failureLimiter({ max: 1, windowMs: 1 }),
        origins: [],
      });
      const port = await listen(http.createServer((req, res) => void handle(req, res)));
      const answer = await postFrom(
        '127.0.0.1',
        port,
        '/echo',
        `x=${encodeURIComponent('1\n[fake] 2\u001b[0m')}`,
      );
      expect(answer.json).toEqual({ success: false, msg: '服务器内部错误' });
      expect(error).toHaveBeenCalledTimes(1);
      const line = error.mock.calls[0]?.join(' ');
      expect(line).toBe('demo service: /echo failed: bad 1\\n[fake] 2\\u001b[0m');
      // eslint-disable-next-line no-control-regex -- no control character may be left
      expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
    } finally {
      error.mockRestore();
    }
  });
});
