// The WebKit journeys (`npm run test:webkit`): one browser at a time through WebKitWebDriver.
import path from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: path.resolve(import.meta.dirname, '..'),
  test: {
    include: ['webkit/**/*.test.ts'],
    globalSetup: ['webkit/setup.ts'],
    environment: 'node',
    fileParallelism: false,
    // A loaded machine starts browsers slowly; each wait inside has its own limit.
    testTimeout: 180_000,
    hookTimeout: 120_000,
    reporters: ['verbose'],
  },
});
