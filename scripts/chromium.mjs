// @ts-check
// Finds the Chromium that Playwright drives (the system's, never a downloaded one).
// As a command, prints its path; `node scripts/chromium.mjs` installs it through apt-get
// when it is missing and we run as root.
import { accessSync, constants, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const browserNames = ['chromium', 'chromium-browser', 'google-chrome'];

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** @param {string} name */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

/** The browser from CHROME_PATH or PATH, without installing anything; undefined when none. */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv;
    console.error(`CHROME_PATH=${fromEnv} is not an executable file; looking on PATH instead.`);
  }
  for (const name of browserNames) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

function canInstallWithApt() {
  return process.platform === 'linux' && process.getuid?.() === 0 && !!onPath('apt-get');
}

/** @param {string[]} args */
function apt(args) {
  console.error(`Installing Chromium: apt-get ${args.join(' ')}`);
  // Output goes to stderr so that stdout carries only the browser's path.
  const result = spawnSync('apt-get', args, {
    stdio: ['ignore', 2, 2],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

const howToInstall =
  'Chromium was not found. Install it (Debian/Ubuntu: `sudo apt-get install -y chromium`) ' +
  'or set CHROME_PATH to the browser executable.';

/**
 * The path of the Chromium to drive. Installs Debian's package when it is missing and we
 * are root with apt-get; throws with instructions otherwise.
 */
export function chromiumPath() {
  const found = findChromium();
  if (found) return found;
  if (canInstallWithApt() && apt(['update']) && apt(['install', '-y', 'chromium'])) {
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(howToInstall);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    console.log(chromiumPath());
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
