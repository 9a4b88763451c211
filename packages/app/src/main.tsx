// The app's entry point: prepare the look, run the start-up, show the app.
import { registerBrowse } from './browse';
import { registerMenu } from './menu';
import { setupShell, TattooApp } from './shell';
import { startApp } from './startup';

async function main(): Promise<void> {
  setupShell();
  registerMenu();
  registerBrowse();
  await startApp(document.getElementById('root')!, TattooApp);
}

void main();
