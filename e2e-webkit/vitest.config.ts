import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e-webkit/**/*.webkit.ts'],
    environment: 'node',
    globalSetup: ['e2e-webkit/support/global-setup.ts'],
    pool: 'forks',
    // Two browsers at a time: each test file has a driver and a MiniBrowser of its own.
    maxWorkers: 2,
    testTimeout: 60_000,
    hookTimeout: 30_000,
    expect: { poll: { timeout: 10_000, interval: 100 } },
    // One retry on CI absorbs a busy machine's timing; Vitest reports the retried test.
    retry: process.env['CI'] ? 1 : 0,
  },
});
