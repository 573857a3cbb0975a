import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { whileSchemasHeld } from '../db/database.js';
import { jobSchemaOf } from '../services/jobs/pg_boss_queue.js';

export type TestEngine = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server. */
export const TEST_ENGINES: readonly TestEngine[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

export interface TestStore {
  readonly dataDir: string;
  readonly databaseUrl: string;
  /** Removes the store and everything in it. */
  drop(): Promise<void>;
}

async function onPostgres(work: (db: Kysely<unknown>) => Promise<unknown>): Promise<void> {
  const pool = new pg.Pool({ connectionString: process.env.TEST_DATABASE_URL, max: 1 });
  const db = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) });
  try {
    await work(db);
  } finally {
    await db.destroy();
  }
}

/** An empty store of its own: a temp folder for SQLite, a fresh schema on PostgreSQL. */
export async function freshStore(engine: TestEngine): Promise<TestStore> {
  const dataDir = mkdtempSync(join(tmpdir(), 'trelvane-data-'));
  const removeDir = () => rmSync(dataDir, { recursive: true, force: true });
  if (engine === 'sqlite') {
    return { dataDir, databaseUrl: '', drop: async () => removeDir() };
  }
  const schema = `test_${randomBytes(6).toString('hex')}`;
  await onPostgres((db) => db.schema.createSchema(schema).execute());
  const url = new URL(process.env.TEST_DATABASE_URL as string);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    dataDir,
    databaseUrl: url.toString(),
    drop: async () => {
      await onPostgres((db) =>
        whileSchemasHeld(db, async (held) => {
          await held.schema.dropSchema(schema).cascade().execute();
          // The job queue's tables, where the server made them beside the store's.
          await held.schema.dropSchema(jobSchemaOf(schema)).ifExists().cascade().execute();
        }),
      );
      removeDir();
    },
  };
}
