/**
 * The build settings, read from the Vite environment. This is the only module
 * of the core that reads `import.meta.env`; everything else gets the values
 * passed in. Where a value is not set (Node tests), the local development
 * defaults apply.
 */
export interface InkdraftSettings {
  readonly backendHost: string;
  readonly backendPort: number;
  readonly supportHost: string;
  readonly supportPort: number;
  readonly tattooApiToken: string;
  readonly supportApiToken: string;
  /** https/wss when true, http/ws when false (the local companion backend runs without TLS). */
  readonly useTls: boolean;
  /** Host (and port) of the app's web site. */
  readonly webHost: string;
  /** Project of the push-messaging service; empty when there is none. */
  readonly pushProjectId: string;
  /** Name, version and build number of this build of the app. */
  readonly appName: string;
  readonly appVersion: string;
  readonly buildNumber: string;
  /** What draws the designs at this deployment's tattoo backend, as the about box names it. */
  readonly generatorName: string;
}

export type SettingsEnv = Readonly<Record<string, string | boolean | undefined>>;

/** The values of the local development environment. */
export const developmentSettings: InkdraftSettings = Object.freeze({
  backendHost: '127.0.0.1',
  backendPort: 8011,
  supportHost: '127.0.0.1',
  supportPort: 8012,
  tattooApiToken: '3f9c2a7e4b1d8f6a0c5e9b2d7a4f1c8e',
  supportApiToken: '8b1e5d3c9a7f2e4b6d0c8a1f5e3b9d7c',
  useTls: false,
  webHost: '127.0.0.1:5173',
  pushProjectId: '',
  appName: 'Inkdraft',
  appVersion: '1.0.0',
  buildNumber: '1',
  generatorName: 'the Inkdraft procedural generator',
});

/**
 * The tokens of the local companion backend. They are in this repository for everybody to read,
 * so a release build refuses them.
 */
export const knownDevelopmentTokens: readonly string[] = Object.freeze([
  developmentSettings.tattooApiToken,
  developmentSettings.supportApiToken,
]);

/** The Vite mode of release builds. */
export const RELEASE_MODE = 'production';
/** The one mode in which a build may talk to the local backends with the development tokens. */
export const LOOPBACK_MODE = 'loopback';

/**
 * Whether the environment is that of a release build. Every build is one, whatever its mode
 * ("staging", "development", …), except a loopback build: a build in another mode would otherwise
 * ship the development tokens and speak plain http. Only the dev server (`DEV`), the tests
 * (mode "test") and Node without a Vite environment are local besides.
 */
export function isReleaseEnv(env: SettingsEnv): boolean {
  if (env.MODE === undefined || env.MODE === LOOPBACK_MODE) return false;
  if (env.MODE === RELEASE_MODE) return true;
  return env.MODE !== 'test' && env.DEV !== true && env.DEV !== 'true';
}

const RELEASE_HINT = 'set it in the build environment (README, "Settings"); builds against the local backends use --mode loopback';

function text(env: SettingsEnv, name: string, fallback: string): string {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  return String(value).trim();
}

/** A value a release build must be given; local builds fall back to the development one. */
function required(env: SettingsEnv, name: string, fallback: string): string {
  const value = text(env, name, '');
  if (value !== '') return value;
  if (isReleaseEnv(env)) throw new Error(`${name} is not set for this release build: ${RELEASE_HINT}`);
  return fallback;
}

function port(env: SettingsEnv, name: string, fallback: number): number {
  const raw = text(env, name, String(fallback));
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${raw}"`);
  }
  return value;
}

function flag(env: SettingsEnv, name: string, fallback: boolean): boolean {
  const raw = text(env, name, String(fallback)).toLowerCase();
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new Error(`${name} must be true or false, not "${raw}"`);
}

// A release build must bring its own tokens: the development ones are known to everybody.
function token(env: SettingsEnv, name: string, fallback: string): string {
  const value = required(env, name, fallback);
  if (!isReleaseEnv(env)) return value;
  if (!/^[0-9a-f]{32}$/i.test(value)) throw new Error(`${name} must be 32 hexadecimal digits for a release build`);
  if (knownDevelopmentTokens.includes(value.toLowerCase())) {
    throw new Error(`${name} is a development token, which a release build must not carry: ${RELEASE_HINT}`);
  }
  return value;
}

/** Release builds speak https/wss; plain http/ws is for the local backends only. */
function tls(env: SettingsEnv): boolean {
  if (!isReleaseEnv(env)) return flag(env, 'VITE_USE_TLS', developmentSettings.useTls);
  if (!flag(env, 'VITE_USE_TLS', true)) {
    throw new Error('VITE_USE_TLS=false sends tokens and prompts in the clear: a release build uses TLS; builds against the local backends use --mode loopback');
  }
  return true;
}

/**
 * Settings from an environment map. A local build (any mode but "production") takes the
 * development values for what is unset. A release build must be given its hosts and its own
 * tokens, refuses the development tokens, and speaks TLS on port 443 unless told another port.
 */
export function readSettings(env: SettingsEnv): InkdraftSettings {
  const d = developmentSettings;
  const release = isReleaseEnv(env);
  return Object.freeze({
    backendHost: required(env, 'VITE_BACKEND_HOST', d.backendHost),
    backendPort: port(env, 'VITE_BACKEND_PORT', release ? 443 : d.backendPort),
    supportHost: required(env, 'VITE_SUPPORT_HOST', d.supportHost),
    supportPort: port(env, 'VITE_SUPPORT_PORT', release ? 443 : d.supportPort),
    tattooApiToken: token(env, 'VITE_TATTOO_API_TOKEN', d.tattooApiToken),
    supportApiToken: token(env, 'VITE_SUPPORT_API_TOKEN', d.supportApiToken),
    useTls: tls(env),
    webHost: required(env, 'VITE_WEB_HOST', d.webHost),
    // An empty project id is a valid setting: no push messaging.
    pushProjectId: env.VITE_PUSH_PROJECT_ID === undefined ? d.pushProjectId : String(env.VITE_PUSH_PROJECT_ID).trim(),
    appName: text(env, 'VITE_APP_NAME', d.appName),
    appVersion: text(env, 'VITE_APP_VERSION', d.appVersion),
    buildNumber: text(env, 'VITE_APP_BUILD_NUMBER', d.buildNumber),
    generatorName: text(env, 'VITE_GENERATOR_NAME', d.generatorName),
  });
}

/** The settings of this build. */
export const settings: InkdraftSettings = readSettings((import.meta as { env?: SettingsEnv }).env ?? {});

/**
 * Whether the designs are drawn by a service outside the tattoo backend: any generator named
 * other than the built-in one (a deployment names its generator in VITE_GENERATOR_NAME).
 */
export function usesExternalGenerator(of: Pick<InkdraftSettings, 'generatorName'> = settings): boolean {
  return of.generatorName !== developmentSettings.generatorName;
}
