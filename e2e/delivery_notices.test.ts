import { freePort } from '../server/src/test_support/free_port';
import {
  KUAIDI100_TEST_ACCOUNT,
  Kuaidi100StandIn,
} from '../server/src/test_support/kuaidi100_stand_in';
import { PushService, type TestSubscription } from '../server/src/test_support/push_service';
import {
  LIFTED_RATE_LIMITS,
  startServerProcess,
  type ServerProcess,
} from '../server/src/test_support/server_process';
import { test, expect } from './fixtures';
import { touristStart } from './tourist_start';

const NO = 'SF1402938475620';

let standIn: Kuaidi100StandIn;
let push: PushService;
let server: ServerProcess;

test.beforeAll(async () => {
  standIn = await Kuaidi100StandIn.start();
  push = await PushService.start();
  standIn.setParcel(NO, {
    com: 'shunfeng',
    phone: '5678',
    state: '0',
    events: [['2026-12-18 09:12:41', '【深圳市】顺丰速运 已收取快件']],
  });
  const port = await freePort();
  server = await startServerProcess({
    ...LIFTED_RATE_LIMITS,
    PORT: String(port),
    PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
    TRACKING_PROVIDER: 'kuaidi100',
    KUAIDI100_CUSTOMER: KUAIDI100_TEST_ACCOUNT.customer,
    KUAIDI100_KEY: KUAIDI100_TEST_ACCOUNT.key,
    KUAIDI100_URL: standIn.url,
    PUSH_ALLOW_ORIGINS: push.origin,
  });
});

test.afterAll(async () => {
  await server?.close();
  await push?.close();
  await standIn?.close();
});

test('the switch on, a parcel signed by a provider push is told once, shown by the worker, and its tap opens the details', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications'], { origin: server.url });
  // Headless Chromium has no push service of its own: the browser's subscription is made at
  // web-push-testing instead, with the key the app gives, and kept as the browser would.
  let subscription: TestSubscription | undefined;
  await page.exposeFunction('subscribeAtPushService', async (key: string) => {
    subscription = await push.subscribe(key);
    return subscription;
  });
  await page.addInitScript(() => {
    const bytes = (text: string) => {
      const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
      const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
      return Uint8Array.from(binary, (char) => char.charCodeAt(0)).buffer;
    };
    const text = (buffer: ArrayBuffer) =>
      btoa(String.fromCharCode(...new Uint8Array(buffer)))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
    let kept: unknown = null;
    const at = window as unknown as {
      subscribeAtPushService(key: string): Promise<{
        endpoint: string;
        keys: { p256dh: string; auth: string };
      }>;
    };
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = text(new Uint8Array(options!.applicationServerKey as ArrayBuffer).buffer);
      const made = await at.subscribeAtPushService(key);
      kept = {
        endpoint: made.endpoint,
        options: { applicationServerKey: bytes(key), userVisibleOnly: true },
        getKey: (name: 'p256dh' | 'auth') => bytes(made.keys[name]),
        unsubscribe: async () => ((kept = null), true),
      };
      return kept as PushSubscription;
    };
    PushManager.prototype.getSubscription = async () => kept as PushSubscription | null;
  });

  const api = await touristStart(page, server.url);
  expect(
    await api.call('inquiryExpressInfo', { com: 'shunfeng', no: NO, phone: '5678' }),
  ).toMatchObject({
    code: 200,
  });
  await expect.poll(() => standIn.subscriptions.get(NO)?.callbackurl).toContain('/hooks/kuaidi100');
  // The worker is there once the home list has been shown.
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())))
    .toBe(true);

  await page.getByRole('tab', { name: '个人中心' }).click();
  const notices = page.getByRole('switch', { name: /物流状态通知/ });
  await expect(notices).toHaveAttribute('aria-checked', 'false');
  await notices.click();
  await expect(notices).toHaveAttribute('aria-checked', 'true');

  const parcel = standIn.parcel(NO)!;
  parcel.state = '3';
  parcel.events.push([
    '2026-12-19 11:05:46',
    '【深圳市】快件已由【丰巢智能柜】代收，取件码 628411，如有疑问请联系派件员',
  ]);
  expect((await standIn.push(NO)).status).toBe(200);

  await expect.poll(async () => (await push.messages(subscription!.clientHash)).length).toBe(1);
  const [message] = await push.messages(subscription!.clientHash);
  const notice = JSON.parse(message!) as { body: string };
  expect(notice.body).toMatch(/^顺丰速运尾号5620的快递已签收，取件码 628411/);

  // What the push service holds goes to the worker as the browser's push would.
  const cdp = await context.newCDPSession(page);
  const registered = new Promise<string>((done) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((registration) => !registration.isDeleted);
      if (ours) done(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: server.url,
    registrationId: await registered,
    data: message!,
  });
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.body),
    );
  await expect.poll(shown).toEqual([notice.body]);

  // Headless Chromium cannot tap a notification: the worker gets the click event of the one
  // it shows, and its own handler tells the open window.
  const [worker] = context.serviceWorkers();
  await worker!.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      dispatchEvent(event: Event): boolean;
    };
    const [shownNotice] = await scope.registration.getNotifications();
    scope.dispatchEvent(
      new scope.NotificationEvent('notificationclick', { notification: shownNotice! }),
    );
  });
  const details = page.locator('section[data-route="/logisticsDetails"]');
  await expect(details.locator('li').first()).toContainText('取件码 628411');
  await expect.poll(shown).toEqual([]);
});
