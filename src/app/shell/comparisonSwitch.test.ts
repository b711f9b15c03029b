/*
 * Tests how the comparison switch is restored and kept, partly over the web preferences with an
 * in-memory storage and partly over hand-made preferences. Each test passes in an object with on
 * set to true, as at a fresh start, and reads the outcome from that same object. Both restore()
 * and set() write to it, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { createWebPreferences } from '../../platform/webPreferences';
import type { Preferences } from '../../platform/types';
import { COMPARISONS_KEY, createComparisonSwitch } from './comparisonSwitch';

/** A page's local storage in memory; `broken`: every call throws, as with storage off. */
function memoryStorage(broken = false): Storage {
  const items = new Map<string, string>();
  // Reads and writes run this first, so a broken storage fails on getItem as well as on setItem.
  const check = () => {
    if (broken) throw new DOMException('storage is off', 'SecurityError');
  };
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (key) => (check(), items.get(key) ?? null),
    setItem: (key, value) => (check(), void items.set(key, value)),
    removeItem: (key) => void items.delete(key),
  };
}

describe('the switch of the comparisons', () => {
  it('is on at the first start, and off again after a start with it turned off', async () => {
    const storage = memoryStorage();
    // One start of the app: a new state object and a new switch over the shared storage, so only
    // what was stored carries over.
    const start = async () => {
      const comparisons = { on: true };
      const toggle = createComparisonSwitch(
        comparisons,
        createWebPreferences(() => storage),
      );
      await toggle.restore();
      return { comparisons, toggle };
    };
    const first = await start();
    expect(first.comparisons.on).toBe(true);
    first.toggle.set(false);
    expect(first.comparisons.on).toBe(false);

    const second = await start();
    expect(second.comparisons.on).toBe(false);
    second.toggle.set(true);
    expect((await start()).comparisons.on).toBe(true);
  });

  // Only the exact text "off" turns the switch off; a missing or unknown value leaves it on.
  it.each([
    ['nothing kept', null, true],
    ['"off" kept', 'off', false],
    ['something else kept', 'garbage', true],
  ])('with %s it is %s', async (_, kept, on) => {
    const preferences: Preferences = { get: async () => kept, set: async () => {} };
    const comparisons = { on: true };
    await createComparisonSwitch(comparisons, preferences).restore();
    expect(comparisons.on).toBe(on);
  });

  it('keeps a turn made while the kept value was still being read', async () => {
    // Holds the resolver of the pending read. restore() calls get before its first wait, so the
    // real resolver is in place by the time answer is called.
    let answer: (value: string | null) => void = () => {};
    const preferences: Preferences = {
      get: () => new Promise((resolve) => (answer = resolve)),
      set: async () => {},
    };
    const comparisons = { on: true };
    const toggle = createComparisonSwitch(comparisons, preferences);
    const restored = toggle.restore();
    toggle.set(false);
    // The late "on" arrives after the user's turn to off, and restore() must ignore it.
    answer('on');
    await restored;
    expect(comparisons.on).toBe(false);
  });

  it('stays usable, on, when the browser keeps no storage', async () => {
    const preferences = createWebPreferences(() => memoryStorage(true));
    const comparisons = { on: true };
    const toggle = createComparisonSwitch(comparisons, preferences);
    await expect(toggle.restore()).resolves.toBeUndefined();
    expect(comparisons.on).toBe(true);
    toggle.set(false);
    expect(comparisons.on).toBe(false);
    // set() on the switch does not wait for the write, so the write is checked here directly: it
    // must resolve although the storage throws.
    await expect(preferences.set(COMPARISONS_KEY, 'off')).resolves.toBeUndefined();
  });
});
