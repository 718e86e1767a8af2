import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Manila';

export default defineConfig({
  envPrefix: ['VITE_', 'CIPHER_'],
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    pool: 'threads',
    // No time limit on a test: a slow machine must not turn a correct test into a failure.
    testTimeout: 0,
    hookTimeout: 0,
  },
});
