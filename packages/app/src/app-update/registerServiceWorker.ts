import { Capacitor } from '@capacitor/core';
import { AppUpdate, type ServiceWorkerControl } from './AppUpdate';

/** How often an open app asks whether a new version was deployed. */
const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;
const ACTIVATION_WAIT_MS = 3000;

/** A worker control over workbox-window's registration helper. */
async function workboxControl(url: string): Promise<ServiceWorkerControl> {
  const { Workbox } = await import('workbox-window');
  const workbox = new Workbox(url, { scope: './' });
  const control: ServiceWorkerControl = {
    onWaiting: (listener) => workbox.addEventListener('waiting', () => listener()),
    activateWaiting: () =>
      new Promise<void>((resolve) => {
        workbox.addEventListener('controlling', () => resolve());
        // A worker that takes over without saying so (another tab was quicker) is there all the same.
        setTimeout(resolve, ACTIVATION_WAIT_MS);
        workbox.messageSkipWaiting();
      }),
    checkForUpdate: async () => {
      await workbox.update();
    },
  };
  await workbox.register();
  return control;
}

/**
 * Registers the service worker of a production web build once the page has loaded, so that its
 * downloads do not compete with the start. Development servers and the native shells (whose
 * files are on the device already) go without.
 */
export function registerServiceWorker(options: { url?: string; update?: AppUpdate } = {}): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const update = options.update ?? AppUpdate.instance;
  const start = async () => {
    try {
      const control = await workboxControl(options.url ?? './sw.js');
      update.attach(control);
      setInterval(() => void control.checkForUpdate().catch(() => undefined), UPDATE_CHECK_INTERVAL_MS);
    } catch (error) {
      // Without a worker the app still runs; it only cannot start offline.
      console.warn('Service worker not registered:', error);
    }
  };
  if (document.readyState === 'complete') void start();
  else window.addEventListener('load', () => void start(), { once: true });
}
