import { whenIdle } from '@/utils/when_idle';

/** Quiet this long on the home tab before the decoder loads: a start's own requests go first. */
export const QUIET_MS = 3000;

const INPUT_EVENTS = ['pointerdown', 'keydown', 'wheel'] as const;

const loadDecoder = async () => (await import('@/platform/barcode_reader')).loadBarcodeReader();

const savesData = () =>
  (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;

/**
 * Loads the scanner's decoder once the home tab has been left alone a while, so that the first
 * scan does not wait for it. A tap or a key starts the wait again, a page or a tab over home
 * puts it off, and a phone saving data skips it: the scanner then loads it itself. Answers the
 * function that gives it up.
 */
export function prefetchScannerWhenIdle(
  homeShown: () => boolean,
  load: () => Promise<unknown> = loadDecoder,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let over = false;
  const stop = () => {
    over = true;
    clearTimeout(timer);
    for (const name of INPUT_EVENTS) window.removeEventListener(name, restart, true);
  };
  const restart = () => {
    clearTimeout(timer);
    if (!over) timer = setTimeout(attempt, QUIET_MS);
  };
  const attempt = () => {
    if (!homeShown() || document.visibilityState === 'hidden') return restart();
    whenIdle(() => {
      if (over) return;
      if (!homeShown()) return restart();
      stop();
      load().catch(() => undefined);
    });
  };
  if (savesData()) return stop;
  for (const name of INPUT_EVENTS) window.addEventListener(name, restart, true);
  restart();
  return stop;
}
