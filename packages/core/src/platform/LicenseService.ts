import { AssetBundleService, type AssetBundle } from './AssetBundleService';

/** One licence text and the packages it covers. */
export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly text: string;
}

/** Produces licence entries when the licence page asks for them. */
export type LicenseCollector = () => Promise<readonly LicenseEntry[]>;

/** The open-source licences the app shows on its licence page. */
export class LicenseRegistry {
  private static _instance: LicenseRegistry | undefined;

  static get instance(): LicenseRegistry {
    return (LicenseRegistry._instance ??= new LicenseRegistry());
  }

  private readonly collectors: LicenseCollector[] = [];

  addLicense(collector: LicenseCollector): void {
    this.collectors.push(collector);
  }

  /** Every entry, produced now, in the order the collectors were added. */
  async licenses(): Promise<LicenseEntry[]> {
    const entries: LicenseEntry[] = [];
    for (const collector of this.collectors) entries.push(...(await collector()));
    return entries;
  }
}

/**
 * The package a licence asset belongs to: its last path segment up to the
 * first ".", with the escapes of the file name undone ("%40scope%2Fname.1.0.txt"
 * is "@scope/name").
 */
export function licensePackageName(path: string): string {
  const segment = path.substring(path.lastIndexOf('/') + 1);
  const cut = segment.indexOf('.');
  const stem = cut < 0 ? segment : segment.substring(0, cut);
  try {
    return decodeURIComponent(stem);
  } catch {
    return stem;
  }
}

/** One package of the licence list, as the build recorded it. */
export interface LicensedPackage {
  readonly name: string;
  readonly version: string;
  /** The licence the package declares ("MIT", "Apache-2.0", ...); empty when unknown. */
  readonly license: string;
  /** The asset path of its licence text. */
  readonly path: string;
}

function textField(record: unknown, field: string): string {
  const value = typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[field] : undefined;
  return typeof value === 'string' ? value : '';
}

/** Registers the licence texts that the build collected under "licenses". One instance per process. */
export class LicenseService extends AssetBundleService {
  static readonly folder = 'licenses';

  private static _instance: LicenseService | undefined;

  static get instance(): LicenseService {
    return (LicenseService._instance ??= new LicenseService());
  }

  constructor(bundle?: AssetBundle, private readonly registry: LicenseRegistry = LicenseRegistry.instance) {
    super(bundle);
  }

  /**
   * The packages whose licences the build collected, by name and version; read
   * when the licence page asks, not at start-up. Entries without a recorded name
   * take it from their file name.
   */
  async packages(): Promise<LicensedPackage[]> {
    const manifest = await this.readManifest();
    return Object.entries(manifest)
      .filter(([path]) => path.startsWith(LicenseService.folder))
      .map(([path, record]) => ({
        name: textField(record, 'name') || licensePackageName(path),
        version: textField(record, 'version'),
        license: textField(record, 'license'),
        path,
      }))
      .sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version, undefined, { numeric: true }));
  }

  /** The licence text of one package. */
  licenseText(pkg: LicensedPackage): Promise<string> {
    return this.openText(pkg.path);
  }

  /**
   * Registers the licence texts with the registry. Nothing is read now: the list and the texts
   * are fetched when the licence page first asks, so start-up never waits for them (nor fails
   * on them). A failed read is tried again at the next ask.
   */
  async init(): Promise<void> {
    let entries: Promise<LicenseEntry[]> | undefined;
    this.registry.addLicense(() => {
      entries ??= this.readEntries().catch((error: unknown) => {
        entries = undefined;
        throw error;
      });
      return entries;
    });
  }

  private async readEntries(): Promise<LicenseEntry[]> {
    const entries: LicenseEntry[] = [];
    for (const path of await this.listFolder(LicenseService.folder)) {
      const name = licensePackageName(path);
      this.logger.d(`Load license: ${name}, ${path}`);
      entries.push({ packages: [name], text: await this.openText(path) });
    }
    return entries;
  }
}
