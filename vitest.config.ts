import { defineConfig } from 'vitest/config';

// Component tests opt into jsdom with a `@vitest-environment jsdom` comment; the rest run on Node.
export default defineConfig({
  test: {
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    exclude: ['node_modules', 'dist', 'e2e'],
    setupFiles: ['./vitest.setup.ts'],
    globalSetup: ['./src/hosted/contract/emulator_setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 120_000,
    pool: 'forks',
  },
});
