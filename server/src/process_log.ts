import { hostname } from 'node:os';

const LEVELS = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60 } as const;

type Level = 'info' | 'warn' | 'error';
export type ProcessLog = Record<Level, (fields: Record<string, unknown>, msg: string) => void>;

/**
 * JSON lines in the shape the servers' logger writes, for the process that runs no server: one
 * reader takes the lines of both.
 */
export function processLog(
  level = process.env.LOG_LEVEL ?? 'info',
  write: (line: string) => void = (line) => process.stdout.write(line),
): ProcessLog {
  const threshold =
    level === 'silent' ? Infinity : (LEVELS[level as keyof typeof LEVELS] ?? LEVELS.info);
  const at =
    (name: Level) =>
    (fields: Record<string, unknown>, msg: string): void => {
      if (LEVELS[name] < threshold) return;
      const head = {
        level: LEVELS[name],
        time: Date.now(),
        pid: process.pid,
        hostname: hostname(),
      };
      write(`${JSON.stringify({ ...head, ...fields, msg })}\n`);
    };
  return { info: at('info'), warn: at('warn'), error: at('error') };
}
