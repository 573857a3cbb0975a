/**
 * `load` run on the first call and its promise kept for the calls after; a failed load is not
 * kept, so the next call tries again (a network back, a chunk fetched at last).
 */
export function keptUntilFailure<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () =>
    (kept ??= load().catch((error: unknown) => {
      kept = undefined;
      throw error;
    }));
}
