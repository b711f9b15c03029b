import { defineConfig } from '@playwright/test';
import { ports } from './scripts/ports.mjs';

// Each project runs against its own demo service, which serves a build made for it by
// scripts/test.mjs: dist-e2e (plain browser app), dist-sim (simulated Android phone) and
// dist-ios (simulated iPhone, whose service offers an update to the app's own version).
const targets = {
  browser: { port: ports.e2eBrowser, staticDir: 'dist-e2e', env: '' },
  phone: { port: ports.e2ePhone, staticDir: 'dist-sim', env: '' },
  ios: { port: ports.e2eIos, staticDir: 'dist-ios', env: 'DEMO_LATEST_VERSION=1.60 ' },
} as const;

const phoneSpecs = '**/phone*.spec.ts';
const iosSpecs = '**/ios*.spec.ts';

function baseURL(port: number): string {
  return `http://127.0.0.1:${port}`;
}

// A fresh database per run, so every run starts from the same generated shop. The file is
// removed by the server's own command, never while another run's server may be using it.
function demoService(name: keyof typeof targets) {
  const { port, staticDir, env } = targets[name];
  const db = `test-results/e2e-${name}.db`;
  return {
    name: `demo-${name}`,
    command:
      `mkdir -p test-results && rm -f ${db} ${db}-wal ${db}-shm ${db}-journal && ` +
      `${env}node server/main.mjs --host 127.0.0.1 --port ${port} --db ${db} --static ${staticDir}`,
    url: `${baseURL(port)}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
    gracefulShutdown: { signal: 'SIGTERM' as const, timeout: 5_000 },
  };
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results/playwright',
  workers: 4,
  retries: 0,
  reporter: 'list',
  forbidOnly: !!process.env.CI,
  use: {
    browserName: 'chromium',
    headless: true,
    // dist-e2e carries the offline worker; only the journeys about it let it in
    // (e2e/install.spec.ts), so that no other context fetches all the app's files.
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    {
      name: 'browser',
      testIgnore: [phoneSpecs, iosSpecs],
      use: { baseURL: baseURL(targets.browser.port) },
    },
    {
      name: 'phone',
      testMatch: phoneSpecs,
      use: { baseURL: baseURL(targets.phone.port) },
    },
    {
      name: 'ios',
      testMatch: iosSpecs,
      use: { baseURL: baseURL(targets.ios.port) },
    },
  ],
  webServer: [demoService('browser'), demoService('phone'), demoService('ios')],
});
