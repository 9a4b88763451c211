import pg from 'pg';
import { Umzug, type UmzugStorage } from 'umzug';

/** Connections one store keeps open at most, unless the database URL setting's pool size says otherwise. */
export const DEFAULT_POOL_SIZE = 10;

export interface Migration {
  name: string;
  sql: string;
}

export interface PostgresOptions {
  url: string;
  /** Connections this store may hold at once. */
  poolSize?: number;
  /** Names the store's migration table and its lock: "tattoo", "support". */
  schemaName: string;
  migrations: readonly Migration[];
}

type Value = string | number | boolean | null | Buffer | readonly string[];

/** How long a statement waits for an unreachable server (a restart, a failover) before it fails. */
export const RECONNECT_MS = 15_000;

/**
 * Errors of getting a connection while the server cannot take one: nothing was sent, so asking
 * again cannot run a statement twice. (An error on a connection that was already running a
 * statement is never retried: the statement may have been committed.)
 */
/**
 * A checked-out connection that breaks between statements (a restart, a failover) reports it as an
 * "error" event; unheard, that event ends the process. The statement waiting on it fails by itself,
 * and a broken connection is released as broken, so hearing the event is all that is needed.
 */
const ignoreBreak = (): void => undefined;

function unreachable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // 57P03: the server is starting up or shutting down; 57P01: it ended the new session at once.
  return code === 'ECONNREFUSED' || code === 'ECONNRESET' || code === '57P03' || code === '57P01';
}

// int8 (counts, ids) as numbers: ours stay far below 2^53.
pg.types.setTypeParser(20, (text) => Number(text));

function release(client: pg.PoolClient, broken?: Error): void {
  client.removeListener('error', ignoreBreak);
  client.release(broken);
}

/**
 * One store's connection pool. Every statement is a named prepared statement with bound values:
 * nothing from outside is ever part of the SQL text.
 */
export class PostgresDatabase {
  readonly pool: pg.Pool;

  private constructor(pool: pg.Pool) {
    this.pool = pool;
  }

  /** Opens the pool and brings the schema up to date; several instances may start at once. */
  static async open(options: PostgresOptions): Promise<PostgresDatabase> {
    const pool = new pg.Pool({
      connectionString: options.url,
      max: Math.max(1, options.poolSize ?? DEFAULT_POOL_SIZE),
      connectionTimeoutMillis: 5000,
      idleTimeoutMillis: 30_000,
      application_name: `inkdraft-${options.schemaName}`,
    });
    // An idle connection that the server ends (a restart, a failover) must not take the process
    // down; the pool opens a new one on the next query.
    pool.on('error', () => undefined);
    const database = new PostgresDatabase(pool);
    try {
      await database.migrate(options.schemaName, options.migrations);
    } catch (error) {
      await pool.end().catch(() => undefined);
      throw error;
    }
    return database;
  }

  private async migrate(schemaName: string, migrations: readonly Migration[]): Promise<void> {
    if (!/^[a-z_]+$/.test(schemaName)) throw new Error(`Not a schema name: ${schemaName}`);
    const table = `${schemaName}_migrations`;
    const client = await this.pool.connect();
    client.on('error', ignoreBreak);
    try {
      // One instance migrates at a time; the others wait and then find nothing left to do.
      await client.query({ name: 'migrations.lock', text: 'SELECT pg_advisory_lock(hashtext($1))', values: [table] });
      await client.query(`CREATE TABLE IF NOT EXISTS ${table} (name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())`);
      const storage: UmzugStorage = {
        executed: async () => (await client.query<{ name: string }>(`SELECT name FROM ${table} ORDER BY name`)).rows.map((r) => r.name),
        logMigration: async ({ name }) => {
          await client.query(`INSERT INTO ${table} (name) VALUES ($1)`, [name]);
        },
        unlogMigration: async ({ name }) => {
          await client.query(`DELETE FROM ${table} WHERE name = $1`, [name]);
        },
      };
      const umzug = new Umzug({
        migrations: migrations.map((m) => ({
          name: m.name,
          up: async () => {
            await client.query('BEGIN');
            try {
              await client.query(m.sql);
              await client.query('COMMIT');
            } catch (error) {
              await client.query('ROLLBACK');
              throw error;
            }
          },
        })),
        storage,
        logger: undefined,
      });
      await umzug.up();
    } finally {
      await client.query({ name: 'migrations.unlock', text: 'SELECT pg_advisory_unlock(hashtext($1))', values: [table] }).catch(() => undefined);
      release(client);
    }
  }

