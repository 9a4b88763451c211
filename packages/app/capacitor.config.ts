import type { CapacitorConfig } from '@capacitor/cli';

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
