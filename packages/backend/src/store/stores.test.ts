// The stores behind the backends, each case run on SQLite and on PostgreSQL.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { createConnection } from 'node:net';
import { startLocalPostgres } from '../servers/localServers';
import { freshDatabase, postgresAvailable } from '../test-support/databases';
import { FileImageStore, type ImageStore } from '../tattoo/ImageStore';
import { PostgresImageStore } from './postgres/PostgresImageStore';
import { PostgresSupportStore } from './postgres/PostgresSupportStore';
import { PostgresTattooStore } from './postgres/PostgresTattooStore';
import { SqliteSupportStore } from './SqliteSupportStore';
import { SqliteTattooStore } from './SqliteTattooStore';
import type { SupportStore } from './SupportStore';
import type { DesignRecord, TattooStore } from './TattooStore';

/**
 * Tells whether something listens on the local port. A refused connection resolves to false
 * instead of rejecting, so the function can serve as a loop condition.
 */
const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

interface Stores {
  tattoo: TattooStore;
  support: SupportStore;
  images: ImageStore;
}

/**
 * One database engine under test. The location is opaque to the cases: a folder for SQLite, a
 * connection URL for PostgreSQL.
 */
interface Kind {
  name: string;
  available: () => boolean;
  /** A new set of stores on a new, empty database. */
  create(): Promise<{ location: string }>;
  /** Opens the stores at a location made by `create` (again, as a restarted instance would). */
  open(location: string): Promise<Stores>;
}

/**
 * Filled by the SQLite create below and emptied from the disk once after all cases, so a failing
 * case leaves no folder behind either.
 */
