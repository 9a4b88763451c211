/*
 * Chooses the storage backend from a StoreLocation and opens it. A database URL wins over
 * everything else, then inMemory, then SQLite files under dataDir. Callers receive only the store
 * interfaces, so they needn't know which backend they got.
 */
import { join } from 'node:path';
import { FileImageStore, type ImageStore, MemoryImageStore } from '../tattoo/ImageStore';
import { PostgresImageStore } from './postgres/PostgresImageStore';
import { PostgresSupportStore } from './postgres/PostgresSupportStore';
import { PostgresTattooStore } from './postgres/PostgresTattooStore';
import { SqliteSupportStore } from './SqliteSupportStore';
import { SqliteTattooStore } from './SqliteTattooStore';
import type { SupportStore } from './SupportStore';
import type { TattooStore } from './TattooStore';

export interface StoreLocation {
  /** A PostgreSQL URL: the stores (and the images) live there; otherwise SQLite in `dataDir`. */
  databaseUrl?: string;
  /** Connections each store's pool holds at most. */
  databasePoolSize?: number;
  /**
   * Required when neither databaseUrl nor inMemory is set; the openers assert it without checking.
   */
  dataDir?: string;
  inMemory: boolean;
}

/**
 * Tests the scheme alone, ignoring case; host and database name go unchecked.
 */
export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/**
 * Fails before any connection is attempted.
 */
function checkedUrl(url: string): string {
  if (!isPostgresUrl(url)) throw new Error('The database URL must start with postgres:// or postgresql://');
  return url;
}

export async function openTattooStores(at: StoreLocation): Promise<{ store: TattooStore; images: ImageStore }> {
  if (at.databaseUrl) {
    const store = await PostgresTattooStore.open(checkedUrl(at.databaseUrl), at.databasePoolSize);
    // Shares the tattoo store's pool, so closing that store also ends access to the images.
    return { store, images: new PostgresImageStore(store.db) };
  }
  if (at.inMemory) return { store: new SqliteTattooStore(':memory:'), images: new MemoryImageStore() };
  return { store: new SqliteTattooStore(join(at.dataDir!, 'tattoo.sqlite')), images: new FileImageStore(join(at.dataDir!, 'images')) };
}

/**
 * The caller picks the SQLite path through sqliteFile, which is called only when a file is really
 * used.
 */
export async function openSupportStore(at: StoreLocation & { sqliteFile: (dataDir: string) => string }): Promise<SupportStore> {
  if (at.databaseUrl) return PostgresSupportStore.open(checkedUrl(at.databaseUrl), at.databasePoolSize);
  return new SqliteSupportStore(at.inMemory ? ':memory:' : at.sqliteFile(at.dataDir!));
}
