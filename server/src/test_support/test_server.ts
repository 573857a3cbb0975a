import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppOptions } from '../app.js';
import { startServer } from '../start.js';
import { createDatabase } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { ApiClient } from './api_client.js';
import { freshStore, type TestEngine, type TestStore } from './test_database.js';

/** A clock the test moves by hand. */
export class TestClock {
  constructor(private current = new Date('2026-12-19T08:00:00.000Z')) {}

  readonly now = (): Date => new Date(this.current);

  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms);
  }
}

export interface TestServer {
  readonly app: FastifyInstance;
  readonly base: string;
  readonly store: TestStore;
  /** A second connection to the server's store, to look behind the API. */
  readonly db: Kysely<Database>;
  /** A client that has not signed in. */
  client(): ApiClient;
  /** A client signed in as a new tourist. */
  tourist(): Promise<ApiClient>;
  close(): Promise<void>;
}

/** The real app on a free port over a fresh, empty store. */
export async function startTestServer(
  engine: TestEngine,
  options: AppOptions = {},
  settings: Record<string, string> = {},
): Promise<TestServer> {
  const store = await freshStore(engine);
  const { app, url: base } = await startServer(
    {
      PORT: '0',
      HOST: '127.0.0.1',
      // No app unless a test builds one of its own.
      APP_DIR: store.dataDir,
      ...settings,
      DATA_DIR: store.dataDir,
      DATABASE_URL: store.databaseUrl,
    },
    // The schedule and the notices are looked at when a test says, not by the clock.
    {
      logger: false,
      touristLimit: 1000,
      background: { refreshEveryMs: 0, noticeEveryMs: 0 },
      ...options,
    },
  );
  const db = await createDatabase(store);
  return {
    app,
    base,
    store,
    db,
    client: () => new ApiClient(base),
    async tourist() {
      const client = new ApiClient(base);
      await client.login();
      return client;
    },
    async close() {
      await db.destroy();
      await app.close();
      await store.drop();
    },
  };
}
