/**
 * The process's limit on open files (sockets included). Node cannot raise its own, so the launcher
 * runs itself once more under the shell's `ulimit -n <hard limit>`; the instances it starts inherit
 * the raised limit, and each caps its connections below it (see connectionCap.ts).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';

export interface FileLimits {
  soft: number;
  hard: number;
}

const RAISED = 'VERSORA_FILE_LIMIT_RAISED';

/** From Linux's /proc/self/limits; null where it cannot be read. "unlimited" reads as Infinity. */
export function readFileLimits(): FileLimits | null {
  let text: string;
  try {
    text = fs.readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return null;
  }
  const match = /^Max open files\s+(\S+)\s+(\S+)/m.exec(text);
  if (!match) return null;
  const value = (field: string) => (field === 'unlimited' ? Infinity : Number(field));
  return { soft: value(match[1]!), hard: value(match[2]!) };
}

/**
 * Returns at once when the soft limit is the hard one already (or after the relaunch); otherwise
 * runs this program again with the hard limit, passes it SIGINT and SIGTERM, and exits as it exits.
 */
export async function runWithRaisedFileLimit(): Promise<void> {
  const limits = readFileLimits();
  if (process.env[RAISED] || !limits || limits.soft >= limits.hard) return;
  const hard = Number.isFinite(limits.hard) ? String(limits.hard) : 'unlimited';
  // The limit and the program travel as arguments, never inside the script.
  const child = spawn(
    '/bin/sh',
    [
      '-c',
      'ulimit -n "$1" || exit 70; shift; exec "$@"',
      'sh',
      hard,
      process.execPath,
      ...process.execArgv,
      ...process.argv.slice(1),
    ],
    {
      stdio: 'inherit',
      env: { ...process.env, [RAISED]: '1' },
    },
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  const code = await new Promise<number>((resolve) =>
    child.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0))),
  );
  process.exit(code);
}
