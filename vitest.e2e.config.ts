import { defineConfig } from 'vitest/config';

// Browser journeys: the built application served on 127.0.0.1, driven in Debian's Chromium.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
