// @ts-check
// `npm test`: every check in order, stopping at the first that fails.
// Extra arguments go to Playwright (e.g. `npm test -- --project phone`).
// `--webkit` (`npm run test:webkit`) runs only the WebKit journeys, with their build.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium.mjs';
import { ports } from './ports.mjs';
import { runSteps, webkitSteps } from './steps.mjs';
import { webkitTools } from './webkit.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** @param {string} name */
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** @param {...string} names */
function envWithout(...names) {
  const env = { ...process.env };
  for (const name of names) delete env[name];
  return env;
}

/**
 * Runs a command with the terminal's output; resolves with its exit code.
 * @param {string} command @param {string[]} args @param {NodeJS.ProcessEnv} [env]
 * @returns {Promise<number>}
 */
function run(command, args, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    child.on('error', (error) => {
      console.error(`Could not start ${command}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

/** @param {number} port @param {NodeJS.ProcessEnv} [extra] */
const testBuildEnv = (port, extra = {}) => ({
  ...envWithout('VITE_SIMULATED_PHONE'),
  VITE_WEB_HOST: `http://127.0.0.1:${port}`,
  ...extra,
});

const webkitOnly = process.argv[2] === '--webkit';

const webkit = webkitSteps({
  alone: webkitOnly,
  locate: webkitTools,
  build: () =>
    run(
      bin('vite'),
      ['build', '--mode', 'e2e', '--outDir', 'dist-webkit'],
      testBuildEnv(ports.e2eWebkit),
    ),
  journeys: () => run(bin('vitest'), ['run', '--config', 'webkit/vitest.config.ts']),
});

/** @type {import('./steps.mjs').Step[]} */
const allSteps = [
  ['Type check', () => run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])],
  ['Lint', () => run(bin('eslint'), ['.'])],
  ['Unit tests', () => run(bin('vitest'), ['run'])],
  ['Build (dist)', () => run(bin('vite'), ['build'])],
  [
    'Test build for the browser (dist-e2e)',
    () =>
      run(
        bin('vite'),
        ['build', '--mode', 'e2e', '--outDir', 'dist-e2e'],
        testBuildEnv(ports.e2eBrowser),
      ),
  ],
  [
    'Test build for the simulated Android phone (dist-sim)',
    () =>
      run(
        bin('vite'),
        ['build', '--mode', 'e2e', '--outDir', 'dist-sim'],
        testBuildEnv(ports.e2ePhone, { VITE_SIMULATED_PHONE: 'android' }),
      ),
  ],
  [
    'Test build for the simulated iPhone (dist-ios)',
    () =>
      run(
        bin('vite'),
        ['build', '--mode', 'e2e', '--outDir', 'dist-ios'],
        testBuildEnv(ports.e2eIos, { VITE_SIMULATED_PHONE: 'ios' }),
      ),
  ],
  [
    'Locate Chromium',
    () => {
      try {
        process.env.CHROME_PATH = chromiumPath();
        console.log(process.env.CHROME_PATH);
        return 0;
      } catch (error) {
        console.error(error instanceof Error ? error.message : String(error));
        return 1;
      }
    },
  ],
  ['Browser tests', () => run(bin('playwright'), ['test', ...process.argv.slice(2)])],
  ...webkit.steps,
];

process.exitCode = await runSteps(webkitOnly ? webkit.steps : allSteps, webkit.whySkipped);
