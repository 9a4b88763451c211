import { VitePWA } from 'vite-plugin-pwa';

/**
 * The service worker of the web and installed app: it keeps the shell (the page, its scripts and
 * styles), the translations, the artwork and the first font subset, so that the app starts
 * without the network. Designs from the backend are not its business: the app's own image cache
 * keeps those. The privacy and legal pages are kept as the pages they are. A new deployment waits until the user agrees to reload (the update prompt).
 */
export function serviceWorkerPlugin() {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // The app registers the worker itself, once the first screen is up.
    injectRegister: false,
    // public/manifest.webmanifest is the manifest.
    manifest: false,
    filename: 'sw.js',
    workbox: {
      globPatterns: ['index.html', '*/*.html', 'assets/*.{js,css}', 'assets/inter-latin-*.woff2', 'i18n/**/*.json', 'images/**/*.{webp,png}', 'manifest.webmanifest', 'licenses/index.json'],
      // Fonts of the other scripts and the licence texts themselves are kept once they were needed.
      globIgnores: ['assets/inter-latin-ext-*'],
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && (/\/assets\/inter-.*\.woff2$/.test(url.pathname) || url.pathname.includes('/licenses/')),
          handler: 'CacheFirst',
          options: { cacheName: 'inkdraft-on-demand', expiration: { maxEntries: 200 } },
        },
      ],
      navigateFallback: 'index.html',
      // The app's own web pages (privacy, legal details) are pages of their own, never the app.
      navigateFallbackDenylist: [/\.html$/],
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}
