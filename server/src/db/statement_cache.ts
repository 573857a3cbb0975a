import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';
import { BoundedMap } from '../util/bounded_map.js';

/** Distinct query texts the app runs, with room for the lists of ids that vary in length. */
const DEFAULT_LIMIT = 500;

export interface StatementEvents {
  /** Before a statement that may write runs. */
  readonly onWrite?: () => void;
  /** Before the file closes. */
  readonly onClose?: () => void;
}

/**
 * The file as Kysely's SQLite dialect sees it, but `prepare` hands back the statement it made for
 * the same SQL before: Kysely prepares every query it runs, and parsing the SQL again each time
 * costs more than running most of them. Oldest texts go first once the limit is reached.
 */
export function cachingStatements(
  file: BetterSqlite3.Database,
  { onWrite, onClose }: StatementEvents = {},
  limit = DEFAULT_LIMIT,
): SqliteDatabase {
  const statements = new BoundedMap<string, BetterSqlite3.Statement>(limit);
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    close: () => {
      onClose?.();
      file.close();
    },
    // Kysely runs each statement right after preparing it.
    prepare(sql) {
      const cached = statements.get(sql);
      // A statement still being iterated cannot run again until it is done.
      const statement = cached && !cached.busy ? cached : file.prepare(sql);
      if (!cached) statements.set(sql, statement);
      if (!statement.readonly) onWrite?.();
      return statement;
    },
  };
}
