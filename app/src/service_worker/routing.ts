/** What the worker does with one request. */
export type Route =
  /** Left to the network, untouched: other origins, writes, the servers' own answers. */
  | 'network'
  /** A page load of the app: the precached shell, whatever the query. */
  | 'shell'
  /** A file of this release, from the precache. */
  | 'precache'
  /** A hashed file outside the precache (the legacy bundle): kept once fetched. */
  | 'static';

/** Paths under the scope that the server answers itself; the worker never keeps them. */
const SERVER_PATHS = ['api/', 'biz/', 'previewProtocol/'];

export interface RequestShape {
  readonly method: string;
  readonly url: string;
  readonly mode: string;
}

/** `scope` ends in "/"; `precached` holds paths relative to it ("static/index-a1b2.js"). */
export function routeOf(
  request: RequestShape,
  scope: string,
  precached: ReadonlySet<string>,
): Route {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return 'network';
  const path = url.pathname.slice(base.pathname.length);
  if (SERVER_PATHS.some((prefix) => path.startsWith(prefix))) return 'network';
  if (request.mode === 'navigate') return 'shell';
  if (precached.has(path)) return 'precache';
  if (path.startsWith('static/')) return 'static';
  return 'network';
}
