// @ts-check
// `npm start`: builds the app when its sources are newer than dist/, then serves it from
// the demo service. PORT and HOST override the service's defaults.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { constants } from 'node:os';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { ports } from './ports.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const builtIndex = path.join(root, 'dist', 'index.html');
const buildInputs = ['src', 'public', 'index.html', 'vite.config.ts'];
// The build talks to the service it is served by: a PORT or HOST given here goes into it.
const hostStamp = path.join(root, 'dist', '.web-host');
const servedHost =
  !process.env.HOST || /^(0\.0\.0\.0|::|\[::\])$/.test(process.env.HOST)
    ? '127.0.0.1'
    : process.env.HOST;
const webHost = process.env.VITE_WEB_HOST || `http://${servedHost}:${ports.demo}`;

/** The newest modification time among the files at or under `file`. */
/** @param {string} file @returns {number} */
function newestMtime(file) {
  if (!existsSync(file)) return 0;
  const stat = statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(file)) {
    newest = Math.max(newest, newestMtime(path.join(file, entry)));
  }
  return newest;
}

function buildIsStale() {
  if (!existsSync(builtIndex)) return true;
  if (!existsSync(hostStamp) || readFileSync(hostStamp, 'utf8') !== webHost) return true;
  const builtAt = statSync(builtIndex).mtimeMs;
  return buildInputs.some((input) => newestMtime(path.join(root, input)) > builtAt);
}

if (buildIsStale()) {
  console.log('Building the app into dist/ ...');
  const vite = path.join(root, 'node_modules', '.bin', 'vite');
  const build = spawnSync(vite, ['build'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_WEB_HOST: webHost },
  });
  if (build.status !== 0) {
    console.error('The build failed; see above.');
    process.exit(build.status ?? 1);
  }
  writeFileSync(hostStamp, webHost);
}

const args = ['server/main.mjs', '--static', 'dist'];
args.push('--port', String(ports.demo));
if (process.env.HOST) args.push('--host', process.env.HOST);

// Its own process group: a Ctrl-C reaches the service once, through us.
const service = spawn(process.execPath, args, {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});

const readyLine = /Demo service listening on (http:\/\/\S+)/;
const account = `${process.env.DEMO_USER || 'demo'} / ${process.env.DEMO_PASSWORD || '123456'}`;

createInterface({ input: service.stdout }).on('line', (line) => {
  console.log(line);
  const listening = readyLine.exec(line)?.[1];
  if (!listening) return;
  // A service on every interface is still opened through the loopback address.
  const address = listening.replace(/\/\/(0\.0\.0\.0|\[::\])(?=[:/]|$)/, '//127.0.0.1');
  console.log(`\nOpen ${address} in the browser.`);
  console.log(`Demo account: ${account}\n`);
});

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => service.kill(signal));
}
process.on('exit', () => {
  if (service.exitCode === null && service.signalCode === null) service.kill('SIGTERM');
});

service.on('error', (error) => {
  console.error(`Could not start the demo service: ${error.message}`);
  process.exit(1);
});
service.on('exit', (code, signal) => {
  process.exit(code ?? 128 + (signal ? constants.signals[signal] : 0));
});
