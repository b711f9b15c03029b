// @ts-check
// The demo account and the check of the credentials that come with every query.

import crypto from 'node:crypto';

/**
 * The password digest the app sends: MD5 over the low 8 bits of each UTF-16 code unit of
 * the password (for an ASCII password: its bytes), in lower-case hex.
 * @param {string} password
 */
export function passwordDigest(password) {
  const bytes = Buffer.alloc(password.length);
  for (let i = 0; i < password.length; i++) bytes[i] = password.charCodeAt(i) & 0xff;
  return crypto.createHash('md5').update(bytes).digest('hex');
}

/**
 * @param {{ userName: string, password: string }} account
 * @returns {(userName: string, digest: string) => boolean}
 */
export function accountCheck(account) {
  // Both sides are compared as fixed-length hashes in constant time, so that the time
  // taken tells nothing about how close a guess was, whatever its length.
  /** @param {string} value */
  const fingerprint = (value) => crypto.createHash('sha256').update(value, 'utf8').digest();
  const expectedName = fingerprint(account.userName);
  const expectedDigest = fingerprint(passwordDigest(account.password));
  return (userName, digest) => {
    const nameOk = crypto.timingSafeEqual(fingerprint(userName), expectedName);
    const digestOk = crypto.timingSafeEqual(fingerprint(digest.toLowerCase()), expectedDigest);
    return nameOk && digestOk;
  };
}
