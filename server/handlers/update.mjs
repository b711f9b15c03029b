// @ts-check
// The app's self-update: the version check and the package download. Neither needs a
// merchant account.

import { Refusal, text } from '../http/form.mjs';
import { sendJson } from '../http/router.mjs';

/** The app's own version: with it, a normal start is offered nothing. */
export const APP_VERSION = '1.54';

const SYSTEMS = ['android', 'ios'];
const VERSION_FORM = /^\d{1,9}(\.\d{1,9}){0,3}$/;

/** @param {string} version @returns {boolean} dotted numbers, as the app sends them */
export const isVersion = (version) => VERSION_FORM.test(version);

/** @param {string} a @param {string} b @returns {boolean} a is an older version than b */
function older(a, b) {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const p = x[i] ?? 0;
    const q = y[i] ?? 0;
    if (p !== q) return p < q;
  }
  return false;
}

/**
 * The demo package: a few hundred kilobytes of filler (not an installable app), sent in
 * slices a little apart so that the app's progress figure has something to show.
 */
export const PACKAGE = Buffer.alloc(192 * 1024, 'demo package of the shop-report app\n');
const SLICES = 8;
const SLICE_GAP_MS = 120;

/** @param {import('node:http').ServerResponse} res @param {boolean} head */
function sendPackage(res, head) {
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': PACKAGE.length,
    'Content-Disposition': 'attachment; filename="zuvex.apk"',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  if (head) {
    res.end();
    return;
  }
  const size = Math.ceil(PACKAGE.length / SLICES);
  let sent = 0;
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  res.on('close', () => clearTimeout(timer));
  const next = () => {
    const end = Math.min(sent + size, PACKAGE.length);
    const slice = PACKAGE.subarray(sent, end);
    sent = end;
    if (sent >= PACKAGE.length) res.end(slice);
    else {
      res.write(slice);
      timer = setTimeout(next, SLICE_GAP_MS);
    }
  };
  next();
}

/**
 * @param {string} latestVersion versions older than this are offered an update
 * @returns {import('../http/router.mjs').Routes}
 */
export function updateRoutes(latestVersion) {
  return {
    '/cordovaUpdate/version': {
      auth: false,
      handle(fields) {
        const system = text(fields, 'cOptSystem');
        const systemVersion = text(fields, 'cOptSystemVersion');
        const code = text(fields, 'cVersionCode');
        if (system === '' || systemVersion === '' || code === '') throw new Refusal('缺少版本信息');
        if (!SYSTEMS.includes(system)) throw new Refusal('不支持的系统');
        if (!isVersion(code)) throw new Refusal('版本号格式错误');
        return { success: true, hasUpdate: older(code, latestVersion) };
      },
    },
    '/cordovaDown/down': {
      get(query, res, head) {
        if (query.get('operatorSystem') !== 'android')
          sendJson(res, 404, { success: false, msg: '没有该系统的安装包' });
        else sendPackage(res, head);
      },
    },
  };
}
