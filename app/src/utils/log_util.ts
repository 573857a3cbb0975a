/** Development log lines; production builds write none. */
export const LogUtil = {
  d(...parts: unknown[]): void {
    if (import.meta.env.DEV) console.debug(...parts);
  },
};
