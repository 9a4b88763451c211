import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { serveStatic } from './staticServer';

const root = fileURLToPath(new URL('./showcase/', import.meta.url));
const outDir = fileURLToPath(new URL('../artifacts/showcase/', import.meta.url));
const publicDir = fileURLToPath(new URL('../../packages/app/public/', import.meta.url));

/** Builds the page of shared dialogs and serves it; returns its URL and the stop. */
export async function serveShowcase(): Promise<{ url: string; close(): Promise<void> }> {
  await build({
    root,
    base: './',
    configFile: false,
    publicDir,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  });
  return serveStatic(outDir);
}
