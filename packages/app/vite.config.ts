import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readSettings, type InkdraftSettings } from '../core/src/startup/settings.ts';
import { contentSecurityPolicy, contentSecurityPolicyPlugin } from './src/startup/contentSecurityPolicy.ts';
import { firstScreenFontsPreloadPlugin, firstScreensCompileHintPlugin } from './firstScreensPreload.ts';
import { serviceWorkerPlugin } from './serviceWorkerPlugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber?: number;
};

export default defineConfig(({ command, mode }) => {
  // The same check the app runs at start, run before building: a release build without its
  // hosts or with the development tokens stops here, naming the setting.
  let built: InkdraftSettings | undefined;
  if (command === 'build') built = readSettings({ ...loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_'), MODE: mode });
  return {
    // Relative asset paths so that the same build runs from a web server and inside the native shells.
    base: './',
    plugins: [
      react(),
      firstScreenFontsPreloadPlugin(),
      firstScreensCompileHintPlugin(),
      serviceWorkerPlugin(),
      contentSecurityPolicyPlugin(() => contentSecurityPolicy(built ?? readSettings({ MODE: mode }))),
    ],
    define: {
      'import.meta.env.VITE_APP_NAME': JSON.stringify('Inkdraft'),
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version),
      'import.meta.env.VITE_APP_BUILD_NUMBER': JSON.stringify(String(pkg.buildNumber ?? 1)),
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        output: {
          // Everything the page runs before its first lazy load comes as two files, not as a few
          // dozen small shared chunks, each a request and a module of its own before start-up runs:
          // the packages' code and the app's own. Both carry the compile hint (firstScreensPreload.ts),
          // and the browser compiles the two side by side on background threads while they load, so
          // start-up begins sooner than with one file compiled on one thread. Style sheets stay
          // together in the app's file, in the order the code imports them.
          codeSplitting: {
            groups: [
              { name: 'vendor', test: /node_modules[\\/].*\.[cm]?js$/, tags: ['$initial'], priority: 2 },
              { name: 'startup', tags: ['$initial'], priority: 1 },
            ],
          },
        },
      },
    },
  };
});
