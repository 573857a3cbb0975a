import type { ProviderName } from '../../tracking_settings.js';
import type { TrackingEvent, TrackingQuery, TrackingResult } from './provider.js';

/** A push as it arrived at "/hooks/<provider>", before anything in it is believed. */
export interface ReceivedPush {
  /** The body's fields, for a form. */
  readonly form?: URLSearchParams;
  /** The body as sent, for JSON. */
  readonly raw?: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}

/** One number's trace in a push. */
export interface PushedTrace {
  /** Our company code, where the push names the company. */
  readonly com?: string;
  readonly no: string;
  readonly result: TrackingResult;
  /** The provider stopped pushing this number before it was final, so it is subscribed again. */
  readonly aborted: boolean;
}

/** What the hook answers: the provider's documented reply, or a refusal. */
export interface HookReply {
  readonly status: number;
  readonly body: string;
}

export interface PushReading {
  /** Undefined when the signature (or the body's shape) fails: nothing in it is used. */
  readonly traces?: readonly PushedTrace[];
  readonly reply: HookReply;
}

/**
 * One tracking provider's protocol: its calls, each once (retries, limits and the chain are the
 * caller's), and its pushes. Every failure of a call is a ProviderFailure.
 */
export interface ProviderAdapter {
  readonly name: ProviderName;
  /** The shortest time between two queries of one number that the provider allows. */
  readonly minIntervalMs: number;
  /** Whether it tracks that company's numbers at all. */
  covers(query: Omit<TrackingQuery, 'now'>): boolean;
  query(query: TrackingQuery, deadline: number): Promise<TrackingResult>;
  /**
   * Asks the provider to push the number's changes; `callbackUrl` is where, for providers that
   * take it with each subscription (the others are set up in their console).
   */
  subscribe(query: TrackingQuery, callbackUrl: string, deadline: number): Promise<void>;
  readPush(push: ReceivedPush): PushReading;
}

/**
 * Events oldest first, whichever order the provider lists them in, those whose time does not
 * read dropped; events of one moment keep the provider's order between them.
 */
export function eventsOldestFirst(
  events: readonly { readonly time: Date | undefined; readonly remark: string }[],
): TrackingEvent[] {
  const timed = events.filter((event): event is TrackingEvent => event.time !== undefined);
  const newestFirst = timed.length > 1 && timed[0]!.time > timed.at(-1)!.time;
  if (newestFirst) timed.reverse();
  return timed.sort((a, b) => a.time.getTime() - b.time.getTime());
}
