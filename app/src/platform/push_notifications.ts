/**
 * Where notifications stand on this device: no Web Push at all (older iOS outside the home
 * screen, some WebViews, no service worker), refused by the browser for good, not asked yet,
 * or allowed.
 */
export type PushState = 'unsupported' | 'denied' | 'prompt' | 'granted';

/** A push subscription as the server keeps it. */
export interface PushKeys {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

export interface PushNotifications {
  state(): Promise<PushState>;
  /** Brings up the browser's prompt; answers the state it leaves. */
  requestPermission(): Promise<PushState>;
  /** This device's subscription made with `publicKey`, or null. */
  subscription(publicKey: string): Promise<PushKeys | null>;
  /** Subscribes with the server's key (again, when the one there was made with another). */
  subscribe(publicKey: string): Promise<PushKeys>;
  unsubscribe(): Promise<void>;
}

/** The worker may still be installing when the profile tab is first shown. */
const WORKER_READY_WITHIN_MS = 10_000;

function bytesOfBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function base64UrlOf(buffer: ArrayBuffer | null): string {
  const bytes = new Uint8Array(buffer ?? new ArrayBuffer(0));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function keysOf(subscription: PushSubscription): PushKeys {
  return {
    endpoint: subscription.endpoint,
    p256dh: base64UrlOf(subscription.getKey('p256dh')),
    auth: base64UrlOf(subscription.getKey('auth')),
  };
}

function madeWith(subscription: PushSubscription, publicKey: string): boolean {
  const key = subscription.options?.applicationServerKey;
  return !key || base64UrlOf(key) === publicKey;
}

function browserPushNotifications(): PushNotifications {
  const supported = () =>
    typeof window !== 'undefined' &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    'Notification' in window;

  const stateNow = (): PushState => {
    if (!supported()) return 'unsupported';
    const permission = Notification.permission;
    return permission === 'default' ? 'prompt' : permission;
  };

  const registration = async (): Promise<ServiceWorkerRegistration> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_done, fail) => {
      timer = setTimeout(() => fail(new Error('no service worker')), WORKER_READY_WITHIN_MS);
    });
    try {
      return await Promise.race([navigator.serviceWorker.ready, late]);
    } finally {
      clearTimeout(timer);
    }
  };

  const current = async () => (await registration()).pushManager.getSubscription();

  return {
    async state() {
      const state = stateNow();
      if (state === 'unsupported') return state;
      // Without a worker of ours (a build without one) nothing could be shown.
      return (await navigator.serviceWorker.getRegistration()) ? state : 'unsupported';
    },
    async requestPermission() {
      if (!supported()) return 'unsupported';
      await Notification.requestPermission();
      return stateNow();
    },
    async subscription(publicKey) {
      if (stateNow() !== 'granted') return null;
      const subscription = await current();
      return subscription && madeWith(subscription, publicKey) ? keysOf(subscription) : null;
    },
    async subscribe(publicKey) {
      const { pushManager } = await registration();
      const kept = await pushManager.getSubscription();
      if (kept && madeWith(kept, publicKey)) return keysOf(kept);
      await kept?.unsubscribe();
      const made = await pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: bytesOfBase64Url(publicKey),
      });
      return keysOf(made);
    },
    async unsubscribe() {
      if (!supported()) return;
      await (await current())?.unsubscribe();
    },
  };
}

export let pushNotifications: PushNotifications = browserPushNotifications();

/** Tests: another service in its place. */
export function replacePushNotifications(replacement: PushNotifications): void {
  pushNotifications = replacement;
}
