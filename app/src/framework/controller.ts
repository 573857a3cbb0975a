import { afterPaint } from './after_paint';

/**
 * Base of every page controller. The registry calls `onInit` right after making it and
 * `onClose` when deleting it; subclasses that override either call the base version.
 */
export abstract class Controller {
  onInit(): void {}

  onClose(): void {}

  /** Runs `fn` once the next frame has been painted: the page's first frame when called from `onInit`. */
  afterFirstFrame(fn: () => void): void {
    afterPaint(fn);
  }
}
