import type BetterSqlite3 from 'better-sqlite3';
import type pg from 'pg';
import { createQueryId, type Compilable, type CompiledQuery, type Kysely } from 'kysely';
import { postgresPoolOf, sqliteFileOf } from './database.js';
import type { Database } from './schema.js';

/** Stands in for a value while the query is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

const fileOf = (db: object) => sqliteFileOf(db as Kysely<Database>);
const poolOf = (db: object) => postgresPoolOf(db as Kysely<Database>);

/**
 * A writing statement built and compiled once per store, as `preparedQuery`; it always runs
 * through the query layer, so the store knows it was written.
 */
export function preparedWrite<DB, A extends unknown[], R>(
  arity: A['length'],
  build: (db: Kysely<DB>, ...values: A) => Compilable<R>,
): (db: Kysely<DB>, ...values: A) => Promise<R[]> {
  const run = preparedQuery(arity, build, { writes: true });
  return (db, ...values) => Promise.resolve(run(db, ...values));
}

/** Names of the queries PostgreSQL keeps prepared on each connection, one per query text. */
let named = 0;

interface Prepared<R> {
  readonly query: CompiledQuery<R>;
  /** The SQLite file's statement of the query; none on PostgreSQL. */
  readonly statement?: BetterSqlite3.Statement;
  /** The PostgreSQL pool and the query's name on its connections; none on SQLite. */
  readonly named?: { readonly pool: pg.Pool; readonly name: string };
}

/**
 * A query that Kysely builds and compiles once per store rather than on every run, for the
 * hottest paths, where building it again costs a good share of the request. `build` is called
 * with a stand-in for each value, so each value must reach the query as a bound parameter and
 * never shape it. A SQLite file answers at once (the rows, not a promise), outside a
 * transaction: inside one the file would answer with what it has not committed. PostgreSQL
 * parses and plans it once per connection, by name, instead of on every run.
 */
export function preparedQuery<DB, A extends unknown[], R>(
  arity: A['length'],
  build: (db: Kysely<DB>, ...values: A) => Compilable<R>,
  { writes = false }: { readonly writes?: boolean } = {},
): (db: Kysely<DB>, ...values: A) => R[] | Promise<R[]> {
  const prepared = new WeakMap<Kysely<DB>, Prepared<R>>();
  const prepare = (db: Kysely<DB>): Prepared<R> => {
    const slots = Array.from({ length: arity }, (_, index) => new Slot(index));
    const query = build(db, ...(slots as A)).compile();
    const bound = new Set(query.parameters.filter((value) => value instanceof Slot));
    if (bound.size !== arity) throw new Error('every value of a prepared query must be bound');
    const pool = poolOf(db);
    return {
      query,
      // A write goes through the store's own statements, which tell its version of it.
      statement: writes ? undefined : fileOf(db)?.prepare(query.sql),
      named: pool ? { pool, name: `trelvane_prepared_${++named}` } : undefined,
    };
  };
  return (db, ...values) => {
    let made = prepared.get(db);
    if (!made) {
      try {
        made = prepare(db);
      } catch (error) {
        return Promise.reject(error as Error);
      }
      prepared.set(db, made);
    }
    const { query, statement, named: onPool } = made;
    const parameters = query.parameters.map((value) =>
      value instanceof Slot ? values[value.index] : value,
    );
    if (statement && !fileOf(db)!.inTransaction) return statement.all(parameters) as R[];
    // A transaction is a store of its own here, so it never reaches the pool.
    if (onPool) {
      const { pool, name } = onPool;
      return pool
        .query<R & object>({ name, text: query.sql, values: parameters })
        .then((result) => result.rows);
    }
    return db
      .executeQuery<R>({ ...query, queryId: createQueryId(), parameters })
      .then((result) => result.rows);
  };
}
