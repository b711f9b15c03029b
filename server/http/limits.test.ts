import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import v8 from 'node:v8';
import vm from 'node:vm';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer, type Limits } from '../app.mjs';
import { openDemoShop } from '../shop/shop.mjs';
import { passwordDigest } from './account.mjs';
import { clientAddresses } from './client.mjs';
import { Refusal } from './form.mjs';
import { failureLimiter } from './limiter.mjs';
import { escapeForLog } from './log.mjs';
import { createRouter } from './router.mjs';

const ACCOUNT = { userName: 'boss', password: 'pw' };
const DIGEST = passwordDigest(ACCOUNT.password);
const FORM = 'application/x-www-form-urlencoded';

const db = new Database(':memory:');
// Months count from 0, so the shop's fixed clock stands at 12 March 2025, 15:00 local time.
openDemoShop(db, { now: new Date(2025, 2, 12, 15), historyDays: 2 });

const started: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing it over, so a later test never closes the same server
  // twice.
  for (const server of started.splice(0)) {
    // close() calls back only once the open connections have ended; sockets a test still holds
    // would stall the hook.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

async function listen(server: Server) {
  started.push(server);
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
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
    // A reset by the server would be thrown as an unhandled error without this listener; close
    // still follows and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ ms: performance.now() - t0, received }));
  });
  socket.write(data);
  return { socket, closed };
}

