// Runs before `npm start` and `npm test`: installs the workspace's packages on a fresh clone, brings
// them up to date when package-lock.json has changed since the last install (after a pull), and
// checks that the native modules really were built.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { phase, done, fail, note } from './terminal.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const lockFile = `${root}package-lock.json`;
const installedFile = `${root}node_modules/.package-lock.json`;

/** Packages of the lock file that are missing from node_modules or installed at another version. */
function outdatedPackages() {
  const wanted = JSON.parse(readFileSync(lockFile, 'utf8')).packages ?? {};
  const installed = JSON.parse(readFileSync(installedFile, 'utf8')).packages ?? {};
  const outdated = [];
  for (const [path, entry] of Object.entries(wanted)) {
    if (!path.includes('node_modules/')) continue; // the workspace's own folders
    const have = installed[path];
    // Optional packages for other platforms (other CPUs' native builds) are never installed here.
    if (!have) {
      if (!entry.optional) outdated.push(path);
    } else if (have.version !== entry.version) {
      outdated.push(path);
    }
  }
  return outdated;
}

/** A line of npm's notice about install scripts it did not run (npm 10 and 11 word it so). */
const installScriptsLine = /^npm warn install-scripts\b\s?(.*)$/;

/**
 * npm's warnings, with its install-scripts notice put in one line of ours: npm lists every
 * package whose install script it left alone, and warns even about those package.json allows
 * (it runs them all the same). The packages this project needs built are allowed there, and the
 * native modules are checked after the install; the others are optional speed-ups.
 * INKDRAFT_VERBOSE=1 shows npm's own lines.
 */
function reportNpmWarnings(stderr) {
  if (process.env.INKDRAFT_VERBOSE === '1') {
    process.stderr.write(stderr);
    return;
  }
  const skipped = [];
  for (const line of stderr.split('\n')) {
    const notice = installScriptsLine.exec(line);
    if (!notice) {
      if (line.trim() !== '') process.stderr.write(`${line}\n`);
      continue;
    }
    const pkg = /^\s*(\S+)@\S+\s+\(/.exec(notice[1]);
    if (pkg && !allowedScripts().includes(pkg[1])) skipped.push(pkg[1]);
  }
  if (skipped.length > 0) {
    note(`Install scripts not run (optional, the app works without them): ${skipped.join(', ')}. INKDRAFT_VERBOSE=1 shows npm's notice.`);
  }
}

/** The packages whose install scripts package.json allows. */
function allowedScripts() {
  const allowed = JSON.parse(readFileSync(`${root}package.json`, 'utf8')).allowScripts ?? {};
  return Object.keys(allowed).filter((name) => allowed[name]);
}

function npm(args) {
  const started = Date.now();
  // npm's progress and messages go to the terminal as they come; its warnings are read, to be
  // shown after it without the notice above.
  const result = spawnSync('npm', [...args, '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: ['inherit', 'inherit', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  reportNpmWarnings(result.stderr ?? '');
  if (result.status !== 0) {
    fail(`npm ${args[0]} failed (exit code ${result.status ?? result.signal}); see npm's messages above.`);
    process.exit(result.status || 1);
  }
  return Date.now() - started;
}

/** Loads each native module in a fresh Node.js; an install whose build step did not run fails here, not in a test. */
function checkNativeModules() {
  const probe = spawnSync(
    process.execPath,
    ['--input-type=commonjs', '-e', "new (require('better-sqlite3'))(':memory:').close(); require('sharp')"],
    { cwd: `${root}packages/backend`, encoding: 'utf8' },
  );
  if (probe.status === 0) return true;
  const reason = (probe.stderr || '').split('\n').find((line) => /Error/.test(line)) ?? 'unknown error';
  fail(`A native module does not load: ${reason.trim()}`);
  return false;
}

const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`;

if (!existsSync(installedFile)) {
  phase(
    'Installing the packages (first run). The database module better-sqlite3 compiles from source: ' +
      'this takes a minute or two, with few messages in between…',
  );
  const took = npm(existsSync(lockFile) ? ['ci'] : ['install']);
  if (!checkNativeModules()) {
    phase('Building the native modules again…');
    npm(['rebuild', 'better-sqlite3', 'sharp']);
    if (!checkNativeModules()) process.exit(1);
  }
  done(`Packages installed in ${seconds(took)}`);
} else if (existsSync(lockFile)) {
  const outdated = outdatedPackages();
  if (outdated.length > 0) {
    const names = outdated.slice(0, 3).map((path) => path.slice(path.lastIndexOf('node_modules/') + 13));
    phase(`Updating the packages: ${names.join(', ')}${outdated.length > 3 ? ` and ${outdated.length - 3} more` : ''} changed since the last install…`);
    const took = npm(['install']);
    if (!checkNativeModules()) process.exit(1);
    done(`Packages updated in ${seconds(took)}`);
  }
}
