import { createQueryId, type Compilable, type CompiledQuery, type Kysely } from 'kysely';

/** Stands in for a value while the query is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query that Kysely builds and compiles once per store rather than on every run, for the
 * hottest paths, where building it again costs a good share of the request. `build` is called
 * with a stand-in for each value, so each value must reach the query as a bound parameter and
 * never shape it.
 */
export function preparedQuery<DB, A extends unknown[], R>(
  arity: A['length'],
  build: (db: Kysely<DB>, ...values: A) => Compilable<R>,
): (db: Kysely<DB>, ...values: A) => Promise<R[]> {
  const compiled = new WeakMap<Kysely<DB>, CompiledQuery<R>>();
  return async (db, ...values) => {
    let query = compiled.get(db);
    if (!query) {
      const slots = Array.from({ length: arity }, (_, index) => new Slot(index));
      query = build(db, ...(slots as A)).compile();
      const bound = new Set(query.parameters.filter((value) => value instanceof Slot));
      if (bound.size !== arity) throw new Error('every value of a prepared query must be bound');
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((value) =>
      value instanceof Slot ? values[value.index] : value,
    );
    const { rows } = await db.executeQuery<R>({ ...query, queryId: createQueryId(), parameters });
    return rows;
  };
}
