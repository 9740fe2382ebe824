import { defineConfig } from 'vitest/config';
import { FlakyReporter } from './tools/flakyReporter';

// Browser tests: each file starts its own world server and Chromium (tests/e2e/harness.ts).
// A test that fails is run once more; one that passes only then is listed as flaky
// at the end of the run (tools/flakyReporter.ts), so it is seen and mended.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    retry: 1,
    reporters: ['default', new FlakyReporter()],
  },
});
