// @ts-check
// Counts failed credential checks per client address. An address with `max` failures
// within a window of `windowMs` (counted from its first failure) is refused until the
// window ends, without its credentials being looked at.

/** Addresses remembered at most; past it the oldest windows are forgotten first. */
const MAX_ADDRESSES = 10_000;

/**
 * @param {{ max: number, windowMs: number, now?: () => number }} options
 */
export function failureLimiter({ max, windowMs, now = Date.now }) {
  /** @type {Map<string, { failures: number, endsAt: number }>} */
  const windows = new Map();

  /** @param {string} address */
  const current = (address) => {
    const w = windows.get(address);
    if (w && w.endsAt <= now()) {
      windows.delete(address);
      return undefined;
    }
    return w;
  };

  // Windows are kept in the order they began, which is the order they end.
  const forgetOld = () => {
    const t = now();
    for (const [address, w] of windows) {
      if (w.endsAt > t && windows.size < MAX_ADDRESSES) break;
      windows.delete(address);
    }
  };

  return {
    /** @param {string} address */
    blocked(address) {
      return (current(address)?.failures ?? 0) >= max;
    },
    /** @param {string} address */
    fail(address) {
      const w = current(address);
      if (w) {
        w.failures++;
        return;
      }
      if (windows.size >= MAX_ADDRESSES) forgetOld();
      windows.set(address, { failures: 1, endsAt: now() + windowMs });
    },
  };
}
