/**
 * `next` of the value, at once when it is there and once it is when it is a promise: for paths
 * whose store may answer at once, so they go on without waiting a turn.
 */
export function andThen<T, U>(
  value: T | Promise<T>,
  next: (ready: T) => U | Promise<U>,
): U | Promise<U> {
  return value instanceof Promise ? value.then(next) : next(value);
}
