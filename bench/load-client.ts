// A load generator run as a child process: keep-alive connections that each send the same
// request again as soon as the previous reply has fully arrived. Told what to do over IPC.
import { Agent, request } from 'node:http';

export interface LoadJob {
  url: string;
  /** When given, the connections take these in turn instead (several instances of a service). */
  urls?: string[];
  method?: 'GET' | 'POST';
  body: string;
  headers: Record<string, string>;
  connections: number;
  durationMs: number;
  /** Replies of another status, or (when given) of another length, count as errors. */
  expectedStatus?: number;
  expectedBytes?: number;
  /** Each connection's own local address, to stand for many clients (e.g. 127.0.1.1, ...). */
  localAddresses?: string[];
  /** Each "{n}" of the body becomes a number of its own per request (names never seen before). */
  numbered?: boolean;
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
  const urls = (job.urls ?? [job.url]).map((url) => new URL(url));
  const latencies: number[] = [];
  let errors = 0;
  const start = performance.now();
  const deadline = start + job.durationMs;
  const fixedHeaders = { ...job.headers, 'content-length': String(Buffer.byteLength(job.body)) };
  let sentCount = 0;
  const nextBody = (): string =>
    job.numbered ? job.body.replaceAll('{n}', `${process.pid}-${(sentCount += 1)}`) : job.body;

  const once = (url: URL, localAddress: string | undefined): Promise<void> =>
    new Promise((resolve) => {
      const sent = performance.now();
      const body = nextBody();
      const headers = job.numbered
        ? { ...job.headers, 'content-length': String(Buffer.byteLength(body)) }
        : fixedHeaders;
      const options = { method: job.method ?? 'POST', agent, headers, localAddress };
      const req = request(url, options, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => {
          const wrongLength = job.expectedBytes !== undefined && bytes !== job.expectedBytes;
          if (res.statusCode !== (job.expectedStatus ?? 200) || wrongLength) errors += 1;
          latencies.push(performance.now() - sent);
          resolve();
        });
      });
      req.on('error', () => {
        errors += 1;
        resolve();
      });
      req.end(body);
    });

  const connection = async (index: number): Promise<void> => {
    const localAddress = job.localAddresses?.[index];
    const url = urls[index % urls.length] as URL;
    while (performance.now() < deadline) await once(url, localAddress);
  };
  return Promise.all(Array.from({ length: job.connections }, (_, i) => connection(i))).then(() => {
    agent.destroy();
    return { requests: latencies.length, errors, elapsedMs: performance.now() - start, latencies };
  });
}

process.on('message', (job: LoadJob) => {
  void run(job).then((result) => process.send?.(result));
});
