// The app's entry point: prepare the look, run the start-up, show the app.
import { registerMenu } from './menu';
import { setupShell, TattooApp } from './shell';
import { startApp } from './startup';

async function main(): Promise<void> {
  setupShell();
  registerMenu();
  await startApp(document.getElementById('root')!, TattooApp);
}

void main();
