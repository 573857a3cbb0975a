import { readFileSync } from 'node:fs';

/** Assumed where the system does not say: the usual soft limit. */
const ASSUMED_FILE_LIMIT = 1024;

/** The soft "Max open files" of a /proc/<pid>/limits text; undefined when it has none. */
export function openFileLimit(limits: string): number | undefined {
  const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
  return soft === undefined ? undefined : Number(soft);
}

/**
 * How many connections may be open at once: most of the files this process may open, the rest
 * kept for the store, the app's files being sent, logs and pipes. Node raises its soft limit to
 * the hard one as it starts, so that is the limit read here.
 */
export function maxConnectionsFor(fileLimit: number): number {
  const reserve = Math.max(64, Math.ceil(fileLimit / 5));
  return Math.max(1, fileLimit - reserve);
}

export function defaultMaxConnections(): number {
  let limits = '';
  try {
    limits = readFileSync('/proc/self/limits', 'utf8');
  } catch {
    // Not Linux: assume the usual.
  }
  return maxConnectionsFor(openFileLimit(limits) ?? ASSUMED_FILE_LIMIT);
}
