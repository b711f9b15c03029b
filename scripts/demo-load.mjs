// @ts-check
// `npm run demo:load`: loads a demo service of its own on the loopback address with
// parallel clients for a while and prints the answer times per kind of query.
//   node scripts/demo-load.mjs [--clients N] [--seconds S] [--wrong N] [--profile DIR]
// --clients valid clients (default 50, at most 200), each from its own loopback address
// (127.0.1.n, as the service caps the connections of one address), run the app's queries
// one after the other for --seconds (default 20, at most 120); --wrong further clients
// (default 5) send wrong passwords from another loopback address, to see them limited
// while the valid clients go on. --profile writes a CPU profile of the service into DIR.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { passwordDigest } from '../server/http/account.mjs';
import { addDays, dayText } from '../server/shop/calendar.mjs';
import { HISTORY_DAYS } from '../server/shop/shop.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const WRONG_FROM = '127.0.0.2';
/** The loopback address of valid client n (from 0). @param {number} n */
const validFrom = (n) => `127.0.1.${n + 1}`;
const ACCOUNT = { userName: 'demo', password: '123456' };

const { values } = parseArgs({
  options: {
    clients: { type: 'string', default: '50' },
    seconds: { type: 'string', default: '20' },
    wrong: { type: 'string', default: '5' },
    profile: { type: 'string' },
  },
});
/** @param {string | undefined} text @param {number} max */
const bounded = (text, max) => Math.max(0, Math.min(max, Math.floor(Number(text) || 0)));
const clients = bounded(values.clients, 200);
const seconds = bounded(values.seconds, 120);
const wrongClients = bounded(values.wrong, 20);

/**
 * Starts the service on a fresh database and a free port.
 * @param {string} dbFile
 * @returns {Promise<{ child: import('node:child_process').ChildProcess, port: number }>}
 */
function startService(dbFile) {
  const child = spawn(
    process.execPath,
    [
      ...(values.profile ? ['--cpu-prof', '--cpu-prof-dir', values.profile] : []),
      'server/main.mjs',
      ...['--host', HOST, '--port', '0', '--db', dbFile],
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, DEMO_USER: ACCOUNT.userName, DEMO_PASSWORD: ACCOUNT.password },
    },
  );
  return new Promise((resolve, reject) => {
    const stdout = /** @type {import('node:stream').Readable} */ (child.stdout);
    createInterface({ input: stdout }).on('line', (line) => {
      const m = /listening on http:\/\/[^:]+:(\d+)/.exec(line);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    child.on('exit', (code) => reject(new Error(`the demo service exited (code ${code})`)));
  });
}

/**
 * One form POST on the given agent; resolves with the answer time and body.
 * @param {{ port: number, agent: http.Agent, localAddress?: string }} via
 * @param {string} pathname @param {Record<string, string>} fields
 * @returns {Promise<{ ms: number, json: Record<string, unknown> }>}
 */
function post(via, pathname, fields) {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const req = http.request(
      {
        host: HOST,
        port: via.port,
        path: pathname,
        method: 'POST',
        agent: via.agent,
        localAddress: via.localAddress,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        timeout: 10_000,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          try {
            resolve({ ms: performance.now() - t0, json: JSON.parse(text) });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('no answer within 10 s')));
    req.on('error', reject);
    req.end(body);
  });
}

const creds = {
  sellerUserName: ACCOUNT.userName,
  sellerPassword: passwordDigest(ACCOUNT.password),
};
const today = dayText(new Date());
/** @param {() => number} random a day of the default history */
const someDay = (random) => addDays(today, -Math.floor(random() * HISTORY_DAYS));

/**
 * The app's queries, drawn by weight.
 * @type {Array<[string, number, (random: () => number) => [string, Record<string, string>]]>}
 */
const QUERIES = [
  [
    'home day (getMainInfo 2)',
    4,
    (r) => ['/apploaddata/getMainInfo', { d: '1', time: someDay(r), identify: '2', ...creds }],
  ],
  [
    'day sales (getMainInfo 0)',
    2,
    (r) => ['/apploaddata/getMainInfo', { d: '1', time: someDay(r), identify: '0', ...creds }],
  ],
  [
    'month (getMainInfo 1)',
    2,
    (r) => [
      '/apploaddata/getMainInfo',
      { d: '1', time: someDay(r).slice(0, 7), identify: '1', ...creds },
    ],
  ],
  [
    'daily report (getRjbbInfo)',
    4,
    (r) => {
      const day = someDay(r);
      return ['/apploaddata/getRjbbInfo', { time: '1', startTime: day, endTime: day, ...creds }];
    },
  ],
  ['employees', 1, () => ['/apploaddata/loadEmployees', { time: '1', workType: '1', ...creds }]],
  ['commodity types', 1, () => ['/apploaddata/loadCommodityTypes', { time: '1', ...creds }]],
  ['suppliers', 1, () => ['/apploaddata/loadSupplierInfos', { time: '1', ...creds }]],
  [
    'version',
    1,
    () => [
      '/cordovaUpdate/version',
      { cOptSystem: 'android', cOptSystemVersion: '14', cVersionCode: '1.54' },
    ],
  ],
  [
    'login',
    1,
    () => [
      '/system/loginForApp',
      { userName: ACCOUNT.userName, pwd: creds.sellerPassword, isMd5: '1', zuvexVersion: '1.54' },
    ],
  ],
];
const totalWeight = QUERIES.reduce((s, q) => s + q[1], 0);

