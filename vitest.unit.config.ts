import { defineConfig } from 'vitest/config';

// Extra settings for the Angular unit-test builder's Vitest run.
export default defineConfig({
  test: {
    globalSetup: ['src/testing/loopback-server.global.ts'],
  },
});
