// CPU time of the machine's processes from /proc (Linux), to tell which process a load's time
// went to: the server's, the database's or the load generator's.
import { execSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';

interface ProcessTime {
  readonly name: string;
  readonly parent: number;
  /** User and system time so far, in clock ticks. */
  readonly ticks: number;
}

export type CpuSnapshot = ReadonlyMap<number, ProcessTime>;

const TICKS_PER_SECOND = Number(execSync('getconf CLK_TCK').toString().trim()) || 100;

export function cpuSnapshot(): CpuSnapshot {
  const snapshot = new Map<number, ProcessTime>();
  for (const entry of readdirSync('/proc')) {
    if (!/^[0-9]+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // ended since the listing
    }
    // "pid (name) state ppid … utime stime …"; the name may hold spaces and brackets.
    const close = stat.lastIndexOf(')');
    const fields = stat.slice(close + 2).split(' ');
    snapshot.set(Number(entry), {
      name: stat.slice(stat.indexOf('(') + 1, close),
      parent: Number(fields[1]),
      ticks: Number(fields[11]) + Number(fields[12]),
    });
  }
  return snapshot;
}

/** Cores the processes that `pick` chooses used on average between the two snapshots. */
export function coresUsed(
  before: CpuSnapshot,
  after: CpuSnapshot,
  seconds: number,
  pick: (pid: number, process: ProcessTime) => boolean,
): number {
  let ticks = 0;
  for (const [pid, process] of after) {
    const earlier = before.get(pid);
    if (pick(pid, process)) ticks += process.ticks - (earlier?.ticks ?? 0);
  }
  return ticks / TICKS_PER_SECOND / seconds;
}

/** User and system time of one process so far, in seconds; its children are not in it. */
export function cpuSecondsOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}
