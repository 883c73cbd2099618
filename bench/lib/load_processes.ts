// HTTP load from several processes: one Node process sending to a fast route can be busier than
// the server it measures, and then the figure is the load loop's, not the server's.
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createClient, type Figures, type Target } from './http_load.ts';
import { quantile } from './stats.ts';

const ROLE = 'PAPERLUX_LOAD_CONNECTIONS';

interface Job {
  target: Target;
  count: number;
}

/** Whether this process was started as a load process (`serveLoad` is then its whole work). */
export const isLoadProcess = () => process.env[ROLE] !== undefined;

/** In a load process: runs each job it is sent over its connections and answers the latencies. */
export function serveLoad(): void {
  const client = createClient(Number(process.env[ROLE]));
  process.on('message', async ({ target, count }: Job) => {
    const latencies: number[] = [];
    await client.load(target, count, latencies);
    process.send!(latencies);
  });
  process.once('disconnect', () => {
    client.close();
    process.exit(0);
  });
  process.send!('ready');
}

/** Starts `processes` load processes from `file` (which calls `serveLoad` when `isLoadProcess`). */
export async function startLoadProcesses(file: string, processes: number, connections: number) {
  const children: ChildProcess[] = Array.from({ length: processes }, () =>
    fork(file, [], { env: { ...process.env, [ROLE]: String(connections) } }),
  );
  await Promise.all(children.map((child) => once(child, 'message')));
  const ask = (child: ChildProcess, job: Job) =>
    new Promise<number[]>((resolve) => {
      child.once('message', (latencies) => resolve(latencies as number[]));
      child.send(job);
    });
  return {
    /** `total` requests shared among the processes, all sending at once. */
    async load(target: Target, total: number): Promise<Figures> {
      const started = performance.now();
      const shares = children.map((child, i) =>
        ask(child, {
          target,
          count: Math.floor((total * (i + 1)) / processes) - Math.floor((total * i) / processes),
        }),
      );
      const latencies = (await Promise.all(shares)).flat();
      const seconds = (performance.now() - started) / 1000;
      return {
        perSecond: total / seconds,
        p50: quantile(latencies, 0.5),
        p99: quantile(latencies, 0.99),
      };
    },
    close: () => children.forEach((child) => child.disconnect()),
  };
}