const folders: string[] = [];
afterAll(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

/**
 * Every case in the describe.each block runs once per entry, so a further engine only needs an
 * entry here.
 */
const KINDS: Kind[] = [
  {
    name: 'SQLite',
    available: () => true,
    create: async () => {
      const location = mkdtempSync(join(tmpdir(), 'inkdraft-stores-'));
      folders.push(location);
      return { location };
    },
    // All three stores live side by side in one folder. The image case relies on this when it asks
    // for ../tattoo.sqlite, a file that really exists next to the images folder.
    open: async (location) => ({
      tattoo: new SqliteTattooStore(join(location, 'tattoo.sqlite')),
      support: new SqliteSupportStore(join(location, 'support.sqlite')),
      images: new FileImageStore(join(location, 'images')),
    }),
  },
  {
    name: 'PostgreSQL',
    available: postgresAvailable,
    create: async () => ({ location: await freshDatabase('stores') }),
    // The tattoo store has to be open first, because the image store works on its db. That is also
    // why the images need no close of their own.
    open: async (url) => {
      const tattoo = await PostgresTattooStore.open(url, 4);
      return { tattoo, support: await PostgresSupportStore.open(url, 4), images: new PostgresImageStore(tattoo.db) };
    },
  },
];

/**
 * A public, single design owned by device-1, unless overridden. The uuid is settled before the
 * record is built, so that the image file name matches it even when a case passes its own uuid.
 */
function design(overrides: Partial<DesignRecord> = {}): DesignRecord {
  const uuid = overrides.uuid ?? randomUUID();
  return {
    uuid,
    prompt: 'A black and white tattoo design of a rose',
    input: 'a rose',
    category: 'floral',
    isColored: false,
    isMulti: false,
    version: 5,
    popularity: 0,
    imageFileName: `generated_tattoos/${uuid}.webp`,
    variantImageFileNames: [],
    isPublic: true,
    favoriteVariant: 0,
    ownerDeviceToken: 'device-1',
    createdAt: new Date().toISOString(),
    ...overrides,
  };
}

/**
 * Gives a case fresh stores on an empty database and closes them however the case ends. The reopen
 * function closes the current stores and opens new ones at the same location, so whatever is read
 * afterwards must have come from storage and not from memory.
 */
async function withStores(kind: Kind, run: (stores: Stores, reopen: () => Promise<Stores>) => Promise<void>): Promise<void> {
  const { location } = await kind.create();
  // Holds the stores that are open at the moment, which are the ones the finally block has to
  // close.
  const opened: Stores[] = [];
  const open = async () => {
    const stores = await kind.open(location);
    opened.push(stores);
    return stores;
  };
  try {
    await run(await open(), async () => {
      const last = opened.at(-1)!;
      await Promise.all([last.tattoo.close(), last.support.close()]);
      // Removed only after closing succeeded, so that the finally block does not close the same
      // stores a second time.
      opened.pop();
      return open();
    });
  } finally {
    for (const s of opened) await Promise.all([s.tattoo.close(), s.support.close()]);
  }
}

describe.each(KINDS)('$name stores', (kind) => {
  // On a machine without PostgreSQL its cases are reported as skipped instead of failing.
  const test = it.skipIf(!kind.available());

  test('keep a design field for field, and keep it over a restart', async () => {
    await withStores(kind, async ({ tattoo }, reopen) => {
      // Quotes, a semicolon and a comment marker would break a statement that had its values
      // pasted in; accents and an emoji check the encoding. The milliseconds must come back
      // exactly, as the time is compared as text.
      const multi = design({
        isMulti: true,
        isColored: true,
        variantImageFileNames: ['generated_tattoos/x_1.webp', 'generated_tattoos/x_2.webp', 'generated_tattoos/x_3.webp'],
        prompt: "quotes ' \" and ; -- stay text",
        input: 'ünïcödé 🐉',
        createdAt: '2026-12-21T10:00:00.123Z',
      });
      // 2 ** 40 does not fit a 32-bit integer, so this fails if the version column is too narrow
      // or comes back as text.
      const seeded = design({ ownerDeviceToken: null, version: 2 ** 40 });
      await tattoo.addDesign(multi);
      await tattoo.addDesign(seeded);
      // The same uuid again must be refused; the count of 2 at the end shows that the attempt left
      // no extra row.
      await expect(tattoo.addDesign(multi)).rejects.toThrow();
      expect(await tattoo.getDesign(multi.uuid)).toEqual(multi);
      expect(await tattoo.getDesign(randomUUID())).toBeUndefined();
      const again = await reopen();
      expect(await again.tattoo.getDesign(multi.uuid)).toEqual(multi);
      expect(await again.tattoo.getDesign(seeded.uuid)).toEqual(seeded);
      expect(await again.tattoo.countDesigns()).toBe(2);
    });
  });

  test('list public designs by popularity (newest first among equals), per category and the best of each category', async () => {
    await withStores(kind, async ({ tattoo }) => {
      // Turns a minute into a full timestamp, for example 3 into 2026-12-21T10:03:00.000Z. The
      // padding keeps the texts in the order of time.
      const at = (minute: number) => `2026-12-21T10:${String(minute).padStart(2, '0')}:00.000Z`;
      // Two floral designs share popularity 5, so their time has to decide. The private tribal
      // design has the highest popularity of all and must still appear in no list.
      const rows = [
        design({ category: 'floral', popularity: 5, createdAt: at(1) }),
        design({ category: 'floral', popularity: 9, createdAt: at(2) }),
        design({ category: 'floral', popularity: 5, createdAt: at(3) }),
        design({ category: 'tribal', popularity: 7, createdAt: at(4) }),
        design({ category: 'tribal', popularity: 100, createdAt: at(5), isPublic: false }),
        design({ category: 'anime', popularity: 1, createdAt: at(6) }),
      ];
      for (const row of rows) await tattoo.addDesign(row);
      const uuids = (list: DesignRecord[]) => list.map((d) => d.uuid);
      // Popularity runs 9, 7, 5, 5, 1, and of the two fives the one from minute 3 comes before the
      // one from minute 1.
      expect(uuids(await tattoo.popular(10, 0))).toEqual(uuids([rows[1], rows[3], rows[2], rows[0], rows[5]]));
      // Skips the 9 and takes the next two, the 7 and the newer 5.
      expect(uuids(await tattoo.popular(2, 1))).toEqual(uuids([rows[3], rows[2]]));
      expect(await tattoo.popular(10, 50)).toEqual([]);
      expect(uuids(await tattoo.byCategory('floral', 2, 0))).toEqual(uuids([rows[1], rows[2]]));
      expect(uuids(await tattoo.byCategory('tribal', 10, 0))).toEqual(uuids([rows[3]]));
      expect(await tattoo.byCategory('japanese', 10, 0)).toEqual([]);
      // The winners are floral with 9, tribal with 7 and anime with 1; the private 100 does not
      // win its category.
      expect(uuids(await tattoo.mostPopularPerCategory())).toEqual(uuids([rows[1], rows[3], rows[5]]));
    });
  });

  test('change popularity and the favourite variant only as allowed', async () => {
    await withStores(kind, async ({ tattoo }) => {
      const multi = design({ isMulti: true, variantImageFileNames: ['a', 'b', 'c'], popularity: 10 });
      const single = design();
      const seeded = design({ ownerDeviceToken: null });
      for (const d of [multi, single, seeded]) await tattoo.addDesign(d);
      // 10 + 8 gives 18, and 18 - 20 gives -2 in the next step: the result is the new value, and
      // it may be negative.
      expect(await tattoo.changePopularity(multi.uuid, 8)).toBe(18);
      expect(await tattoo.changePopularity(multi.uuid, -20)).toBe(-2);
      expect(await tattoo.changePopularity(randomUUID(), 1)).toBeUndefined();
      // Each entry holds a description, the design, the asking device, the variant and the
      // expected answer. They run in this order on the same stored designs, so an earlier change
      // is still in place for later entries.
      const cases: [string, DesignRecord | undefined, string, number, string][] = [
        ['the owner picks a variant', multi, 'device-1', 3, 'changed'],
        ['past the last variant', multi, 'device-1', 4, 'out_of_range'],
        ['below the main image', multi, 'device-1', -1, 'out_of_range'],
        ['another device', multi, 'device-2', 1, 'not_owner'],
        ['a variant of a single design', single, 'device-1', 1, 'out_of_range'],
        ['the main image of a single design', single, 'device-1', 0, 'changed'],
        ['a design of no device', seeded, 'device-1', 0, 'not_owner'],
        ['an unknown design', undefined, 'device-1', 0, 'unknown'],
      ];
      for (const [what, target, device, variant, expected] of cases) {
        // An entry without a design uses a random uuid that was never stored. The description is
        // passed along so that a failure names its entry.
        expect(await tattoo.changeFavoriteVariant(target?.uuid ?? randomUUID(), device, variant), what).toBe(expected);
      }
      // The first entry set 3, and the refused attempts with 4, -1 and 1 must not have altered it.
      expect((await tattoo.getDesign(multi.uuid))?.favoriteVariant).toBe(3);
    });
  });

  test('keep device settings, AI problem reports and meta facts', async () => {
    await withStores(kind, async ({ tattoo }, reopen) => {
      const settings = { deviceToken: 'd1', isoCode: 'de_DE', notifications: [{ a: 1 }], knownStyles: ['anime', 'floral'], updatedAt: '2026-12-21T10:00:00.000Z' };
      await tattoo.saveSettings(settings);
      // Saving again for the same device must replace the row, not fail on the key or add a second
      // one.
      await tattoo.saveSettings({ ...settings, isoCode: 'en_US', knownStyles: ['tribal'] });
      expect(await tattoo.getSettings('d1')).toEqual({ ...settings, isoCode: 'en_US', knownStyles: ['tribal'] });
      expect(await tattoo.clearSettings('d1')).toBe(true);
      expect(await tattoo.clearSettings('d1')).toBe(false);
      expect(await tattoo.getSettings('d1')).toBeUndefined();

      // Nesting, mixed types, a null inside a list and an apostrophe must all survive the way
      // through JSON.
      const payload = { uuid: randomUUID(), nested: { list: [1, 'two', null] }, text: "it's" };
      const first = await tattoo.addAiProblemReport({ input: 'a dragon', isoCode: 'en', payload, uuid: payload.uuid, createdAt: '2026-12-21T10:00:00.000Z' });
      // Empty texts and a null uuid have to come back as they are, not turned into each other.
      const second = await tattoo.addAiProblemReport({ input: '', isoCode: '', payload: {}, uuid: null, createdAt: '2026-12-21T10:00:01.000Z' });
      expect(second).toBeGreaterThan(first);
      expect(await tattoo.aiProblemReports()).toEqual([
        { id: first, input: 'a dragon', isoCode: 'en', payload, uuid: payload.uuid, createdAt: '2026-12-21T10:00:00.000Z' },
        { id: second, input: '', isoCode: '', payload: {}, uuid: null, createdAt: '2026-12-21T10:00:01.000Z' },
      ]);

      expect(await tattoo.getMeta('seeded_at')).toBeUndefined();
      await tattoo.setMeta('seeded_at', 'one');
      await tattoo.setMeta('seeded_at', 'two');
      // The later value wins, and it is read through a reopened store to show that it was written
      // down.
      expect(await (await reopen()).tattoo.getMeta('seeded_at')).toBe('two');
    });
  });

  test('keep tickets with their messages, per device and app, and usage events', async () => {
    await withStores(kind, async ({ support }, reopen) => {
      // The tickets below differ from this base only in app, device, title and time, so each
      // filter is tested on its own.
      const base = { appName: 'inkdraft', deviceToken: 'd1', category: 'BUG' as const, supportData: { os: 'android', nested: { v: [1, 2] } } };
      const older = await support.createTicket({ ...base, title: 'First', createdAt: '2026-12-21T10:00:00.000Z' }, 'It crashed');
      const newer = await support.createTicket({ ...base, title: 'Second', createdAt: '2026-12-21T10:01:00.000Z' }, 'Again');
      // This ticket has another app and the next one another device; ticketsOf must leave out
      // both, while allTickets shows them.
      await support.createTicket({ ...base, appName: 'other', title: 'Elsewhere', createdAt: '2026-12-21T10:02:00.000Z' }, 'x');
      await support.createTicket({ ...base, deviceToken: 'd2', title: 'Not mine', createdAt: '2026-12-21T10:03:00.000Z' }, 'y');
      expect(older).toMatchObject({ title: 'First', supportData: base.supportData, messages: [{ ticketId: older.id, sender: 'USER', text: 'It crashed' }] });

      // At 11:00 this is the latest message of all and lifts the oldest ticket to the top for the
      // support team. The others follow by their only message: 10:03, 10:02 and 10:01.
      const reply = await support.addMessage(older.id, 'SUPPORT', 'Fixed in 1.2', '2026-12-21T11:00:00.000Z');
      expect(reply).toMatchObject({ ticketId: older.id, sender: 'SUPPORT', text: 'Fixed in 1.2', createdAt: '2026-12-21T11:00:00.000Z' });
      // A message for an unknown ticket must be refused, not stored without a ticket.
      await expect(support.addMessage(987654, 'USER', 'to nowhere', '2026-12-21T11:00:00.000Z')).rejects.toThrow();

      const again = (await reopen()).support;
      const mine = await again.ticketsOf('d1', 'inkdraft');
      // A device sees its own tickets oldest first, unaffected by the later reply, unlike the list
      // for the support team.
      expect(mine.map((t) => t.title)).toEqual(['First', 'Second']);
      expect(mine[0].messages.map((m) => [m.sender, m.text])).toEqual([
        ['USER', 'It crashed'],
        ['SUPPORT', 'Fixed in 1.2'],
      ]);
      // The support team sees the ticket with the latest message first.
      expect((await again.allTickets()).map((t) => t.title)).toEqual(['First', 'Not mine', 'Elsewhere', 'Second']);
      expect(await again.getTicket(newer.id)).toEqual(newer);
      expect(await again.getTicket(987654)).toBeUndefined();

      const event = { appName: 'inkdraft', isoCode: 'en', platform: 'android', deviceToken: 'd1', installedVersion: '1.0.0', eventData: { title: 'x', step: 2 }, createdAt: '2026-12-21T10:00:00.000Z' };
      // The two events differ only in debug, which shows that the flag returns as a real boolean
      // and that events keep the order they were added in.
      await again.addUsageEvent({ ...event, debug: true });
      await again.addUsageEvent({ ...event, debug: false });
      expect(await again.usageEvents()).toEqual([
        { ...event, debug: true },
        { ...event, debug: false },
      ]);
    });
  });

  test('keep images with their thumbnails and refuse unsafe names', async () => {
    await withStores(kind, async ({ images }, reopen) => {
      const webp = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#c33' } }).webp().toBuffer();
      const name = `generated_tattoos/${randomUUID()}.webp`;
      await images.put(name, webp);
      expect(await images.get(name)).toEqual(webp);
      const again = (await reopen()).images;
      // Nobody stored this name: put made the thumbnail along with the image, and it is still
      // there after reopening. The 600 pixel wide original comes out 256 wide.
      const thumbnail = await again.get(`${name}.thumb`);
      expect((await sharp(thumbnail!).metadata()).width).toBe(256);
      expect(await again.get('generated_tattoos/missing.webp')).toBeUndefined();
      // Reading a name outside the images gives undefined, just like a missing image, while
      // writing to such a name below throws.
      expect(await again.get('../tattoo.sqlite')).toBeUndefined();
      await expect(again.put('../outside.webp', webp)).rejects.toThrow('Not an image name');
      // Thumbnail names are reserved for the store itself; a caller can read them but not write
      // them.
      await expect(again.put(`${name}.thumb`, webp)).rejects.toThrow('Not an image name');
    });
  });

  test('remove the images of a design that was never stored, and only those', async () => {
    await withStores(kind, async ({ tattoo, images }) => {
      const webp = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#3c3' } }).webp().toBuffer();
      const kept = design();
      const lost = randomUUID();
      await images.put(kept.imageFileName, webp);
      await tattoo.addDesign(kept);
      // A main image and its first variant carry the uuid of a design that is never added, as if a
      // generation had stopped before storing its record.
      await images.put(`generated_tattoos/${lost}.webp`, webp);
      await images.put(`generated_tattoos/${lost}_1.webp`, webp);
      // Lets the images grow older than 0 ms, so that the second sweep surely counts them as old
      // enough.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const isStored = async (uuid: string) => (await tattoo.getDesign(uuid)) !== undefined;
      // Too young to be a crash's leftovers: a generation may be storing them right now.
      expect(await images.sweepOrphans!(isStored, 60_000)).toBe(0);
      // Two images with a thumbnail each make 4 removed entries; the images of the stored design
      // are not counted.
      expect(await images.sweepOrphans!(isStored, 0)).toBe(4);
      expect(await images.get(`generated_tattoos/${lost}.webp`)).toBeUndefined();
      expect(await images.get(`generated_tattoos/${lost}_1.webp.thumb`)).toBeUndefined();
      expect(await images.get(kept.imageFileName)).toEqual(webp);
      // Deleting by the main name must take the thumbnail along.
      await images.delete([kept.imageFileName]);
      expect(await images.get(`${kept.imageFileName}.thumb`)).toBeUndefined();
    });
  });
});

describe.skipIf(!postgresAvailable())('PostgreSQL schema', () => {
  it('is brought up to date once when several instances start on a new database at the same moment', async () => {
    const url = await freshDatabase('migrate');
    // Three stores open at once on a database without tables. If two of them ran the same
    // migration, its CREATE TABLE would fail and so would this line.
    const opened = await Promise.all([1, 2, 3].map(() => PostgresTattooStore.open(url, 2)));
    // The support store brings its own tables to the same database, so the two sets of migrations
    // must get along.
    const supports = await Promise.all([1, 2].map(() => PostgresSupportStore.open(url, 2)));
    try {
      const rows = await opened[0].db.rows<{ name: string }>('test.migrations', 'SELECT name FROM tattoo_migrations ORDER BY name');
      expect(rows.map((r) => r.name)).toEqual(['0001-designs-settings-reports', '0002-images']);
      // Written through one instance and counted through another, so they must share one set of
      // tables.
      await opened[1].addDesign(design());
      expect(await opened[2].countDesigns()).toBe(1);
    } finally {
      await Promise.all([...opened, ...supports].map((s) => s.close()));
    }
  });

  it('keeps a write that arrives while the server restarts, and outlives a connection that broke while held', async () => {
    // A server of its own: the run's one stays up for the other tests.
    const server = await startLocalPostgres();
    const url = await server.createDatabase('restart');
    const store = await PostgresSupportStore.open(url, 2);
    const tattoo = await PostgresTattooStore.open(url, 2);
    try {
      const ticket = (title: string) =>
        store.createTicket({ appName: 'inkdraft', deviceToken: 'd-restart', category: 'BUG', title, supportData: {}, createdAt: new Date().toISOString() }, 'x');
      await ticket('before');
      // A transaction holds its connection between two statements while the server goes down.
      let resume!: () => void;
      // A promise that stays open until resume is called, which lets the test decide when the
      // transaction goes on.
      const gate = new Promise<void>((resolve) => (resume = resolve));
      const held = tattoo.db.transaction(async (query) => {
        await query('test.first', 'SELECT 1');
        await gate;
        await query('test.second', 'SELECT 1');
      });
      // The transaction may fail long before the test looks at it. This handler keeps that from
      // being reported as an unhandled rejection; the expectation further down still sees the
      // error.
      held.catch(() => undefined);
      // Deliberately not awaited yet, because the write below has to start while the server is
      // down.
      const restarting = server.restart();
      // Once the server refuses connections, a write waits for it instead of failing.
      while (await accepts(server.port)) await new Promise((resolve) => setTimeout(resolve, 20));
      const during = ticket('during');
      await restarting;
      await during;
      // Both tickets are there exactly once, so the waiting write was neither lost nor repeated.
      // Sorting makes the check independent of their times.
      expect((await store.ticketsOf('d-restart', 'inkdraft')).map((t) => t.title).sort()).toEqual(['before', 'during']);
      // Released only now, so the second statement meets a connection that the restart has broken.
      resume();
      // The transaction must fail as a whole; carrying on over a new connection would drop what
      // its first statement did.
      await expect(held).rejects.toThrow();
      // The same store still answers after the broken connection. The count is 0 because no design
      // was added here.
      expect(await tattoo.countDesigns()).toBe(0);
    } finally {
      // The stores close while their server is still running, and only then is it stopped.
      await Promise.all([store.close(), tattoo.close()]);
      await server.stop();
    }
  }, 60_000);

  it('refuses to start on an unreachable database with a clear error', async () => {
    await expect(PostgresTattooStore.open('postgres://inkdraft@127.0.0.1:1/none', 1)).rejects.toThrow(/ECONNREFUSED|connect/);
  });
});
