import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { serveStatic } from './staticServer';

const root = fileURLToPath(new URL('./showcase/', import.meta.url));
const outDir = fileURLToPath(new URL('../artifacts/showcase/', import.meta.url));
const publicDir = fileURLToPath(new URL('../../packages/app/public/', import.meta.url));

/** Builds the page of shared dialogs once per run, beside the app's build (the global set-up does). */
export async function buildShowcase(): Promise<void> {
  await build({
    root,
    base: './',
    configFile: false,
    // Built against the local backends like the app, so pages that reach the start-up settings load.
    mode: 'loopback',
    publicDir,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  });
}

/** Serves the built page of shared dialogs to one journey file; returns its URL and the stop. */
export async function serveShowcase(): Promise<{ url: string; close(): Promise<void> }> {
  return serveStatic(outDir);
}
