// `npm start`: the companion backends and the app's development server, side by side.
// Ctrl-C stops both; if either exits, the other is stopped too.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const appOrigin = 'http://127.0.0.1:5173';

const env = {
  ...process.env,
  INKDRAFT_ALLOWED_ORIGINS: process.env.INKDRAFT_ALLOWED_ORIGINS ?? `${appOrigin},http://localhost:5173`,
};

const children = [
  spawn('npm', ['run', 'backend'], { cwd: root, env, stdio: 'inherit' }),
  spawn('npm', ['run', 'dev', '-w', '@inkdraft/app'], { cwd: root, env, stdio: 'inherit' }),
];

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 3000).unref();
}

for (const child of children) {
  child.on('exit', (code) => stopAll(code ?? 0));
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

setTimeout(() => {
  if (!stopping) console.log(`\nInkdraft is running: open ${appOrigin} (phone-sized window works best).\n`);
}, 4000).unref();
