// A load generator run as a child process: keep-alive connections that each post the same
// request again as soon as the previous reply has fully arrived. Told what to do over IPC.
import { Agent, request } from 'node:http';

export interface LoadJob {
  url: string;
  body: string;
  headers: Record<string, string>;
  connections: number;
  durationMs: number;
  /** Replies whose body is not this many bytes count as errors. */
  expectedBytes: number;
}

export interface LoadResult {
  requests: number;
  errors: number;
  elapsedMs: number;
  /** Every reply's latency in milliseconds, unsorted. */
  latencies: number[];
}

function run(job: LoadJob): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: job.connections });
  const url = new URL(job.url);
  const latencies: number[] = [];
  let errors = 0;
  const start = performance.now();
  const deadline = start + job.durationMs;

  const once = (): Promise<void> =>
    new Promise((resolve) => {
      const sent = performance.now();
      const req = request(
        url,
        {
          method: 'POST',
          agent,
          headers: { ...job.headers, 'content-length': Buffer.byteLength(job.body) },
        },
        (res) => {
          let bytes = 0;
          res.on('data', (chunk: Buffer) => (bytes += chunk.length));
          res.on('end', () => {
            if (res.statusCode !== 200 || bytes !== job.expectedBytes) errors += 1;
            latencies.push(performance.now() - sent);
            resolve();
          });
        },
      );
      req.on('error', () => {
        errors += 1;
        resolve();
      });
      req.end(job.body);
    });

  const connection = async (): Promise<void> => {
    while (performance.now() < deadline) await once();
  };
  return Promise.all(Array.from({ length: job.connections }, connection)).then(() => {
    agent.destroy();
    return { requests: latencies.length, errors, elapsedMs: performance.now() - start, latencies };
  });
}

process.on('message', (job: LoadJob) => {
  void run(job).then((result) => process.send?.(result));
});
