import { isDatabaseUnreachable } from './store_errors.js';

/** Where the store says that it lost or found its database: the server's logger or the primary's. */
export interface HealthLog {
  warn(fields: Record<string, unknown>, msg: string): void;
  info(fields: Record<string, unknown>, msg: string): void;
}

/** The failure as logged: its kind and code, never its message, which may name values. */
function describe(error: unknown): Record<string, unknown> {
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
  return { type: name, ...(code === undefined ? {} : { code }) };
}

/**
 * Whether PostgreSQL is there, as its connections find it: an outage is logged once, however
 * many requests meet it, and once more when a connection gets through again.
 */
export class DatabaseHealth {
  private down = false;

  constructor(private readonly log: HealthLog | undefined) {}

  /**
   * True when a query failed for want of the database, which is then logged as an outage once;
   * false for any other failure, which is the caller's to report.
   */
  failedOn(error: unknown): boolean {
    if (!isDatabaseUnreachable(error)) return false;
    this.lost(error);
    return true;
  }

  lost(error: unknown): void {
    if (this.down) return;
    this.down = true;
    this.log?.warn(
      { failure: describe(error) },
      'the database cannot be reached: requests are answered busy until it answers again',
    );
  }

  answered(): void {
    if (!this.down) return;
    this.down = false;
    this.log?.info({}, 'the database answers again');
  }
}