/** A small deterministic random source per client. @param {number} seed */
function random(seed) {
  let x = seed * 2654435761 + 1;
  return () => (x = (x * 1103515245 + 12345) >>> 0) / 2 ** 32;
}

/** @param {number[]} sorted @param {number} q */
const quantile = (sorted, q) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
/** @param {number} ms */
const fmt = (ms) => `${ms.toFixed(1).padStart(7)} ms`;

/** @param {string} label @param {number[]} times */
function row(label, times) {
  const s = [...times].sort((a, b) => a - b);
  console.log(
    `  ${label.padEnd(28)} ${String(s.length).padStart(7)}  p50 ${fmt(quantile(s, 0.5))}  p95 ${fmt(quantile(s, 0.95))}  p99 ${fmt(quantile(s, 0.99))}  max ${fmt(s[s.length - 1] ?? NaN)}`,
  );
}

const tempDir = mkdtempSync(path.join(os.tmpdir(), 'demo-load-'));
/** @type {Awaited<ReturnType<typeof startService>> | undefined} */
let service;
let exitCode = 0;
try {
  service = await startService(path.join(tempDir, 'load.db'));
  const { port } = service;
  console.log(
    `${clients} clients with the app's queries (from ${validFrom(0)} on) and ${wrongClients} with wrong passwords (from ${WRONG_FROM}), ${seconds} s, against 127.0.0.1:${port}`,
  );
  /** @type {Map<string, number[]>} */
  const times = new Map(QUERIES.map(([label]) => [label, []]));
  /** @type {number[]} */
  const wrongTimes = [];
  /** @type {Record<string, number>} */
  const wrongAnswers = {};
  let failures = 0;
  const endAt = performance.now() + seconds * 1000;

  /** @param {number} n */
  const validClient = async (n) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const r = random(n + 1);
    while (performance.now() < endAt) {
      let u = r() * totalWeight;
      const query = QUERIES.find((q) => (u -= q[1]) < 0) ?? QUERIES[0];
      if (!query) break;
      const [pathname, fields] = query[2](r);
      try {
        const { ms, json } = await post(
          { port, agent, localAddress: validFrom(n) },
          pathname,
          fields,
        );
        if (json.success === false || json.login === false) failures++;
        times.get(query[0])?.push(ms);
      } catch {
        failures++;
      }
    }
    agent.destroy();
  };
  const wrongClient = async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    while (performance.now() < endAt) {
      try {
        const { ms, json } = await post(
          { port, agent, localAddress: WRONG_FROM },
          '/system/loginForApp',
          {
            userName: ACCOUNT.userName,
            pwd: passwordDigest('a guess'),
            isMd5: '1',
          },
        );
        wrongTimes.push(ms);
        const msg = String(json.msg);
        wrongAnswers[msg] = (wrongAnswers[msg] ?? 0) + 1;
      } catch {
        wrongAnswers['(no answer)'] = (wrongAnswers['(no answer)'] ?? 0) + 1;
      }
    }
    agent.destroy();
  };
  await Promise.all([
    ...Array.from({ length: clients }, (_, i) => validClient(i)),
    ...Array.from({ length: wrongClients }, () => wrongClient()),
  ]);

  console.log('\nvalid queries:');
  for (const [label, list] of times) row(label, list);
  row('all valid queries', [...times.values()].flat());
  console.log(`  refused or unanswered valid queries: ${failures}`);
  console.log('\nwrong passwords:');
  row('wrong logins', wrongTimes);
  for (const [msg, count] of Object.entries(wrongAnswers))
    console.log(`  ${String(count).padStart(7)} × ${msg}`);
  if (failures > 0) exitCode = 1;
} catch (error) {
  console.error(`Load run failed: ${error instanceof Error ? error.message : error}`);
  exitCode = 1;
} finally {
  if (service && service.child.exitCode === null) {
    const { child } = service;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  rmSync(tempDir, { recursive: true, force: true });
}
process.exit(exitCode);
