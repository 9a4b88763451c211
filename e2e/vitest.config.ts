import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import '../scripts/node-compat.ts';

// Every journey drives a Chromium of its own (its renderer, GPU and network processes) and some
// watch timers run, so three cores a journey file keep them from starving one another.
const journeyWorkers = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 3)));

// Browser journeys: one global set-up starts the companion backend, builds the app against it and
// serves the build; journey files run side by side, each in its own worker with its own headless
// Chromium and a fresh browser profile, against that one backend. A journey therefore finds its own
// records by their unique titles and prompts and never counts what the backend holds in all.
export default defineConfig({
  test: {
    name: 'e2e',
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    maxWorkers: journeyWorkers,
  },
});
