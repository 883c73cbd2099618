// Memory of the page renderers Chromium started for this benchmark, read from /proc (Linux).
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
