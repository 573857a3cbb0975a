export type LogLevel = 'debug' | 'info' | 'error' | 'fatal';

const PIECE = 800;

const write: Record<LogLevel, (...data: unknown[]) => void> = {
  debug: (...data) => console.debug(...data),
  info: (...data) => console.info(...data),
  error: (...data) => console.error(...data),
  fatal: (...data) => console.error(...data),
};

/**
 * Development log lines; production builds write none. A long text goes out in pieces of 800
 * characters (consoles and device logs cut long lines); any details follow the last piece.
 */
function log(level: LogLevel, text: unknown, ...details: unknown[]): void {
  if (!import.meta.env.DEV) return;
  if (typeof text !== 'string' || text.length < PIECE) {
    write[level](text, ...details);
    return;
  }
  for (let start = 0; start < text.length; start += PIECE) {
    const piece = text.slice(start, start + PIECE);
    if (start + PIECE >= text.length) write[level](piece, ...details);
    else write[level](piece);
  }
}

export const LogUtil = {
  log,
  d: (text: unknown, ...details: unknown[]): void => log('debug', text, ...details),
};
