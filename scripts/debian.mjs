// @ts-check
// Finding programs on PATH and installing Debian packages for the checks' browsers.
import { accessSync, constants, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/** @param {string} file */
export function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** @param {string} name @returns {string | undefined} */
export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

export function canInstallWithApt() {
  return process.platform === 'linux' && process.getuid?.() === 0 && !!onPath('apt-get');
}

/** @param {string[]} args */
function apt(args) {
  console.error(`apt-get ${args.join(' ')}`);
  // Output goes to stderr so that stdout carries only what the caller prints.
  const result = spawnSync('apt-get', args, {
    stdio: ['ignore', 2, 2],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

/**
 * Installs Debian packages with apt-get when we are root on a machine that has it.
 * @param {string[]} packages
 * @returns {boolean} whether they were installed
 */
export function aptInstall(packages) {
  if (!canInstallWithApt()) return false;
  console.error(`Installing ${packages.join(', ')}:`);
  return apt(['update']) && apt(['install', '-y', ...packages]);
}
