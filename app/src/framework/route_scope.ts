import type { ClassKey, Registry, RegistryKey } from './registry';

/**
 * The registrations one stack entry made. When the entry leaves the stack, exactly these
 * keys are deleted, in the order they were made.
 */
export class RouteScope {
  private readonly owned: RegistryKey[] = [];
  /** What the entry was opened with, for the controllers its registration makes. */
  readonly arguments: unknown;

  /** `tag` is unique per stack entry, for pages that keep one controller per page. */
  constructor(
    private readonly registry: Registry,
    readonly tag: string,
    routeArguments?: unknown,
  ) {
    this.arguments = routeArguments;
  }

  lazyPut<T extends object>(type: ClassKey<T>, factory: () => T, tag = ''): void {
    if (this.registry.lazyPut(type, factory, tag)) this.owned.push({ type, tag });
  }

  put<T extends object>(type: ClassKey<T>, instance: T, tag = ''): T {
    if (!this.registry.isRegistered(type, tag)) this.owned.push({ type, tag });
    return this.registry.put(type, instance, tag);
  }

  find<T extends object>(type: ClassKey<T>, tag = ''): T {
    return this.registry.find(type, tag);
  }

  get keys(): readonly RegistryKey[] {
    return this.owned;
  }

  dispose(): void {
    for (const { type, tag } of this.owned.splice(0)) this.registry.delete(type, tag);
  }
}

/** A route's registration: puts the factories of the controllers its page needs. */
export interface Bindings {
  dependencies(scope: RouteScope): void;
}
