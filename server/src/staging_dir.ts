// Folders that uploads are staged in while they wait for recognition. Each process has its own,
// named with its pid; at start the folders of processes that no longer run (killed before they
// could clean up) are removed, and never one of a process still running.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const running = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Removes what earlier runs left under `prefix`, then makes this process's folder. */
export async function openStagingDir(prefix: string, root = tmpdir()): Promise<string> {
  const ours = new RegExp(`^${prefix}-(\\d+)-`);
  for (const name of await readdir(root)) {
    const pid = Number(ours.exec(name)?.[1]);
    if (pid && pid !== process.pid && !running(pid))
      await rm(join(root, name), { recursive: true, force: true });
  }
  return mkdtemp(join(root, `${prefix}-${process.pid}-`));
}
