// Runs a journey of e2e/sizedAnswers.ts and measures the page's main-thread tasks meanwhile.
import type { Browser, Page } from '@playwright/test';
import { expect, signIn, test } from './helpers';
import { SIZED_JOURNEYS, type SizedJourney } from './sizedAnswers';

/** The longest task a 5 MB answer may cost the page, in ms. */
export const TASK_LIMIT_MS = 200;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  /** The time the thread ran the task, without the time it waited for a processor. */
  tdur?: number;
  args?: { name?: string };
}

/**
 * The durations (ms) of the tasks of the pages' main threads in a trace: the time each ran
 * on its thread, so that a busy machine, which makes the thread wait for a processor
 * between its slices, does not lengthen them.
 */
export function rendererTasks(trace: Buffer): number[] {
  const { traceEvents } = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] };
  const mains = new Set(
    traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return traceEvents
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.tdur ?? e.dur ?? 0) / 1000);
}

/**
 * Routes the journey's 5 MB answer, runs the journey until all of the answer shows, and
 * resolves with the durations of the page's tasks meanwhile (ms), longest first.
 */
export async function tasksOfJourney(
  browser: Browser,
  page: Page,
  journey: SizedJourney,
): Promise<number[]> {
  if (journey.signedIn) {
    await page.goto('/');
    await signIn(page);
  }
  const body = journey.body();
  // Traced from the answer on: what loading the app or a screen costs is not the answer's.
  const traced: { started?: Promise<void> } = {};
  await page.route(`**${journey.path}`, async (route) => {
    traced.started ??= browser.startTracing(page, {
      // Its tasks, layout and input included: 'toplevel' leaves some of the page's out.
      categories: ['disabled-by-default-devtools.timeline'],
    });
    await traced.started;
    await route.fulfill({ contentType: 'application/json', body });
  });
  let trace: Buffer | null = null;
  try {
    if (!journey.signedIn) await page.goto('/');
    await journey.run(page);
  } finally {
    // Stopped whatever happened: the browser traces one page at a time.
    if (traced.started) trace = await traced.started.then(() => browser.stopTracing());
  }
  if (!trace) throw new Error(`${journey.path} was never asked for`);
  return rendererTasks(trace).sort((a, b) => b - a);
}

/**
 * The tests of the journeys of one Playwright project: all of the 5 MB answer shows (a
 * refusal's reason cut short as a notice, every row of a list), and no task of the page
 * takes longer than TASK_LIMIT_MS meanwhile (decoding the answer is one task that cannot
 * be split).
 */
export function sizedJourneyTests(project: SizedJourney['project']): void {
  test.describe('answers of 5 MB', () => {
    for (const journey of SIZED_JOURNEYS.filter((j) => j.project === project)) {
      test(`${journey.name}: no task over ${TASK_LIMIT_MS} ms`, async ({ browser, page }) => {
        test.setTimeout(180_000);
        const tasks = await tasksOfJourney(browser, page, journey);
        expect(tasks.length, 'tasks traced').toBeGreaterThan(0);
        const longest = tasks.slice(0, 5).map(Math.round);
        console.log(`${journey.name}: longest tasks ${longest.join(', ')} ms`);
        expect(tasks[0] ?? 0, `the longest tasks: ${longest.join(', ')} ms`).toBeLessThanOrEqual(
          TASK_LIMIT_MS,
        );
      });
    }
  });
}
