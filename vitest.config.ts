import { defineConfig } from 'vitest/config';

// One run for every package. Logic runs in Node; files ending in .test.tsx
// render views and get happy-dom.
export default defineConfig({
  test: {
    passWithNoTests: true,
    projects: [
      {
        test: {
          name: 'core',
          root: 'packages/core',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['../../scripts/vitest-setup.ts'],
        },
      },
      {
        test: {
          name: 'core-dom',
          root: 'packages/core',
          include: ['src/**/*.test.tsx'],
          environment: 'happy-dom',
          setupFiles: ['../../scripts/vitest-setup.ts'],
        },
      },
      {
        test: {
          name: 'app',
          root: 'packages/app',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['../../scripts/vitest-setup.ts'],
        },
      },
      {
        test: {
          name: 'app-dom',
          root: 'packages/app',
          include: ['src/**/*.test.tsx'],
          environment: 'happy-dom',
          setupFiles: ['../../scripts/vitest-setup.ts'],
        },
      },
      {
        test: {
          name: 'backend',
          root: 'packages/backend',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
        },
      },
    ],
  },
});
