// A bounded HTTP load loop for the server benchmarks: `total` requests over `clients`
// keep-alive connections on 127.0.0.1, with throughput and latency percentiles.
import { Agent, request } from 'node:http';
import { quantile } from './stats.ts';

/**
 * Drives a local HTTP server and reports throughput and latency. `createClient` ties `send` and
 * `load` to one keep-alive agent; `load` starts one loop per connection, all drawing on a shared
 * counter, and `close` destroys the agent, so it comes last.
 */
export interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
}

export interface Answer {
  status: number;
  text: string;
}

export interface Target {
  port: number;
  path: string;
  /** Form bodies to POST in turn; none: GET. */
  bodies?: string[];
}

export function createClient(clients: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });

  function send(port: number, path: string, body?: string): Promise<Answer> {
    return new Promise((resolve, reject) => {
      // The length is counted in bytes, since a character such as "é" takes two in UTF-8.
      const headers: Record<string, string | number> =
        body === undefined
          ? {}
          : {
              'content-type': 'application/x-www-form-urlencoded',
              'content-length': Buffer.byteLength(body),
            };
      const req = request(
        {
          agent,
          host: '127.0.0.1',
          port,
          path,
          method: body === undefined ? 'GET' : 'POST',
          headers,
        },
        (res) => {
          let text = '';
          // Decoding on the stream keeps a character whole when its bytes arrive in two chunks.
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  /** Runs `total` requests; each one's milliseconds also go to `latencies` when given. */
  async function load(
    { port, path, bodies }: Target,
    total: number,
    latencies: number[] = [],
  ): Promise<Figures> {
    let next = 0;
    const client = async () => {
      while (next < total) {
        // No await stands between the check and the increment, so no two loops take the same turn.
        const turn = next++;
        // Five requests over two bodies use 0, 1, 0, 1, 0. A missing or empty list gives
        // undefined, hence a GET.
        const body = bodies?.[turn % bodies.length];
        const start = process.hrtime.bigint();
        const { status } = await send(port, path, body);
        // Nanoseconds to milliseconds. Pass in an empty array: earlier entries would count in the
        // percentiles.
        latencies.push(Number(process.hrtime.bigint() - start) / 1e6);
        // A single answer other than 200 rejects the whole load, so no figures come from failed
        // requests.
        if (status !== 200) throw new Error(`${path} answered HTTP ${status}`);
      }
    };
    const started = process.hrtime.bigint();
    await Promise.all(Array.from({ length: clients }, client));
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    return {
      perSecond: total / seconds,
      p50: quantile(latencies, 0.5),
      p99: quantile(latencies, 0.99),
    };
  }

  return { send, load, close: () => agent.destroy() };
}

/**
 * Column widths match `figuresHeader`: 24 for the name, then three of 10. Change both together.
 */
export const figuresRow = (name: string, f: Figures) =>
  `${name.padEnd(24)}${f.perSecond.toFixed(0).padStart(10)}${f.p50.toFixed(2).padStart(10)}${f.p99.toFixed(2).padStart(10)}`;

export const figuresHeader = () =>
  `${'route'.padEnd(24)}${'req/s'.padStart(10)}${'p50 ms'.padStart(10)}${'p99 ms'.padStart(10)}`;
