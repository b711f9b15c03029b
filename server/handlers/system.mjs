// @ts-check
// The login exchange (it needs no merchant account: it checks one).

import { passwordDigest } from '../http/account.mjs';
import { text } from '../http/form.mjs';

/** @typedef {import('../http/router.mjs').Handler} Handler */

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

/** @type {import('../http/router.mjs').Routes} */
export const routes = {
  '/system/loginForApp': { auth: false, login: true, handle: login },
};
