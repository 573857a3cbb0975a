/** Where a JSON key's value comes from: a column of the row as it stands, or worked out from it. */
type Source<Row> = keyof Row | ((row: Row) => unknown);

/** The JSON a description writes: each key's type is its column's or its function's. */
export type JsonOf<Row, D extends Record<string, Source<Row>>> = {
  -readonly [K in keyof D]: D[K] extends (row: Row) => infer V
    ? V
    : D[K] extends keyof Row
      ? Row[D[K]]
      : never;
};

export interface RecordShape<Row, D extends Record<string, Source<Row>>> {
  /** The record as the app reads it, its keys in the order of the description. */
  json(row: Row): JsonOf<Row, D>;
}

/**
 * A record's JSON form described once, key by key: the description gives both the record's type
 * and the function that writes it, so the two cannot drift apart.
 */
export function recordShape<Row>() {
  return <const D extends Record<string, Source<Row>>>(fields: D): RecordShape<Row, D> => {
    const entries = Object.entries(fields) as [string, Source<Row>][];
    return {
      json(row) {
        const json: Record<string, unknown> = {};
        for (const [key, source] of entries) {
          json[key] = typeof source === 'function' ? source(row) : row[source];
        }
        return json as JsonOf<Row, D>;
      },
    };
  };
}
