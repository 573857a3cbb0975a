// The app's service worker, built into "sw.js" by the build's own plugin, which fills in the
// release's files. It keeps the app shell, route chunks and the start's pictures, and every other
// hashed file once fetched; never the servers' answers.
import { handleNotifications, type NotificationScope } from './notifications';
import { routeOf } from './routing';

/** Paths relative to the scope, and the release they belong to: set by the build. */
declare const PRECACHE: readonly string[];
declare const RELEASE: string;

// The worker globals the DOM library lacks, as far as this file uses them.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const PREFIX = 'trelvane-';
const PRECACHE_NAME = `${PREFIX}precache-${RELEASE}`;
/** Hashed files fetched on the way (the legacy bundle); their names never change content. */
const STATIC_NAME = `${PREFIX}static`;
const precached = new Set(PRECACHE);
const scope = worker.registration.scope;
const shellUrl = new URL('index.html', scope).href;

/** Files fetched at once while installing: the rest of the connections stay free for the page. */
const FETCHES_AT_ONCE = 2;

/**
 * One missing file fails the install, so the release is kept whole. Hashed files may come from
 * the HTTP cache: their names change with their content, and the ones this start loaded cost no
 * request. The others (the page, the manifest) are fetched past it.
 */
async function precache(): Promise<void> {
  const cache = await caches.open(PRECACHE_NAME);
  const waiting = [...PRECACHE];
  const fetchInTurn = async () => {
    for (let path = waiting.shift(); path !== undefined; path = waiting.shift()) {
      const mode: RequestCache = path.startsWith('static/') ? 'default' : 'reload';
      const request = new Request(new URL(path, scope), { cache: mode });
      const answer = await fetch(request);
      if (!answer.ok) throw new Error(`${path}: HTTP ${answer.status}`);
      await cache.put(request, answer);
    }
  };
  await Promise.all(Array.from({ length: FETCHES_AT_ONCE }, fetchInTurn));
}

// No skipWaiting: the new release takes over when the app next starts, never under a running page.
worker.addEventListener('install', (event) => event.waitUntil(precache()));

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter(
              (name) => name.startsWith(PREFIX) && name !== PRECACHE_NAME && name !== STATIC_NAME,
            )
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => worker.clients.claim()),
  );
});

async function fromPrecache(request: Request | string): Promise<Response> {
  const cache = await caches.open(PRECACHE_NAME);
  return (await cache.match(request, { ignoreSearch: true })) ?? fetch(request);
}

async function keptOnceFetched(request: Request): Promise<Response> {
  const cache = await caches.open(STATIC_NAME);
  const kept = await cache.match(request);
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.ok) await cache.put(request, answer.clone());
  return answer;
}

handleNotifications(self as unknown as NotificationScope);

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const route = routeOf(request, scope, precached);
  if (route === 'shell') event.respondWith(fromPrecache(shellUrl));
  else if (route === 'precache') event.respondWith(fromPrecache(request));
  else if (route === 'static') event.respondWith(keptOnceFetched(request));
});
