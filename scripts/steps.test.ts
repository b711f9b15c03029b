/*
 * Runs the step runner and the WebKit steps with stubbed builds and journeys, and checks the
 * printed lines along with the exit code. The last two tests use the real thing instead: one
 * starts scripts/test.mjs as a child process, the other asks git about the build folders.
 * Importing `builds` starts no checks, because test.mjs runs its steps only as the entry script.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runSteps, webkitSteps } from './steps.mjs';
import { builds } from './test.mjs';

const root = path.resolve(import.meta.dirname, '..');
const MISSING = 'WebKit is not available (missing: driver).';

/** Runs the steps with the console captured; every line printed, in order. */
async function runCaptured(...args: Parameters<typeof runSteps>) {
  const printed: string[] = [];
  // All three methods write to one array, so lines keep their order across log, warn and error.
  for (const method of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      printed.push(parts.join(' '));
    });
  }
  const code = await runSteps(...args);
  return { code, printed: printed.join('\n') };
}

// Gives the console back after each test; runCaptured leaves its spies in place.
afterEach(() => vi.restoreAllMocks());

describe('the WebKit journeys within the checks', () => {
  const tools = { driver: '/usr/bin/WebKitWebDriver' };
  it.each([
    { case: 'every check, WebKit missing', alone: false, found: false, code: 0, ran: false },
    { case: 'the journeys alone, WebKit missing', alone: true, found: false, code: 1, ran: false },
    { case: 'every check, WebKit found', alone: false, found: true, code: 0, ran: true },
    { case: 'the journeys alone, WebKit found', alone: true, found: true, code: 0, ran: true },
  ])('$case', async ({ alone, found, code, ran }) => {
    const build = vi.fn(async () => 0);
    const journeys = vi.fn(async () => 0);
    // Called only once the first step runs. A throw there makes the two later steps skip, or, when
    // `alone` is set, ends the run with 1 before they are reached.
    const locate = () => {
      if (!found) throw new Error(MISSING);
      return tools;
    };
    const webkit = webkitSteps({ alone, locate, build, journeys });
    const result = await runCaptured(webkit.steps, webkit.whySkipped);

    expect(result.code).toBe(code);
    expect(build).toHaveBeenCalledTimes(ran ? 1 : 0);
    expect(journeys).toHaveBeenCalledTimes(ran ? 1 : 0);
    if (ran) {
      expect(result.printed).toContain('All checks passed.');
    } else {
      // Never a silent pass: the reason shows, and the run does not say that all passed.
      expect(result.printed).toContain(MISSING);
      expect(result.printed).not.toContain('All checks passed');
    }
    if (!found && !alone) {
      expect(result.printed).toContain(`⚠ WebKit journeys SKIPPED: ${MISSING}`);
      // The dot matches no line break, so the journeys must come last in the list of skipped
      // titles, with the reason on the very next line.
      expect(result.printed).toMatch(/these were SKIPPED: .*WebKit journeys\.\nReason: WebKit/);
    }
  });

  it('a failing journey fails the run', async () => {
    const webkit = webkitSteps({
      alone: false,
      locate: () => tools,
      build: async () => 0,
      journeys: async () => 3,
    });
    const result = await runCaptured(webkit.steps, webkit.whySkipped);
    expect(result.code).toBe(3);
    expect(result.printed).toContain('✗ WebKit journeys failed (exit code 3).');
    expect(result.printed).not.toContain('All checks passed');
  });
});

it('stops at the first failing step', async () => {
  const later = vi.fn(() => 0);
  const result = await runCaptured(
    [
      ['First', () => 0],
      ['Second', async () => 2],
      ['Third', later],
    ],
    () => '',
  );
  expect(result.code).toBe(2);
  expect(later).not.toHaveBeenCalled();
  expect(result.printed).toContain('✓ First');
  expect(result.printed).toContain('✗ Second failed (exit code 2).');
});

it('npm run test:webkit fails on a machine without WebKit', () => {
  // No program can be found on this PATH (nor apt-get to install one).
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: path.join(root, 'no-such-dir') };
  // This variable is consulted before the library folders, so a value set on the machine would
  // otherwise reach the child.
  delete env.WEBKIT_BROWSER;
  const result = spawnSync(process.execPath, ['scripts/test.mjs', '--webkit'], {
    cwd: root,
    env,
    encoding: 'utf8',
    timeout: 30_000,
  });
  expect(result.status).toBe(1);
  // The driver is looked up first and so leads the list, whether or not MiniBrowser, which is
  // searched for outside PATH, turns up.
  expect(result.stderr).toMatch(/WebKit is not available \(missing: driver\b/);
  expect(result.stderr).toContain('✗ Locate WebKit failed');
});

it('the checks build into folders of their own, never into the dist/ that npm start serves', () => {
  const folders = builds.map((build) => build.outDir);
  expect(folders).not.toContain('dist');
  // A set drops duplicates, so equal sizes mean that no two builds share a folder.
  expect(new Set(folders).size).toBe(folders.length);
  // Every folder is kept out of the repository; check-ignore lists those it ignores.
  const ignored = spawnSync('git', ['check-ignore', ...folders.map((f) => `${f}/`)], {
    cwd: root,
    encoding: 'utf8',
  });
  // The output ends in a line break, whose empty last piece the filter drops; sorting both sides
  // makes the order irrelevant.
  expect(ignored.stdout.split('\n').filter(Boolean).sort()).toEqual(
    folders.map((f) => `${f}/`).sort(),
  );
});
