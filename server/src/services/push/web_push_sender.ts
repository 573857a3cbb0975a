import webPush from 'web-push';
import type { PushSubscription } from './subscriptions.js';
import type { VapidKeys } from './vapid_keys.js';

/** A push service that has not answered by then is asked again later. */
const SEND_TIME_LIMIT_MS = 10_000;

/**
 * What became of one push: delivered to the push service; the subscription is gone (404, 410);
 * refused for good (a bad request: sending it again would fail the same way); or to be tried
 * again (busy, a server error, no answer).
 */
export type PushOutcome = 'sent' | 'gone' | 'refused' | 'retry';

export interface PushSigning extends VapidKeys {
  /** "mailto:…" or "https://…": who the push services may contact about our pushes. */
  readonly subject: string;
}

export interface PushOptions {
  /** How long the push service keeps it for a phone that is offline. */
  readonly ttlSeconds: number;
  /** A newer push of the same topic replaces one the push service still keeps. */
  readonly topic: string;
}

/**
 * Sends one push, encrypted for the subscription and signed with our VAPID keys by `web-push`;
 * sent with fetch, which speaks to a local push service in plain HTTP as well.
 */
export async function sendPush(
  subscription: PushSubscription,
  payload: string,
  signing: PushSigning,
  options: PushOptions,
): Promise<PushOutcome> {
  const details = webPush.generateRequestDetails(
    {
      endpoint: subscription.endpoint,
      keys: { p256dh: subscription.p256dh, auth: subscription.auth },
    },
    payload,
    {
      TTL: options.ttlSeconds,
      topic: options.topic,
      urgency: 'normal',
      contentEncoding: 'aes128gcm',
      vapidDetails: signing,
    },
  );
  let status: number;
  try {
    const answer = await fetch(details.endpoint, {
      method: details.method,
      headers: details.headers as Record<string, string>,
      body: new Uint8Array(details.body as Buffer),
      redirect: 'manual',
      signal: AbortSignal.timeout(SEND_TIME_LIMIT_MS),
    });
    status = answer.status;
    await answer.body?.cancel();
  } catch {
    return 'retry';
  }
  if (status >= 200 && status < 300) return 'sent';
  if (status === 404 || status === 410) return 'gone';
  if (status === 429 || status >= 500) return 'retry';
  return 'refused';
}
