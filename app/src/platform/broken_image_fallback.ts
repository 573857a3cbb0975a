import { retryPicture } from './picture_retry';

/** A white box at 70 %, the app's stand-in for a picture that did not load. */
export const FALLBACK_PICTURE =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='1' height='1'%3E%3Crect width='1' height='1' fill='%23fff' fill-opacity='0.7'/%3E%3C/svg%3E";

/** Marks an `img` whose component draws its own fallback. */
export const OWN_FALLBACK = 'data-own-fallback';

/**
 * Every picture of the page that fails (a network drop) shows the white box instead of the
 * browser's broken-image glyph, and its own picture again once it can be loaded.
 */
export function installBrokenImageFallback(root: Document = document): void {
  root.addEventListener(
    'error',
    (event) => {
      const img = event.target;
      if (!(img instanceof HTMLImageElement) || img.hasAttribute(OWN_FALLBACK)) return;
      const src = img.getAttribute('src');
      if (!src || src === FALLBACK_PICTURE) return;
      img.src = FALLBACK_PICTURE;
      // Until the screen gives the element another picture, or drops it.
      const wanted = () => img.isConnected && img.getAttribute('src') === FALLBACK_PICTURE;
      retryPicture(
        src,
        () => {
          if (wanted()) img.src = src;
        },
        wanted,
      );
    },
    true,
  );
}
