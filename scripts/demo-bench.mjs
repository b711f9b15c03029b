// @ts-check
// `npm run demo:bench`: the answer time of every endpoint of the demo service, at the
// default history and at a history `--scale` times as long (default 100), each on a
// temporary database, one request at a time over the loopback address.
//   node scripts/demo-bench.mjs [--scale N] [--samples N]
// Both shops are asked about the same days (within the default history), the requests to
// the two alternating so that both see the same machine. It prints p50 and p95 per
// endpoint and checks every p95 against BUDGET_MS and the long one against the short one
// (at most RATIO times); the exit code is 1 when a check fails.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { createDemoServer } from '../server/app.mjs';
import { passwordDigest } from '../server/http/account.mjs';
import { addDays, dayText } from '../server/shop/calendar.mjs';
import { HISTORY_DAYS, openDemoShop } from '../server/shop/shop.mjs';

const BUDGET_MS = 10;
const RATIO = 1.5;
const ACCOUNT = { userName: 'demo', password: '123456' };
const CREDS = {
  sellerUserName: ACCOUNT.userName,
  sellerPassword: passwordDigest(ACCOUNT.password),
};

/**
 * The endpoints measured: a name, the path, and the fields of a query about `day` (a day
 * of the default history). A new endpoint is one more line; the credentials are added.
 * @type {Array<[string, string, (day: string) => Record<string, string>]>}
 */
const ENDPOINTS = [
  [
    'getMainInfo, a day',
    '/apploaddata/getMainInfo',
    (day) => ({ d: '1', time: day, identify: '2' }),
  ],
  [
    'getMainInfo, a day and its sales',
    '/apploaddata/getMainInfo',
    (day) => ({ d: '1', time: day, identify: '0' }),
  ],
  [
    'getMainInfo, a month',
    '/apploaddata/getMainInfo',
    (day) => ({ d: '1', time: day.slice(0, 7), identify: '1' }),
  ],
  [
    'getRjbbInfo, a day',
    '/apploaddata/getRjbbInfo',
    (day) => ({ time: '1', startTime: day, endTime: day }),
  ],
  [
    'getRjbbInfo, a week',
    '/apploaddata/getRjbbInfo',
    (day) => ({ time: '1', startTime: addDays(day, -6), endTime: day }),
  ],
  ['loadEmployees', '/apploaddata/loadEmployees', () => ({ time: '1', workType: '1' })],
  ['loadCommodityTypes', '/apploaddata/loadCommodityTypes', () => ({ time: '1' })],
  ['loadSupplierInfos', '/apploaddata/loadSupplierInfos', () => ({ time: '1' })],
  [
    'version',
    '/cordovaUpdate/version',
    () => ({ cOptSystem: 'android', cOptSystemVersion: '14', cVersionCode: '1.54' }),
  ],
  [
    'loginForApp',
    '/system/loginForApp',
    () => ({ userName: ACCOUNT.userName, pwd: CREDS.sellerPassword, isMd5: '1' }),
  ],
];

const { values } = parseArgs({
  options: {
    scale: { type: 'string', default: '100' },
    samples: { type: 'string', default: '400' },
  },
});
const scale = Math.max(1, Math.min(200, Math.floor(Number(values.scale)) || 100));
const samples = Math.max(20, Math.min(5000, Math.floor(Number(values.samples)) || 400));
const WARM_UP = 20;

/**
 * A demo service on a new shop of `historyDays`, listening on a free loopback port.
 * @param {string} file @param {number} historyDays @param {Date} now
 */
