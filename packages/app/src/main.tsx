// The entry point: prepare the look, run the start-up, show the app; once its first screen is
// drawn, fetch the other tabs' code and keep the app for offline starts.
import { registerServiceWorker } from './app-update';
import { registerBrowse } from './browse';
import { registerMenu } from './menu';
import { firstScreenShown, preloadFirstScreens, setupShell, TattooApp } from './shell';
import { startApp } from './startup';

/** A page that is neither the main page nor the onboarding (new privacy terms, a failed start) lets the rest come after this. */
const FIRST_SCREEN_WAIT_MS = 10_000;

async function main(): Promise<void> {
  setupShell();
  // The screens after the splash page load while start-up runs.
  void preloadFirstScreens();
  const afterFirstScreen = Promise.race([firstScreenShown, new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS))]);
  registerMenu();
  registerBrowse(afterFirstScreen);
  await startApp(document.getElementById('root')!, TattooApp);
  await afterFirstScreen;
  registerServiceWorker();
}

void main();
