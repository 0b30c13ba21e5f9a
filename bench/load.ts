// Driving the load clients (load-client.ts), each a process of its own, and summing up.
import { fork, type ChildProcess } from 'node:child_process';
import type { LoadJob, LoadResult } from './load-client';

/**
 * Runs the TypeScript client through tsx. `fork` also opens the message channel that `load` sends
 * jobs and receives results on, and the caller has to kill the processes when done.
 */
export function startClients(count: number): ChildProcess[] {
  const script = new URL('./load-client.ts', import.meta.url).pathname;
  return Array.from({ length: count }, () =>
    fork(script, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' }),
  );
}

export interface Figure {
  rps: number;
  p99: number;
  errors: number;
}

/** Runs `job` on every client at once, its connections shared out among them. */
export async function load(clients: ChildProcess[], job: LoadJob): Promise<Figure> {
  const results = await Promise.all(
    clients.map((client, index) => {
      // The connection count has to divide evenly by the clients: 100 over 4 gives 25 each, and
      // client 1 takes addresses 25 to 49.
      const share = job.connections / clients.length;
      const localAddresses = job.localAddresses?.slice(index * share, (index + 1) * share);
      return new Promise<LoadResult>((resolve) => {
        // Listens before sending, and once only, so a later job's result cannot settle this
        // promise. Results carry no job name here, so run one `load` at a time per set of clients.
        client.once('message', (result: LoadResult) => resolve(result));
        client.send({ ...job, connections: share, localAddresses });
      });
    }),
  );
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const requests = results.reduce((sum, r) => sum + r.requests, 0);
  const elapsed = Math.max(...results.map((r) => r.elapsedMs));
  return {
    rps: (requests / elapsed) * 1000,
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? Number.NaN,
    errors: results.reduce((sum, r) => sum + r.errors, 0),
  };
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
