// What the rest of a shared machine did to a load (Linux): how busy its cores were, how much time
// the host took from them, and how long chosen processes waited for a core.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const TICKS_PER_SECOND = Number(execSync('getconf CLK_TCK').toString().trim()) || 100;

export interface MachineTime {
  /** Seconds all cores spent running anything (steal aside), so far. */
  readonly busy: number;
  /** Seconds the host ran others on this machine's cores while they had work. */
  readonly stolen: number;
}

export function machineTime(): MachineTime {
  const line = readFileSync('/proc/stat', 'utf8').split('\n')[0]!;
  // "cpu user nice system idle iowait irq softirq steal guest guest_nice"; guest is within user.
  const [user, nice, system, , , irq, softirq, steal] = line.split(/\s+/).slice(1).map(Number);
  return {
    busy: (user! + nice! + system! + irq! + softirq!) / TICKS_PER_SECOND,
    stolen: steal! / TICKS_PER_SECOND,
  };
}

/**
 * Seconds the main threads of `pids` spent ready to run but waiting for a core, so far; a process
 * that has ended counts nothing.
 */
export function runQueueWait(pids: readonly number[]): number {
  let nanoseconds = 0;
  for (const pid of pids) {
    try {
      // "time on a core, time waiting for one, slices", of the thread that leads the process.
      nanoseconds += Number(readFileSync(`/proc/${pid}/schedstat`, 'utf8').split(' ')[1]);
    } catch {
      continue;
    }
  }
  return nanoseconds / 1e9;
}
