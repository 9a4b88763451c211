// `npm run backend`: both backends with the INKDRAFT_* settings of the environment.
import { readEnvSettings } from './config';
import { createDrawingGenerator } from './drawing/DrawingPool';
import { createLogOutput, readLogFormat } from './http/logOutput';
import { startBackends } from './index';

/**
 * Unset or blank gives undefined, so the option is passed on as not set. The text `0` gets past
 * that check and is refused later unless `zeroAllowed`. `1.5`, `-5` and `10s` all throw, the last
 * because `Number` makes it NaN; the error names the variable and ends the start through the
 * `catch` on `main`.
 */
function optionalMilliseconds(name: string, zeroAllowed = false): number | undefined {
  const text = process.env[name]?.trim();
  if (!text) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || (value === 0 && !zeroAllowed)) throw new Error(`${name} must be a positive number of milliseconds`);
  return value;
}

/**
 * `host` includes a port if one is given but neither user nor password, and the query is dropped
 * as well.
 */
function describeDatabase(url: string): string {
  const parsed = new URL(url);
  return `${parsed.host}${parsed.pathname}`;
}

async function main(): Promise<void> {
  const settings = readEnvSettings();
  const backends = await startBackends({
    host: settings.host,
    tattooPort: settings.tattooPort,
    supportPort: settings.supportPort,
    tattooToken: settings.tattooToken,
    supportToken: settings.supportToken,
    allowedOrigins: settings.allowedOrigins,
    trustedProxies: settings.trustedProxies,
    dataDir: settings.dataDir,
    inMemory: false,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: settings.databasePoolSize,
    listCacheMs: optionalMilliseconds('INKDRAFT_LIST_CACHE_MS', true),
    redisUrl: settings.redisUrl,
    queueWorker: settings.queueWorker,
    workerConcurrency: settings.workerConcurrency,
    queueLimit: settings.queueLimit,
    redisPrefix: settings.redisPrefix,
    limits: settings.limits,
    processMetrics: true,
    // Designs drawn on the CPU are drawn in worker threads: the event loop keeps answering.
    generator: createDrawingGenerator(process.env),
    seed: !/^(0|false|no)$/i.test((process.env.INKDRAFT_SEED ?? '').trim()),
    seedAll: true,
    generationTimeoutMs: optionalMilliseconds('INKDRAFT_GENERATION_TIMEOUT_MS'),
    headersTimeoutMs: optionalMilliseconds('INKDRAFT_HEADERS_TIMEOUT_MS'),
    logLevel: process.env.INKDRAFT_LOG_LEVEL ?? 'info',
    logStream: createLogOutput({
      format: readLogFormat(process.env.INKDRAFT_LOG_FORMAT),
      file: process.env.INKDRAFT_LOG_FILE?.trim() || undefined,
    }),
  });
  // Only the leading `http` is replaced, so an `https` address becomes `wss`.
  console.log(`Tattoo backend:  ${backends.tattooUrl}  (cable ${backends.tattooUrl.replace(/^http/, 'ws')}/cable)`);
  console.log(`Support backend: ${backends.supportUrl}`);
  // The URL may carry a password: only its host and database are shown.
  console.log(settings.databaseUrl ? `Database:        PostgreSQL at ${describeDatabase(settings.databaseUrl)}` : `Data folder:     ${settings.dataDir}`);

  // The first signal decides how the stop runs: a SIGINT that follows a SIGTERM is ignored and
  // does not shorten the grace time.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the backends…`);
    // Running generations get their grace time; the rest of the stop takes a few seconds at most.
    const force = setTimeout(() => process.exit(1), settings.stopGraceMs + 10_000);
    // Without this the pending timer would by itself keep the process alive.
    force.unref();
    // Only SIGTERM grants running generations their grace; SIGINT passes 0. The exit code tells a
    // finished stop, 0, from a failed or forced one, 1.
    backends.close({ graceMs: signal === 'SIGTERM' ? settings.stopGraceMs : 0 }).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // Registered after the start has finished, because `stop` needs `backends` to close.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// A failed start prints just the message, so a bad setting reads as one line without a stack. The
// explicit exit matters when something already opened would keep the process running.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
