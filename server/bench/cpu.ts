// CPU time of processes as the kernel counts it (/proc/<pid>/stat), for the server benchmark: a
// server's own counters, read from outside, so that any checkout's server can be measured
// without an endpoint of its own.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';

/** Clock ticks per second of the counters in /proc. */
const TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

type Stat = { ppid: number; own: number; children: number };

/** A process's own CPU ticks (user and system, every thread) and those of its children it has waited for. */
function stat(pid: number): Stat | null {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null;
  }
  // The name (field 2) may hold spaces and parentheses: the fields after it start at the last ')'.
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  // Fields 4, 14-17 of proc(5), counted from the state (field 3) here.
  const [ppid, utime, stime, cutime, cstime] = [1, 11, 12, 13, 14].map((index) => Number(fields[index]));
  return { ppid, own: utime + stime, children: cutime + cstime };
}

/** CPU milliseconds used so far by these processes (each with its threads). */
export function cpuMs(pids: number[]): number {
  let ticks = 0;
  for (const pid of pids) ticks += stat(pid)?.own ?? 0;
  return (ticks * 1000) / TICKS;
}

/**
 * CPU milliseconds used so far by a process and every child it has (PostgreSQL's postmaster and
 * its backends): the living children's own, and the ended ones' that the parent has collected.
 */
export function treeCpuMs(root: number): number {
  const parent = stat(root);
  if (!parent) return 0;
  let ticks = parent.own + parent.children;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const child = stat(Number(entry));
    if (child?.ppid === root) ticks += child.own;
  }
  return (ticks * 1000) / TICKS;
}
