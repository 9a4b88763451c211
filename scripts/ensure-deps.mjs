// Installs the workspace's packages on a fresh clone so that `npm start` and
// `npm test` work as the first command run.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

const marker = new URL('../node_modules/.package-lock.json', import.meta.url);
if (!existsSync(marker)) {
  console.log('Installing packages (first run)…');
  execSync(existsSync(new URL('../package-lock.json', import.meta.url)) ? 'npm ci' : 'npm install', {
    stdio: 'inherit',
    cwd: new URL('..', import.meta.url),
  });
}
