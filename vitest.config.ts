/*
 * Runs the unit tests in happy-dom on top of the application's Vite configuration, so its defines
 * apply here too.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['test/**/*.test.ts', 'sim/**/*.test.ts', 'src/**/*.test.ts'],
      setupFiles: ['test/harness/setup.ts'],
      pool: 'threads',
    },
  }),
);
