// `npm run cap -- <command>`: the Capacitor CLI for the native shells. It needs Node.js 22 or newer
// while the rest of the tools run on Node.js 20, so on first use this installs that Node.js and the
// CLI from npm into .tools/cap and runs the CLI with it, in the app's folder.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const NODE_VERSION = '22.23.3';
const CLI_VERSION = '8.7.1';

const root = fileURLToPath(new URL('..', import.meta.url));
const tools = `${root}.tools/cap/`;
const node = `${tools}node_modules/.bin/node`;
const cli = `${tools}node_modules/@capacitor/cli/bin/capacitor`;
const manifest = {
  private: true,
  dependencies: { node: NODE_VERSION, '@capacitor/cli': CLI_VERSION },
  allowScripts: { node: true },
};

function installed() {
  if (!existsSync(node) || !existsSync(cli)) return false;
  const version = spawnSync(node, ['--version'], { encoding: 'utf8' }).stdout?.trim();
  return version === `v${NODE_VERSION}`;
}

if (!installed()) {
  console.log(`Installing Node.js ${NODE_VERSION} and the Capacitor CLI ${CLI_VERSION} into .tools/cap (first use)…`);
  mkdirSync(tools, { recursive: true });
  writeFileSync(`${tools}package.json`, JSON.stringify(manifest, null, 2) + '\n');
  // The install itself runs on this Node.js; the CLI's engine notes concern the Node.js it will run on.
  const npm = spawnSync('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: tools, stdio: 'inherit' });
  if (npm.status !== 0 || !installed()) {
    console.error('Could not install the Capacitor CLI into .tools/cap; see npm’s messages above.');
    process.exit(npm.status || 1);
  }
}

const run = spawnSync(node, [cli, ...process.argv.slice(2)], {
  cwd: `${root}packages/app`,
  stdio: 'inherit',
  env: { ...process.env, PATH: `${tools}node_modules/.bin:${process.env.PATH ?? ''}` },
});
process.exit(run.status ?? 1);
