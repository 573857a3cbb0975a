export type HeaderValue = string | number | boolean | null | undefined;

/**
 * Request or answer headers. Names match whatever their case and keep the spelling they were
 * first given; values are text. No value, null or false leaves a header out.
 */
export class HttpHeaders {
  private readonly byName = new Map<string, { name: string; value: string }>();

  constructor(init?: Record<string, HeaderValue> | Iterable<[string, string]> | HttpHeaders) {
    if (!init) return;
    const entries = Symbol.iterator in init ? init : Object.entries(init);
    for (const [name, value] of entries) this.set(name, value);
  }

  get(name: string): string | undefined {
    return this.byName.get(name.toLowerCase())?.value;
  }

  has(name: string): boolean {
    return this.byName.has(name.toLowerCase());
  }

  set(name: string, value: HeaderValue): this {
    const key = name.toLowerCase();
    if (value === undefined || value === null || value === false) {
      this.byName.delete(key);
    } else {
      this.byName.set(key, { name: this.byName.get(key)?.name ?? name, value: String(value) });
    }
    return this;
  }

  *[Symbol.iterator](): IterableIterator<[string, string]> {
    for (const { name, value } of this.byName.values()) yield [name, value];
  }

  toJSON(): Record<string, string> {
    const record: Record<string, string> = {};
    for (const { name, value } of this.byName.values()) record[name] = value;
    return record;
  }
}