describe('the service closes connections that hold it up', () => {
  // These values lie far above the 2500 ms bound checked below, so a connection closed in time was
  // closed by the one limit lowered to 300. The body case lowers headersTimeout too, keeping it no
  // larger than requestTimeout.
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
    // The lower bound shows that the server waited for its limit instead of closing at once; 250
    // instead of 300 leaves room for timer inaccuracy.
    expect(ms).toBeGreaterThanOrEqual(250);
    expect(ms).toBeLessThan(2500);
    // Only the idle case sends a complete request. Its empty form is refused for missing version
    // fields, but such refusals still travel with status 200.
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
function holdRequest(conn: ReturnType<typeof connectFrom>, padding = 0) {
  conn.socket.write(
    `POST /system/loginForApp HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM}\r\nContent-Length: 10\r\nX-Padding: ${'x'.repeat(padding)}\r\nExpect: 100-continue\r\n\r\n`,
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

  it('a connection past a cap takes the place of one of the address holding the most', async () => {
    // No request here arrives slowly enough for the receive floor.
    const port = await serve({ maxConnections: 4, maxClientConnections: 2, receiveGrace: 60_000 });
    const opened = async (address: string) => {
      const conn = connectFrom(address, port);
      await new Promise((resolve) => conn.socket.once('connect', resolve));
      return conn;
    };
    // The address's own cap: its idle connection goes, its busy ones stay.
    const a1 = await opened('127.0.0.7');
    const a2 = await opened('127.0.0.7');
    await holdRequest(a2);
    const a3 = await opened('127.0.0.7');
    await a1.closed;
    await holdRequest(a3, 200); // has received more of its request than a2
    // Both of the address's connections busy: a new one of it is dropped.
    const a4 = connectFrom('127.0.0.7', port);
    await a4.closed;
    expect(a4.received()).toBe('');
    const b1 = await opened('127.0.0.8');
    const c1 = await opened('127.0.0.9');
    // Full: an address holding fewer takes the place of the busy a2 of the address holding
    // the most, not of the idle b1 or c1, which hold one each.
    const d1 = await opened('127.0.0.10');
    await a2.closed;
    // All hold one: a new connection of b takes the place of b's own idle one ...
    const b2 = await opened('127.0.0.8');
    await b1.closed;
    await holdRequest(b2);
    // ... and one of a, whose own is busy, is dropped.
    const a5 = connectFrom('127.0.0.7', port);
    await a5.closed;
    expect(a5.received()).toBe('');
    expect([a3, b2, c1, d1].map(isOpen)).toEqual([true, true, true, true]);
    for (const conn of [a3, b2, c1, d1]) conn.socket.destroy();
  });
});

describe('a request that arrives too slowly is closed', () => {
  /** Writes `data` in pieces of `size` bytes every 50 ms. */
  const dribble = (socket: net.Socket, data: string, size: number) => {
    let at = 0;
    const timer = setInterval(() => {
      if (socket.destroyed || at >= data.length) return clearInterval(timer);
      socket.write(data.slice(at, (at += size)));
    }, 50);
  };
  const body = `userName=boss&pwd=${passwordDigest('guess')}&isMd5=1&pad=${'x'.repeat(900)}`;
  const head = `POST /system/loginForApp HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`;

  it.each([
    // 20 bytes a second, below the floor of 256
    ['headers', head + body, 1, false],
    ['a body', body, 1, false],
    // 2,000 bytes a second
    ['a body above the floor', body, 100, true],
  ])('%s, dribbled', async (_name, dribbled, size, answered) => {
    const port = await serve({ receiveFloor: 256, receiveGrace: 200, headersTimeout: 20_000 });
    const silent = connectFrom('127.0.0.11', port);
    const conn = connectFrom('127.0.0.12', port);
    const t0 = performance.now();
    if (dribbled === body) conn.socket.write(head);
    dribble(conn.socket, dribbled, size);
    await conn.closed;
    expect(conn.received().startsWith('HTTP/1.1 200'), conn.received()).toBe(answered);
    if (!answered) expect(performance.now() - t0).toBeLessThan(5000);
    // A connection that sends nothing is the idle timeouts' to close, not the floor's.
    expect(isOpen(silent)).toBe(true);
    silent.socket.destroy();
  });
});

describe('failed credential checks are limited per name and client address', () => {
  // isMd5=1 makes the handler take pwd as a finished digest, so DIGEST logs in and a digest of
  // another password fails.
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

  it('forgets ended windows, and old ones that refuse nothing before one that refuses', () => {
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

  it('stays small and quick at a million distinct names and addresses in a minute', () => {
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    let t = 0;
    const limiter = failureLimiter({ max: 20, windowMs: 60_000, now: () => t });
    gc();
    const before = process.memoryUsage().heapUsed;
    // 60,000 addresses guess a name of their own 21 times each: every pair refuses, every
    // name and address delays; then a million addresses guess a million names once each.
    const guesses = 60_000 * 21 + 1_000_000;
    for (let i = 0; i < guesses; i++) {
      t = (i / guesses) * 59_000;
      const who = i < 60_000 * 21 ? `holder-${Math.floor(i / 21)}` : `single-${i}`;
      limiter.fail(who, who);
    }
    gc();
    expect((process.memoryUsage().heapUsed - before) / 2 ** 20).toBeLessThan(50);
    // The latest of those that refuse are still refused, the one first to refuse is not.
    expect(limiter.refused('holder-59999', 'holder-59999')).toBe(true);
    expect(limiter.refused('holder-0', 'holder-0')).toBe(false);
  }, 60_000);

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

describe('behind a trusted reverse proxy', () => {
  const proxies = clientAddresses(['127.0.0.1', '10.0.0.2']);
  it.each([
    ['127.0.5.5', '198.51.100.1', '127.0.5.5'], // not a proxy: the header is ignored
    ['127.0.0.1', '198.51.100.1', '198.51.100.1'],
    ['::ffff:127.0.0.1', '198.51.100.1', '198.51.100.1'],
    ['127.0.0.1', 'forged, 198.51.100.1', '198.51.100.1'], // the client's own entry
    ['127.0.0.1', '198.51.100.1, 10.0.0.2', '198.51.100.1'], // two proxies
    ['127.0.0.1', '10.0.0.2', '10.0.0.2'],
    ['127.0.0.1', '198.51.100.1:5678', '198.51.100.1'],
    ['127.0.0.1', '[2001:db8::1]:443', '2001:db8::1'],
    ['127.0.0.1', undefined, '127.0.0.1'],
    ['127.0.0.1', '198.51.100.1, not-an-address', '127.0.0.1'],
  ])('from %s with X-Forwarded-For %j the client is %s', (remoteAddress, forwarded, client) => {
    const req = { socket: { remoteAddress }, headers: { 'x-forwarded-for': forwarded } };
    expect(proxies.of(req as unknown as http.IncomingMessage)).toBe(client);
  });

  it("counts failures for the proxy's clients, each of its own, and caps no proxy's connections", async () => {
    const port = await listen(
      createDemoServer({
        db,
        account: ACCOUNT,
        origins: [],
        trustedProxies: ['127.0.0.1'],
        limits: { failedChecks: { max: 2, windowMs: 60_000 }, maxClientConnections: 2 },
      }),
    );
    const login = (from: string, forwarded: string, digest: string) =>
      postFrom(from, port, '/system/loginForApp', `userName=boss&pwd=${digest}&isMd5=1`, {
        'X-Forwarded-For': forwarded,
      }).then((answer) => answer.json);
    const wrong = passwordDigest('guess');
    const limited = { login: false, msg: '密码错误次数过多，请稍后再试' };
    for (let i = 0; i < 2; i++) await login('127.0.0.1', '198.51.100.1', wrong);
    expect(await login('127.0.0.1', '198.51.100.1', DIGEST)).toEqual(limited);
    expect(await login('127.0.0.1', '198.51.100.2', DIGEST)).toEqual({ login: true });
    // From elsewhere the header counts for nothing.
    for (let i = 0; i < 2; i++) await login('127.0.6.1', `198.51.100.${10 + i}`, wrong);
    expect(await login('127.0.6.1', '198.51.100.20', DIGEST)).toEqual(limited);

    const held = [1, 2, 3].map(() => connectFrom('127.0.0.1', port));
    const version = 'cOptSystem=android&cOptSystemVersion=1&cVersionCode=1.54';
    const last = held[2] as ReturnType<typeof connectFrom>;
    last.socket.write(
      `POST /cordovaUpdate/version HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM}\r\nContent-Length: ${version.length}\r\n\r\n${version}`,
    );
    await vi.waitFor(() => expect(last.received()).toMatch(/^HTTP\/1\.1 200/));
    expect(held.map(isOpen)).toEqual([true, true, true]);
    for (const conn of held) conn.socket.destroy();
  });
});

describe('the log', () => {
  // The left texts hold real control characters, the right ones the visible escapes. Backslashes
  // are doubled so that a typed \n cannot be mistaken for an escaped line break, while Chinese
  // text passes unchanged.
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
      // A router of its own allows a route that fails on purpose with the client's text in the
      // message. The route asks for no credentials, so the limiter and checkAccount play no part.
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
      // The client gets only the general message; the error's own text goes to the log.
      expect(answer.json).toEqual({ success: false, msg: '服务器内部错误' });
      expect(error).toHaveBeenCalledTimes(1);
      const line = error.mock.calls[0]?.join(' ');
      // The path part and the error message are escaped separately, then joined with a colon. The
      // line break and the escape character become visible text, while the harmless "[0m" stays.
      expect(line).toBe('demo service: /echo failed: bad 1\\n[fake] 2\\u001b[0m');
      // eslint-disable-next-line no-control-regex -- no control character may be left
      expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
    } finally {
      // Restored even when an expectation fails, or console.error would stay silent for later
      // tests.
      error.mockRestore();
    }
  });
});

const CROWD_ADDRESSES = Array.from({ length: 200 }, (_, i) => `127.0.10.${i + 1}`);
const CONNECTIONS_PER_ADDRESS = 3;
/** How often one connection of a crowd is opened again at most, however often it is closed. */
const REOPENS = 2000;

const loginRequest = (pwd: string, connection = 'keep-alive') => {
  const body = `userName=boss&pwd=${pwd}&isMd5=1`;
  return `POST /system/loginForApp HTTP/1.1\r\nHost: x\r\nConnection: ${connection}\r\nContent-Type: ${FORM}\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
};

type CrowdKind = 'slow bodies' | 'idle churners' | 'waiting wrong passwords';

/**
 * 200 addresses with 3 connections each, every one opened again as soon as the server
 * closes it (at most REOPENS times), until stopped:
 * slow bodies send headers at once and then a byte of the body every 200 ms;
 * idle churners send nothing; waiting wrong passwords send the owner's name with a wrong
 * password, and again after each answer, so that they wait in the limiter.
 */
function startCrowd(port: number, kind: CrowdKind) {
  const sockets = new Set<net.Socket>();
  let stopped = false;
  let connects = 0;
  const wrong = loginRequest(passwordDigest('guess'));
  const open = (localAddress: string, reopens: number) => {
    if (stopped || reopens < 0) return;
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    sockets.add(socket);
    let drip: ReturnType<typeof setInterval> | undefined;
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(drip);
      sockets.delete(socket);
      open(localAddress, reopens - 1);
    });
    socket.on('connect', () => {
      connects++;
      if (kind === 'slow bodies') {
        socket.write(
          `POST /system/loginForApp HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM}\r\nContent-Length: 1000\r\n\r\nuserName=`,
        );
        drip = setInterval(() => socket.write('a'), 200);
      } else if (kind === 'waiting wrong passwords') {
        let received = '';
        let answers = 0;
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => {
          received += chunk;
          const count = received.match(/HTTP\/1\.1 \d{3}/g)?.length ?? 0;
          for (; answers < count; answers++) socket.write(wrong);
        });
        socket.write(wrong);
      }
    });
  };
  for (const address of CROWD_ADDRESSES)
    for (let i = 0; i < CONNECTIONS_PER_ADDRESS; i++) open(address, REOPENS);
  return {
    connects: () => connects,
    stop() {
      stopped = true;
      for (const socket of sockets) socket.destroy();
    },
  };
}

/**
 * One request on a new connection from `localAddress`, sent 50 ms after it connected (as
 * a phone on a slow network does); resolves with its answer's status and JSON and the time
 * from connecting, or null when no answer came within 5 s.
 */
function requestOnNewConnection(localAddress: string, port: number, request: string) {
  return new Promise<{ ms: number; status: number; json: unknown } | null>((resolve) => {
    const t0 = performance.now();
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (c: string) => (received += c));
    socket.on('error', () => undefined);
    socket.on('connect', () => setTimeout(() => socket.write(request), 50));
    const giveUp = setTimeout(() => socket.destroy(), 5000);
    socket.on('close', () => {
      clearTimeout(giveUp);
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1]);
      const body = received.slice(received.indexOf('\r\n\r\n') + 4);
      try {
        resolve({ ms: performance.now() - t0, status, json: JSON.parse(body) });
      } catch {
        resolve(null);
      }
    });
  });
}

describe('a crowd of other addresses leaves a client its answers', () => {
  const owner = '127.0.3.1';
  const home = (digest: string) => {
    const body = `d=1&time=2025-03-12&identify=2&sellerUserName=boss&sellerPassword=${digest}`;
    return `POST /apploaddata/getMainInfo HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: ${FORM}\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
  };

  it.each<CrowdKind>(['slow bodies', 'idle churners', 'waiting wrong passwords'])(
    '200 addresses × 3 %s: the owner signs in and loads home',
    async (kind) => {
      const port = await serve({});
      // The owner has signed in from here before, so the limiter does not delay the owner.
      expect(
        (await postFrom(owner, port, '/system/loginForApp', `userName=boss&pwd=${DIGEST}&isMd5=1`))
          .json,
      ).toEqual({ login: true });
      const crowd = startCrowd(port, kind);
      try {
        await vi.waitFor(
          () =>
            expect(crowd.connects()).toBeGreaterThanOrEqual(
              CROWD_ADDRESSES.length * CONNECTIONS_PER_ADDRESS,
            ),
          { timeout: 20_000 },
        );
        const answers: Array<Awaited<ReturnType<typeof requestOnNewConnection>>> = [];
        const signInAndLoadHome = async () => {
          for (let round = 0; round < 20; round++) {
            const login = await requestOnNewConnection(owner, port, loginRequest(DIGEST, 'close'));
            answers.push(
              login?.status === 200 && (login.json as { login?: unknown }).login === true
                ? login
                : null,
            );
            const main = await requestOnNewConnection(owner, port, home(DIGEST));
            answers.push(
              main?.status === 200 && (main.json as { success?: unknown }).success === true
                ? main
                : null,
            );
          }
        };
        await signInAndLoadHome();
        const times = answers.flatMap((a) => (a ? [a.ms] : [])).sort((a, b) => a - b);
        expect(times.length, `answered of ${answers.length}`).toBeGreaterThanOrEqual(
          answers.length * 0.95,
        );
        expect(times[Math.floor(times.length * 0.95)] ?? Infinity).toBeLessThan(1000);
      } finally {
        crowd.stop();
      }
    },
    60_000,
  );
});
