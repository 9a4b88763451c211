import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import '../scripts/node-compat.ts';

// Browser journeys: one global set-up starts the companion backend, builds the app against it and
// serves the build; each journey file drives its own headless Chromium.
export default defineConfig({
  test: {
    name: 'e2e',
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
