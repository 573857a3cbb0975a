/** A limit passed: answered 429, an envelope on the API and the plain status elsewhere. */
export class TooManyRequests extends Error {
  readonly statusCode = 429;

  constructor(
    /** Until the limit's minute is over. */
    readonly retryAfterMs: number,
  ) {
    super('Too Many Requests');
  }
}

/** The header that tells a client when to ask again, in whole seconds. */
export function setRetryAfter(
  reply: { header(name: string, value: string): unknown },
  error: TooManyRequests,
): void {
  reply.header('retry-after', String(Math.ceil(error.retryAfterMs / 1000)));
}

/** Milliseconds to wait before asking again, 0 while within a limit; at once or once counted. */
export type Wait = number | Promise<number>;

/** Passes on within the limit, else refuses with when to ask again. */
export function afterWait(wait: Wait, done: (error?: Error) => void): void {
  const settle = (ms: number) => done(ms > 0 ? new TooManyRequests(ms) : undefined);
  if (typeof wait === 'number') settle(wait);
  else void wait.then(settle);
}
