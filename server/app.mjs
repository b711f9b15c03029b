// @ts-check
// The demo service: the endpoints of its handler modules behind one request pipeline,
// and, when given a folder, the built web app's files.
//
// A new group of endpoints is a module in handlers/ exporting its `routes`, listed in
// `endpoints` below.

import http from 'node:http';
import { routes as analyses } from './handlers/analyses.mjs';
import { routes as documents } from './handlers/documents.mjs';
import { routes as lookups } from './handlers/lookups.mjs';
import { routes as reports } from './handlers/reports.mjs';
import { routes as system } from './handlers/system.mjs';
import { APP_VERSION, updateRoutes } from './handlers/update.mjs';
import { accountCheck } from './http/account.mjs';
import { clientAddresses } from './http/client.mjs';
import { shareConnections } from './http/connections.mjs';
import { failureLimiter } from './http/limiter.mjs';
import { logError } from './http/log.mjs';
import { createRouter, sendJson } from './http/router.mjs';
import { staticFiles } from './http/static.mjs';

export { passwordDigest } from './http/account.mjs';

/**
 * Every endpoint, by handler module.
 * @param {string} [latestVersion] app versions older than this are offered an update
 */
export const endpoints = (latestVersion = APP_VERSION) => [
  system,
  updateRoutes(latestVersion),
  lookups,
  reports,
  analyses,
  documents,
];

/**
 * The service's own limits. Times in ms.
 * @typedef {object} Limits
 * @property {number} headersTimeout to receive a request's headers
 * @property {number} requestTimeout to receive a whole request
 * @property {number} keepAliveTimeout an idle kept-alive connection is closed after it
 * @property {number} maxConnections open connections at once
 * @property {number} maxClientConnections open connections of one client address at once
 *   (past either cap a new connection takes the place of another: http/connections.mjs)
 * @property {number} receiveFloor bytes a second that a request still arriving
 *   `receiveGrace` ms after its first byte must keep up from then on
 * @property {number} receiveGrace
 * @property {{ max: number, windowMs: number, freePerName?: number }} failedChecks failed
 *   credential checks in a window (http/limiter.mjs): `max` of a name from one client
 *   address, past which it is refused that name; past `max` of an address, or
 *   `freePerName` of a name, their checks wait
 */
/** @type {Limits} */
export const DEFAULT_LIMITS = {
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  keepAliveTimeout: 5_000,
  maxConnections: 256,
  maxClientConnections: 32,
  receiveFloor: 1024,
  receiveGrace: 1000,
  failedChecks: { max: 20, windowMs: 60_000 },
};

/**
 * What the handlers are given: the shop, its statements prepared once, the account check.
 * @param {import('./shop/schema.mjs').SqlDatabase} db
 * @param {{ userName: string, password: string }} account
 * @returns {import('./http/router.mjs').Context}
 */
export function createContext(db, account) {
  /** @type {Map<string, import('better-sqlite3').Statement<unknown[]>>} */
  const statements = new Map();
  return {
    db,
    sql(source) {
      let st = statements.get(source);
      if (!st) statements.set(source, (st = db.prepare(source)));
      return st;
    },
    checkAccount: accountCheck(account),
  };
}

/**
 * The demo service. It answers from `db`, a shop opened with openDemoShop (shop/shop.mjs).
 * @param {{
 *   db: import('./shop/schema.mjs').SqlDatabase,
 *   account: { userName: string, password: string },
 *   origins: string[],
 *   staticDir?: string,
 *   connectTo?: string[],
 *   latestVersion?: string,
 *   trustedProxies?: string[],
 *   limits?: Partial<Limits>,
 * }} options origins: may call the service from a browser; connectTo: addresses of the
 *   service that the served app may call besides its own origin; latestVersion: app
 *   versions older than this are offered an update (default: the app's own);
 *   trustedProxies: addresses of reverse proxies whose X-Forwarded-For names the client
 * @returns {http.Server}
 */
export function createDemoServer(options) {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const clients = clientAddresses(options.trustedProxies ?? []);
  const handle = createRouter({
    routes: endpoints(options.latestVersion),
    ctx: createContext(options.db, options.account),
    limiter: failureLimiter(limits.failedChecks),
    origins: options.origins,
    clientOf: clients.of,
    serveStatic: options.staticDir
      ? staticFiles(options.staticDir, { connectTo: options.connectTo ?? [] })
      : undefined,
  });

  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeout,
      requestTimeout: limits.requestTimeout,
      keepAliveTimeout: limits.keepAliveTimeout,
      // How often the two timeouts above are checked.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeout),
    },
    (req, res) => {
      handle(req, res).catch((error) => {
        logError('request failed', error);
        if (!res.headersSent) sendJson(res, 500, { success: false, msg: '服务器内部错误' });
        else res.destroy();
      });
    },
  );
  shareConnections(server, {
    total: limits.maxConnections,
    perClient: limits.maxClientConnections,
    receiveFloor: limits.receiveFloor,
    receiveGrace: limits.receiveGrace,
    isTrustedProxy: clients.isTrustedProxy,
  });
  return server;
}
