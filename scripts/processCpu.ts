/**
 * CPU time of processes, read from /proc (Linux): for the benchmarks' cost per operation. A
 * process's own time, plus that of its children: the live ones', and the time of those that ended
 * and were reaped (cutime, cstime), so that a PostgreSQL backend that exits within a window still counts.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

const TICKS_PER_SECOND = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

interface Stat {
  ppid: number;
  /** utime + stime, in ticks. */
  own: number;
  /** cutime + cstime: the reaped children's. */
  reaped: number;
}

function statOf(pid: number | string): Stat | null {
  let text: string;
  try {
    text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null;
  }
  // The command name, in parentheses, may hold spaces: the fields are counted after its end.
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  const field = (n: number) => Number(fields[n - 3]);
  return { ppid: field(4), own: field(14) + field(15), reaped: field(16) + field(17) };
}

/** Milliseconds of CPU of `pid` and its children (one generation, as a PostgreSQL server's backends). */
export function treeCpuMs(pid: number): number {
  const root = statOf(pid);
  if (!root) return 0;
  let ticks = root.own + root.reaped;
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = statOf(entry);
    if (stat?.ppid === pid) ticks += stat.own;
  }
  return (ticks * 1000) / TICKS_PER_SECOND;
}
