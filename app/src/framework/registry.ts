import { markRaw } from 'vue';
import { Controller } from './controller';

/** A class constructor used as a registry key; never its name, which minifiers change. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassKey<T> = abstract new (...args: any[]) => T;

export interface RegistryKey {
  readonly type: ClassKey<object>;
  readonly tag: string;
}

interface Entry {
  factory?: () => object;
  instance?: object;
}

/** Holds controllers (and other shared objects) by class and tag. */
export class Registry {
  private readonly entries = new Map<ClassKey<object>, Map<string, Entry>>();

  /**
   * Registers a factory that runs on the first `find`. Answers false, and changes nothing,
   * when the key is already registered: its first registrar keeps it.
   */
  lazyPut<T extends object>(type: ClassKey<T>, factory: () => T, tag = ''): boolean {
    if (this.isRegistered(type, tag)) return false;
    this.ensureTags(type).set(tag, { factory });
    return true;
  }

  /** Registers a made instance at once (its `onInit` runs now); a previous one under the key is deleted first. */
  put<T extends object>(type: ClassKey<T>, instance: T, tag = ''): T {
    this.delete(type, tag);
    const raw = markRaw(instance);
    this.ensureTags(type).set(tag, { instance: raw });
    if (raw instanceof Controller) raw.onInit();
    return raw;
  }

  find<T extends object>(type: ClassKey<T>, tag = ''): T {
    const entry = this.tagsOf(type)?.get(tag);
    if (!entry) {
      throw new Error(
        `${type.name || 'controller'}${tag ? ` (tag "${tag}")` : ''} is not registered`,
      );
    }
    if (!entry.instance) {
      const made = markRaw(entry.factory!());
      entry.instance = made;
      entry.factory = undefined;
      if (made instanceof Controller) made.onInit();
    }
    return entry.instance as T;
  }

  isRegistered(type: ClassKey<object>, tag = ''): boolean {
    return this.tagsOf(type)?.has(tag) ?? false;
  }

  /** Whether the key holds a made instance, not just a factory. */
  isPrepared(type: ClassKey<object>, tag = ''): boolean {
    return this.tagsOf(type)?.get(tag)?.instance !== undefined;
  }

  /** Removes the key; a made controller gets its `onClose`. Answers whether anything was removed. */
  delete(type: ClassKey<object>, tag = ''): boolean {
    const tags = this.tagsOf(type);
    const entry = tags?.get(tag);
    if (!tags || !entry) return false;
    tags.delete(tag);
    if (tags.size === 0) this.entries.delete(type);
    if (entry.instance instanceof Controller) entry.instance.onClose();
    return true;
  }

  private tagsOf(type: ClassKey<object>): Map<string, Entry> | undefined {
    return this.entries.get(type);
  }

  private ensureTags(type: ClassKey<object>): Map<string, Entry> {
    let tags = this.entries.get(type);
    if (!tags) {
      tags = new Map();
      this.entries.set(type, tags);
    }
    return tags;
  }
}
