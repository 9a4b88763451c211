import { defineConfig } from 'vitest/config';
import './scripts/node-compat.ts';

// One run for every package. Logic runs in Node; files ending in .test.tsx
// render views and get happy-dom.
// The colour library ships ES modules with extensionless imports that Node
// cannot load; Vite resolves them when the library is inlined.
const colorLibrary = ['@material/material-color-utilities'];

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
          server: { deps: { inline: colorLibrary } },
        },
      },
      {
        test: {
          name: 'core-dom',
          root: 'packages/core',
          include: ['src/**/*.test.tsx'],
          environment: 'happy-dom',
          setupFiles: ['../../scripts/vitest-setup.ts'],
          server: { deps: { inline: colorLibrary } },
        },
      },
      {
        test: {
          name: 'app',
          root: 'packages/app',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['../../scripts/vitest-setup.ts'],
          server: { deps: { inline: colorLibrary } },
        },
      },
      {
        test: {
          name: 'app-dom',
          root: 'packages/app',
          include: ['src/**/*.test.tsx'],
          environment: 'happy-dom',
          setupFiles: ['../../scripts/vitest-setup.ts'],
          server: { deps: { inline: colorLibrary } },
        },
      },
      {
        test: {
          // The start script runs the real backends and dev server, so its cases take their time.
          name: 'scripts',
          root: '.',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'backend',
          root: 'packages/backend',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          // Seeding a backend with a data folder draws every style's samples: on a busy machine that
          // outlasts the default hook time.
          testTimeout: 30000,
          hookTimeout: 30000,
          // One PostgreSQL and one Redis for the run, when installed.
          globalSetup: ['src/test-support/globalSetup.ts'],
        },
      },
    ],
  },
});
