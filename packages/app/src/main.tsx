// The app's entry point: prepare the look, run the start-up, show the app, then keep it for offline starts.
import { registerServiceWorker } from './app-update';
import { registerBrowse } from './browse';
import { registerMenu } from './menu';
import { preloadFirstScreens, setupShell, TattooApp } from './shell';
import { startApp } from './startup';

async function main(): Promise<void> {
  setupShell();
  // The screens after the splash page load while start-up runs, the other tabs after them.
  const firstScreens = preloadFirstScreens();
  registerMenu();
  registerBrowse(firstScreens);
  await startApp(document.getElementById('root')!, TattooApp);
  registerServiceWorker();
}

void main();
