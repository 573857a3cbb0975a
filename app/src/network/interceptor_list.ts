export interface Interceptor<T> {
  fulfilled: (value: T) => T | Promise<T>;
  /** Takes the failure of any step before it. */
  rejected?: (error: unknown) => unknown;
}

/** Interceptors of one direction, run in the order they were added. */
export class InterceptorList<T> {
  private readonly list: Interceptor<T>[] = [];

  use(fulfilled: Interceptor<T>['fulfilled'], rejected?: Interceptor<T>['rejected']): void {
    this.list.push({ fulfilled, rejected });
  }

  [Symbol.iterator](): Iterator<Interceptor<T>> {
    return this.list[Symbol.iterator]();
  }
}
