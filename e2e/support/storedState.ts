import { readFileSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';

/** The app's version, as the build compiles it in. */
export const appVersion: string = (JSON.parse(readFileSync(new URL('../../packages/app/package.json', import.meta.url), 'utf8')) as { version: string }).version;

/** Values by key of the app's key-value store (written as the app writes them: JSON text). */
export type StoredValues = Record<string, boolean | number | string>;

/** What a returning user who accepted the privacy terms has stored. */
export function returningUser(extra: StoredValues = {}): StoredValues {
  return { LAST_RUNTIME_VERSION: appVersion, PRIVACY_VERSION: '1.0', TIMES_APP_IS_LAUNCHED: 3, ...extra };
}

/**
 * Writes the values into the browser's preference store before the app's
 * first page runs; later reloads of the same tab keep what the app stored.
 */
export async function storeBeforeStart(context: BrowserContext, values: StoredValues): Promise<void> {
  await context.addInitScript((entries: [string, string][]) => {
    try {
      if (sessionStorage.getItem('e2e-seeded')) return;
      for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
      sessionStorage.setItem('e2e-seeded', '1');
    } catch {
      // Pages without storage (data: and about: pages) have nothing to seed.
    }
  }, Object.entries(values).map(([key, value]): [string, string] => [key, JSON.stringify(value)]));
}

/** A value the app stored, decoded; undefined when absent. */
export async function storedValue(page: import('playwright-core').Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? undefined : JSON.parse(raw);
}

/** The designs kept on the device (the app's "tattoos" box in IndexedDB). */
export function storedDesigns(page: import('playwright-core').Page): Promise<number> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name ?? '').filter((name) => name.endsWith('/tattoos'));
    let count = 0;
    for (const name of names) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      if (db.objectStoreNames.contains('entries')) {
        count += await new Promise<number>((resolve, reject) => {
          const request = db.transaction('entries').objectStore('entries').count();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      }
      db.close();
    }
    return count;
  });
}
