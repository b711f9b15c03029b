// @ts-check
// How `npm test` runs its checks: in order, stopping at the first that fails. A check
// that cannot run on this machine is SKIPPED, loudly at once and again at the end, and
// the run never reports that all checks passed.

/** @typedef {number | 'skipped'} Outcome a step's exit code, or 'skipped' where it cannot run */
/** @typedef {[string, () => Outcome | Promise<Outcome>]} Step */

/** @param {unknown} error */
const messageOf = (error) => (error instanceof Error ? error.message : String(error));

/**
 * Runs the steps in order; resolves with the exit code of the first that fails, or 0.
 * @param {Step[]} steps
 * @param {() => string} whySkipped the reason given for skipped steps
 * @returns {Promise<number>}
 */
export async function runSteps(steps, whySkipped) {
  /** @type {string[]} */
  const skipped = [];
  for (const [title, step] of steps) {
    console.log(`\n=== ${title} ===`);
    const started = Date.now();
    const code = await step();
    if (code === 'skipped') {
      skipped.push(title);
      console.warn(`⚠ ${title} SKIPPED: ${whySkipped()}`);
      continue;
    }
    if (code !== 0) {
      console.error(`\n✗ ${title} failed (exit code ${code}).`);
      return code;
    }
    console.log(`✓ ${title} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  }
  if (skipped.length) {
    console.warn(`\nAll other checks passed, but these were SKIPPED: ${skipped.join('; ')}.`);
    console.warn(`Reason: ${whySkipped()}`);
  } else {
    console.log('\nAll checks passed.');
  }
  return 0;
}

/**
 * The WebKit journeys' steps: locate WebKit, build for it, run the journeys. `locate`
 * returns the tools found or throws saying what is missing. Asked for alone (`alone`),
 * the journeys must run, so a missing WebKit fails; within every check they are skipped.
 * @param {{
 *   alone: boolean,
 *   locate: () => Record<string, string>,
 *   build: () => Promise<number>,
 *   journeys: () => Promise<number>,
 * }} deps
 * @returns {{ steps: Step[], whySkipped: () => string }}
 */
export function webkitSteps({ alone, locate, build, journeys }) {
  /** Why the journeys cannot run on this machine; '' while they can. */
  let missing = '';
  /** @type {Step[]} */
  const steps = [
    [
      'Locate WebKit',
      () => {
        try {
          for (const [name, file] of Object.entries(locate())) console.log(`${name}: ${file}`);
          return 0;
        } catch (error) {
          missing = messageOf(error);
          console.error(missing);
          return alone ? 1 : 'skipped';
        }
      },
    ],
    ['Test build for the WebKit journeys (dist-webkit)', () => (missing ? 'skipped' : build())],
    ['WebKit journeys', () => (missing ? 'skipped' : journeys())],
  ];
  return { steps, whySkipped: () => missing };
}
