import { defineConfig } from 'vitest/config';

// Browser journeys: the built application served on 127.0.0.1, driven in Chromium (see
// e2e/support.ts for which one).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
