/** How often pictures that failed are asked for again while the network stays away. */
export const PICTURE_RETRY_MS = 4000;

const waiting = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;

function askAgain(): void {
  clearTimeout(timer);
  timer = undefined;
  const due = [...waiting];
  waiting.clear();
  for (const probe of due) probe();
}

function schedule(): void {
  timer ??= setTimeout(askAgain, PICTURE_RETRY_MS);
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', askAgain);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && waiting.size > 0) askAgain();
  });
}

/**
 * Loads `src` off screen until it arrives, then calls `onLoaded`: the picture on screen keeps its
 * fallback meanwhile, and once the file is in the browser's cache it shows at once. The retries
 * end when `wanted` says the picture has gone, or by the function answered.
 */
export function retryPicture(
  src: string,
  onLoaded: () => void,
  wanted: () => boolean = () => true,
): () => void {
  let stopped = false;
  const probe = () => {
    if (stopped || !wanted()) return;
    const image = new Image();
    image.onload = () => {
      if (!stopped) onLoaded();
    };
    image.onerror = () => wait();
    image.src = src;
  };
  const wait = () => {
    if (stopped) return;
    waiting.add(probe);
    schedule();
  };
  wait();
  return () => {
    stopped = true;
    waiting.delete(probe);
  };
}
