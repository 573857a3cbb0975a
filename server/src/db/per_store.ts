import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

/** One `make(db)` per store, made on first use: for what is kept of a store's rows. */
export function perStore<T extends object>(
  make: (db: Kysely<Database>) => T,
): (db: Kysely<Database>) => T {
  const made = new WeakMap<Kysely<Database>, T>();
  return (db) => {
    let value = made.get(db);
    if (!value) made.set(db, (value = make(db)));
    return value;
  };
}
