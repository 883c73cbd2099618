// Memory of processes read from /proc (Linux): a process with everything below it (a server and
// its recognition workers), and the page renderers Chromium started for this benchmark.
import { readdirSync, readFileSync } from 'node:fs';

/** Processes started under this one whose command line says they are of `type`. */
export function chromiumPids(type = 'renderer'): number[] {
  const parents = new Map<number, number>();
  const renderers: number[] = [];
  for (const name of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').includes(`--type=${type}`)) {
        renderers.push(Number(name));
      }
    } catch {
      // Gone meanwhile.
    }
  }
  const mine = (pid: number): boolean =>
    pid === process.pid || (parents.has(pid) && pid > 1 && mine(parents.get(pid)!));
  return renderers.filter(mine);
}

export function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) * 1024 : 0;
}

/** The renderers: what the pages themselves hold. */
export const rendererPids = () => chromiumPids('renderer');

/** Resident bytes of a process and of every process below it. */
export function treeRss(pid: number): { bytes: number; processes: number } {
  let bytes = 0;
  let processes = 0;
  const visit = (id: number) => {
    try {
      const pages = Number(readFileSync(`/proc/${id}/statm`, 'utf8').split(' ')[1]);
      bytes += pages * 4096;
      processes++;
      const children = readFileSync(`/proc/${id}/task/${id}/children`, 'utf8').trim();
      for (const child of children ? children.split(' ') : []) visit(Number(child));
    } catch {
      // The process ended while being read.
    }
  };
  visit(pid);
  return { bytes, processes };
}

/** Samples `treeRss(pid)` every 50 ms; `peak()` is the most seen so far. */
export function peakTreeRss(pid: number) {
  let peak = treeRss(pid).bytes;
  const timer = setInterval(() => {
    peak = Math.max(peak, treeRss(pid).bytes);
  }, 50);
  timer.unref();
  return {
    peak: () => Math.max(peak, treeRss(pid).bytes),
    stop: () => clearInterval(timer),
  };
}
