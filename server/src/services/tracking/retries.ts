import { setTimeout as sleep } from 'node:timers/promises';
import { ProviderFailure } from './provider_failure.js';

export interface RetryPolicy {
  /** Calls in all, the first included. */
  readonly attempts: number;
  /** The first wait's upper bound; each later one doubles it. */
  readonly baseDelayMs: number;
}

export const DEFAULT_RETRIES: RetryPolicy = { attempts: 3, baseDelayMs: 300 };

/**
 * Calls again after a failure worth retrying (busy, a server error, the network), waiting a
 * random time up to a doubling bound so that many callers do not come back at once; never after
 * one that a retry cannot mend, nor when the wait would pass the deadline.
 */
export async function withRetries<T>(
  call: () => Promise<T>,
  deadline: number,
  policy: RetryPolicy = DEFAULT_RETRIES,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await call();
    } catch (error) {
      const retried = error instanceof ProviderFailure && error.retried;
      const wait = Math.random() * policy.baseDelayMs * 2 ** (attempt - 1);
      if (!retried || attempt >= policy.attempts || Date.now() + wait >= deadline) throw error;
      await sleep(wait);
    }
  }
}
