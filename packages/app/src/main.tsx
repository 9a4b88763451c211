// The app's entry point: prepare the look, run the start-up, show the app, then keep it for offline starts.
import { registerServiceWorker } from './app-update';
import { registerBrowse } from './browse';
import { registerMenu } from './menu';
import { setupShell, TattooApp } from './shell';
import { startApp } from './startup';

async function main(): Promise<void> {
  setupShell();
  registerMenu();
  registerBrowse();
  await startApp(document.getElementById('root')!, TattooApp);
  registerServiceWorker();
}

void main();
