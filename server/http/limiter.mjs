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
// The tables are bounded, and no failure looks at more than a few of their windows. Each
// keeps up to `MAX_COUNTING` windows that neither refuse nor delay yet, forgetting the
// oldest past that, and up to `MAX_HOLDING` windows that do, forgetting the oldest of
// those past that. So a flood of single guesses never forgets a window that refuses or
// delays, and to forget one a flood must bring `MAX_HOLDING` others to refuse or delay
// within its window (at 6 failures a name, 300,000 failures a minute), to win back the
// few checks of one name that it had already made.

import crypto from 'node:crypto';

/** Windows kept at most per table that neither refuse nor delay. */
const MAX_COUNTING = 10_000;
/** Windows kept at most per table that refuse or delay. */
const MAX_HOLDING = 50_000;
/** Addresses and names remembered at most as signed in. */
const MAX_KNOWN = 10_000;
const FIRST_WAIT_MS = 250;
const LONGEST_WAIT_MS = 5_000;
/** How long an address that signed in as a name checks it without waiting. */
const KNOWN_MS = 24 * 60 * 60 * 1000;

/**
 * @typedef {{ failures: number, endsAt: number }} FailureWindow
 */

/**
 * Windows by key that forgets the oldest first. A live iterator walks the map in the order
 * the keys were added (entries deleted meanwhile are skipped, those added are reached), so
 * finding the oldest never steps over the forgotten ones again.
 * @param {number} max
 */
function windowTable(max) {
  /** @type {Map<string, FailureWindow>} */
  const windows = new Map();
  let cursor = windows.entries();
  let oldest = cursor.next();
  return {
    windows,
    /**
     * Adds a window, first forgetting the oldest ones that have ended at `t`, and as many
     * more as keep the table below `max`.
     * @param {string} key @param {FailureWindow} window @param {number} t
     */
    add(key, window, t) {
      for (;;) {
        if (oldest.done) {
          // A finished iterator stays finished: start again at the oldest left.
          cursor = windows.entries();
          oldest = cursor.next();
          if (oldest.done) break;
        }
        const [k, w] = oldest.value;
        if (windows.get(k) === w) {
          if (windows.size < max && w.endsAt > t) break;
          windows.delete(k);
        }
        oldest = cursor.next();
      }
      windows.set(key, window);
    },
  };
}

/**
 * Failure counts by key, each in a window from its first failure.
 * @param {number} windowMs @param {() => number} now
 * @param {number} keep failures from which a window refuses or delays
 */
function failureWindows(windowMs, now, keep) {
  // Each in the order its windows began, or reached `keep`: roughly the order they end.
  const counting = windowTable(MAX_COUNTING); // windows below `keep` failures
  const holding = windowTable(MAX_HOLDING); // windows at `keep` failures or more

  /** @param {string} key */
  const find = (key) => {
    const w = counting.windows.get(key) ?? holding.windows.get(key);
    if (!w || w.endsAt > now()) return w;
    counting.windows.delete(key);
    holding.windows.delete(key);
    return undefined;
  };

  return {
    /** @param {string} key */
    failures(key) {
      return find(key)?.failures ?? 0;
    },
    /** @param {string} key */
    fail(key) {
      let w = find(key);
      if (!w) {
        w = { failures: 0, endsAt: now() + windowMs };
        counting.add(key, w, now());
      }
      w.failures++;
      if (w.failures === keep) {
        counting.windows.delete(key);
        holding.add(key, w, now());
      }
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

  /** @param {string} address @param {string} name the name's key */
  const pairKey = (address, name) => `${address} ${name}`;

  return {
    /** Whether the address is refused the name. @param {string} address @param {string} name */
    refused(address, name) {
      return byPair.failures(pairKey(address, nameKey(name))) >= max;
    },
    /** How long a check of the name from the address waits, in ms. @param {string} address @param {string} name */
    wait(address, name) {
      const key = nameKey(name);
      const knownUntil = known.get(pairKey(address, key));
      if (knownUntil !== undefined && knownUntil > now()) return 0;
      return Math.max(
        waitAfter(byName.failures(key), freePerName),
        waitAfter(byAddress.failures(address), max),
      );
    },
    /** @param {string} address @param {string} name */
    fail(address, name) {
      const key = nameKey(name);
      byPair.fail(pairKey(address, key));
      byName.fail(key);
      byAddress.fail(address);
    },
    /** @param {string} address @param {string} name */
    succeed(address, name) {
      const pair = pairKey(address, nameKey(name));
      known.delete(pair);
      if (known.size >= MAX_KNOWN) known.delete(/** @type {string} */ (known.keys().next().value));
      known.set(pair, now() + KNOWN_MS);
    },
  };
}
