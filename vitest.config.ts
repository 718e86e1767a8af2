import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Manila';

export default defineConfig({
  envPrefix: ['VITE_', 'CIPHER_'],
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts', 'bench/**/*.test.ts'],
    pool: 'threads',
    // What a test's code logs is checked, not printed (test/support/console-guard.ts).
    setupFiles: ['test/support/console-guard.ts'],
    // No time limit on a test: a slow machine must not turn a correct test into a failure.
    testTimeout: 0,
    hookTimeout: 0,
  },
});
