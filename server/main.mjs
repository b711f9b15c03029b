// @ts-check
// Starts the demo service:
//   node server/main.mjs [--port N] [--host H] [--db PATH] [--static DIR] [--history-days N] [--seed-only]
// --history-days: the ledger starts N days before today (default 182); an existing shop is
// extended back or cut to it.
// The account comes from DEMO_USER / DEMO_PASSWORD (default demo / 123456); DEMO_ORIGINS
// (comma-separated) adds allowed CORS origins to the defaults; app versions older than
// DEMO_LATEST_VERSION (default the app's own) are offered an update; DEMO_TRUSTED_PROXY
// (comma-separated addresses) names reverse proxies whose X-Forwarded-For gives the client.

import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { createDemoServer } from './app.mjs';
import { APP_VERSION, isVersion } from './handlers/update.mjs';
import { logError } from './http/log.mjs';
import { openDemoShop } from './shop/shop.mjs';

const USAGE =
  'usage: node server/main.mjs [--port N] [--host H] [--db PATH] [--static DIR] [--history-days N] [--seed-only]';
/** The longest history asked for: a century. */
const MAX_HISTORY_DAYS = 36_600;
const here = path.dirname(fileURLToPath(import.meta.url));
/** How often today's business is brought up to the current time while the service runs. */
const REFRESH_MS = 60_000;

/** @param {string} message @returns {never} */
function fail(message) {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

/** @returns {{ port: number, host: string, dbPath: string, staticDir?: string, historyDays?: number, seedOnly: boolean }} */
function readOptions() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        db: { type: 'string' },
        static: { type: 'string' },
        'history-days': { type: 'string' },
        'seed-only': { type: 'boolean' },
        help: { type: 'boolean' },
      },
      strict: true,
    }));
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const port = values.port === undefined ? 8720 : Number(values.port);
  if (!/^\d{1,5}$/.test(values.port ?? '8720') || port > 65535)
    fail(`invalid port: ${values.port}`);
  const staticDir = values.static;
  if (
    staticDir !== undefined &&
    !fs.statSync(staticDir, { throwIfNoEntry: false })?.isDirectory()
  ) {
    fail(`not a directory: ${staticDir}`);
  }
  const history = values['history-days'];
  const historyDays = history === undefined ? undefined : Number(history);
  if (history !== undefined && (!/^\d{1,6}$/.test(history) || Number(history) > MAX_HISTORY_DAYS))
    fail(`invalid history days (0 to ${MAX_HISTORY_DAYS}): ${history}`);
  return {
    port,
    historyDays,
    host: values.host ?? '127.0.0.1',
    dbPath: values.db ?? path.join(here, 'data', 'demo.db'),
    staticDir,
    seedOnly: values['seed-only'] ?? false,
  };
}

/** @param {import('./shop/schema.mjs').SqlDatabase} db @param {number | undefined} historyDays */
function extend(db, historyDays) {
  const started = performance.now();
  const result = openDemoShop(db, { historyDays });
  return { ...result, ms: Math.round(performance.now() - started) };
}

function main() {
  const options = readOptions();
  fs.mkdirSync(path.dirname(path.resolve(options.dbPath)), { recursive: true });
  const db = new Database(options.dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const shop = extend(db, options.historyDays);
  const what = shop.created ? 'created' : 'extended';
  const report = `Demo shop ${what} in ${options.dbPath}: ${shop.daysWritten} day(s) written in ${shop.ms} ms (ledger from ${shop.firstDay})`;
  if (options.seedOnly) {
    console.log(report);
    db.close();
    return;
  }
  console.error(report);

  /** The service's own addresses (with port 0: known once it listens). */
  const ownOrigins = [`http://127.0.0.1:${options.port}`, `http://localhost:${options.port}`];
  const origins = [
    ...ownOrigins,
    'http://127.0.0.1:5173',
    'http://localhost:5173',
    'capacitor://localhost',
    'https://localhost',
    'http://localhost',
    ...(process.env.DEMO_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
  ];
  const latestVersion = process.env.DEMO_LATEST_VERSION || APP_VERSION;
  if (!isVersion(latestVersion)) fail(`DEMO_LATEST_VERSION is no version: ${latestVersion}`);
  const trustedProxies = (process.env.DEMO_TRUSTED_PROXY ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  const notAddress = trustedProxies.find((a) => net.isIP(a) === 0);
  if (notAddress !== undefined) fail(`DEMO_TRUSTED_PROXY holds no IP address: ${notAddress}`);
  const server = createDemoServer({
    db,
    account: {
      userName: process.env.DEMO_USER ?? 'demo',
      password: process.env.DEMO_PASSWORD ?? '123456',
    },
    origins,
    staticDir: options.staticDir,
    connectTo: ownOrigins,
    latestVersion,
    trustedProxies,
  });
  const refresh = setInterval(() => {
    try {
      openDemoShop(db);
    } catch (error) {
      logError('extending the ledger failed', error);
    }
  }, REFRESH_MS);
  refresh.unref();

  server.on('error', (error) => {
    logError('cannot listen', error);
    process.exit(1);
  });
  server.listen(options.port, options.host, () => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : options.port;
    if (options.port === 0) {
      ownOrigins.splice(0, 2, `http://127.0.0.1:${port}`, `http://localhost:${port}`);
      origins.push(...ownOrigins);
    }
    const host = options.host.includes(':') ? `[${options.host}]` : options.host;
    console.log(`Demo service listening on http://${host}:${port}`);
  });

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    clearInterval(refresh);
    server.close(() => {
      db.close();
      process.exit(0);
    });
    server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
