import { h } from 'vue';
import { router, type RouteModule, type RoutePage } from '../framework';
import { LogUtil } from '../utils/log_util';
import RetryView from '../widgets/retry_view.vue';

// Built here, not loaded: it is what shows when loading fails.
const RetryCard = {
  setup: () => () => h(RetryView, { onRetry: () => router.back(true) }),
};

/** Loads a module by address, outside the bundler's own imports. */
export type ImportByUrl = (url: string) => Promise<RouteModule>;

const importByUrl: ImportByUrl = (url) => import(/* @vite-ignore */ url);

/** The script a failed import names (Chromium's and Firefox's messages do; Safari's does not). */
const FAILED_SCRIPT = /\b(https?:\/\/[^\s'"?#]+\.js)\b/;

/**
 * A route's chunk, loaded again after a failure. Some browsers remember a failed import of an
 * address for the page's life and fail it again without asking the server, so when the usual
 * import fails again the same file is asked for under an address of its own. A module loaded
 * so is kept: importing it twice would make a second copy of its classes.
 */
function chunkLoader(route: RoutePage, importFresh: ImportByUrl): () => Promise<RouteModule> {
  let failedScript: string | undefined;
  let fresh: RouteModule | undefined;
  let attempts = 0;
  return async () => {
    if (fresh) return fresh;
    try {
      return await route.page();
    } catch (error) {
      // The first failure is the network's: asking afresh at once would fail the same way.
      const first = attempts++ === 0;
      failedScript ??= FAILED_SCRIPT.exec(String((error as Error | undefined)?.message))?.[1];
      if (first || !failedScript) throw error;
      try {
        fresh = await importFresh(`${failedScript}?retry=${attempts}`);
        return fresh;
      } catch {
        throw error;
      }
    }
  };
}

/**
 * A page whose code does not arrive (a network drop) offers a retry instead of opening nothing;
 * the navigation goes on once the code is in. Closing the offer drops the navigation, and the
 * next tap on the same entry asks for the code again.
 */
export function retryingChunk<Name extends string>(
  route: RoutePage<Name>,
  importFresh = importByUrl,
): RoutePage<Name> {
  const load = chunkLoader(route, importFresh);
  return {
    ...route,
    page: async () => {
      for (;;) {
        try {
          return await load();
        } catch (error) {
          LogUtil.d(`[router] the page ${route.name} did not load`, error);
          if ((await router.dialog(RetryCard)) !== true) throw error;
        }
      }
    },
  };
}
