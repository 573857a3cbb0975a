import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { freePort } from './free_port.js';

export interface TestSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
  /** web-push-testing's name of the subscription, to read its messages. */
  readonly clientHash: string;
}

const serverScript = () => {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('web-push-testing/package.json')), 'src/bin/server.js');
};

/**
 * web-push-testing as the push service, in a process of its own on a free port: it hands out
 * subscriptions, checks each push's VAPID signature and decrypts its payload, answers 410 for
 * an expired subscription, and tells the messages each subscription received.
 */
export class PushService {
  private constructor(
    private readonly child: ChildProcess,
    /** "http://localhost:PORT", as its endpoints name it. */
    readonly origin: string,
  ) {}

  static async start(): Promise<PushService> {
    const port = await freePort();
    const child = spawn(process.execPath, [serverScript(), String(port)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((ready, fail) => {
      child.once('exit', (code) => fail(new Error(`web-push-testing exited (${code})`)));
      child.stdout!.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('Server running')) ready();
      });
    });
    child.removeAllListeners('exit');
    return new PushService(child, `http://localhost:${port}`);
  }

  private async post<T>(path: string, body: unknown): Promise<T> {
    const answer = await fetch(`${this.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${path}: HTTP ${answer.status} ${await answer.text()}`);
    const text = await answer.text();
    // A plain "OK" where there is nothing to tell.
    return (text.startsWith('{') ? JSON.parse(text) : undefined) as T;
  }

  /** A subscription as a browser's pushManager.subscribe() gives it. */
  async subscribe(applicationServerKey: string): Promise<TestSubscription> {
    const answer = await this.post<{ data: TestSubscription }>('/subscribe', {
      userVisibleOnly: 'true',
      applicationServerKey,
    });
    return answer.data;
  }

  /** The decrypted payloads the subscription received, oldest first. */
  async messages(clientHash: string): Promise<string[]> {
    const answer = await this.post<{ data: { messages: string[] } }>('/get-notifications', {
      clientHash,
    });
    return answer.data.messages;
  }

  /** From now on, pushes to it are answered 410 Gone. */
  async expire(clientHash: string): Promise<void> {
    await this.post(`/expire-subscription/${clientHash}`, {});
  }

  async close(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise((done) => this.child.once('exit', done));
    this.child.kill();
    await exited;
  }
}
