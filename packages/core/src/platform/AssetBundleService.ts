import { SimpleLogger } from '../logging';

export type AssetFetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Reads the application's shipped files. */
export interface AssetBundle {
  loadString(path: string): Promise<string>;
}

function defaultBaseUrl(): string {
  if (typeof document !== 'undefined' && document.baseURI) return document.baseURI;
  throw new Error('Assets need a base URL outside a browser');
}

/** The app's files as the web server (or the native shell's asset server) serves them. */
export class WebAssetBundle implements AssetBundle {
  /** `baseUrl`: where the app's files lie; by default the document's base URL, read when first needed. */
  constructor(
    private readonly baseUrl?: string,
    private readonly fetchFn: AssetFetch = (input, init) => fetch(input, init),
  ) {}

  /** The URL of an asset path; each segment is escaped, so names may hold any character. */
  url(path: string): string {
    if (path.split('/').some((segment) => segment === '..' || segment === '.')) {
      throw new Error(`Asset path ${path} leaves the asset folder`);
    }
    return new URL(path.split('/').map(encodeURIComponent).join('/'), this.baseUrl ?? defaultBaseUrl()).href;
  }

  async loadString(path: string): Promise<string> {
    const response = await this.fetchFn(this.url(path));
    if (!response.ok) throw new Error(`Asset ${path} could not be read: HTTP ${response.status}`);
    return response.text();
  }
}

/** The index of the licence texts written by the build, keyed by asset path. */
export const LICENSE_MANIFEST_PATH = 'licenses/index.json';

/** Asset access by folder, over the manifest that lists the assets. */
export class AssetBundleService {
  readonly logger = new SimpleLogger();

  constructor(
    readonly bundle: AssetBundle = new WebAssetBundle(),
    readonly manifestPath: string = LICENSE_MANIFEST_PATH,
  ) {}

  /** The asset paths of the manifest that start with `folder`. */
  async listFolder(folder: string): Promise<string[]> {
    return Object.keys(await this.readManifest()).filter((path) => path.startsWith(folder));
  }

  /** The manifest: asset paths with what the build recorded about each. */
  async readManifest(): Promise<Record<string, unknown>> {
    let manifest: unknown;
    try {
      manifest = JSON.parse(await this.bundle.loadString(this.manifestPath));
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      // A development server answers a missing file with its index page.
      throw new Error(`${this.manifestPath} is not JSON: the build writes it with scripts/collect-licenses.mjs`);
    }
    if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) {
      throw new Error(`${this.manifestPath} is not a JSON object`);
    }
    return manifest as Record<string, unknown>;
  }

  openText(path: string): Promise<string> {
    return this.bundle.loadString(path);
  }
}