async function shopService(file, historyDays, now) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  const t0 = performance.now();
  openDemoShop(db, { now, historyDays });
  const seconds = ((performance.now() - t0) / 1000).toFixed(1);
  const server = createDemoServer({ db, account: ACCOUNT, origins: [] });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  console.log(`  ${historyDays} days of history: generated in ${seconds} s`);
  return {
    /** @param {string} pathname @param {Record<string, string>} fields @returns {Promise<number>} ms */
    time(pathname, fields) {
      const body = new URLSearchParams({ ...fields, ...CREDS }).toString();
      return new Promise((resolve, reject) => {
        const t = performance.now();
        const req = http.request(
          {
            host: '127.0.0.1',
            port: address.port,
            path: pathname,
            method: 'POST',
            agent,
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (c) => (text += c));
            res.on('end', () => {
              const ms = performance.now() - t;
              const json = JSON.parse(text);
              if (json.success === false || json.login === false)
                reject(new Error(`${pathname} refused: ${json.msg}`));
              else resolve(ms);
            });
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    },
    async close() {
      agent.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(() => resolve(undefined)));
      db.close();
    },
  };
}

/** @param {number[]} list @param {number} q */
function quantile(list, q) {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const tempDir = mkdtempSync(path.join(os.tmpdir(), 'demo-bench-'));
const now = new Date();
const today = dayText(now);
/** @type {Array<Awaited<ReturnType<typeof shopService>>>} */
const services = [];
let failed = false;
try {
  console.log(`Demo service, one request at a time, ${samples} samples per endpoint and history`);
  const short = await shopService(path.join(tempDir, 'short.db'), HISTORY_DAYS, now);
  services.push(short);
  const long = await shopService(path.join(tempDir, 'long.db'), HISTORY_DAYS * scale, now);
  services.push(long);
  // The same days for both: spread over the default history, in a fixed order.
  const days = Array.from({ length: samples }, (_, i) =>
    addDays(today, -((i * 7919) % (HISTORY_DAYS + 1))),
  );

  const col = (/** @type {string} */ text, /** @type {number} */ width) => text.padStart(width);
  console.log(
    `\n  ${'endpoint'.padEnd(34)}${col(`${HISTORY_DAYS} days: p50`, 18)}${col('p95', 9)}${col(`${HISTORY_DAYS * scale} days: p50`, 21)}${col('p95', 9)}${col('ratio', 8)}`,
  );
  for (const [name, pathname, fields] of ENDPOINTS) {
    /** @type {[number[], number[]]} */
    const times = [[], []];
    for (let i = -WARM_UP; i < samples; i++) {
      const day = days[Math.max(0, i)];
      const order = i % 2 === 0 ? [0, 1] : [1, 0];
      for (const which of order) {
        const ms = await services[which].time(pathname, fields(day));
        if (i >= 0) times[which].push(ms);
      }
    }
    const [p50s, p95s, p50l, p95l] = [
      quantile(times[0], 0.5),
      quantile(times[0], 0.95),
      quantile(times[1], 0.5),
      quantile(times[1], 0.95),
    ];
    const ratio = p95l / p95s;
    const over = [];
    if (p95s > BUDGET_MS || p95l > BUDGET_MS) over.push(`p95 over ${BUDGET_MS} ms`);
    if (ratio > RATIO || ratio < 1 / RATIO) over.push(`not within ${RATIO}x`);
    if (over.length > 0) failed = true;
    const ms = (/** @type {number} */ v) => `${v.toFixed(2)} ms`;
    console.log(
      `  ${name.padEnd(34)}${col(ms(p50s), 18)}${col(ms(p95s), 9)}${col(ms(p50l), 21)}${col(ms(p95l), 9)}${col(`${ratio.toFixed(2)}x`, 8)}  ${over.length ? `✗ ${over.join(', ')}` : '✓'}`,
    );
  }
  console.log(
    failed
      ? '\nSome endpoints are over their budget.'
      : `\nEvery p95 is within ${BUDGET_MS} ms at both histories, within ${RATIO}x of each other.`,
  );
} catch (error) {
  console.error(`Bench failed: ${error instanceof Error ? error.message : error}`);
  failed = true;
} finally {
  for (const service of services) await service.close();
  rmSync(tempDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
