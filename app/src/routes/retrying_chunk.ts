import { h } from 'vue';
import { router, type RoutePage } from '../framework';
import { LogUtil } from '../utils/log_util';
import RetryView from '../widgets/retry_view.vue';

// Built here, not loaded: it is what shows when loading fails.
const RetryCard = {
  setup: () => () => h(RetryView, { onRetry: () => router.back(true) }),
};

/**
 * A page whose code does not arrive (a network drop) offers a retry instead of opening nothing;
 * the navigation goes on once the code is in. Closing the offer drops the navigation.
 */
export function retryingChunk(route: RoutePage): RoutePage {
  return {
    ...route,
    page: async () => {
      for (;;) {
        try {
          return await route.page();
        } catch (error) {
          LogUtil.d(`[router] the page ${route.name} did not load`, error);
          if (!(await router.dialog<boolean>(RetryCard))) {
            throw error;
          }
        }
      }
    },
  };
}
