// @ts-check
// The demo shop: a SQLite database holding a generated ledger.
//
// Each day of the ledger is generated from a random stream seeded by (seed, day text), so
// a day's business never depends on when it was generated. The last fully generated day
// is kept in `meta`; opening the shop again generates the missing days up to today.
// Today is generated only up to the current time and regenerated on each extension.

import { addDays, dayText } from './calendar.mjs';
import { writeFixedLists } from './fixtures.mjs';
import { prepareSchema } from './schema.mjs';
import { deleteDays, ledgerStatements, writeDay } from './writer.mjs';

/** @typedef {import('./schema.mjs').SqlDatabase} SqlDatabase */

/** How far back the ledger of a newly created shop starts. */
export const HISTORY_DAYS = 182;
export const DEFAULT_SEED = 'shop-demo-1';

/** @param {SqlDatabase} db @param {string} key */
function getMeta(db, key) {
  const row = /** @type {{ value: string } | undefined} */ (
    db.prepare('SELECT value FROM meta WHERE key = ?').get(key)
  );
  return row?.value ?? null;
}

/** @param {SqlDatabase} db @param {string} key @param {string} value */
function setMeta(db, key, value) {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/**
 * Creates the shop in an empty database or extends its ledger up to `now`.
 * Whole days up to yesterday are written once; today is rewritten up to the time of `now`.
 * The seed of a new shop is `seed`; an existing shop keeps its own. The ledger of a new
 * shop starts `historyDays` before today; given for an existing shop, its ledger is
 * extended back or cut to start there, as if created so.
 * @param {SqlDatabase} db
 * @param {{ seed?: string, now?: Date, historyDays?: number }} [options]
 * @returns {{ created: boolean, daysWritten: number, firstDay: string }}
 */
export function openDemoShop(db, options = {}) {
  const now = options.now ?? new Date();
  const today = dayText(now);
  return db.transaction(() => {
    prepareSchema(db);
    let seed = getMeta(db, 'seed');
    const created = seed === null;
    if (seed === null) {
      seed = options.seed ?? DEFAULT_SEED;
      setMeta(db, 'seed', seed);
      setMeta(db, 'first_day', addDays(today, -(options.historyDays ?? HISTORY_DAYS)));
      writeFixedLists(db, seed);
    }
    let firstDay = /** @type {string} */ (getMeta(db, 'first_day'));
    const lastWhole = getMeta(db, 'last_whole_day');
    const st = ledgerStatements(db);
    let daysWritten = 0;
    if (!created && options.historyDays !== undefined) {
      const wanted = addDays(today, -options.historyDays);
      if (wanted > firstDay) deleteDays(db, 'before', wanted);
      // Days before the first: whole days, unless nothing is whole yet and all is rewritten below.
      for (let day = wanted; lastWhole !== null && day < firstDay; day = addDays(day, 1)) {
        writeDay(st, seed, day, Infinity);
        daysWritten++;
      }
      firstDay = wanted;
      setMeta(db, 'first_day', firstDay);
    }
    let day = lastWhole === null || lastWhole < firstDay ? firstDay : addDays(lastWhole, 1);
    if (day <= today) deleteDays(db, 'from', day); // what was written of a day not yet whole
    for (; day < today; day = addDays(day, 1)) {
      writeDay(st, seed, day, Infinity);
      daysWritten++;
    }
    if (lastWhole === null || lastWhole < today) {
      if (daysWritten > 0) setMeta(db, 'last_whole_day', addDays(today, -1));
      if (firstDay <= today) {
        writeDay(st, seed, today, now.getTime());
        daysWritten++;
      }
    }
    return { created, daysWritten, firstDay };
  })();
}
