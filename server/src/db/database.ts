import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Migration,
  type MigrationProvider,
} from 'kysely';
import pg from 'pg';
import { DEFAULT_DATABASE_POOL_SIZE, type ServerConfig } from '../config.js';
import * as initial from './migrations/001_initial.js';
import * as parcelRevision from './migrations/002_parcel_revision.js';
import * as listRevision from './migrations/003_list_revision.js';
import * as uniqueAddressOrder from './migrations/004_unique_address_order.js';
import * as parcelListIndex from './migrations/005_parcel_list_index.js';
import * as shownJson from './migrations/006_shown_json.js';
import * as providerTraces from './migrations/007_provider_traces.js';
import * as refreshAndPush from './migrations/008_refresh_and_push.js';
import * as shownJsonMissing from './migrations/009_shown_json_missing.js';
import * as listCounts from './migrations/010_list_counts.js';
import type { Database } from './schema.js';
import { DatabaseHealth, type HealthLog } from './database_health.js';
import { cachingStatements } from './statement_cache.js';
import { StoreVersion } from './store_version.js';

type Engine = initial.Engine;

function migrations(engine: Engine): MigrationProvider {
  const all: Record<string, Migration> = {
    '001_initial': { up: (db) => initial.up(db, engine) },
    '002_parcel_revision': { up: (db) => parcelRevision.up(db) },
    '003_list_revision': { up: (db) => listRevision.up(db, engine) },
    '004_unique_address_order': { up: (db) => uniqueAddressOrder.up(db) },
    '005_parcel_list_index': { up: (db) => parcelListIndex.up(db) },
    '006_shown_json': { up: (db) => shownJson.up(db, engine) },
    '007_provider_traces': { up: (db) => providerTraces.up(db) },
    '008_refresh_and_push': { up: (db) => refreshAndPush.up(db) },
    '009_shown_json_missing': { up: (db) => shownJsonMissing.up(db) },
    '010_list_counts': { up: (db) => listCounts.up(db, engine) },
  };
  return { getMigrations: async () => all };
}

const sqliteFiles = new WeakMap<Kysely<Database>, SqliteDatabase.Database>();

/**
 * The SQLite file under a store, or undefined on PostgreSQL: for the one look-up that every list
 * request makes, which SQLite answers at once, sooner than through the query layer's queue.
 */
export function sqliteFileOf(db: Kysely<Database>): SqliteDatabase.Database | undefined {
  return sqliteFiles.get(db);
}

const sqliteVersions = new WeakMap<Kysely<Database>, StoreVersion>();

/**
 * What tells whether a SQLite store was written since a reading, or undefined on PostgreSQL,
 * where other processes write without this one knowing.
 */
export function storeVersionOf(db: Kysely<Database>): StoreVersion | undefined {
  return sqliteVersions.get(db);
}

function openSqlite(dataDir: string): Kysely<Database> {
  mkdirSync(dataDir, { recursive: true });
  const file = new SqliteDatabase(join(dataDir, 'trelvane.sqlite'));
  file.pragma('journal_mode = WAL');
  // Under WAL, NORMAL syncs at checkpoints, not at each commit: a committed write is in the WAL
  // file (the OS page cache) before the answer leaves, so a killed process loses nothing; only
  // a power loss could drop the last commits.
  file.pragma('synchronous = NORMAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  // Reads map the file instead of copying each page in through a read call: a list page reads
  // a row per parcel from all over the file. Only address space; the OS cache holds the pages.
  file.pragma('mmap_size = 1073741824');
  const version = new StoreVersion(file);
  const database = cachingStatements(file, {
    onWrite: () => version.written(),
    onClose: () => version.close(),
  });
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  sqliteFiles.set(db, file);
  sqliteVersions.set(db, version);
  return db;
}

const postgresPools = new WeakMap<Kysely<Database>, pg.Pool>();

/** The PostgreSQL pool under a store, or undefined on SQLite: for queries prepared by name. */
export function postgresPoolOf(db: Kysely<Database>): pg.Pool | undefined {
  return postgresPools.get(db);
}

const postgresHealth = new WeakMap<Kysely<Database>, DatabaseHealth>();

/** How the PostgreSQL under a store is faring, or undefined on SQLite. */
export function databaseHealthOf(db: Kysely<Database>): DatabaseHealth | undefined {
  return postgresHealth.get(db);
}

/** Longest a query waits for a connection: a database that does not answer costs a request this. */
const CONNECT_TIMEOUT_MS = 5_000;

function openPostgres(url: string, poolSize: number, log: HealthLog | undefined): Kysely<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  const health = new DatabaseHealth(log);
  // A connection that PostgreSQL ends (a restart, a fail-over, an idle time-out) reports it as
  // an 'error' event, idle in the pool or held between two queries; unheard, it ends the process.
  pool.on('error', (error) => health.lost(error));
  pool.on('connect', (client) => {
    client.on('error', (error) => health.lost(error));
    health.answered();
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  postgresPools.set(db, pool);
  postgresHealth.set(db, health);
  return db;
}

/**
 * The migrator looks for its own tables in every schema; named, it finds the ones of this
 * database's schema even when others on the server have them too.
 */
async function currentSchema(db: Kysely<Database>): Promise<string | undefined> {
  const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(
    db,
  );
  return rows[0]?.schema ?? undefined;
}

/** Held while schemas on the server are created, migrated or dropped. */
const SCHEMA_LOCK = 7_302_115_404;

/**
 * Runs work on one connection that holds the server-wide schema lock. The migrator looks at the
 * tables of every schema before it takes its own lock, and that look fails when another schema
 * is dropped under it.
 */
export async function whileSchemasHeld<DB, T>(
  db: Kysely<DB>,
  work: (held: Kysely<DB>) => Promise<T>,
): Promise<T> {
  return db.connection().execute(async (held) => {
    await sql`select pg_advisory_lock(${SCHEMA_LOCK})`.execute(held);
    try {
      return await work(held);
    } finally {
      await sql`select pg_advisory_unlock(${SCHEMA_LOCK})`.execute(held);
    }
  });
}

/**
 * Opens the store (PostgreSQL when a URL is set, else SQLite in the data folder) and brings its
 * tables up to date; several processes may start at once, the migrator locks. PostgreSQL's
 * connections may end at any time: the process stays up, queries meanwhile fail, and the pool
 * connects again once it can.
 */
export async function createDatabase(
  config: Pick<ServerConfig, 'dataDir' | 'databaseUrl'> &
    Partial<Pick<ServerConfig, 'databasePoolSize'>>,
  /** Where an outage of PostgreSQL and its end are told. */
  log?: HealthLog,
  /** The last migration to run, for a test that makes a store as an older release left it. */
  upTo?: string,
): Promise<Kysely<Database>> {
  const engine: Engine = config.databaseUrl ? 'postgres' : 'sqlite';
  const poolSize = config.databasePoolSize ?? DEFAULT_DATABASE_POOL_SIZE;
  const db =
    engine === 'postgres'
      ? openPostgres(config.databaseUrl, poolSize, log)
      : openSqlite(config.dataDir);
  const migrate = async (on: Kysely<Database>) => {
    const migrator = new Migrator({
      db: on,
      provider: migrations(engine),
      migrationTableSchema: engine === 'postgres' ? await currentSchema(on) : undefined,
    });
    return upTo === undefined ? migrator.migrateToLatest() : migrator.migrateTo(upTo);
  };
  const { error } = engine === 'postgres' ? await whileSchemasHeld(db, migrate) : await migrate(db);
  if (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
