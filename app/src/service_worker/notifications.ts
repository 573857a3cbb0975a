// The worker's notifications: a push from our server shows one, and a tap on it opens its
// parcel's details in the app.
import { OPEN_PARCEL, PARCEL_QUERY, type OpenParcelMessage } from './parcel_link';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface WindowClient {
  readonly url: string;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}
export interface NotificationScope {
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

/** What our server pushes. */
interface ParcelNotice {
  readonly title: string;
  readonly body: string;
  readonly parcelId: number;
  readonly tag: string;
}

function noticeOf(event: PushEvent): ParcelNotice | null {
  try {
    const notice = event.data?.json() as Partial<ParcelNotice> | undefined;
    if (typeof notice?.title !== 'string' || !Number.isSafeInteger(notice.parcelId)) return null;
    return notice as ParcelNotice;
  } catch {
    return null;
  }
}

async function openParcel(worker: NotificationScope, parcelId: number): Promise<void> {
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(worker.registration.scope));
  if (open) {
    // Told first: a focus the browser refuses still leaves the parcel opened.
    open.postMessage({ type: OPEN_PARCEL, parcelId } satisfies OpenParcelMessage);
    await open.focus();
    return;
  }
  const url = new URL(worker.registration.scope);
  url.searchParams.set(PARCEL_QUERY, String(parcelId));
  await worker.clients.openWindow(url.href);
}

export function handleNotifications(worker: NotificationScope): void {
  worker.addEventListener('push', (event) => {
    const notice = noticeOf(event);
    if (!notice) return;
    event.waitUntil(
      worker.registration.showNotification(notice.title, {
        body: notice.body,
        // One per parcel: its newer state replaces the older on the phone.
        tag: notice.tag,
        data: { parcelId: notice.parcelId },
        lang: 'zh-CN',
      }),
    );
  });

  worker.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const parcelId = (event.notification.data as { parcelId?: unknown } | null)?.parcelId;
    if (typeof parcelId !== 'number') return;
    event.waitUntil(openParcel(worker, parcelId));
  });
}
