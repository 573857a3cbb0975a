// Chrome 69–72 workers lack these two, which the decoder's glue calls. Imported first.
const scope = self as unknown as { globalThis?: unknown };
if (typeof globalThis === 'undefined') scope.globalThis = self;
if (!Object.fromEntries) {
  Object.fromEntries = <T>(entries: Iterable<readonly [PropertyKey, T]>) => {
    const result: Record<PropertyKey, T> = {};
    for (const [key, value] of entries) result[key] = value;
    return result;
  };
}
