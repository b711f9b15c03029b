// @ts-check
// The request pipeline of the service's endpoints: CORS, method, body, form, credentials,
// then the endpoint's handler. Every endpoint is a POST with a form-encoded body and
// answers JSON. Failures the app should show come as { success: false, msg } with status
// 200; the login exchange answers { login, msg } instead.

import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { Refusal, parseForm, readBody, text } from './form.mjs';
import { logError } from './log.mjs';

const BODY_LIMIT = 64 * 1024;
const JSON_TYPE = 'application/json;charset=UTF-8';

/**
 * What every handler is given beside the request's fields.
 * @typedef {object} Context
 * @property {import('../shop/schema.mjs').SqlDatabase} db
 * @property {(sql: string) => import('better-sqlite3').Statement<unknown[]>} sql prepared statement, cached
 * @property {(userName: string, digest: string) => boolean} checkAccount
 *
 * A handler answers the request's fields, or throws a Refusal whose message the app shows.
 * @typedef {(fields: URLSearchParams, ctx: Context) => Record<string, unknown>} Handler
 *
 * auth: the query carries the merchant account (sellerUserName, sellerPassword);
 * login: failures are answered in the login exchange's shape.
 * @typedef {{ handle: Handler, auth: boolean, login?: boolean }} PostRoute
 *
 * A GET endpoint (a file download) writes its own answer; `head` asks for the headers only.
 * @typedef {{ get: (query: URLSearchParams, res: import('node:http').ServerResponse, head: boolean) => void }} GetRoute
 *
 * @typedef {PostRoute | GetRoute} Route
 *
 * A handler module's endpoints, by path.
 * @typedef {Record<string, Route>} Routes
 */

/**
 * @param {import('node:http').ServerResponse} res @param {number} status @param {unknown} body
 * @param {Record<string, string>} [headers]
 */
export function sendJson(res, status, body, headers = {}) {
  const data = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': JSON_TYPE,
    'Content-Length': Buffer.byteLength(data),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(data);
}

/** @param {PostRoute | undefined} route @param {string} msg */
const failure = (route, msg) => (route?.login ? { login: false, msg } : { success: false, msg });

/**
 * Whether a browser page of `origin` may call the service: an allowed origin, or the
 * service's own address as the request names it, when that is an IP address or localhost
 * (a site's own name could be pointed at the service).
 * @param {string} origin @param {string | undefined} host @param {string[]} origins
 */
function allowedOrigin(origin, host, origins) {
  if (origins.includes(origin)) return true;
  if (!host || (origin !== `http://${host}` && origin !== `https://${host}`)) return false;
  const hostname = new URL(origin).hostname.replace(/^\[(.*)\]$/, '$1');
  return hostname === 'localhost' || net.isIP(hostname) !== 0;
}

/**
 * ctx.checkAccount of the handlers counts the request's failures in `limiter`; every route
 * that checks credentials waits as long as the limiter says before it checks, and is
 * refused when the limiter refuses the account's name from the request's client.
 * A POST from a browser page of an origin not allowed is refused before anything else.
 * clientOf names the client a request is counted for (default: the connection's address).
 * @param {{
 *   routes: Routes[],
 *   ctx: Context,
 *   limiter: ReturnType<typeof import('./limiter.mjs').failureLimiter>,
 *   origins: string[],
 *   clientOf?: (req: import('node:http').IncomingMessage) => string,
 *   serveStatic?: (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, pathname: string) => Promise<boolean>,
 * }} options
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => Promise<void>}
 */
export function createRouter({
  routes: modules,
  ctx,
  limiter,
  origins,
  clientOf = (req) => req.socket.remoteAddress ?? '',
  serveStatic,
}) {
  /** @type {Map<string, Route>} */
  const routes = new Map();
  for (const module of modules) {
    for (const [path, route] of Object.entries(module)) {
      if (routes.has(path)) throw new Error(`two handlers for ${path}`);
      routes.set(path, route);
    }
  }

  return async function handle(req, res) {
    const origin = req.headers.origin;
    res.setHeader('Vary', 'Origin');
    if (origin && origins.includes(origin)) res.setHeader('Access-Control-Allow-Origin', origin);
    if (req.method === 'OPTIONS') {
      if (res.hasHeader('Access-Control-Allow-Origin')) {
        res.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
        res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
        res.setHeader('Access-Control-Max-Age', '600');
      }
      res.writeHead(204).end();
      return;
    }
    const url = req.url ?? '/';
    const mark = url.indexOf('?');
    const pathname = mark < 0 ? url : url.slice(0, mark);
    const query = mark < 0 ? '' : url.slice(mark + 1);
    const route = routes.get(pathname);
    const isGet = req.method === 'GET' || req.method === 'HEAD';
    if (!route) {
      if (isGet && (await serveStatic?.(req, res, pathname))) return;
      sendJson(res, 404, { success: false, msg: '接口不存在' });
      return;
    }
    if ('get' in route) {
      if (isGet) route.get(new URLSearchParams(query), res, req.method === 'HEAD');
      else sendJson(res, 405, failure(undefined, '请使用GET请求'), { Allow: 'GET, HEAD, OPTIONS' });
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, failure(route, '请使用POST请求'), { Allow: 'POST, OPTIONS' });
      return;
    }
    if (origin !== undefined && !allowedOrigin(origin, req.headers.host, origins)) {
      sendJson(res, 200, failure(route, '不允许的请求来源'));
      return;
    }
    const body = await readBody(req, BODY_LIMIT);
    if (body === 'failed') {
      res.destroy();
      return;
    }
    if (body === 'too-large') {
      // Answer and close the connection without reading the rest.
      res.on('finish', () => setTimeout(() => req.socket.destroy(), 1000).unref());
      sendJson(res, 413, failure(route, '请求内容过大'), { Connection: 'close' });
      return;
    }
    const fields = parseForm(req.headers['content-type'], body);
    if (!fields) {
      sendJson(res, 200, failure(route, '请求格式错误'));
      return;
    }
    const client = clientOf(req);
    if (route.auth || route.login) {
      const name = text(fields, route.login ? 'userName' : 'sellerUserName');
      const wait = limiter.wait(client, name);
      if (wait > 0 && !limiter.refused(client, name)) await sleep(wait);
      if (req.socket.destroyed) return; // gone while it waited: nothing is checked
      if (limiter.refused(client, name)) {
        sendJson(res, 200, failure(route, '密码错误次数过多，请稍后再试'));
        return;
      }
    }
    /** @type {Context} */
    const requestCtx = {
      ...ctx,
      checkAccount(userName, digest) {
        const ok = ctx.checkAccount(userName, digest);
        if (ok) limiter.succeed(client, userName);
        else limiter.fail(client, userName);
        return ok;
      },
    };
    if (
      route.auth &&
      !requestCtx.checkAccount(text(fields, 'sellerUserName'), text(fields, 'sellerPassword'))
    ) {
      sendJson(res, 200, failure(route, '商家帐号或密码错误'));
      return;
    }
    try {
      sendJson(res, 200, route.handle(fields, requestCtx));
    } catch (error) {
      if (error instanceof Refusal) {
        sendJson(res, 200, failure(route, error.message));
      } else {
        logError(`${pathname} failed`, error);
        sendJson(res, 200, failure(route, '服务器内部错误'));
      }
    }
  };
}