  /** A connection of the pool; while the server cannot be reached, asked for again for up to RECONNECT_MS. */
  private async connect(): Promise<pg.PoolClient> {
    const deadline = Date.now() + RECONNECT_MS;
    for (let wait = 100; ; wait = Math.min(1000, wait * 2)) {
      try {
        const client = await this.pool.connect();
        client.on('error', ignoreBreak);
        return client;
      } catch (error) {
        if (!unreachable(error) || Date.now() + wait > deadline) throw error;
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
  }

  /** One statement on a connection of its own; a connection that broke under it is not used again. */
  private async query<T extends pg.QueryResultRow>(name: string, text: string, values: readonly Value[]): Promise<pg.QueryResult<T>> {
    const client = await this.connect();
    let broken: Error | undefined;
    try {
      return await client.query<T>({ name, text, values: [...values] });
    } catch (error) {
      if (!(error instanceof pg.DatabaseError)) broken = error instanceof Error ? error : new Error(String(error));
      throw error;
    } finally {
      release(client, broken);
    }
  }

  /** Runs a named prepared statement; answers its rows. */
  async rows<T extends pg.QueryResultRow>(name: string, text: string, values: readonly Value[] = []): Promise<T[]> {
    return (await this.query<T>(name, text, values)).rows;
  }

  async run(name: string, text: string, values: readonly Value[] = []): Promise<number> {
    return (await this.query(name, text, values)).rowCount ?? 0;
  }

  /** Runs `work` in one transaction on one connection. */
  async transaction<T>(work: (query: <R extends pg.QueryResultRow>(name: string, text: string, values?: readonly Value[]) => Promise<R[]>) => Promise<T>): Promise<T> {
    const client = await this.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await work(async <R extends pg.QueryResultRow>(name: string, text: string, values: readonly Value[] = []) =>
        (await client.query<R>({ name, text, values: [...values] })).rows,
      );
      await client.query('COMMIT');
      return result;
    } catch (error) {
      if (!(error instanceof pg.DatabaseError)) broken = error instanceof Error ? error : new Error(String(error));
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      release(client, broken);
    }
  }

  /**
   * Runs `work` while this database's lock `name` is held: every instance sharing the database waits
   * for it, so that only one does the work at a time. The lock goes with its connection, should
   * the holder die.
   */
  async exclusively<T>(name: string, work: () => Promise<T>): Promise<T> {
    const client = await this.connect();
    let broken: Error | undefined;
    const lockStatement = async (statement: string, text: string) => {
      try {
        await client.query({ name: statement, text, values: [name] });
      } catch (error) {
        // A connection that failed under its lock statement is not handed out again.
        if (!(error instanceof pg.DatabaseError)) broken = error instanceof Error ? error : new Error(String(error));
        throw error;
      }
    };
    try {
      await lockStatement('exclusively.lock', 'SELECT pg_advisory_lock(hashtext($1))');
      try {
        return await work();
      } finally {
        await lockStatement('exclusively.unlock', 'SELECT pg_advisory_unlock(hashtext($1))').catch(() => undefined);
      }
    } finally {
      release(client, broken);
    }
  }

  /** Answers at once whether the server takes statements (no waiting for it: readiness asks this). */
  async ping(): Promise<void> {
    await this.pool.query({ name: 'ping', text: 'SELECT 1' });
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
