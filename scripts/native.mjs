// @ts-check
// `npm run build:android` / `npm run build:ios`: the web build, the phone's plain-HTTP
// allowance for the service address that the build names, then `cap sync` (which copies
// the build and the plugins into the phone project; no Gradle, Xcode or CocoaPods needed).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { cleartextHostOf, iosTransportSecurity, xml } from './phoneNetwork.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const platform = process.argv[2];
if (platform !== 'android' && platform !== 'ios') {
  console.error('usage: node scripts/native.mjs android|ios');
  process.exit(2);
}

// The same default as src/app/shell/settings.ts: the demo service.
const env = loadEnv('production', root, 'VITE_');
const webHost = env.VITE_WEB_HOST || 'http://127.0.0.1:8720';
let url;
try {
  url = new URL(webHost);
} catch {
  console.error(`VITE_WEB_HOST is not an address: ${webHost}`);
  process.exit(2);
}
if (url.protocol !== 'https:' && url.protocol !== 'http:') {
  console.error(`VITE_WEB_HOST must be an http:// or https:// address: ${webHost}`);
  process.exit(2);
}
const cleartextHost = cleartextHostOf(url);
if (cleartextHost)
  console.warn(
    platform === 'android'
      ? `Note: ${webHost} is plain HTTP. Debug builds may reach ${cleartextHost} so; ` +
          'release builds refuse plain HTTP: build a release with an https:// VITE_WEB_HOST.'
      : `Note: ${webHost} is plain HTTP; the app is allowed to reach ${cleartextHost} so. ` +
          'Build a release with an https:// VITE_WEB_HOST.',
  );

// The phone app takes its files from its package: no web app manifest or offline worker.
/** @type {NodeJS.ProcessEnv} */
const childEnv = { ...process.env, VITE_WEB_HOST: webHost, VITE_INSTALLABLE: '0' };
delete childEnv.VITE_SIMULATED_PHONE;

/** @param {string} command @param {string[]} args */
function run(command, args) {
  const result = spawnSync(path.join(root, 'node_modules', '.bin', command), args, {
    cwd: root,
    env: childEnv,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Debug builds' network security config (release builds keep the one in src/main). */
function writeAndroidDebugConfig() {
  const exception = cleartextHost
    ? `
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${xml(cleartextHost)}</domain>
    </domain-config>`
    : '';
  const dir = path.join(root, 'android/app/src/debug/res/xml');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'network_security_config.xml'),
    `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by \`npm run build:android\`; not committed. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>${exception}
</network-security-config>
`,
  );
}

/** App Transport Security: plain HTTP only to the named host, or not at all. */
function writeIosTransportSecurity() {
  const file = path.join(root, 'ios/App/App/Info.plist');
  writeFileSync(file, iosTransportSecurity(readFileSync(file, 'utf8'), cleartextHost));
}

run('vite', ['build']);
if (platform === 'android') writeAndroidDebugConfig();
else writeIosTransportSecurity();
run('cap', ['sync', platform]);
