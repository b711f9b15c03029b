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

/**
 * @typedef {{ title: string, outDir: string, port?: number, phone?: 'android' | 'ios', installable?: boolean }} Build
 */

/** @type {Build} */
const webkitBuild = {
  title: 'Test build for the WebKit journeys',
  outDir: 'dist-webkit',
  port: ports.e2eWebkit,
};

/**
 * What the checks build, each into a gitignored folder of its own and never into dist/:
 * a running `npm start` serves dist/, built for the address of its own service. The test
 * builds (Vite's mode e2e) talk to a demo service on a port of their own; `phone` builds
 * in a simulated phone bridge; `installable` adds the offline worker.
 * @type {Build[]}
 */
export const builds = [
  { title: 'The normal build', outDir: 'dist-check' },
  // With the offline worker, which its install journey needs (the other journeys block it).
  {
    title: 'Test build for the browser',
    outDir: 'dist-e2e',
    port: ports.e2eBrowser,
    installable: true,
  },
  {
    title: 'Test build for the simulated Android phone',
    outDir: 'dist-sim',
    port: ports.e2ePhone,
    phone: 'android',
  },
  {
    title: 'Test build for the simulated iPhone',
    outDir: 'dist-ios',
    port: ports.e2eIos,
    phone: 'ios',
  },
  webkitBuild,
];

/** @param {Build} build */
function runBuild({ outDir, port, phone, installable = false }) {
  if (port === undefined) return run(bin('vite'), ['build', '--outDir', outDir]);
  return run(bin('vite'), ['build', '--mode', 'e2e', '--outDir', outDir], {
    ...envWithout('VITE_SIMULATED_PHONE'),
    VITE_WEB_HOST: `http://127.0.0.1:${port}`,
    VITE_INSTALLABLE: installable ? '1' : '0',
    ...(phone ? { VITE_SIMULATED_PHONE: phone } : {}),
  });
}

const webkitOnly = process.argv[2] === '--webkit';

const webkit = webkitSteps({
  alone: webkitOnly,
  locate: webkitTools,
  build: () => runBuild(webkitBuild),
  journeys: () => run(bin('vitest'), ['run', '--config', 'webkit/vitest.config.ts']),
});

/** @type {import('./steps.mjs').Step[]} */
const allSteps = [
  ['Type check', () => run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])],
  ['Lint', () => run(bin('eslint'), ['.'])],
  ['Unit tests', () => run(bin('vitest'), ['run'])],
  ...builds
    .filter((build) => build !== webkitBuild)
    .map(
      (build) =>
        /** @type {import('./steps.mjs').Step} */ ([
          `${build.title} (${build.outDir})`,
          () => runBuild(build),
        ]),
    ),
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

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await runSteps(webkitOnly ? webkit.steps : allSteps, webkit.whySkipped);
}
