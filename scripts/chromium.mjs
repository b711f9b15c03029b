// @ts-check
// Finds the Chromium that Playwright drives (the system's, never a downloaded one).
// As a command, prints its path; `node scripts/chromium.mjs` installs it through apt-get
// when it is missing and we run as root.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { aptInstall, isExecutable, onPath } from './debian.mjs';

const browserNames = ['chromium', 'chromium-browser', 'google-chrome'];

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
  if (aptInstall(['chromium'])) {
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
