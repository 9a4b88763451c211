// The Capacitor CLI, which owns the full type of this file, needs a newer Node.js than the rest of
// the tools and is brought in only by `npm run cap`; this is the part of its shape the app sets.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'app.inkdraft.tattoo',
  appName: 'Inkdraft',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    StatusBar: { overlaysWebView: false },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
