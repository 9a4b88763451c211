import { Capacitor } from '@capacitor/core';
import { AppUpdate, type ServiceWorkerControl } from './AppUpdate';

/** How often an open app asks whether a new version was deployed. */
const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;
const ACTIVATION_WAIT_MS = 3000;

/** A worker control over workbox-window's registration helper. */
async function workboxControl(url: string): Promise<ServiceWorkerControl> {
  const { Workbox } = await import('workbox-window');
  const workbox = new Workbox(url, { scope: './' });
  const listeners: (() => void)[] = [];
  // Each waiting worker is announced once, whichever of the ways below sees it first.
  const announced = new WeakSet<ServiceWorker>();
  const announce = (worker: ServiceWorker | undefined | null) => {
    // A first install passes through "waiting" too, on its way to taking over: only a worker that
    // would replace the one in charge of the page is a new version.
    if (!worker || announced.has(worker) || !navigator.serviceWorker.controller) return;
    announced.add(worker);
    for (const listener of listeners) listener();
  };
  workbox.addEventListener('waiting', (event) => announce(event.sw));
  const registration = await workbox.register();
  // The browser checks for a new version on every navigation, before the page registers: by then
  // the new worker may already wait (the helper tells of it before anyone listens) or be installing
  // (the helper hears nothing of it at all). Both are watched here.
  const installing = registration?.installing;
  installing?.addEventListener('statechange', () => {
    if (installing.state === 'installed' && registration?.waiting === installing) announce(installing);
  });
  const control: ServiceWorkerControl = {
    onWaiting: (listener) => {
      listeners.push(listener);
      const waiting = registration?.waiting;
      if (waiting) {
        if (announced.has(waiting)) listener();
        else announce(waiting);
      }
    },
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
