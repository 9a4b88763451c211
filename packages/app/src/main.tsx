// The entry point: prepare the look, run the start-up, show the app; once its first screen is
// drawn, fetch the other tabs' code and keep the app for offline starts.
import { registerServiceWorker } from './app-update';
import { registerBrowse } from './browse';
import { registerMenu } from './menu';
import { afterFirstScreen, preloadFirstScreens, setupShell, TattooApp } from './shell';
import { startApp } from './startup';

async function main(): Promise<void> {
  setupShell();
  // The screens after the splash page load while start-up runs.
  void preloadFirstScreens();
  registerMenu();
  registerBrowse(afterFirstScreen());
  await startApp(document.getElementById('root')!, TattooApp);
  await afterFirstScreen();
  registerServiceWorker();
}

void main();
