import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['app/src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    // DOM tests opt in with "// @vitest-environment happy-dom" at their top
    testTimeout: 20000,
    pool: 'forks',
  },
});
