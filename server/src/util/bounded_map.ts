/**
 * A Map that forgets its oldest entries past `limit`: for caches of what can be had again. It
 * forgets an eighth of them at once: a Map finds its oldest entry by walking past the ones
 * deleted since it last tidied up, so dropping one at a time costs more the longer it churns.
 */
export class BoundedMap<K, V> extends Map<K, V> {
  private readonly dropped: number;

  constructor(private readonly limit: number) {
    super();
    this.dropped = Math.max(1, Math.floor(limit / 8));
  }

  override set(key: K, value: V): this {
    if (this.size >= this.limit && !this.has(key)) {
      let left = this.dropped;
      for (const oldest of this.keys()) {
        this.delete(oldest);
        if (--left === 0) break;
      }
    }
    return super.set(key, value);
  }
}
