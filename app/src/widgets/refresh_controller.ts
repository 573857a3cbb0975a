import { ref } from 'vue';
import type { FooterState } from './custom_footer';

/**
 * Drives a list's load-more footer from its page controller. A load, once started by the list,
 * lasts until the controller finishes it.
 */
export class RefreshController {
  readonly footerState = ref<FooterState>('ready');

  /** Called by the list when its end comes near. */
  startLoad(): void {
    this.footerState.value = 'loading';
  }

  finishLoad(result: 'success' | 'noMore' | 'failed' = 'success'): void {
    this.footerState.value = result === 'success' ? 'ready' : result;
  }

  /** Lets a list that had reached its end load again. */
  resetFooter(): void {
    this.footerState.value = 'ready';
  }
}
