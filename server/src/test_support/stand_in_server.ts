import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as a stand-in received it. */
export interface StandInRequest {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface StandInAnswer {
  readonly status?: number;
  /** A value answered as JSON. */
  readonly json: unknown;
}

/**
 * "up" answers; "slow" answers after `slowMs`; "down" drops every connection unanswered, as a
 * provider that fails on the way does.
 */
export type StandInMode = 'up' | 'slow' | 'down';

const standIns = new WeakMap<Server, StandInServer>();

/** A provider's stand-in on a free local port: a real HTTP server, every request recorded. */
export class StandInServer {
  readonly requests: StandInRequest[] = [];
  mode: StandInMode = 'up';
  slowMs = 60_000;
  private readonly timers = new Set<NodeJS.Timeout>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  /** What it answers; the provider's stand-in sets it. */
  answer: (request: StandInRequest) => StandInAnswer = () => ({ status: 404, json: {} });

  static async start(port = 0): Promise<StandInServer> {
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const self = standIns.get(server)!;
        const request = {
          path: new URL(req.url ?? '/', 'http://stand-in').pathname,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        self.requests.push(request);
        if (self.mode === 'down') {
          req.socket.destroy();
          return;
        }
        const send = () => {
          const { status = 200, json } = self.answer(request);
          res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify(json));
        };
        if (self.mode === 'up') return send();
        const timer = setTimeout(() => {
          self.timers.delete(timer);
          send();
        }, self.slowMs);
        self.timers.add(timer);
      });
    });
    await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
    const { port: bound } = server.address() as AddressInfo;
    const standIn = new StandInServer(server, `http://127.0.0.1:${bound}`);
    standIns.set(server, standIn);
    return standIn;
  }

  /** Requests to one path. */
  requestsTo(path: string): StandInRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.server.closeAllConnections();
    await new Promise<void>((done) => this.server.close(() => done()));
  }
}

/** A push as a provider sends it, and the hook's answer. */
export async function sendPush(
  url: string,
  body: string,
  headers: Record<string, string>,
): Promise<{ status: number; text: string }> {
  const answer = await fetch(url, { method: 'POST', headers, body });
  return { status: answer.status, text: await answer.text() };
}
