/**
 * Why a provider call gave no trace:
 * - "busy", "server", "network": the provider or the way to it failed for now; worth a retry;
 * - "timeout": no answer within the time limit; a retry would wait as long again;
 * - "account": our signature, key, quota or balance was refused; nothing helps until the
 *   operator acts;
 * - "unsupported": this provider does not track that company or number;
 * - "number": the number (or its phone digits) is wrong for that company.
 */
export type FailureKind =
  'busy' | 'server' | 'network' | 'timeout' | 'account' | 'unsupported' | 'number';

const RETRIED: ReadonlySet<FailureKind> = new Set(['busy', 'server', 'network']);
/** Failures that say nothing of the provider's health. */
const NOT_THE_PROVIDERS: ReadonlySet<FailureKind> = new Set(['unsupported', 'number']);

export class ProviderFailure extends Error {
  /**
   * `detail` is what the provider said (its code and message), for the log: never a request's
   * field, which may carry a signature.
   */
  constructor(
    readonly provider: string,
    readonly kind: FailureKind,
    readonly detail: string,
  ) {
    super(`${provider}: ${kind} (${detail})`);
    this.name = 'ProviderFailure';
  }

  get retried(): boolean {
    return RETRIED.has(this.kind);
  }

  /** Whether it counts towards resting the provider. */
  get providersFault(): boolean {
    return !NOT_THE_PROVIDERS.has(this.kind);
  }
}
