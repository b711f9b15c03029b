/*
 * Runs the bench script as a child process with a missing baseline path, expecting an early exit
 * that leaves the build folder alone.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const benchBuild = path.join(root, 'dist-bench');
/**
 * Null means no folder, so one absent before and after also compares equal.
 */
const builtAt = () => (existsSync(benchBuild) ? statSync(benchBuild).mtimeMs : null);

it('the bench stops before building anything when its baseline app is not where it is told', () => {
  const missing = path.join(root, 'no-such-baseline-app');
  const before = builtAt();
  const result = spawnSync(process.execPath, ['scripts/bench.mjs'], {
    cwd: root,
    env: { ...process.env, BASELINE_APP: missing },
    encoding: 'utf8',
    // Should it run on, the bench cleans up after itself on SIGTERM.
    timeout: 15_000,
  });
  expect(result.stderr).toContain(`No baseline app at ${missing}: set BASELINE_APP to its folder.`);
  // A child killed by a signal reports a null status, not 1.
  expect(result.status).toBe(1);
  expect(builtAt()).toBe(before);
});
