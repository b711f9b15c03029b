// @ts-check
// Limits guessing of credentials, without letting guesses lock the account's owner out.
// Failed checks are counted in windows of `windowMs` (each from its key's first failure):
//
// - per client address and account name: at `max` failures that address is refused that
//   name until the window ends, correct password included, without a check;
// - per account name, from any address: past `freePerName` failures every further check
//   of the name waits, 250 ms at first and twice as long after each failure, up to 5 s;
// - per client address, of any name: past `max` failures its checks wait in the same way.
//
// A wait holds the request before its check, so that guessing from many connections at
// once is slowed too (an address has only so many connections: http/connections.mjs). An
// address that signed in as a name within the last day checks that name without waiting:
// guesses of the owner's name from elsewhere, and guesses of other names from the
// owner's own address, do not delay the owner.
//
// The tables are bounded: past `MAX_KEYS` keys, ended windows are forgotten first, then
// the oldest windows that neither refuse nor delay. A window that refuses or delays is
// never forgotten before it ends (the tables then grow until windows end).

import crypto from 'node:crypto';

/** Keys remembered at most per table before forgetting begins. */
const MAX_KEYS = 10_000;
const FIRST_WAIT_MS = 250;
const LONGEST_WAIT_MS = 5_000;
/** How long an address that signed in as a name checks it without waiting. */
const KNOWN_MS = 24 * 60 * 60 * 1000;

/**
 * Failure counts by key, each in a window from its first failure.
 * @param {number} windowMs @param {() => number} now
 * @param {number} keep failures from which a window is kept until it ends
 */
function failureWindows(windowMs, now, keep) {
  /** @type {Map<string, { failures: number, endsAt: number }>} in the order they began */
  const windows = new Map();

  // Windows begin in the order they end: the ended ones are at the front.
  const forgetOld = () => {
    const t = now();
    for (const [key, w] of windows) {
      if (windows.size < MAX_KEYS && w.endsAt > t) break;
      if (w.endsAt <= t || w.failures < keep) windows.delete(key);
    }
  };

  return {
    /** @param {string} key */
    failures(key) {
      const w = windows.get(key);
      if (w && w.endsAt <= now()) windows.delete(key);
      else if (w) return w.failures;
      return 0;
    },
    /** @param {string} key */
    fail(key) {
      if (this.failures(key) > 0) {
        /** @type {{ failures: number }} */ (windows.get(key)).failures++;
        return;
      }
      if (windows.size >= MAX_KEYS) forgetOld();
      windows.set(key, { failures: 1, endsAt: now() + windowMs });
    },
  };
}

/** The wait after `failures` of which `free` cost nothing. @param {number} failures @param {number} free */
const waitAfter = (failures, free) =>
  failures <= free
    ? 0
    : Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(failures - free - 1, 30));

/** A name as a key of fixed length, however long the name. @param {string} name */
const nameKey = (name) => crypto.createHash('sha256').update(name, 'utf8').digest('base64');

/**
 * @param {{ max: number, windowMs: number, freePerName?: number, now?: () => number }} options
 */
export function failureLimiter({ max, windowMs, freePerName = 5, now = Date.now }) {
  const byPair = failureWindows(windowMs, now, max);
  const byName = failureWindows(windowMs, now, freePerName + 1);
  const byAddress = failureWindows(windowMs, now, max + 1);
  /** @type {Map<string, number>} address and name -> until when it checks without waiting */
  const known = new Map();

  /** @param {string} address @param {string} name */
  const pairKey = (address, name) => `${address} ${nameKey(name)}`;

  return {
    /** Whether the address is refused the name. @param {string} address @param {string} name */
    refused(address, name) {
      return byPair.failures(pairKey(address, name)) >= max;
    },
    /** How long a check of the name from the address waits, in ms. @param {string} address @param {string} name */
    wait(address, name) {
      const pair = pairKey(address, name);
      const knownUntil = known.get(pair);
      if (knownUntil !== undefined && knownUntil > now()) return 0;
      return Math.max(
        waitAfter(byName.failures(nameKey(name)), freePerName),
        waitAfter(byAddress.failures(address), max),
      );
    },
    /** @param {string} address @param {string} name */
    fail(address, name) {
      byPair.fail(pairKey(address, name));
      byName.fail(nameKey(name));
      byAddress.fail(address);
    },
    /** @param {string} address @param {string} name */
    succeed(address, name) {
      const pair = pairKey(address, name);
      known.delete(pair);
      if (known.size >= MAX_KEYS) known.delete(/** @type {string} */ (known.keys().next().value));
      known.set(pair, now() + KNOWN_MS);
    },
  };
}
