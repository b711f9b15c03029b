// @ts-check
// The endpoints that need no merchant account: the login exchange and the version check.

import { passwordDigest } from '../http/account.mjs';
import { Refusal, text } from '../http/form.mjs';

/** @typedef {import('../http/router.mjs').Handler} Handler */

/** The newest app version; older ones are offered an update. */
export const LATEST_VERSION = '1.54';

/** @type {Handler} */
function login(fields, ctx) {
  const userName = text(fields, 'userName');
  const pwd = text(fields, 'pwd');
  if (userName === '' || pwd === '') return { login: false, msg: '请输入用户名和密码' };
  const digest = text(fields, 'isMd5') === '1' ? pwd : passwordDigest(pwd);
  return ctx.checkAccount(userName, digest)
    ? { login: true }
    : { login: false, msg: '用户名或密码错误' };
}

/** @param {string} version dotted numbers @returns {number[]} */
const versionParts = (version) => version.split('.').map(Number);

/** @type {Handler} */
function version(fields) {
  const system = text(fields, 'cOptSystem');
  const systemVersion = text(fields, 'cOptSystemVersion');
  const code = text(fields, 'cVersionCode');
  if (system === '' || systemVersion === '' || code === '') throw new Refusal('缺少版本信息');
  if (!/^\d{1,9}(\.\d{1,9}){0,3}$/.test(code)) throw new Refusal('版本号格式错误');
  const mine = versionParts(code);
  const latest = versionParts(LATEST_VERSION);
  let older = false;
  for (let i = 0; i < Math.max(mine.length, latest.length); i++) {
    const a = mine[i] ?? 0;
    const b = latest[i] ?? 0;
    if (a !== b) {
      older = a < b;
      break;
    }
  }
  return { success: true, hasUpdate: older };
}

/** @type {import('../http/router.mjs').Routes} */
export const routes = {
  '/system/loginForApp': { auth: false, login: true, handle: login },
  '/cordovaUpdate/version': { auth: false, handle: version },
};
