// @ts-check
// Finds what the WebKit journeys need: WebKitGTK's WebDriver and its MiniBrowser, a virtual
// X display and xdotool to give the browser window the focus (there is no window manager).
// As a command, prints what it found; `node scripts/webkit.mjs` installs Debian's packages
// through apt-get when something is missing and we run as root.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { aptInstall, isExecutable, onPath } from './debian.mjs';

/** @typedef {{ driver: string, browser: string, xvfb: string, xdotool: string }} WebKitTools */

const packages = ['webkit2gtk-driver', 'xvfb', 'xdotool'];

/** @param {string} dir @returns {string[]} */
const entries = (dir) => {
  try {
    return readdirSync(dir).map((name) => path.join(dir, name));
  } catch {
    return [];
  }
};

/** MiniBrowser ships with the WebKitGTK library, outside PATH (newest API version first). */
function findMiniBrowser() {
  const fromEnv = process.env.WEBKIT_BROWSER;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : undefined;
  const libDirs = ['/usr/lib', '/usr/libexec', ...entries('/usr/lib')];
  return libDirs
    .flatMap(entries)
    .filter((dir) => /^webkit2?gtk-[\d.]+$/.test(path.basename(dir)))
    .map((dir) => path.join(dir, 'MiniBrowser'))
    .filter(isExecutable)
    .sort()
    .reverse()[0];
}

/** @returns {{ tools?: WebKitTools, missing: string[] }} */
export function findWebKit() {
  const found = {
    driver: onPath('WebKitWebDriver'),
    browser: findMiniBrowser(),
    xvfb: onPath('Xvfb'),
    xdotool: onPath('xdotool'),
  };
  const missing = Object.entries(found)
    .filter(([, file]) => !file)
    .map(([name]) => name);
  return missing.length ? { missing } : { tools: /** @type {WebKitTools} */ (found), missing };
}

/**
 * What the WebKit journeys need, installed through apt-get when missing and we are root;
 * throws with instructions when it cannot be had.
 * @returns {WebKitTools}
 */
export function webkitTools() {
  let { tools, missing } = findWebKit();
  if (!tools && aptInstall(packages)) ({ tools, missing } = findWebKit());
  if (tools) return tools;
  throw new Error(
    `WebKit is not available (missing: ${missing.join(', ')}). Install it with ` +
      `\`sudo apt-get install -y ${packages.join(' ')}\` (Debian/Ubuntu), or set ` +
      'WEBKIT_BROWSER to a MiniBrowser.',
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    for (const [name, file] of Object.entries(webkitTools())) console.log(`${name}: ${file}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
