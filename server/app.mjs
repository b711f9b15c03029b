// @ts-check
// The demo service: the endpoints of its handler modules behind one request pipeline,
// and, when given a folder, the built web app's files.
//
// A new group of endpoints is a module in handlers/ exporting its `routes`, listed in
// ENDPOINTS below.

import http from 'node:http';
import { routes as lookups } from './handlers/lookups.mjs';
import { routes as reports } from './handlers/reports.mjs';
import { routes as system } from './handlers/system.mjs';
import { accountCheck } from './http/account.mjs';
import { createRouter, sendJson } from './http/router.mjs';
import { staticFiles } from './http/static.mjs';

export { passwordDigest } from './http/account.mjs';

const ENDPOINTS = [system, lookups, reports];

/**
 * The demo service. It answers from `db`, a shop opened with openDemoShop (shop/shop.mjs).
 * @param {{
 *   db: import('./shop/schema.mjs').SqlDatabase,
 *   account: { userName: string, password: string },
 *   origins: string[],
 *   staticDir?: string,
 * }} options
 * @returns {http.Server}
 */
export function createDemoServer(options) {
  const { db } = options;
  /** @type {Map<string, import('better-sqlite3').Statement<unknown[]>>} */
  const statements = new Map();
  /** @type {import('./http/router.mjs').Context} */
  const ctx = {
    db,
    sql(source) {
      let st = statements.get(source);
      if (!st) statements.set(source, (st = db.prepare(source)));
      return st;
    },
    checkAccount: accountCheck(options.account),
  };
  const handle = createRouter({
    routes: ENDPOINTS,
    ctx,
    origins: options.origins,
    serveStatic: options.staticDir ? staticFiles(options.staticDir) : undefined,
  });

  return http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error(
        'demo service: request failed:',
        error instanceof Error ? error.message : error,
      );
      if (!res.headersSent) sendJson(res, 500, { success: false, msg: '服务器内部错误' });
      else res.destroy();
    });
  });
}
