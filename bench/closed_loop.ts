import { Agent, request } from 'node:http';

export interface LoopRequest {
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly body: string;
}

export interface LoopOptions {
  /** Origin of the server, e.g. "http://127.0.0.1:8080". */
  readonly origin: string;
  readonly connections: number;
  readonly seconds: number;
  /** The next request to send; called once per request. */
  next(): LoopRequest;
  /** Every answer as it arrives. */
  onAnswer(status: number, body: string): void;
  /** Longest an answer may take before it counts as a time-out. */
  readonly timeoutMs?: number;
}

export interface LoopResult {
  /** Milliseconds from each request's start to its whole answer, in the order they ended. */
  readonly latencies: Float64Array;
  /** Answers that ended in each second of the run. */
  readonly perSecond: readonly number[];
  readonly errors: number;
  readonly timeouts: number;
}

/**
 * A closed loop: `connections` clients, each sending its next request once the last is
 * answered, for `seconds`. Each request is timed on its own from its start to its answer's end,
 * over a kept-alive connection that is opened again whenever the server closes one, so the
 * figures hold together: throughput times the mean latency is the connections in flight.
 */
export async function closedLoop(options: LoopOptions): Promise<LoopResult> {
  const { origin, connections, seconds, timeoutMs = 10_000 } = options;
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const { hostname, port } = new URL(origin);
  let latencies = new Float64Array(1 << 16);
  let ended = 0;
  const perSecond: number[] = [];
  let errors = 0;
  let timeouts = 0;
  const start = performance.now();
  const until = start + seconds * 1000;

  const once = (next: LoopRequest) =>
    new Promise<void>((resolve) => {
      const sent = performance.now();
      const req = request(
        {
          agent,
          hostname,
          port,
          method: 'POST',
          path: next.path,
          headers: { ...next.headers, 'content-length': Buffer.byteLength(next.body) },
          timeout: timeoutMs,
        },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => {
            const now = performance.now();
            if (ended === latencies.length) {
              const grown = new Float64Array(latencies.length * 2);
              grown.set(latencies);
              latencies = grown;
            }
            latencies[ended++] = now - sent;
            const second = Math.floor((now - start) / 1000);
            perSecond[second] = (perSecond[second] ?? 0) + 1;
            options.onAnswer(res.statusCode ?? 0, body);
            resolve();
          });
          res.on('error', () => {
            errors++;
            resolve();
          });
        },
      );
      req.on('timeout', () => {
        timeouts++;
        req.destroy(new Error('time-out'));
      });
      req.on('error', (error) => {
        if (error.message !== 'time-out') errors++;
        resolve();
      });
      req.end(next.body);
    });

  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < until) await once(options.next());
    }),
  );
  agent.destroy();
  const whole = Math.floor(seconds);
  return {
    latencies: latencies.subarray(0, ended),
    perSecond: Array.from({ length: whole }, (_, i) => perSecond[i] ?? 0),
    errors,
    timeouts,
  };
}
