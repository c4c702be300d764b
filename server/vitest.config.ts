import { defineConfig } from 'vitest/config';

// Contract tests of the local game server over real HTTP, in Node, and the build scripts' tests.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['src/**/*.spec.ts', 'test/**/*.spec.ts', '../scripts/**/*.spec.mjs'],
    environment: 'node',
    testTimeout: 20000,
    // The server prints every one-time code; show that only for failing tests.
    silent: 'passed-only',
  },
});
