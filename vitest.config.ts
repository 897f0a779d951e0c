import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts', 'relay/**/*.test.ts'],
    environment: 'node',
    // The randomised stream checks take a second or two alone; on a machine
    // shared with other work (CI, a second run) they may take several times
    // that, and the default of five seconds would fail them for it.
    testTimeout: 60_000,
  },
});
